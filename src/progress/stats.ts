import { createLocalClock, DAY_MS, HOUR_MS, type LocalClock, localTime } from './dates';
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

/** The local clock over a span of moments, with the day tally's bounds. */
interface Span {
  clock: LocalClock;
  from: number;
  to: number;
  /**
   * The years around the evaluation's `now` a span may reach: sessions outside them are read one
   * by one rather than widening the span.
   */
  reachFrom: number;
  reachTo: number;
  /** Local day numbers of `from` and `to`, the day tally's bounds. */
  firstDay: number;
  lastDay: number;
  /** Local midnight opening the first day, in local milliseconds. */
  firstDayStart: number;
  /** One offset holds across the span: a moment less `firstDayUtc` is its time since that midnight. */
  oneOffset: boolean;
  firstDayUtc: number;
  /**
   * Otherwise the offset of each day of the span, counted in 24 hours from `from`, or NaN for a
   * day the offset changes in (its sessions ask the clock): one read instead of a search through
   * the clock's changes, whose number of steps varies from session to session.
   */
  dayOffsets: Float64Array;
}

// The days of a span given an offset each; later days ask the clock.
const MAX_OFFSET_DAYS = 50_000;

// Room past `now`, so the evaluations of the coming weeks reuse the span made today.
const SPAN_AHEAD_MS = 30 * DAY_MS;
// Every stretch of one offset (summer or winter time) lasts longer than this.
const ZONE_CHECK_STEP_MS = 60 * DAY_MS;

const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset() * 60_000;

// The clock's offsets are worked out across its whole span, so one record dated far off (a bad
// import, a broken device clock) would have it probe the zone for millennia. Past these years
// around now, a session's local day is read from a calendar of its own instead.
const MAX_SPAN_MS = 250 * 365 * DAY_MS;
// The last moment a calendar date exists for; a `completedAt` past it names no day.
const MAX_DATE_MS = 8.64e15;

/** The span of the last evaluation: the engine evaluates the same history again at each change. */
let lastSpan: Span | null = null;

/**
 * The last span, when it covers `now` and the device's zone still agrees with it (a student who
 * travels gets a new one): every change it knows still happens, and no other shows at moments
 * closer together than any stretch of one offset lasts.
 */
function reusableSpan(now: number): Span | null {
  const span = lastSpan;
  if (!span || now < span.from || now > span.to) return null;
  const { starts, offsets } = span.clock;
  for (let i = 1; i < starts.length; i++) {
    if (offsetAt(starts[i]) !== offsets[i] || offsetAt(starts[i] - 1) !== offsets[i - 1]) return null;
  }
  for (let t = span.from; t < span.to + ZONE_CHECK_STEP_MS; t += ZONE_CHECK_STEP_MS) {
    const at = Math.min(t, span.to);
    if (localTime(span.clock, at) - at !== offsetAt(at)) return null;
  }
  return span;
}

function spanOf(sessions: readonly FocusSessionRecord[], now: number): Span {
  // Started from constants, not from `now`: a bound seeded from an argument keeps the comparisons
  // below on boxed numbers, several times slower per session.
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (let i = 0, n = sessions.length; i < n; i++) {
    const at = sessions[i].completedAt;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (at < from) from = at;
    if (at > to) to = at;
  }
  from = Math.min(from, now);
  to = Math.max(to, now) + SPAN_AHEAD_MS;
  const reachFrom = now - MAX_SPAN_MS;
  const reachTo = now + MAX_SPAN_MS;
  from = Math.max(from, reachFrom);
  to = Math.min(to, reachTo);
  const clock = createLocalClock(from, to);
  const firstDay = clock.dayNumber(from);
  const firstDayStart = firstDay * DAY_MS;
  lastSpan = {
    clock,
    from,
    to,
    reachFrom,
    reachTo,
    firstDay,
    lastDay: clock.dayNumber(to),
    firstDayStart,
    oneOffset: clock.starts.length === 1,
    firstDayUtc: firstDayStart - clock.offsets[0],
    dayOffsets: clock.starts.length === 1 ? new Float64Array(0) : offsetsByDay(clock, from, to),
  };
  return lastSpan;
}

/** The offset of each day from `from` on, as `Span.dayOffsets` holds them. */
function offsetsByDay(clock: LocalClock, from: number, to: number): Float64Array {
  const days = new Float64Array(Math.min(MAX_OFFSET_DAYS, Math.floor((to - from) / DAY_MS) + 2));
  const { starts, offsets } = clock;
  let segment = 0;
  for (let k = 0; k < days.length; k++) {
    const start = from + k * DAY_MS;
    while (segment + 1 < starts.length && starts[segment + 1] <= start) segment++;
    days[k] = offsets[segment];
  }
  // A change within a millisecond of a day's edge marks the days on both sides: a session's day is
  // found by a product, which may put a moment at the very edge on the wrong side of it.
  for (let i = 1; i < starts.length; i++) {
    const last = Math.min(days.length - 1, Math.floor((starts[i] + 1 - from) / DAY_MS));
    const first = Math.max(0, Math.floor((starts[i] - 1 - from) / DAY_MS));
    for (let k = first; k <= last; k++) days[k] = Number.NaN;
  }
  return days;
}

