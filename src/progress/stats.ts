import { createLocalClock, DAY_MS, HOUR_MS, localTime } from './dates';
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

// Bound once: the session loop calls it per record, and imports may be read through getters.
const toLocal = localTime;

/** Derives every progress number from the student's records; `now` fixes "today" and the weekly window. */
export function evaluateStats(input: StatsInput, now: number = Date.now()): Stats {
  const weekStart = now - WEEK_MS;
  let focusCount = 0;
  let focusMinutes = 0;
  let longSessions = 0;
  let weeklyFocus = 0;
  let earlyBird = false;
  let nightOwl = false;

  // The span of the history, so local days and hours come from offsets worked out once.
  // Started from constants, not from `now`: a bound seeded from an argument keeps the comparisons
  // below on boxed numbers, several times slower per session.
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const session of input.focusSessions) {
    const at = session.completedAt;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (at < from) from = at;
    if (at > to) to = at;
  }
  from = Math.min(from, now);
  to = Math.max(to, now);
  const clock = createLocalClock(from, to);
  // Read once: the loop below runs per session, and a module's exports may be read through getters.
  const longSession = LONG_SESSION_MINUTES;
  const dayMs = DAY_MS;
  const earlyUntil = 7 * HOUR_MS;
  const lateFrom = 23 * HOUR_MS;
  const days = dayTally(clock.dayNumber(from), clock.dayNumber(to));

  for (const session of input.focusSessions) {
    if (!isFocusSession(session)) continue;
    const minutes = finiteOr(session.minutes, 0);
    focusCount += 1;
    focusMinutes += minutes;
    if (minutes >= longSession) longSessions += 1;
    const at = session.completedAt;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (at >= weekStart) weeklyFocus += 1;
    const local = toLocal(clock, at);
    const day = Math.floor(local / dayMs);
    const timeOfDay = local - day * dayMs;
    if (timeOfDay < earlyUntil) earlyBird = true;
    if (timeOfDay >= lateFrom) nightOwl = true;
    const slot = day - days.first;
    if (slot >= 0 && slot < days.size) {
      days.seen[slot] = 1;
      days.minutes[slot] += minutes;
    } else days.addFar(day, minutes);
  }

  const perfectFrom = PERFECT_QUIZ_MIN_QUESTIONS;
  let quizCorrect = 0;
  let quizTotal = 0;
  let perfectQuizzes = 0;
  let weeklyCorrect = 0;
  for (const quiz of input.quizzes) {
    const correct = finiteOr(quiz.correct, 0);
    const total = finiteOr(quiz.total, 0);
    quizCorrect += correct;
    quizTotal += total;
    if (total >= perfectFrom && correct === total) perfectQuizzes += 1;
    const at = quiz.completedAt;
    if (typeof at === 'number' && at >= weekStart) weeklyCorrect += correct;
  }

  const goalMinutes = Math.max(1, finiteOr(input.dailyGoalHours, DEFAULT_DAILY_HOURS)) * 60;
  const goalDays = days.countAtLeast(goalMinutes);

  const storedStreak = finiteOr(input.storedStreak, 0);
  const streak = Math.max(days.runEndingAt(clock.dayNumber(now)), storedStreak);
  const longestStreak = Math.max(days.longestRun(), streak);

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

/** Focus minutes per local day number, over the days from `first` to `last`. */
interface DayTally {
  /** Days from `first` on, `size` of them, are kept in arrays the loop writes directly. */
  first: number;
  size: number;
  seen: Uint8Array;
  minutes: Float64Array;
  /** A day outside the arrays (only when the history spans centuries). */
  addFar(day: number, minutes: number): void;
  /** Days whose minutes reach `minutes`. */
  countAtLeast(minutes: number): number;
  /** Consecutive days with focus back from `today`, or from the day before when `today` has none. */
  runEndingAt(today: number): number;
  longestRun(): number;
}

// Beyond this span (a stray date centuries away) days are kept in a map instead of an array.
const MAX_ARRAY_DAYS = 50_000;

function dayTally(first: number, last: number): DayTally {
  const size = Math.min(MAX_ARRAY_DAYS, last - first + 1);
  const seen = new Uint8Array(size);
  const minutes = new Float64Array(size);
  const far = new Map<number, number>();
  const has = (day: number) => (day >= first && day < first + size ? seen[day - first] === 1 : far.has(day));
  const each = (fn: (day: number, m: number) => void) => {
    for (let i = 0; i < size; i++) if (seen[i]) fn(first + i, minutes[i]);
    for (const [day, m] of far) fn(day, m);
  };
  return {
    first,
    size,
    seen,
    minutes,
    addFar(day, m) {
      far.set(day, (far.get(day) ?? 0) + m);
    },
    countAtLeast(goal) {
      let count = 0;
      each((_day, m) => {
        if (m >= goal) count += 1;
      });
      return count;
    },
    runEndingAt(today) {
      let day = has(today) ? today : today - 1;
      let run = 0;
      while (has(day)) {
        run += 1;
        day -= 1;
      }
      return run;
    },
    longestRun() {
      let longest = 0;
      each((day) => {
        // Each run is counted once, from its first day.
        if (has(day - 1)) return;
        let run = 1;
        while (has(day + run)) run += 1;
        if (run > longest) longest = run;
      });
      return longest;
    },
  };
}
