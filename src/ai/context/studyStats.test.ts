/*
 * Runs computeStudyStats on small hand-made inputs at a fixed moment, 15:00 on 10 June 2026, in a
 * fixed time zone. Each case passes just the fields it cares about, and the compute helper fills
 * in empty lists and nulls for the others. Times are built from local calendar parts, because the
 * statistics group records by local day. The first group covers totals, goal progress and the
 * choice of tasks; the second covers the streak and the badges that depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { computeStudyStats, type StudyStatsInput, type StudyTask } from './studyStats';

/**
 * The zone is process-wide, so it is put back afterwards. An unset value has to be deleted, since
 * assigning undefined to an environment variable stores the text "undefined".
 */
const originalTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const NOW = at(2026, 6, 10, 15);
/**
 * The day number may drop below 1: Date rolls it into the month before, so 10 days ago is day 0 of
 * June, which is 31 May.
 */
const daysAgo = (n: number, h = 12) => at(2026, 6, 10 - n, h);
const TODAY = '2026-06-10';

function compute(input: Partial<StudyStatsInput>, now = NOW) {
  return computeStudyStats(
    { tasks: [], focusSessions: [], notes: [], quizzes: [], studySettings: null, profile: null, ...input },
    now,
  );
}

const task = (id: string, fields: Partial<StudyTask> = {}): StudyTask => ({
  id,
  title: id,
  completed: false,
  createdAt: 0,
  ...fields,
});

describe('study statistics', () => {
  it('gives zeros and the default goal for a new student', () => {
    const s = compute({});
    expect(s).toMatchObject({
      tasksToday: 0,
      todayTasks: [],
      studyMinutesToday: 0,
      xp: 0,
      level: 1,
      streak: 0,
      badges: 0,
      dailyGoalHours: 4,
      goalProgress: 0,
    });
    // 10 June 2026 is a Wednesday, and today comes last in the week.
    expect(s.week.map((d) => d.day)).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
    expect(s.last30).toHaveLength(30);
    // Thirty days including today reach back 29 days, from 10 June to 12 May.
    expect(s.last30[0].date).toBe('2026-05-12');
    expect(s.last30[29]).toEqual({ date: TODAY, minutes: 0 });
  });

  it("counts today's focus, tasks and quiz XP", () => {
    const s = compute({
      focusSessions: [
        { mode: 'focus', minutes: 50, completedAt: daysAgo(0, 9) },
        { minutes: 25, completedAt: daysAgo(0, 10) },
        { mode: 'short', minutes: 5, completedAt: daysAgo(0, 11) },
        { mode: 'focus', minutes: 30, completedAt: daysAgo(1) },
      ],
      tasks: [
        task('a', { completed: true, completedAt: daysAgo(0) }),
        task('b', { completed: true, completedAt: daysAgo(2) }),
        task('c'),
      ],
      quizzes: [{ xp: 40, completedAt: daysAgo(0) }, { xp: 30, completedAt: daysAgo(3) }, { xp: 'x' }],
      notes: [{ archived: false }, { archived: true }, {}],
      studySettings: { dailyHours: 2 },
      profile: { xp: { totalXP: 100 } },
    });
    // The session without a mode counts as focus and the short break does not: 50 + 25 = 75
    // minutes, or 1.25 hours, shown as 1.3. Progress uses the rounded hours, 1.3 / 2 = 0.65. The
    // quiz with a text as XP adds 0, and the note without an archived field counts as a note.
    expect(s).toMatchObject({
      studyMinutesToday: 75,
      studyHoursToday: 1.3,
      pomodorosToday: 2,
      totalFocusMinutes: 105,
      focusSessions: 3,
      tasksDone: 2,
      tasksDoneToday: 1,
      notesCount: 2,
      xpToday: 2 * 10 + 5 + 40,
      xp: 100 + 3 * 10 + 2 * 5 + 70,
      level: 2,
      xpInLevel: 10,
      dailyGoalHours: 2,
      goalProgress: 0.65,
    });
    expect(s.week.at(-1)).toEqual({ day: 'Wed', hours: 1.3 });
    expect(s.week.at(-2)).toEqual({ day: 'Tue', hours: 0.5 });
    expect(s.last30.at(-2)).toEqual({ date: '2026-06-09', minutes: 30 });
  });

  it.each<[string, unknown, number]>([
    ['a goal of 0', 0, 0],
    ['a goal reached twice over', 0.5, 1],
  ])('goal progress with %s', (_name, dailyHours, goalProgress) => {
    const s = compute({
      studySettings: { dailyHours },
      focusSessions: [{ mode: 'focus', minutes: 60, completedAt: daysAgo(0) }],
    });
    // A stored goal of 0 is kept rather than replaced by the default 4, which would give 0.25
    // here. One hour against a goal of half an hour is 2, capped at 1.
    expect(s.goalProgress).toBe(goalProgress);
  });

  it('lists the tasks due today, else the newest open ones, at most five', () => {
    const open = Array.from({ length: 7 }, (_, i) => task(`t${i}`, { createdAt: i }));
    expect(compute({ tasks: open }).todayTasks.map((t) => t.id)).toEqual(['t6', 't5', 't4', 't3', 't2']);
    // The list falls back to open tasks, but the count covers only tasks due today, so it stays 0.
    expect(compute({ tasks: open }).tasksToday).toBe(0);

    const due = [
      task('due-old', { dueDate: TODAY, createdAt: 1 }),
      task('due-new', { dueDate: TODAY, createdAt: 9 }),
    ];
    const done = task('done', { dueDate: TODAY, completed: true });
    const s = compute({ tasks: [...open, ...due, done] });
    // One due task is enough to leave the seven other open ones out, and the completed task is
    // dropped although it is due today.
    expect(s.todayTasks.map((t) => t.id)).toEqual(['due-new', 'due-old']);
    expect(s.tasksToday).toBe(2);
  });

  it('takes the newest five, ties and missing dates in list order', () => {
    const createdAt = [3, 7, undefined, 7, 1, 9, 3, 'soon', 7, 0, 3];
    const tasks = createdAt.map((at, i) => task(`t${i}`, { createdAt: at }));
    // The 9 leads, the three 7s keep their list order, and the first of the three 3s takes the
    // last place. The missing date and the text count as 0.
    expect(compute({ tasks }).todayTasks.map((t) => t.id)).toEqual(['t5', 't1', 't3', 't8', 't0']);
  });
});