interface FocusTally {
  focusCount: number;
  focusMinutes: number;
  longSessions: number;
  weeklyFocus: number;
  earlyBird: boolean;
  nightOwl: boolean;
  days: DayTally;
}

/**
 * One pass over the focus sessions, or null when one lies outside the span (a new span is
 * needed). Beyond the span's reach a session takes the slow road, and one dated past any
 * calendar counts without a day, as one with no date does.
 */
function tallyFocus(
  sessions: readonly FocusSessionRecord[],
  span: Span,
  weekStart: number,
): FocusTally | null {
  const { clock } = span;
  const days = dayTally.reset(span.firstDay, span.lastDay);
  // Every figure the loop reads is a number before it starts: a value read from an object, an
  // argument or an import stays an unknown value to the compiler, checked again on every turn, and
  // one worked out in this function may be worked out again on every turn (hence the literals, and
  // the span's own figures).
  const spanFrom = +span.from;
  const spanTo = +span.to;
  const weekFrom = +weekStart;
  const longSession = +LONG_SESSION_MINUTES;
  const dayMs = 86_400_000;
  const perDay = 1 / 86_400_000;
  const oneOffset = span.oneOffset === true;
  const firstDayUtc = +span.firstDayUtc;
  const firstDayStart = +span.firstDayStart;
  const { dayOffsets } = span;
  const offsetDays = dayOffsets.length;
  // The tally's arrays themselves, as plain locals.
  const { first, seen, minutes: dayMinutes } = days;
  const size = +days.size;
  let focusCount = 0;
  let focusMinutes = 0;
  let longSessions = 0;
  let weeklyFocus = 0;
  let earliest = Number.POSITIVE_INFINITY;
  let latest = Number.NEGATIVE_INFINITY;

  for (let i = 0, n = sessions.length; i < n; i++) {
    const session = sessions[i];
    const mode = session.mode;
    if (mode !== 'focus' && mode !== undefined && mode !== null) continue;
    const given = session.minutes;
    const minutes = typeof given === 'number' && Number.isFinite(given) ? given : 0;
    focusCount += 1;
    focusMinutes += minutes;
    longSessions += minutes >= longSession ? 1 : 0;
    const at = session.completedAt;
    // Inside the span is the common case and the only one the comparisons let through (never NaN).
    if (typeof at !== 'number' || !(at >= spanFrom && at <= spanTo)) {
      if (typeof at !== 'number' || !Number.isFinite(at)) continue;
      if (at >= span.reachFrom && at <= span.reachTo) return null;
      if (Math.abs(at) > MAX_DATE_MS) continue;
      if (at >= weekStart) weeklyFocus += 1;
      const local = at + offsetAt(at);
      const day = Math.floor(local / dayMs);
      const timeOfDay = local - day * dayMs;
      if (timeOfDay < earliest) earliest = timeOfDay;
      if (timeOfDay > latest) latest = timeOfDay;
      days.addFar(day, minutes);
      continue;
    }
    if (at >= weekFrom) weeklyFocus += 1;
    let sinceFirst = at - firstDayUtc;
    if (!oneOffset) {
      const k = ((at - spanFrom) * perDay) | 0;
      const offset = k < offsetDays ? dayOffsets[k] : Number.NaN;
      sinceFirst = (Number.isNaN(offset) ? toLocal(clock, at) : at + offset) - firstDayStart;
    }
    // Truncation is the floor from the first day on; the remainder sets right a day it or the
    // rounding moved (a moment before the first day, a fraction of a millisecond).
    let slot = (sinceFirst * perDay) | 0;
    let timeOfDay = sinceFirst - slot * dayMs;
    if (timeOfDay < 0) {
      slot -= 1;
      timeOfDay += dayMs;
    } else if (timeOfDay >= dayMs) {
      slot += 1;
      timeOfDay -= dayMs;
    }
    if (timeOfDay < earliest) earliest = timeOfDay;
    if (timeOfDay > latest) latest = timeOfDay;
    if (slot >= 0 && slot < size) {
      // A day's positive minutes mark it by their sum; only other minutes need the mark.
      if (minutes > 0) dayMinutes[slot] += minutes;
      else {
        seen[slot] = 1;
        dayMinutes[slot] += minutes;
      }
    } else days.addFar(first + slot, minutes);
  }
  return {
    focusCount,
    focusMinutes,
    longSessions,
    weeklyFocus,
    earlyBird: earliest < 7 * HOUR_MS,
    nightOwl: latest >= 23 * HOUR_MS,
    days,
  };
}

