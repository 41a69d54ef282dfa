/*
 * Drives `evaluateStats` with small histories and checks the XP, streaks, weekly window and badges
 * that come out. The `stats` helper fills in an empty student and a fixed `now`, so a case states
 * only the records it is about. Achievement tests pass the resulting figures on to
 * `earnedAchievementIds`, which covers the path from record to badge. Dates are built in local
 * time, so the time zone must be set before any of them is computed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ACHIEVEMENTS, achievementProgress, earnedAchievementIds } from './achievements';
import {
  evaluateStats,
  type FocusSessionRecord,
  legacyXpOf,
  nestedStreakOnly,
  type QuizSessionRecord,
  type StatsInput,
  storedStreakOf,
} from './stats';
import { WEEK_MS } from './tables';

// Every date below is local; Berlin has daylight-saving changes on 2026-03-29 and 2026-10-25.
const originalTz = process.env.TZ;
// Has to run before `NOW` below, which is worked out from local time while the module loads.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * Takes the month counted from 1 and shifts it for `Date`, which counts from 0.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 6, 10, 15);
/**
 * Subtracts calendar days rather than multiples of 24 hours, so the local hour stays as given.
 */
const DAY_BEFORE = (days: number, h = 12) => at(2026, 6, 10 - days, h);

const focus = (completedAt: number, minutes = 25, mode: unknown = 'focus'): FocusSessionRecord => ({
  mode,
  minutes,
  completedAt,
});

/**
 * The fixed `now` keeps "today" and the weekly window independent of when the tests run; `input`
 * is spread last so that it overrides the empty defaults.
 */
function stats(input: Partial<StatsInput>, now = NOW) {
  return evaluateStats(
    {
      focusSessions: [],
      quizzes: [],
      tasksDone: 0,
      notesCount: 0,
      eventsCount: 0,
      legacyXp: 0,
      storedStreak: 0,
      ...input,
    },
    now,
  );
}

describe('time zone of this file', () => {
  it('runs in a zone with daylight saving', () => {
    // Without an offset change between these two days, the daylight-saving cases further down
    // would pass without testing anything.
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).not.toBe(
      new Date(2026, 2, 30, 12).getTimezoneOffset(),
    );
  });
});

describe('levels and ranks', () => {
  it.each([
    [0, 1, 0, 'Novice', '#94a3b8'],
    [199, 1, 199, 'Novice', '#94a3b8'],
    [200, 2, 0, 'Novice', '#94a3b8'],
    [799, 4, 199, 'Novice', '#94a3b8'],
    [800, 5, 0, 'Apprentice', '#34d399'],
    [1800, 10, 0, 'Scholar', '#3b82f6'],
    [3800, 20, 0, 'Sage', '#8b5cf6'],
    [6800, 35, 0, 'Master', '#f59e0b'],
    [9799, 49, 199, 'Master', '#f59e0b'],
    [9800, 50, 0, 'Grandmaster', '#ef4444'],
    [-50, 0, 150, 'Novice', '#94a3b8'],
  ])('%i XP is level %i with %i in level, %s', (legacyXp, level, xpInLevel, rank, rankColor) => {
    // Legacy XP is added to the total unscaled, which makes it a direct way to set an exact
    // amount. 799 is three full levels plus 199, hence level 4. A negative total is not clamped:
    // -50 lands in level 0 with 150 in it.
    expect(stats({ legacyXp })).toMatchObject({
      xp: legacyXp,
      level,
      xpInLevel,
      xpForLevel: 200,
      rank,
      rankColor,
    });
  });

  it('starts a student without records at level 1 with no badges', () => {
    const s = stats({});
    expect(s).toMatchObject({ xp: 0, level: 1, rank: 'Novice', streak: 0, longestStreak: 0, weeklyXP: 0 });
    expect(earnedAchievementIds(s)).toEqual([]);
  });
});

