import { afterAll, describe, expect, it } from 'vitest';
import { currentRun, localDayKey } from './dates';
import { evaluateStats, type FocusSessionRecord, isFocusSession } from './stats';
import { DEFAULT_DAILY_HOURS, LONG_SESSION_MINUTES } from './tables';

// The evaluator finds local days from offsets worked out once; this checks it against the plain
// calendar reading of every session, where the two could part: around daylight-saving changes,
// around midnight, in zones whose offset is not whole hours, and with records that are unusable.

const originalTz = process.env.TZ;
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Day-based figures the straightforward way: a calendar date per session, kept in a set. */
function reference(sessions: readonly FocusSessionRecord[], now: number) {
  const minutesByDay = new Map<string, number>();
  let earlyBird = false;
  let nightOwl = false;
  for (const session of sessions) {
    if (!isFocusSession(session)) continue;
    const at = session.completedAt;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    const minutes =
      typeof session.minutes === 'number' && Number.isFinite(session.minutes) ? session.minutes : 0;
    const day = localDayKey(at);
    minutesByDay.set(day, (minutesByDay.get(day) ?? 0) + minutes);
    const hour = new Date(at).getHours();
    if (hour < 7) earlyBird = true;
    if (hour >= 23) nightOwl = true;
  }
  const days = new Set(minutesByDay.keys());
  let longestStreak = 0;
  for (const day of days) longestStreak = Math.max(longestStreak, currentRun(days, day));
  const goal = DEFAULT_DAILY_HOURS * 60;
  return {
    goalDays: [...minutesByDay.values()].filter((m) => m >= goal).length,
    streak: currentRun(days, localDayKey(now)),
    longestStreak,
    earlyBird,
    nightOwl,
  };
}

/** A fixed pseudo-random history, denser near `now`, with moments on and around every quarter hour. */
function history(now: number, count: number, spanDays: number): FocusSessionRecord[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, (_, i) => {
    const quarter = Math.floor(random() ** 2 * spanDays * 96);
    const jitter = [0, -1, 1, 0, 59_999][i % 5];
    return {
      mode: i % 9 === 0 ? 'short' : 'focus',
      minutes: 20 + Math.floor(random() * 90),
      completedAt: now - quarter * 15 * MINUTE + jitter,
    };
  });
}

/** Sessions at the moments that most easily land on the wrong day: either side of local midnight and
 * of 07:00 and 23:00, on the days of a change, plus records the evaluator must skip for days. */
function edges(days: readonly [number, number, number][]): FocusSessionRecord[] {
  const out: FocusSessionRecord[] = [];
  for (const [y, m, d] of days) {
    for (const [h, min] of [
      [0, 0],
      [0, 30],
      [1, 59],
      [2, 30],
      [3, 0],
      [6, 59],
      [7, 0],
      [22, 59],
      [23, 0],
      [23, 59],
    ]) {
      out.push({ mode: 'focus', minutes: 60, completedAt: new Date(y, m - 1, d, h, min).getTime() });
      out.push({ minutes: LONG_SESSION_MINUTES, completedAt: new Date(y, m - 1, d, h, min).getTime() - 1 });
    }
  }
  out.push({ mode: 'focus', minutes: 30, completedAt: Number.NaN });
  out.push({ mode: 'focus', minutes: 30, completedAt: '2026-03-29' });
  out.push({ mode: 'long', minutes: 30, completedAt: Date.UTC(2026, 2, 29, 1) });
  return out;
}

const changeDays: Record<string, [number, number, number][]> = {
  'Europe/Berlin': [
    [2025, 3, 30],
    [2025, 10, 26],
    [2026, 3, 29],
  ],
  'America/New_York': [
    [2025, 11, 2],
    [2026, 3, 8],
  ],
  'Australia/Lord_Howe': [
    [2025, 10, 5],
    [2026, 4, 5],
  ],
  'Asia/Kathmandu': [[2026, 1, 1]],
  'America/Sao_Paulo': [
    [2018, 11, 4],
    [2019, 2, 16],
  ],
  UTC: [[2026, 6, 9]],
};

