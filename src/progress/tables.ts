/** XP per counted unit; the leaderboard lists the same rows as "Ways to earn XP". */
export const XP = {
  FOCUS: 10,
  LONG_SESSION: 5,
  TASK: 5,
  QUIZ_CORRECT: 2,
  PERFECT_QUIZ: 15,
  NOTE: 3,
  EVENT: 2,
  GOAL_DAY: 20,
} as const;

export type XpKey = keyof typeof XP;

export interface XpWay {
  key: XpKey;
  xp: number;
  label: string;
  bonus: boolean;
}

export const XP_WAYS: readonly XpWay[] = [
  { key: 'FOCUS', xp: XP.FOCUS, label: 'Complete a focus session', bonus: false },
  { key: 'LONG_SESSION', xp: XP.LONG_SESSION, label: 'Long session (45 min+)', bonus: true },
  { key: 'TASK', xp: XP.TASK, label: 'Finish a task', bonus: false },
  { key: 'QUIZ_CORRECT', xp: XP.QUIZ_CORRECT, label: 'Correct quiz answer', bonus: false },
  { key: 'PERFECT_QUIZ', xp: XP.PERFECT_QUIZ, label: 'Ace a quiz (100%)', bonus: true },
  { key: 'NOTE', xp: XP.NOTE, label: 'Create a note', bonus: false },
  { key: 'EVENT', xp: XP.EVENT, label: 'Add a calendar event', bonus: false },
  { key: 'GOAL_DAY', xp: XP.GOAL_DAY, label: 'Hit your daily goal', bonus: true },
];

export const XP_PER_LEVEL = 200;
/** A focus session of at least this many minutes earns the long-session bonus. */
export const LONG_SESSION_MINUTES = 45;
/** A quiz needs at least this many questions, all correct, to count as perfect. */
export const PERFECT_QUIZ_MIN_QUESTIONS = 5;
export const DEFAULT_DAILY_HOURS = 4;
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface Rank {
  minLevel: number;
  name: string;
  color: string;
}

export const RANKS: readonly Rank[] = [
  { minLevel: 1, name: 'Novice', color: '#94a3b8' },
  { minLevel: 5, name: 'Apprentice', color: '#34d399' },
  { minLevel: 10, name: 'Scholar', color: '#3b82f6' },
  { minLevel: 20, name: 'Sage', color: '#8b5cf6' },
  { minLevel: 35, name: 'Master', color: '#f59e0b' },
  { minLevel: 50, name: 'Grandmaster', color: '#ef4444' },
];

/** The last rank whose minimum the level reaches; anything below level 1 is a Novice. */
export function rankForLevel(level: number): Rank {
  let found = RANKS[0];
  for (const rank of RANKS) if (level >= rank.minLevel) found = rank;
  return found;
}

export function levelForXp(xp: number): number {
  return Math.floor(xp / XP_PER_LEVEL) + 1;
}

/** XP into the current level; kept in 0..199 even for a negative carried-over total. */
export function xpInLevelFor(xp: number): number {
  return ((xp % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL;
}

export type Tier = 'bronze' | 'silver' | 'gold';

export interface TierStyle {
  label: string;
  /** Ring, background and text colours of a badge icon and its label chip. */
  ring: string;
  background: string;
  text: string;
}

export const TIERS: Record<Tier, TierStyle> = {
  bronze: { label: 'Bronze', ring: '#b45309', background: 'rgba(180, 83, 9, 0.14)', text: '#92400e' },
  silver: { label: 'Silver', ring: '#64748b', background: 'rgba(100, 116, 139, 0.16)', text: '#475569' },
  gold: { label: 'Gold', ring: '#eab308', background: 'rgba(234, 179, 8, 0.18)', text: '#a16207' },
};