describe('XP from records', () => {
  it.each<[string, Partial<StatsInput>, number]>([
    ['a 25-minute focus session', { focusSessions: [focus(NOW - 1000, 25)] }, 10],
    ['a 44-minute focus session', { focusSessions: [focus(NOW - 1000, 44)] }, 10],
    ['a 45-minute focus session', { focusSessions: [focus(NOW - 1000, 45)] }, 15],
    ['a record without mode counts as focus', { focusSessions: [focus(NOW - 1000, 25, undefined)] }, 10],
    ['breaks count for nothing', { focusSessions: [focus(NOW, 5, 'short'), focus(NOW, 60, 'long')] }, 0],
    ['a session without minutes still counts', { focusSessions: [{ mode: 'focus', completedAt: NOW }] }, 10],
    ['a quiz of 4 of 4 is not perfect', { quizzes: [{ correct: 4, total: 4, completedAt: NOW }] }, 8],
    ['a quiz of 5 of 5 is perfect', { quizzes: [{ correct: 5, total: 5, completedAt: NOW }] }, 25],
    ['a quiz of 4 of 5 is not perfect', { quizzes: [{ correct: 4, total: 5, completedAt: NOW }] }, 8],
    ['malformed quiz numbers count as 0', { quizzes: [{ correct: '5', total: null }] }, 0],
    ['tasks, notes and events', { tasksDone: 2, notesCount: 3, eventsCount: 4 }, 10 + 9 + 8],
    ['legacy XP adds on top', { tasksDone: 1, legacyXp: 350 }, 355],
  ])('%s', (_name, input, xp) => {
    // 45 minutes earns 10 for the session plus 5 for its length. Five correct answers earn 5 × 2,
    // plus 15 for a perfect quiz, which needs at least five questions. No single session here
    // reaches the default goal of four hours, so no goal-day XP blurs the sums.
    expect(stats(input).xp).toBe(xp);
  });

  it.each<[string, unknown, number]>([
    ['no goal set (4 hours)', undefined, 0],
    ['a 1-hour goal', 1, 1],
    ['a 0-hour goal means 60 minutes', 0, 1],
    ['a malformed goal means 4 hours', 'two', 0],
  ])('goal days with %s', (_name, dailyGoalHours, goalDays) => {
    // 60 minutes today in two sessions, 44 minutes yesterday.
    const sessions = [focus(DAY_BEFORE(0, 9), 30), focus(DAY_BEFORE(0, 10), 30), focus(DAY_BEFORE(1), 44)];
    const s = stats({ focusSessions: sessions, dailyGoalHours });
    // With a one-hour goal, today's 30 + 30 minutes reach 60 exactly and count, while yesterday's
    // 44 do not. A goal of 0 is raised to one hour, so an idle day cannot qualify.
    expect(s.goalDays).toBe(goalDays);
    expect(s.xp).toBe(30 + goalDays * 20);
  });

  it('sums quiz accuracy over all quizzes', () => {
    const quizzes: QuizSessionRecord[] = [
      { correct: 3, total: 4 },
      { correct: 1, total: 2 },
    ];
    // 4 correct of 6 is 67 per cent; averaging the quizzes' own 75 and 50 would give 63 instead.
    expect(stats({ quizzes })).toMatchObject({ quizCount: 2, quizCorrect: 4, quizAccuracy: 67 });
    // No questions at all must give 0, not the NaN of dividing by zero.
    expect(stats({ quizzes: [{ correct: 0, total: 0 }] }).quizAccuracy).toBe(0);
  });
});

