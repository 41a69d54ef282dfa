/*
 * Checks how a turn's context is built from stored records and one moment in time, above all where
 * the local day and the UTC day differ. The zone is fixed first, then local turns wall-clock times
 * into timestamps that are passed in as now, so no test reads the real clock. Most cases spread a
 * few fields over the shared empty sources and look at just the fields they concern.
 */
import { describe, expect, it } from 'vitest';
import { buildMentorContext, localDaysUntil, type MentorSources } from './context';

// Kolkata is 5 hours 30 minutes ahead of UTC and has no daylight saving. This must run before the
// first call of local, and the it.each tables call it while the tests are being collected.
process.env.TZ = 'Asia/Kolkata';

/**
 * Months count from 1 here and are shifted for Date. The default hour is noon, when Kolkata and
 * UTC share the same date.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Spread into new objects by the tests and not changed, so cases can't affect each other.
 */
const empty: MentorSources = {
  tasks: [],
  focusSessions: [],
  notes: [],
  quizzes: [],
  studySettings: null,
  calmgate: null,
  profile: null,
  mentorProfile: null,
  memory: null,
  learningLog: [],
  testQueue: [],
  commitments: [],
};

describe('buildMentorContext', () => {
  // A missing intensity becomes 3, and without daily hours the plan is undefined, not 0.
  it('fills a new student with the defaults the block expects', () => {
    expect(buildMentorContext(empty, local(2027, 3, 10), false)).toMatchObject({
      intensity: 3,
      voiceMode: false,
      plannedMinutes: undefined,
      actualMinutes: 0,
      streakDays: 0,
      calmgateStatus: 'off',
      todaysTasks: [],
      openAssignments: [],
      dueTests: [],
    });
  });

  // An empty string must fall through to the next source just as a missing name would, and when
  // all three are empty the result is undefined.
  it.each([
    { mentor: 'Coach name', display: 'Display', name: 'Profile', expected: 'Coach name' },
    { mentor: '', display: 'Display', name: 'Profile', expected: 'Display' },
    { mentor: '', display: '', name: 'Profile', expected: 'Profile' },
    { mentor: '', display: '', name: '', expected: undefined },
  ])('names the student $expected', ({ mentor, display, name, expected }) => {
    const ctx = buildMentorContext(
      { ...empty, mentorProfile: { name: mentor }, profile: { displayName: display, name } },
      local(2027, 3, 10),
      true,
    );
    expect(ctx.studentName).toBe(expected);
  });

  // The same sources are read twice, 20 minutes apart across local midnight. The 25 minutes leave
  // today's total, yesterday's session still holds a streak of 1, and the task due on the 11th
  // becomes today's.
  it('reads today at the moment of the turn, not when the lists last changed', () => {
    const sources: MentorSources = {
      ...empty,
      focusSessions: [{ mode: 'focus', minutes: 25, completedAt: local(2027, 3, 10, 23, 30) }],
      tasks: [{ id: 't1', title: 'Due tomorrow', dueDate: '2027-03-11', completed: false }],
    };
    expect(buildMentorContext(sources, local(2027, 3, 10, 23, 50), false).actualMinutes).toBe(25);
    const after = buildMentorContext(sources, local(2027, 3, 11, 0, 10), false);
    expect(after.actualMinutes).toBe(0);
    expect(after.streakDays).toBe(1);
    expect(after.todaysTasks).toEqual(['Due tomorrow']);
  });

  // 2.5 hours give 150 minutes. "Mine" is left out for its source and "Done homework" for being
  // completed.
  it('plans from the daily hours and lists only the open tasks the Mentor set', () => {
    const ctx = buildMentorContext(
      {
        ...empty,
        studySettings: { dailyHours: 2.5, goal: 'Boards', examName: 'JEE', examDate: '2027-03-15' },
        calmgate: { enabled: true },
        tasks: [
          { id: 'a', title: 'Mine', source: 'user', completed: false },
          { id: 'b', title: 'Homework', source: 'mentor', completed: false },
          { id: 'c', title: 'Done homework', source: 'mentor', completed: true },
        ],
      },
      local(2027, 3, 10),
      false,
    );
    expect(ctx).toMatchObject({
      plannedMinutes: 150,
      calmgateStatus: 'on',
      goal: 'Boards',
      examName: 'JEE',
      daysToExam: 5,
      openAssignments: ['Homework'],
    });
  });

  // Due dates are compared as text, which works because YYYY-MM-DD sorts by time. The entry with
  // an empty date must be excluded explicitly, since '' sorts before every date.
  it('finds tests due by the UTC date, which lags the local day after local midnight', () => {
    const sources = {
      ...empty,
      testQueue: [
        { topic: 'Due yesterday', dueDate: '2027-03-09' },
        { topic: 'Due today (UTC)', dueDate: '2027-03-10' },
        { topic: 'Due tomorrow (UTC)', dueDate: '2027-03-11' },
        { topic: 'No date', dueDate: '' },
      ],
    };
    // 00:30 on 11 March in Kolkata is still 10 March in UTC.
    const ctx = buildMentorContext(sources, local(2027, 3, 11, 0, 30), false);
    expect(ctx.dueTests).toEqual(['Due yesterday', 'Due today (UTC)']);
  });
});

describe('localDaysUntil', () => {
  // The time of day must not matter: at 23:59 on the 10th, the 11th is still 1 day away. Past
  // dates give 0, while text that names no real day gives undefined. The leap day counts, with 19
  // days from 10 to 29 February 2028.
  it.each([
    // 00:30 local on the 10th is still the 9th in UTC: local days count from the 10th.
    { date: '2027-03-15', now: local(2027, 3, 10, 0, 30), days: 5 },
    { date: '2027-03-10', now: local(2027, 3, 10, 23, 59), days: 0 },
    { date: '2027-03-11', now: local(2027, 3, 10, 23, 59), days: 1 },
    { date: '2027-03-01', now: local(2027, 3, 10), days: 0 },
    { date: '15 March', now: local(2027, 3, 10), days: undefined },
    { date: '2027-02-30', now: local(2027, 2, 10), days: undefined },
    { date: '2027-13-01', now: local(2027, 3, 10), days: undefined },
    { date: '2028-02-29', now: local(2028, 2, 10), days: 19 },
    { date: undefined, now: local(2027, 3, 10), days: undefined },
  ])('$date from $now is $days', ({ date, now, days }) => {
    expect(localDaysUntil(date, now)).toBe(days);
  });
});
