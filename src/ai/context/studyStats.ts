/*
 * Turns the student's stored records into the study numbers in one synchronous calculation.
 * Sessions and quizzes are read first, filling a shared set of active days, and sessions also fill
 * a map of minutes per local day. Today's figures, the streak, the week and the 30-day series are
 * then read from those two collections, so both loops must finish before them. Stored fields are
 * typed unknown and checked where they are used, so a malformed number or date falls back or is
 * left out instead of spoiling a sum.
 */
import {
  addDays,
  currentRun,
  DEFAULT_DAILY_HOURS,
  finiteOr,
  isFocusSession,
  legacyXpOf,
  levelForXp,
  localDayKey,
  storedStreakOf,
  weekdayName,
  XP_PER_LEVEL,
  xpInLevelFor,
} from '../../progress';

/** A `tasks` record as read here (with its key as `id`). */
export interface StudyTask {
  id: string;
  title?: unknown;
  /**
   * Only the boolean true counts as done; any other value leaves the task open.
   */
  completed?: unknown;
  completedAt?: unknown;
  /**
   * Compared as text with today's local day key, such as 2026-06-10, so a due date in another form
   * does not match.
   */
  dueDate?: unknown;
  createdAt?: unknown;
  source?: unknown;
  [field: string]: unknown;
}

export interface StudyStatsInput {
  tasks: readonly StudyTask[];
  focusSessions: readonly { mode?: unknown; minutes?: unknown; completedAt?: unknown }[];
  notes: readonly { archived?: unknown }[];
  quizzes: readonly { xp?: unknown; completedAt?: unknown }[];
  /** `settings/study`, or null when not stored. */
  studySettings: { dailyHours?: unknown } | null;
  /** The profile record (the session user), for the carried-over XP and streak. */
  profile: unknown;
}

export interface StudyStats {
  /**
   * Counts every open task due today, while todayTasks holds at most five and shows other open
   * tasks when this is 0.
   */
  tasksToday: number;
  todayTasks: StudyTask[];
  studyMinutesToday: number;
  studyHoursToday: number;
  pomodorosToday: number;
  notesCount: number;
  tasksDone: number;
  tasksDoneToday: number;
  xpToday: number;
  xp: number;
  level: number;
  xpInLevel: number;
  xpForLevel: number;
  streak: number;
  badges: number;
  /**
   * Both series run from the oldest day to today, with 0 for days without focus time.
   */
  week: { day: string; hours: number }[];
  last30: { date: string; minutes: number }[];
  dailyGoalHours: number;
  goalProgress: number;
  totalFocusMinutes: number;
  focusSessions: number;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;
const isDone = (task: StudyTask) => task.completed === true;
const finiteTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The `limit` newest by `createdAt`, ties in list order: the head of the whole list sorted, read
 * in one pass, so 10,000 open tasks are never sorted for five.
 */
function newestFirst(tasks: readonly StudyTask[], limit: number): StudyTask[] {
  const created = (task: StudyTask) => finiteOr(task.createdAt, 0);
  const kept: StudyTask[] = [];
  for (const task of tasks) {
    const at = created(task);
    // A full list skips a task no newer than its last entry; on a tie the earlier task keeps its
    // place.
    if (kept.length >= limit && created(kept[kept.length - 1]) >= at) continue;
    let i = kept.length;
    // The strict comparison places an equal date after those already kept. With dates 3, 7, 7 the
    // second 7 goes in between the first 7 and the 3.
    while (i > 0 && created(kept[i - 1]) < at) i--;
    kept.splice(i, 0, task);
    if (kept.length > limit) kept.pop();
  }
  return kept;
}

/** The study numbers the dashboard, the profile and the Mentor show; `now` fixes "today". */
export function computeStudyStats(input: StudyStatsInput, now: number = Date.now()): StudyStats {
  const today = localDayKey(now);
  const minutesByDay = new Map<string, number>();
  const activeDays = new Set<string>();
  let focusSessions = 0;
  let totalFocusMinutes = 0;
  let pomodorosToday = 0;

  for (const session of input.focusSessions) {
    if (!isFocusSession(session)) continue;
    const minutes = finiteOr(session.minutes, 0);
    focusSessions += 1;
    totalFocusMinutes += minutes;
    // A session without a usable time still counts in the totals and the XP, but belongs to no
    // day, so it adds nothing to today, the charts or the streak.
    if (!finiteTime(session.completedAt)) continue;
    const day = localDayKey(session.completedAt);
    // The day becomes active even when the session has 0 minutes.
    activeDays.add(day);
    minutesByDay.set(day, (minutesByDay.get(day) ?? 0) + minutes);
    if (day === today) pomodorosToday += 1;
  }

  let quizXp = 0;
  let quizXpToday = 0;
  for (const quiz of input.quizzes) {
    const xp = finiteOr(quiz.xp, 0);
    quizXp += xp;
    // As with sessions, the XP of an undated quiz is in the total but not in today's.
    if (!finiteTime(quiz.completedAt)) continue;
    const day = localDayKey(quiz.completedAt);
    activeDays.add(day);
    if (day === today) quizXpToday += xp;
  }

  const open = input.tasks.filter((task) => !isDone(task));
  const dueToday = open.filter((task) => task.dueDate === today);
  const todayTasks = newestFirst(dueToday.length > 0 ? dueToday : open, 5);
  const tasksDone = input.tasks.filter(isDone).length;
  const tasksDoneToday = input.tasks.filter(
    (task) => isDone(task) && finiteTime(task.completedAt) && localDayKey(task.completedAt) === today,
  ).length;

  const studyMinutesToday = minutesByDay.get(today) ?? 0;
  const studyHoursToday = oneDecimal(studyMinutesToday / 60);
  // A stored 0 is finite and is kept, which is why the progress below tests for 0 before dividing.
  const dailyGoalHours = finiteOr(input.studySettings?.dailyHours, DEFAULT_DAILY_HOURS);
  const xp = legacyXpOf(input.profile) + focusSessions * 10 + tasksDone * 5 + quizXp;
  // The stored streak acts as a floor: a shorter run in the records given here does not lower it.
  const streak = Math.max(currentRun(activeDays, today), storedStreakOf(input.profile));
  const badges = [
    focusSessions >= 1,
    focusSessions >= 10,
    focusSessions >= 50,
    streak >= 3,
    streak >= 7,
    tasksDone >= 10,
  ].filter(Boolean).length;

  // For 7 days the offsets run from -6 to 0, so today is the last entry.
  const daysBack = (count: number) => Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));

  return {
    tasksToday: dueToday.length,
    todayTasks,
    studyMinutesToday,
    studyHoursToday,
    pomodorosToday,
    notesCount: input.notes.filter((note) => note.archived !== true).length,
    tasksDone,
    tasksDoneToday,
    xpToday: pomodorosToday * 10 + tasksDoneToday * 5 + quizXpToday,
    xp,
    level: levelForXp(xp),
    xpInLevel: xpInLevelFor(xp),
    xpForLevel: XP_PER_LEVEL,
    streak,
    badges,
    week: daysBack(7).map((date) => ({
      day: weekdayName(date),
      hours: oneDecimal((minutesByDay.get(date) ?? 0) / 60),
    })),
    last30: daysBack(30).map((date) => ({ date, minutes: minutesByDay.get(date) ?? 0 })),
    dailyGoalHours,
    goalProgress: dailyGoalHours === 0 ? 0 : Math.min(1, studyHoursToday / dailyGoalHours),
    totalFocusMinutes,
    focusSessions,
  };
}
