/*
 * Fills a stored record, possibly null or malformed, into a complete `Progress`, from which the
 * rank pill's text and percentage are made. Nothing is recomputed from study history here.
 */
import { type GamificationRecord, storedBadges } from './records';
import { finiteOr } from './stats';
import { rankForLevel, XP_PER_LEVEL, xpInLevelFor } from './tables';

export interface Progress {
  xp: number;
  level: number;
  rank: string;
  rankColor: string;
  streak: number;
  longestStreak: number;
  weeklyXP: number;
  xpInLevel: number;
  xpForLevel: number;
  badges: Record<string, number>;
}

/** The stored progress with its defaults; the colour always follows the level, whatever rank is stored. */
export function progressFrom(record: GamificationRecord | null | undefined): Progress {
  const xp = finiteOr(record?.xp, 0);
  // Read as stored, not derived from `xp`, so the two can disagree: `{ xp: 0, level: 10 }` gives
  // level 10 with 0 XP in it.
  const level = finiteOr(record?.level, 1);
  const rank = rankForLevel(level);
  return {
    xp,
    level,
    rank: typeof record?.rank === 'string' && record.rank !== '' ? record.rank : rank.name,
    rankColor: rank.color,
    streak: finiteOr(record?.streak, 0),
    longestStreak: finiteOr(record?.longestStreak, 0),
    weeklyXP: finiteOr(record?.weeklyXP, 0),
    xpInLevel: xpInLevelFor(xp),
    xpForLevel: XP_PER_LEVEL,
    badges: storedBadges(record),
  };
}

export function rankPillTooltip(progress: Progress): string {
  return `${progress.rank} · Level ${progress.level} · ${progress.xpInLevel}/${progress.xpForLevel} XP`;
}

/**
 * Rounds to a whole per cent: 199 of 200 gives 100 before the level is complete.
 */
export function levelPercent(progress: Pick<Progress, 'xpInLevel' | 'xpForLevel'>): number {
  return Math.round((progress.xpInLevel / progress.xpForLevel) * 100);
}