describe('study streak', () => {
  it.each<[string, Partial<StudyStatsInput>, number]>([
    [
      'a focus session yesterday, none today',
      { focusSessions: [{ minutes: 25, completedAt: daysAgo(1) }] },
      1,
    ],
    [
      'quizzes count as study days',
      {
        focusSessions: [{ minutes: 25, completedAt: daysAgo(0) }],
        quizzes: [{ completedAt: daysAgo(1) }, { completedAt: daysAgo(2) }],
      },
      3,
    ],
    ['breaks do not count', { focusSessions: [{ mode: 'long', minutes: 15, completedAt: daysAgo(0) }] }, 0],
    ['a gap stops the count', { quizzes: [{ completedAt: daysAgo(0) }, { completedAt: daysAgo(2) }] }, 1],
    ['the stored streak inside streak', { profile: { streak: { currentStreak: 8 } } }, 8],
    ['the stored streak at the top', { profile: { currentStreak: 4 } }, 4],
  ])('%s', (_name, input, streak) => {
    // The result is the larger of the counted run and the stored streak, so the stored 8 and 4
    // stand where there are no active days.
    expect(compute(input).streak).toBe(streak);
  });

  it('counts six badges at most', () => {
    // The remainder spreads the sessions over seven days in a row, so the first ten alone give a
    // streak of 7. Those ten earn four badges: two for sessions, two for the streak.
    const sessions = Array.from({ length: 50 }, (_, i) => ({ minutes: 25, completedAt: daysAgo(i % 7) }));
    const tasks = Array.from({ length: 10 }, (_, i) => task(`d${i}`, { completed: true }));
    expect(compute({ focusSessions: sessions, tasks }).badges).toBe(6);
    expect(compute({ focusSessions: sessions.slice(0, 10) }).badges).toBe(4);
  });
});
