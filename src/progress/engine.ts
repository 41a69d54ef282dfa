import { type Achievement, achievementById } from './achievements';
import { type GamificationRecord, type LeaderboardEntry, storedBadges } from './records';
import type { Stats } from './stats';

/** The engine's memory between evaluations; nothing of it is stored. */
export interface EngineState {
  hasEvaluated: boolean;
  /** What the last evaluation decided on; a change of anything else does not act. */
  lastKey: string | null;
}

export const INITIAL_ENGINE_STATE: EngineState = { hasEvaluated: false, lastKey: null };

export interface EngineInput {
  stats: Stats;
  earned: readonly string[];
  stored: GamificationRecord | null;
  name: string;
  photoURL: string | null;
  now: number;
}

export interface Celebration {
  achievements: Achievement[];
  levelUp: { level: number; rank: string } | null;
  xpGain: number | null;
}

export interface EngineStep {
  state: EngineState;
  /** Merge into `gamification`, or null when every stored value is current. */
  write: GamificationRecord | null;
  /** Merge into `leaderboard/{uid}`, only while the stored record says the student joined. */
  mirror: LeaderboardEntry | null;
  /** What to show; null on the silent first evaluation and when nothing acted. */
  celebrate: Celebration | null;
}

export const MAX_TOAST_GAIN = 500;

/** One evaluation of the engine cycle: what to store, what to publish and what to celebrate. */
export function engineStep(state: EngineState, input: EngineInput): EngineStep {
  const { stats, earned, stored, now } = input;
  const key = [stats.xp, stats.level, stats.streak, stats.weeklyXP, earned.join(',')].join('|');
  const nextState: EngineState = { hasEvaluated: true, lastKey: key };
  if (state.hasEvaluated && key === state.lastKey) {
    return { state: nextState, write: null, mirror: null, celebrate: null };
  }

  const badges = storedBadges(stored);
  const newIds = earned.filter((id) => !Object.hasOwn(badges, id));
  const changed =
    stored === null ||
    stored.xp !== stats.xp ||
    stored.level !== stats.level ||
    stored.streak !== stats.streak ||
    stored.weeklyXP !== stats.weeklyXP ||
    newIds.length > 0;

  let write: GamificationRecord | null = null;
  let mirror: LeaderboardEntry | null = null;
  if (changed) {
    const nextBadges = { ...badges };
    for (const id of newIds) nextBadges[id] = now;
    write = {
      xp: stats.xp,
      level: stats.level,
      streak: stats.streak,
      longestStreak: stats.longestStreak,
      weeklyXP: stats.weeklyXP,
      rank: stats.rank,
      focusMinutes: stats.focusMinutes,
      name: input.name,
      photoURL: input.photoURL,
      badges: nextBadges,
    };
    if (stored?.leaderboardOptIn === true) {
      mirror = {
        name: input.name,
        photoURL: input.photoURL,
        xp: stats.xp,
        level: stats.level,
        weeklyXP: stats.weeklyXP,
        streak: stats.streak,
        rank: stats.rank,
      };
    }
  }

  if (!state.hasEvaluated) return { state: nextState, write, mirror, celebrate: null };

  const storedLevel = typeof stored?.level === 'number' ? stored.level : null;
  const storedXp = typeof stored?.xp === 'number' ? stored.xp : null;
  const gain = storedXp === null ? 0 : stats.xp - storedXp;
  return {
    state: nextState,
    write,
    mirror,
    celebrate: {
      achievements: newIds.map((id) => achievementById(id)).filter((a): a is Achievement => a !== undefined),
      levelUp:
        storedLevel !== null && stats.level > storedLevel ? { level: stats.level, rank: stats.rank } : null,
      xpGain: gain >= 1 && gain <= MAX_TOAST_GAIN ? gain : null,
    },
  };
}

export const achievementNotification = (achievement: Achievement) => ({
  title: '🏅 Achievement unlocked!',
  body: `${achievement.name} — ${achievement.desc}`,
});
