/*
 * Turns what is known about a student into a labelled plain-text block for the Mentor. Control
 * runs from the note-adding function to the block builder, which asks for the derived signals and
 * sets them between the profile and the coaching memory. Missing values get a fallback text, and
 * line breaks inside values become spaces so the layout holds. Nothing is stored between calls;
 * the current time comes in with the clock, though hours are read in the device's zone.
 */
import { DISTRESS_NOTE, isCooldownRunning } from './distress';

/**
 * Fields are unknown because an entry's content isn't checked before printing. A missing topic
 * prints as nothing and a missing mastery as "ok".
 */
export interface LearningLogEntry {
  topic?: unknown;
  mastery?: unknown;
  [field: string]: unknown;
}

/**
 * Only a done of exactly true closes a commitment; a missing value or the text "true" leaves it
 * open.
 */
export interface CommitmentEntry {
  what?: unknown;
  due?: unknown;
  done?: unknown;
  [field: string]: unknown;
}

/** What the Mentor is told about the student on one turn; every field may be missing. */
export interface MentorContext {
  studentName?: string;
  /**
   * Epoch milliseconds, compared directly with the clock's now.
   */
  startedAt?: number;
  intensity?: number;
  voiceMode?: boolean;
  scheduledWindow?: string;
  /**
   * Zero is printed as a value but yields no effort signal, as there is nothing to divide by.
   */
  plannedMinutes?: number;
  /**
   * Missing is treated two ways: no effort signal, yet it counts as zero minutes for the
   * late-evening signal.
   */
  actualMinutes?: number;
  streakDays?: number;
  skippedThisWeek?: number;
  calmgateStatus?: 'on' | 'off';
  focusScore?: number;
  /**
   * The first eight are shown, so order decides which tasks the Mentor sees.
   */
  todaysTasks?: string[];
  goal?: string;
  examName?: string;
  daysToExam?: number;
  recentExcuses?: string;
  recentMood?: string;
  motivators?: string;
  demotivators?: string;
  board?: string;
  className?: string;
  school?: string;
  strongSubjects?: string;
  weakSubjects?: string;
  preferredStudyTime?: string;
  learningStyle?: string;
  careerGoal?: string;
  procrastinationCause?: string;
  /**
   * Kept oldest first, like the other memory lists: the block shows the entries at the end.
   */
  openAssignments?: string[];
  learningLog?: LearningLogEntry[];
  dueTests?: string[];
  commitments?: CommitmentEntry[];
  memorySummary?: string;
}

export interface LiveDataClock {
  now: number;
  /** The device's local date and time; the locale's own format by default. */
  formatLocalTime?: (now: number) => string;
}

/**
 * Zero and false are real values here; a plain truthiness test would turn a 0-minute plan into
 * "unknown".
 */
const isMissing = (v: unknown) => v === undefined || v === null || v === '';

/*
 * Values come from the student's own records: a line break inside one (a task title, say) must
 * not start a line of its own, or a title could pose as a section of this block.
 */
const plain = (v: unknown) => String(v).replace(/\r\n|[\r\n\v\f\u0085\u2028\u2029]/g, ' ');
/**
 * The fallback is returned as it stands, without line breaks being replaced, so it must be a
 * single line.
 */
const or = (v: unknown, fallback: string) => (isMissing(v) ? fallback : plain(v));
/**
 * Anything that isn't an array counts as empty, so a malformed list gives the fallback text
 * instead of an exception.
 */
const hasItems = <T>(list: readonly T[] | undefined): list is readonly T[] =>
  Array.isArray(list) && list.length > 0;
/** The newest `n` of a list kept oldest first, still oldest first. */
const newest = <T>(list: readonly T[], n: number) => list.slice(Math.max(0, list.length - n));

/**
 * padEnd never shortens: a label as long as the width would touch its value.
 */
const row = (label: string, value: string, width = 25) => `${label.padEnd(width)}${value}`;
const memoryRow = (label: string, value: string) => row(label, value, 28);