describe('streaks on local calendar days', () => {
  it.each<[string, number[], number, number]>([
    ['today, yesterday and the day before', [0, 1, 2], 3, 3],
    ['yesterday and the day before, none yet today', [1, 2], 2, 2],
    ['a gap of one day resets the count', [0, 2, 3], 1, 2],
    ['nothing since the day before yesterday', [2, 3], 0, 2],
    ['a longer run in the past', [0, 5, 6, 7, 8], 1, 4],
    ['two sessions on one day count once', [0, 0, 1], 2, 2],
  ])('%s', (_name, daysAgo, streak, longestStreak) => {
    // The current run starts today, or yesterday when today has no session yet. For days 0, 2 and
    // 3 it stops at the gap after one day, while the longest run is the older pair.
    const s = stats({ focusSessions: daysAgo.map((d) => focus(DAY_BEFORE(d))) });
    expect(s).toMatchObject({ streak, longestStreak });
  });

  it.each([
    [
      'spring forward',
      [at(2026, 3, 28, 23, 30), at(2026, 3, 29, 0, 15), at(2026, 3, 30, 0, 5)],
      at(2026, 3, 30, 20),
    ],
    [
      'fall back',
      [at(2026, 10, 24, 23, 30), at(2026, 10, 25, 23, 50), at(2026, 10, 26, 0, 10)],
      at(2026, 10, 26, 9),
    ],
  ])('keeps counting across the %s change', (_name, times, now) => {
    // The three spring sessions lie within 23 h 35 min of real time, yet touch three dates.
    // Counting days by elapsed hours would lose some of them; counting local dates gives 3.
    expect(stats({ focusSessions: times.map((t) => focus(t)) }, now)).toMatchObject({
      streak: 3,
      longestStreak: 3,
    });
  });

  it('raises the streak to the stored one, and the longest to the streak', () => {
    // One session today makes a run of 1, so both figures of 12 come from the stored streak. The
    // badge check shows that the raised value is the one achievements see.
    const s = stats({ storedStreak: 12, focusSessions: [focus(DAY_BEFORE(0))] });
    expect(s).toMatchObject({ streak: 12, longestStreak: 12 });
    expect(earnedAchievementIds(s)).toContain('streak_7');
  });

  // One record dated far off (a bad import, a broken device clock) must not stall the evaluator:
  // before, it probed the zone across the whole span, for millennia.
  it.each([
    ['past any calendar', 1e300],
    ['at the last calendar day', 8.64e15],
    ['at the first calendar day', -8.64e15],
    ['in the year 20,000', at(20_000, 1, 1)],
  ])('counts a session dated %s and keeps the streak of the rest', (_name, far) => {
    // The far session still adds to the count and the minutes, 3 × 25 = 75. It is placed between
    // the other two so that the pass must carry on after it. At 1e300 it has no calendar day; the
    // other dates give a lone day that joins no run.
    const s = stats({ focusSessions: [focus(DAY_BEFORE(1)), focus(far), focus(DAY_BEFORE(0))] });
    expect(s).toMatchObject({ streak: 2, longestStreak: 2, focusCount: 3, focusMinutes: 75 });
    // The span it leaves behind serves the next evaluation too.
    expect(stats({ focusSessions: [focus(far), focus(DAY_BEFORE(0))] })).toMatchObject({
      streak: 1,
      focusCount: 2,
    });
  });

  it('ignores sessions of breaks and sessions without a time for days', () => {
    // The break has a time but is skipped entirely. The focus session without a time adds its 25
    // minutes but marks no day, so the streak stays 0.
    const s = stats({ focusSessions: [focus(DAY_BEFORE(0), 5, 'short'), { mode: 'focus', minutes: 25 }] });
    expect(s).toMatchObject({ streak: 0, focusCount: 1, focusMinutes: 25 });
  });
});

describe('stored forms of older profiles', () => {
  it.each<[string, unknown, number]>([
    ['a number', { xp: 350 }, 350],
    ['a record with totalXP', { xp: { totalXP: 350 } }, 350],
    ['text', { xp: '350' }, 0],
    ['a record with text totalXP', { xp: { totalXP: '350' } }, 0],
    ['not finite', { xp: Number.NaN }, 0],
    ['no profile', null, 0],
  ])('legacy XP from %s', (_name, profile, xp) => {
    // Numeric text is not converted: "350" counts as 0 in either form.
    expect(legacyXpOf(profile)).toBe(xp);
  });

  it.each<[string, unknown, number, number]>([
    ['inside streak', { streak: { currentStreak: 12 } }, 12, 12],
    ['only at the top', { currentStreak: 12 }, 12, 0],
    ['both, inside wins', { streak: { currentStreak: 3 }, currentStreak: 12 }, 3, 3],
    ['malformed inside, top used', { streak: { currentStreak: 'x' }, currentStreak: 4 }, 4, 0],
    ['none', {}, 0, 0],
  ])('stored streak %s', (_name, profile, engine, achievements) => {
    // The two readers differ only when the value comes from the top level: `storedStreakOf` falls
    // back to it, `nestedStreakOnly` gives 0.
    expect(storedStreakOf(profile)).toBe(engine);
    expect(nestedStreakOnly(profile)).toBe(achievements);
  });
});

