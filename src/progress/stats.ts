import { addDays, currentRun, dayKeyOfDate, localDayKey } from './dates';
import {
  DEFAULT_DAILY_HOURS,
  LONG_SESSION_MINUTES,
  levelForXp,
  PERFECT_QUIZ_MIN_QUESTIONS,
  rankForLevel,
  WEEK_MS,
  XP,
  XP_PER_LEVEL,
  xpInLevelFor,
} from './tables';

/** A `pomodoroSessions` record as read here; every field may be missing or malformed. */
export interface FocusSessionRecord {
  mode?: unknown;
  minutes?: unknown;
  completedAt?: unknown;
}

/** A `quizSessions` record as read here. */
export interface QuizSessionRecord {
  correct?: unknown;
  total?: unknown;
  completedAt?: unknown;
}

export interface StatsInput {
  focusSessions: readonly FocusSessionRecord[];
  quizzes: readonly QuizSessionRecord[];
  tasksDone: number;
  notesCount: number;
  eventsCount: number;
  /** `settings/study` `dailyHours`; absent means 4. */
  dailyGoalHours?: unknown;
  legacyXp: number;
  storedStreak: number;
}

export interface Stats {
  focusCount: number;
  focusMinutes: number;
  longSessions: number;
  tasksDone: number;
  notesCount: number;
  eventsCount: number;
  quizCount: number;
  quizCorrect: number;
  quizAccuracy: number;
  perfectQuizzes: number;
  goalDays: number;
  streak: number;
  longestStreak: number;
  earlyBird: boolean;
  nightOwl: boolean;
  xp: number;
  level: number;
  xpInLevel: number;
  xpForLevel: number;
  rank: string;
  rankColor: string;
  weeklyXP: number;
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Break records are `short` or `long`; a record without `mode` is an older focus record. */
export function isFocusSession(session: FocusSessionRecord): boolean {
  return session.mode === undefined || session.mode === null || session.mode === 'focus';
}

/** Carried-over XP of an older profile: `xp` as a number, else `xp.totalXP`, else 0. */
export function legacyXpOf(profile: unknown): number {
  if (!isRecord(profile)) return 0;
  const { xp } = profile;
  if (typeof xp === 'number' && Number.isFinite(xp)) return xp;
  if (isRecord(xp)) return finiteOr(xp.totalXP, 0);
  return 0;
}

/** Carried-over streak: `streak.currentStreak`, else a top-level `currentStreak`, else 0. */
export function storedStreakOf(profile: unknown): number {
  if (!isRecord(profile)) return 0;
  const nested = nestedStreakOf(profile);
  if (nested !== undefined) return nested;
  return finiteOr(profile.currentStreak, 0);
}

/** Only the streak inside the `streak` record, the form the achievements view trusts. */
export function nestedStreakOnly(profile: unknown): number {
  return isRecord(profile) ? (nestedStreakOf(profile) ?? 0) : 0;
}

function nestedStreakOf(profile: Record<string, unknown>): number | undefined {
  const { streak } = profile;
  if (!isRecord(streak)) return undefined;
  const value = streak.currentStreak;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Derives every progress number from the student's records; `now` fixes "today" and the weekly window. */
export function evaluateStats(input: StatsInput, now: number = Date.now()): Stats {
  const weekStart = now - WEEK_MS;
  const minutesByDay = new Map<string, number>();
  let focusCount = 0;
  let focusMinutes = 0;
  let longSessions = 0;
  let weeklyFocus = 0;
  let earlyBird = false;
  let nightOwl = false;

  for (const session of input.focusSessions) {
    if (!isFocusSession(session)) continue;
    const minutes = finiteOr(session.minutes, 0);
    focusCount += 1;
    focusMinutes += minutes;
    if (minutes >= LONG_SESSION_MINUTES) longSessions += 1;
    const at = session.completedAt;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (at >= weekStart) weeklyFocus += 1;
    const date = new Date(at);
    const hour = date.getHours();
    if (hour < 7) earlyBird = true;
    if (hour >= 23) nightOwl = true;
    const day = dayKeyOfDate(date);
    minutesByDay.set(day, (minutesByDay.get(day) ?? 0) + minutes);
  }

  let quizCorrect = 0;
  let quizTotal = 0;
  let perfectQuizzes = 0;
  let weeklyCorrect = 0;
  for (const quiz of input.quizzes) {
    const correct = finiteOr(quiz.correct, 0);
    const total = finiteOr(quiz.total, 0);
    quizCorrect += correct;
    quizTotal += total;
    if (total >= PERFECT_QUIZ_MIN_QUESTIONS && correct === total) perfectQuizzes += 1;
    const at = quiz.completedAt;
    if (typeof at === 'number' && at >= weekStart) weeklyCorrect += correct;
  }

  const goalMinutes = Math.max(1, finiteOr(input.dailyGoalHours, DEFAULT_DAILY_HOURS)) * 60;
  let goalDays = 0;
  for (const minutes of minutesByDay.values()) if (minutes >= goalMinutes) goalDays += 1;

  const days = [...minutesByDay.keys()].sort();
  const storedStreak = finiteOr(input.storedStreak, 0);
  const streak = Math.max(currentRun(new Set(days), localDayKey(now)), storedStreak);
  const longestStreak = Math.max(longestRun(days), streak);

  const { tasksDone, notesCount, eventsCount } = input;
  const xp =
    focusCount * XP.FOCUS +
    longSessions * XP.LONG_SESSION +
    tasksDone * XP.TASK +
    quizCorrect * XP.QUIZ_CORRECT +
    perfectQuizzes * XP.PERFECT_QUIZ +
    notesCount * XP.NOTE +
    eventsCount * XP.EVENT +
    goalDays * XP.GOAL_DAY +
    finiteOr(input.legacyXp, 0);
  const level = levelForXp(xp);
  const rank = rankForLevel(level);

  return {
    focusCount,
    focusMinutes,
    longSessions,
    tasksDone,
    notesCount,
    eventsCount,
    quizCount: input.quizzes.length,
    quizCorrect,
    quizAccuracy: quizTotal > 0 ? Math.round((100 * quizCorrect) / quizTotal) : 0,
    perfectQuizzes,
    goalDays,
    streak,
    longestStreak,
    earlyBird,
    nightOwl,
    xp,
    level,
    xpInLevel: xpInLevelFor(xp),
    xpForLevel: XP_PER_LEVEL,
    rank: rank.name,
    rankColor: rank.color,
    weeklyXP: weeklyFocus * XP.FOCUS + weeklyCorrect * XP.QUIZ_CORRECT,
  };
}

/** Longest run of consecutive calendar dates in an ascending list of distinct date keys. */
function longestRun(sortedDays: readonly string[]): number {
  let longest = 0;
  let run = 0;
  let expected = '';
  for (const day of sortedDays) {
    run = day === expected ? run + 1 : 1;
    if (run > longest) longest = run;
    expected = addDays(day, 1);
  }
  return longest;
}