/** The evaluator's day figures for these sessions alone. */
function dayFigures(focusSessions: FocusSessionRecord[], now: number) {
  const { goalDays, streak, longestStreak, earlyBird, nightOwl } = evaluateStats(
    { focusSessions, quizzes: [], tasksDone: 0, notesCount: 0, eventsCount: 0, legacyXp: 0, storedStreak: 0 },
    now,
  );
  return { goalDays, streak, longestStreak, earlyBird, nightOwl };
}

describe('day figures from precomputed offsets match the calendar', () => {
  it.each(Object.keys(changeDays))('in %s', (zone) => {
    process.env.TZ = zone;
    const now = new Date(2026, 5, 10, 0, 20).getTime();
    const sessions = [...history(now, 6_000, 3 * 365), ...edges(changeDays[zone])];
    expect(dayFigures(sessions, now)).toEqual(reference(sessions, now));
  });

  it.each([
    ['before 07:00', [6, 59], { earlyBird: true, nightOwl: false }],
    ['at 07:00', [7, 0], { earlyBird: false, nightOwl: false }],
    ['at 22:59', [22, 59], { earlyBird: false, nightOwl: false }],
    ['at 23:00', [23, 0], { earlyBird: false, nightOwl: true }],
  ])('reads a lone session %s on the night of a change in Berlin', (_name, [h, min], expected) => {
    process.env.TZ = 'Europe/Berlin';
    const completedAt = new Date(2026, 2, 29, h, min).getTime();
    const stats = evaluateStats(
      {
        focusSessions: [{ mode: 'focus', minutes: 25, completedAt }],
        quizzes: [],
        tasksDone: 0,
        notesCount: 0,
        eventsCount: 0,
        legacyXp: 0,
        storedStreak: 0,
      },
      completedAt + HOUR,
    );
    expect({ earlyBird: stats.earlyBird, nightOwl: stats.nightOwl }).toEqual(expected);
  });
});

describe('the hour of a session on the day of a change, in a history begun days before', () => {
  // Noon sessions on the days before set neither flag; the span starts with them, so the day of
  // the change is read from the offsets worked out for it, not from the session's own moment.
  it.each<[string, [number, number, number, number, number]]>([
    ['07:00 after the clocks go forward', [2026, 3, 29, 7, 0]],
    ['06:30 after the clocks go back', [2025, 10, 26, 6, 30]],
    ['22:59 after the clocks go back', [2025, 10, 26, 22, 59]],
    ['23:00 after the clocks go forward', [2026, 3, 29, 23, 0]],
  ])('%s in Berlin', (_name, [y, m, d, h, min]) => {
    process.env.TZ = 'Europe/Berlin';
    const completedAt = new Date(y, m - 1, d, h, min).getTime();
    const sessions: FocusSessionRecord[] = [
      ...[8, 7, 6, 5, 4, 3, 2, 1].map((back) => ({
        mode: 'focus',
        minutes: 25,
        completedAt: new Date(y, m - 1, d - back, 12).getTime(),
      })),
      { mode: 'focus', minutes: 25, completedAt },
    ];
    const now = completedAt + HOUR;
    expect(dayFigures(sessions, now)).toEqual(reference(sessions, now));
  });
});

describe('the offsets worked out once are used again only while they hold', () => {
  const figures = dayFigures;

  it.each<[string, string, string]>([
    ['the same zone', 'Europe/London', 'Europe/London'],
    ['a zone without summer time, then one with it', 'UTC', 'Europe/London'],
    ['one zone, then another with other change days', 'Europe/Berlin', 'America/New_York'],
    ['one fixed offset, then another', 'UTC', 'Asia/Kolkata'],
  ])('%s', (_, before, after) => {
    process.env.TZ = before;
    const now = new Date(2026, 5, 10, 0, 20).getTime();
    const recent = history(now, 2_000, 400);
    figures(recent, now);
    process.env.TZ = after;
    expect(figures(recent, now)).toEqual(reference(recent, now));
    // A session older than any seen before, and a later day, lie outside what was worked out.
    const older = [...recent, { mode: 'focus', minutes: 30, completedAt: now - 900 * 24 * HOUR }];
    expect(figures(older, now)).toEqual(reference(older, now));
    const later = now + 45 * 24 * HOUR;
    expect(figures(older, later)).toEqual(reference(older, later));
  });
});