/** Derives every progress number from the student's records; `now` fixes "today" and the weekly window. */
export function evaluateStats(input: StatsInput, now: number = Date.now()): Stats {
  const weekStart = now - WEEK_MS;
  const sessions = input.focusSessions;
  // Local days and hours come from offsets worked out once per span of history, not per session.
  let span = reusableSpan(now) ?? spanOf(sessions, now);
  let tally = tallyFocus(sessions, span, weekStart);
  if (!tally) {
    span = spanOf(sessions, now);
    tally = tallyFocus(sessions, span, weekStart) as FocusTally;
  }
  const { clock } = span;
  const { focusCount, focusMinutes, longSessions, weeklyFocus, earlyBird, nightOwl, days } = tally;

  // Plain numbers before the loop, as for the sessions' loop.
  const perfectFrom = +PERFECT_QUIZ_MIN_QUESTIONS;
  const weekFrom = +weekStart;
  let quizCorrect = 0;
  let quizTotal = 0;
  let perfectQuizzes = 0;
  let weeklyCorrect = 0;
  const { quizzes } = input;
  for (let i = 0, n = quizzes.length; i < n; i++) {
    const quiz = quizzes[i];
    const givenCorrect = quiz.correct;
    const givenTotal = quiz.total;
    const correct = typeof givenCorrect === 'number' && Number.isFinite(givenCorrect) ? givenCorrect : 0;
    const total = typeof givenTotal === 'number' && Number.isFinite(givenTotal) ? givenTotal : 0;
    quizCorrect += correct;
    quizTotal += total;
    // The rarer case first: most quizzes miss a question.
    if (correct === total && total >= perfectFrom) perfectQuizzes += 1;
    const at = quiz.completedAt;
    if (typeof at === 'number' && at >= weekFrom) weeklyCorrect += correct;
  }

  const goalMinutes = Math.max(1, finiteOr(input.dailyGoalHours, DEFAULT_DAILY_HOURS)) * 60;
  const dayFigures = days.summary(goalMinutes, clock.dayNumber(now));
  const { goalDays } = dayFigures;

  const storedStreak = finiteOr(input.storedStreak, 0);
  const streak = Math.max(dayFigures.run, storedStreak);
  const longestStreak = Math.max(dayFigures.longest, streak);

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

// Beyond this span (a stray date centuries away) days are kept in a map instead of an array.
const MAX_ARRAY_DAYS = 50_000;

/**
 * Focus minutes per local day number. One tally serves every evaluation: `reset` starts it over
 * (the arrays zeroed, or made anew when the span's length changed), so nothing of an earlier
 * history carries into the next.
 */
class DayTally {
  /** Days from `first` on, `size` of them, are kept in arrays the loop writes directly. */
  first = 0;
  size = 0;
  /** Marks a day whose minutes do not add up above 0; a sum above 0 marks its day by itself. */
  seen = new Uint8Array(0);
  minutes = new Float64Array(0);
  /** Days outside the arrays (only when the history spans centuries). */
  private readonly far = new Map<number, number>();

  /** Empties the tally for the days from `first` to `last`. */
  reset(first: number, last: number): this {
    const size = Math.min(MAX_ARRAY_DAYS, last - first + 1);
    if (this.minutes.length === size) {
      this.seen.fill(0);
      this.minutes.fill(0);
    } else {
      this.seen = new Uint8Array(size);
      this.minutes = new Float64Array(size);
    }
    this.first = first;
    this.size = size;
    this.far.clear();
    return this;
  }

  /** A day outside the arrays. */
  addFar(day: number, minutes: number): void {
    const { far } = this;
    far.set(day, (far.get(day) ?? 0) + minutes);
  }

  private has(day: number): boolean {
    const i = day - this.first;
    if (i >= 0 && i < this.size) return this.minutes[i] > 0 || this.seen[i] === 1;
    return this.far.has(day);
  }

  /** The day figures: days reaching `goal` minutes, the run back from `today`, the longest run. */
  summary(goal: number, today: number): { goalDays: number; run: number; longest: number } {
    const { first, size, seen, minutes, far } = this;
    // One sweep counts goal days and finds the longest run within the arrays.
    let goalDays = 0;
    let longest = 0;
    let run = 0;
    for (let i = 0; i < size; i++) {
      const m = minutes[i];
      if (m > 0 || seen[i] === 1) {
        if (m >= goal) goalDays += 1;
        run += 1;
        if (run > longest) longest = run;
      } else run = 0;
    }
    if (far.size > 0) {
      for (const m of far.values()) if (m >= goal) goalDays += 1;
      // Far days lie past the arrays: a run may carry on from the arrays' last day into them.
      let tail = run;
      for (let day = first + size; far.has(day); day++) tail += 1;
      if (tail > longest) longest = tail;
      for (const start of far.keys()) {
        if (this.has(start - 1)) continue;
        let length = 1;
        while (far.has(start + length)) length += 1;
        if (length > longest) longest = length;
      }
    }
    let day = this.has(today) ? today : today - 1;
    let back = 0;
    while (this.has(day)) {
      back += 1;
      day -= 1;
    }
    return { goalDays, run: back, longest };
  }
}

/** The tally every evaluation fills; evaluations run one at a time and only read it before returning. */
const dayTally = new DayTally();