describe('time of day', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['06:59', 6, 59, true, false],
    ['07:00', 7, 0, false, false],
    ['22:59', 22, 59, false, false],
    ['23:00', 23, 0, false, true],
    ['00:30', 0, 30, true, false],
  ])('a session at %s', (_name, h, min, earlyBird, nightOwl) => {
    // Early means any time before 07:00, including just after midnight, so 00:30 is an early
    // session and not a late one. The late range begins at 23:00 sharp and ends with the day.
    const s = stats({ focusSessions: [focus(at(2026, 6, 9, h, min))] });
    expect(s).toMatchObject({ earlyBird, nightOwl });
    expect(earnedAchievementIds(s).includes('early_bird')).toBe(earlyBird);
    expect(earnedAchievementIds(s).includes('night_owl')).toBe(nightOwl);
  });
});

describe('weekly XP', () => {
  it('counts focus sessions and correct answers of the last 7 × 24 hours only', () => {
    // The window's first millisecond still counts, so one session sits exactly on it and another
    // one millisecond before.
    const start = NOW - WEEK_MS;
    const s = stats({
      focusSessions: [focus(start, 50), focus(start - 1), focus(NOW, 5, 'short')],
      quizzes: [
        { correct: 3, total: 5, completedAt: start + 1 },
        { correct: 4, total: 5, completedAt: start - 1 },
        { correct: 5, total: 5 },
      ],
      tasksDone: 3,
      notesCount: 2,
    });
    // One focus session gives 10 and three correct answers give 2 each. The 50-minute session's
    // length bonus, the tasks and the notes raise total XP but not weekly XP, and a quiz without a
    // time cannot be placed in the week.
    expect(s.weeklyXP).toBe(10 + 2 * 3);
  });
});

describe('achievements', () => {
  it('lists the 24 achievements with unique ids', () => {
    expect(ACHIEVEMENTS).toHaveLength(24);
    // A set drops repeats, so a duplicated id would make its size fall short of 24.
    expect(new Set(ACHIEVEMENTS.map((a) => a.id)).size).toBe(24);
  });

  it('gives earned ids in table order', () => {
    const s = stats({
      focusSessions: Array.from({ length: 10 }, (_, i) => focus(DAY_BEFORE(i % 3, 6), 60)),
      tasksDone: 10,
    });
    expect(earnedAchievementIds(s)).toEqual([
      'first_focus',
      'focus_10',
      'hours_10',
      'streak_3',
      'tasks_10',
      'deep_diver',
      'early_bird',
    ]);
  });

  // All quizzes share one result, so a case can tip the overall accuracy by adding a single
  // different quiz.
  const quizzesOf = (n: number, correct: number, total: number) =>
    Array.from({ length: n }, () => ({ correct, total, completedAt: NOW }));

  it.each<[string, QuizSessionRecord[], boolean]>([
    ['4 quizzes at 100%', quizzesOf(4, 10, 10), false],
    ['5 quizzes rounding to 90%', [...quizzesOf(4, 36, 40), { correct: 35, total: 40 }], true],
    ['5 quizzes at 89%', [...quizzesOf(4, 36, 40), { correct: 34, total: 40 }], false],
  ])('Sharp Mind with %s', (_name, quizzes, earned) => {
    // Four quizzes of 36 from 40 plus one of 35 make 179 of 200, or 89.5, which rounds to 90 and
    // earns the badge. One answer fewer makes 178, exactly 89, and does not. Four perfect quizzes
    // fail on their number alone.
    expect(earnedAchievementIds(stats({ quizzes })).includes('accuracy_90')).toBe(earned);
  });

  it('shows progress capped at 100 per cent', () => {
    const tasks10 = ACHIEVEMENTS.find((a) => a.id === 'tasks_10')!;
    expect(achievementProgress(tasks10, { tasksDone: 4 })).toEqual({
      value: 4,
      goal: 10,
      earned: false,
      percent: 40,
    });
    // 25 of 10 tasks would be 250 per cent, so the cap shows here.
    expect(achievementProgress(tasks10, { tasksDone: 25 })).toMatchObject({ earned: true, percent: 100 });
    // A figure missing from the stats counts as 0 rather than giving NaN.
    expect(achievementProgress(tasks10, {})).toMatchObject({ value: 0, percent: 0 });
  });
});