describe('one day tally for every evaluation', () => {
  it('carries no sums, marks or far days of an evaluation into the next', () => {
    process.env.TZ = 'Europe/Berlin';
    const now = new Date(2026, 5, 10, 0, 20).getTime();
    const DAY = 24 * HOUR;
    // A streak up to yesterday of days marked by 0 or negative minutes only, goal days, and a
    // day past the tally's arrays; the history without them has none of those days.
    const marked: FocusSessionRecord[] = [
      { mode: 'focus', minutes: 0, completedAt: now - DAY },
      { mode: 'focus', minutes: -20, completedAt: now - 2 * DAY },
      ...[3, 4, 5].map((d) => ({ mode: 'focus', minutes: 300, completedAt: now - d * DAY })),
      { mode: 'focus', minutes: 300, completedAt: new Date(2226, 0, 1, 12).getTime() },
    ];
    const recent = history(now, 1_500, 60).filter(
      (session) => (session.completedAt as number) < now - 7 * DAY,
    );
    const older = [...recent, { mode: 'focus', minutes: 30, completedAt: now - 2_000 * DAY }];
    // The same span again (the arrays zeroed), a wider one (made anew), then the same again.
    for (const sessions of [[...recent, ...marked], recent, older, recent, [...recent, ...marked], recent]) {
      expect(dayFigures(sessions, now)).toEqual(reference(sessions, now));
    }
  });
});

describe('days the sums alone could misread', () => {
  const DAY = 24 * HOUR;

  it.each<[string, (now: number) => FocusSessionRecord[]]>([
    [
      'days whose minutes are 0, negative or cancel out still count for streaks',
      (now) => [
        { mode: 'focus', minutes: 0, completedAt: now - DAY },
        { mode: 'focus', minutes: -30, completedAt: now - 2 * DAY },
        { mode: 'focus', minutes: 30, completedAt: now - 3 * DAY },
        { mode: 'focus', minutes: -30, completedAt: now - 3 * DAY + HOUR },
        { mode: 'focus', completedAt: now - 4 * DAY },
        { mode: 'focus', minutes: 300, completedAt: now - 5 * DAY },
        { mode: 'focus', minutes: -100, completedAt: now - 5 * DAY + HOUR },
      ],
    ],
    [
      'moments a fraction of a millisecond either side of midnight, given out of order',
      (now) => {
        const midnight = new Date(2026, 5, 8).getTime();
        return [midnight + 0.25, midnight - 0.25, midnight - 2 * DAY - 0.5, midnight - DAY, now - 2].map(
          (completedAt) => ({ mode: 'focus', minutes: 250, completedAt }),
        );
      },
    ],
    [
      // Days this far apart no longer fit the evaluator's arrays; a run may cross into the rest.
      'a run that carries on past two centuries of days',
      () => {
        const far = new Date(2226, 0, 1, 12).getTime();
        return [-2, -1, 0, 1, 2, 40, 41].map((d) => ({
          mode: 'focus',
          minutes: 250,
          completedAt: far + d * DAY,
        }));
      },
    ],
    [
      'a run that crosses from the first days into those past them',
      () =>
        [49_997, 49_998, 49_999, 50_000, 50_001, 50_003].map((d) => ({
          mode: 'focus',
          minutes: 250,
          completedAt: new Date(2026, 5, 10 + d, 12).getTime(),
        })),
    ],
  ])('%s', (_name, make) => {
    for (const zone of ['Europe/Berlin', 'UTC', 'Asia/Kathmandu']) {
      process.env.TZ = zone;
      const now = new Date(2026, 5, 10, 0, 20).getTime();
      const sessions = make(now);
      expect(dayFigures(sessions, now), zone).toEqual(reference(sessions, now));
    }
  });
});