/**
 * Up to four independent signals, pushed in a fixed order: effort, consistency, exam, backlog. An
 * empty list means nothing to flag.
 */
export function deriveSignals(ctx: MentorContext, clock: LiveDataClock): string[] {
  const signals: string[] = [];
  const { plannedMinutes: planned, actualMinutes: actual } = ctx;
  if (typeof planned === 'number' && planned > 0 && !isMissing(actual)) {
    const p = Math.round(((actual as number) / planned) * 100);
    // Compares the rounded figure, so 99 of 200 minutes (49.5%) becomes 50% and gets no ending,
    // and 199 of 200 becomes 100%, on target.
    const ending = p < 50 ? ' — behind' : p >= 100 ? ' — on target' : '';
    signals.push(`Effort vs plan today: ${p}% (${actual} of ${planned} min)${ending}`);
  }
  // Holds from 19:00 until local midnight, when the hour drops back to 0.
  if ((isMissing(actual) ? 0 : actual) === 0 && new Date(clock.now).getHours() >= 19) {
    const streak = ctx.streakDays;
    const atRisk = !isMissing(streak) && streak !== 0 ? `; ${streak}-day streak at risk` : '';
    signals.push(`Consistency risk: ELEVATED — nothing logged today and it's late${atRisk}`);
  }
  // There is no lower bound, so 0 days left still counts, as HIGH: 0 to 5 are HIGH, 6 to 14
  // building, 15 gives no signal.
  if (!isMissing(ctx.daysToExam) && (ctx.daysToExam as number) <= 14) {
    const days = ctx.daysToExam as number;
    const level = days <= 5 ? 'HIGH' : 'building';
    const name = isMissing(ctx.examName) ? 'exam' : plain(ctx.examName);
    const weak = isMissing(ctx.weakSubjects) ? '' : ` (weak: ${plain(ctx.weakSubjects)})`;
    signals.push(`Exam pressure: ${level} — ${name} in ${days} days${weak}`);
  }
  // Counts the full list, which may be longer than the eight entries the block prints.
  if (hasItems(ctx.openAssignments) && ctx.openAssignments.length >= 3) {
    signals.push(`Backlog risk: ${ctx.openAssignments.length} mentor tasks still open`);
  }
  return signals;
}

const DAY_MS = 86_400_000;

