/*
 * Holds the fixed table of achievements and works out from a stats record which are earned and how
 * far along each one is. Every entry pairs a goal with a reader function that turns the stats into
 * one number, so earning comes down to the comparison `value >= goal`. The reader helpers must be
 * defined before the table, because the table calls them while the module loads; the lookup map is
 * then built from the finished table.
 */
import type { Stats } from './stats';
import type { Tier } from './tables';

export interface Achievement {
  id: string;
  name: string;
  desc: string;
  icon: string;
  tier: Tier;
  /**
   * Given in the unit that `value` returns, so 10 hours of study is 600 minutes. It must be above
   * zero because the percentage divides by it.
   */
  goal: number;
  /** The progress value read from a stats record; earned when it reaches `goal`. */
  value: (stats: Partial<Stats>) => number;
}

/**
 * Builds a reader for one numeric stat. A missing, non-numeric, NaN or infinite value reads as 0,
 * which stays below every goal in the table.
 */
const field =
  (key: keyof Stats) =>
  (stats: Partial<Stats>): number => {
    const value = stats[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };

/**
 * Maps a boolean stat to 1 or 0 so that it fits a numeric goal of 1; only a strict `true` counts.
 */
const flag =
  (key: 'earlyBird' | 'nightOwl') =>
  (stats: Partial<Stats>): number =>
    stats[key] === true ? 1 : 0;

/** Fixed order: evaluation, pop-ups and the profile's grid all follow it. */
export const ACHIEVEMENTS: readonly Achievement[] = [
  a(
    'first_focus',
    'First Focus',
    'Complete your first focus session',
    '🎯',
    'bronze',
    field('focusCount'),
    1,
  ),
  a('focus_10', 'Getting Warmed Up', 'Finish 10 focus sessions', '🔥', 'bronze', field('focusCount'), 10),
  a('focus_50', 'Deep Work', 'Finish 50 focus sessions', '🧠', 'silver', field('focusCount'), 50),
  a('focus_100', 'Centurion', 'Finish 100 focus sessions', '💯', 'gold', field('focusCount'), 100),
  a('hours_10', 'Marathoner', 'Study for 10 hours total', '⏱️', 'silver', field('focusMinutes'), 600),
  a('hours_50', 'Iron Mind', 'Study for 50 hours total', '🛡️', 'gold', field('focusMinutes'), 3000),
  a('streak_3', 'On Fire', 'Keep a 3-day streak', '🔥', 'bronze', field('streak'), 3),
  a('streak_7', 'Week Warrior', 'Keep a 7-day streak', '⚔️', 'silver', field('streak'), 7),
  a('streak_30', 'Unstoppable', 'Keep a 30-day streak', '🏆', 'gold', field('streak'), 30),
  a('tasks_10', 'Getting Things Done', 'Complete 10 tasks', '✅', 'bronze', field('tasksDone'), 10),
  a('tasks_50', 'Taskmaster', 'Complete 50 tasks', '📋', 'silver', field('tasksDone'), 50),
  a('tasks_100', 'Productivity Pro', 'Complete 100 tasks', '🚀', 'gold', field('tasksDone'), 100),
  a('quiz_1', 'Quizzer', 'Take your first quiz', '❓', 'bronze', field('quizCount'), 1),
  a('quiz_25', 'Quiz Whiz', 'Take 25 quizzes', '🧩', 'silver', field('quizCount'), 25),
  a(
    'accuracy_90',
    'Sharp Mind',
    'Hit 90% quiz accuracy (5+ quizzes)',
    '🎓',
    'gold',
    (stats) => (field('quizCount')(stats) >= 5 ? field('quizAccuracy')(stats) : 0),
    90,
  ),
  a('notes_10', 'Note Taker', 'Create 10 notes', '📝', 'bronze', field('notesCount'), 10),
  a('notes_50', "Scholar's Library", 'Create 50 notes', '📚', 'silver', field('notesCount'), 50),
  a('perfectionist', 'Perfectionist', 'Ace 5 quizzes (100%)', '🎯', 'gold', field('perfectQuizzes'), 5),
  a('deep_diver', 'Deep Diver', 'Do 10 sessions of 45+ min', '🌊', 'silver', field('longSessions'), 10),
  a('planner', 'Planner', 'Add 10 calendar events', '🗓️', 'bronze', field('eventsCount'), 10),
  a('level_10', 'Rising Star', 'Reach level 10', '⭐', 'silver', field('level'), 10),
  a('level_25', 'Legend', 'Reach level 25', '🌟', 'gold', field('level'), 25),
  a('early_bird', 'Early Bird', 'Finish a session before 7 AM', '🌅', 'silver', flag('earlyBird'), 1),
  a('night_owl', 'Night Owl', 'Finish a session after 11 PM', '🦉', 'silver', flag('nightOwl'), 1),
];

/**
 * Has to remain a function declaration: hoisting is what lets the table above call it before this
 * point.
 */
function a(
  id: string,
  name: string,
  desc: string,
  icon: string,
  tier: Tier,
  value: Achievement['value'],
  goal: number,
): Achievement {
  return { id, name, desc, icon, tier, value, goal };
}

/**
 * Ids must be unique, since a later duplicate would replace the earlier entry here while both
 * stayed in the table.
 */
const BY_ID = new Map(ACHIEVEMENTS.map((achievement) => [achievement.id, achievement]));

/**
 * Gives undefined for an id that is not in the table, for instance one kept in an old record.
 */
export function achievementById(id: string): Achievement | undefined {
  return BY_ID.get(id);
}

/** Ids of every achievement the stats earn, in table order. */
export function earnedAchievementIds(stats: Partial<Stats>): string[] {
  return ACHIEVEMENTS.filter((achievement) => achievement.value(stats) >= achievement.goal).map(
    (achievement) => achievement.id,
  );
}

export interface AchievementProgress {
  value: number;
  goal: number;
  earned: boolean;
  /** min(100, round(value / goal × 100)). */
  percent: number;
}

export function achievementProgress(achievement: Achievement, stats: Partial<Stats>): AchievementProgress {
  const value = achievement.value(stats);
  const { goal } = achievement;
  // `earned` compares the raw numbers, so it can be false beside a rounded 100: 2990 of 3000
  // minutes is 99.67 percent. `value` is not capped either, so 12 of 10 tasks reports 12 with 100
  // percent.
  return {
    value,
    goal,
    earned: value >= goal,
    percent: Math.max(0, Math.min(100, Math.round((value / goal) * 100))),
  };
}