export function buildLiveData(ctx: MentorContext, clock: LiveDataClock): string {
  const { now } = clock;
  const localTime = (clock.formatLocalTime ?? ((ms: number) => new Date(ms).toLocaleString()))(now);
  // Counts completed 24-hour spans, not calendar dates: 10 days and 5 hours gives 10. A start
  // later than now is held at 0.
  const relationshipDays =
    typeof ctx.startedAt === 'number' && Number.isFinite(ctx.startedAt)
      ? String(Math.max(0, Math.floor((now - ctx.startedAt) / DAY_MS)))
      : '0';
  const exam = `${or(ctx.examName, 'not set')}${isMissing(ctx.daysToExam) ? '' : ` in ${ctx.daysToExam} days`}`;
  const signals = deriveSignals(ctx, clock);
  const topics = hasItems(ctx.learningLog)
    ? newest(ctx.learningLog, 12)
        .map((e) => `${or(e.topic, '')}(${or(e.mastery, 'ok')})`)
        .join(', ')
    : 'none yet';
  // Finished commitments are removed before the newest six are taken; the other way round, recent
  // finished ones would use up places and hide open ones.
  const openCommitments = (ctx.commitments ?? []).filter((c) => c.done !== true);
  const commitments = hasItems(openCommitments)
    ? newest(openCommitments, 6)
        .map((c) => `${or(c.what, '')}${isMissing(c.due) ? '' : ` (by ${plain(c.due)})`}`)
        .join('; ')
    : 'none';
  // Takes from the front, while newestList takes from the end. Line breaks are replaced item by
  // item before joining.
  const list = (items: readonly string[] | undefined, n: number, joiner: string, fallback: string) =>
    hasItems(items) ? items.slice(0, n).map(plain).join(joiner) : fallback;
  const newestList = (items: readonly string[] | undefined, n: number, joiner: string, fallback: string) =>
    hasItems(items) ? newest(items, n).map(plain).join(joiner) : fallback;

  // One entry per line. All rows are present even without data, so only the number of signals
  // changes the line count: 39 lines plus one per signal, or 40 when none is flagged.
  return [
    row('Student name:', or(ctx.studentName, 'Student')),
    row('Relationship days:', relationshipDays),
    row('Mentor intensity (1-5):', or(ctx.intensity, '3')),
    row('Voice mode:', ctx.voiceMode === true ? 'true' : 'false'),
    row('Current local time:', plain(localTime)),
    row('Scheduled study window:', or(ctx.scheduledWindow, 'not set')),
    '',
    row('Today — planned study:', `${or(ctx.plannedMinutes, 'unknown')} min`),
    row('Today — actual study:', `${or(ctx.actualMinutes, '0')} min`),
    row('Current streak:', `${or(ctx.streakDays, '0')} days`),
    row('Sessions skipped (week):', or(ctx.skippedThisWeek, 'unknown')),
    row('Calmgate status:', or(ctx.calmgateStatus, 'unknown')),
    row('Recent focus score:', or(ctx.focusScore, 'unknown')),
    row("Today's task list:", list(ctx.todaysTasks, 8, '; ', 'none')),
    row('Active study plan/goal:', or(ctx.goal, 'not set')),
    row('Exam / deadline:', exam),
    '',
    row('Recent excuses/patterns:', or(ctx.recentExcuses, 'none noted')),
    row('Last 3 messages mood:', or(ctx.recentMood, 'unknown')),
    row('Responds well to:', or(ctx.motivators, '—')),
    row('Avoid / shuts them down:', or(ctx.demotivators, '—')),
    '',
    "— Student profile (what I've learned; persist new facts with set_profile) —",
    row(
      'Board / class / school:',
      [ctx.board, ctx.className, ctx.school].map((v) => or(v, 'unknown')).join(' / '),
    ),
    row('Strong subjects:', or(ctx.strongSubjects, 'unknown')),
    row('Weak subjects:', or(ctx.weakSubjects, 'unknown')),
    row('Best study time:', or(ctx.preferredStudyTime, 'unknown')),
    row('Learning style:', or(ctx.learningStyle, 'unknown')),
    row('Career goal:', or(ctx.careerGoal, 'unknown')),
    row('Procrastination cause:', or(ctx.procrastinationCause, 'unknown')),
    '',
    "— Derived signals (you inferred these from the data; act on them, don't recite verbatim) —",
    ...(signals.length > 0 ? signals.map((s) => `• ${plain(s)}`) : ['• none flagged']),
    '',
    '— Coaching memory —',
    memoryRow('Homework I assigned (open):', newestList(ctx.openAssignments, 8, '; ', 'none')),
    memoryRow('Topics already covered:', topics),
    memoryRow('Due for testing now:', newestList(ctx.dueTests, 8, ', ', 'none')),
    memoryRow('Open commitments:', commitments),
    memoryRow('Coaching memory summary:', or(ctx.memorySummary, 'none yet')),
  ].join('\n');
}

/** The block a turn sends: LIVE DATA, with the gentleness note while a distress cooldown runs. */
/** The block, with the gentleness note while a cooldown runs or when this very turn starts one. */
export function liveDataWithNote(
  ctx: MentorContext,
  clock: LiveDataClock,
  cooldownUntil: unknown,
  isDistressTurn = false,
): string {
  // The note goes after the finished block and brings its own blank line. A distress turn gets it
  // whatever cooldown end is passed in.
  const block = buildLiveData(ctx, clock);
  return isDistressTurn || isCooldownRunning(cooldownUntil, clock.now) ? `${block}${DISTRESS_NOTE}` : block;
}
