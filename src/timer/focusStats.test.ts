/*
 * Checks the daily focus totals, the cycle dots, the ring's fill and the captions against a fixed
 * local date and one small set of sessions.
 */
import { describe, expect, it } from 'vitest';
import {
  captionOf,
  cycleDots,
  lastSevenDays,
  ringProgress,
  type SessionRecord,
  todayTotals,
} from './focusStats';

/**
 * Months count from zero, so 2 is March. Local time is used throughout, as the totals group by
 * local date.
 */
const NOW = new Date(2026, 2, 11, 15, 0); // a Wednesday
const at = (day: number, hour = 10) => new Date(2026, 2, day, hour).getTime();

/**
 * Chosen for the edges: midnight and 23:00 on either side of a day change, a break, a record
 * without a mode, and the 4th, one day outside the seven-day window.
 */
const SESSIONS: SessionRecord[] = [
  { mode: 'focus', minutes: 25, completedAt: at(11, 9) },
  { mode: 'focus', minutes: 50, completedAt: at(11, 0) },
  { mode: 'short', minutes: 5, completedAt: at(11, 9) },
  { minutes: 30, completedAt: at(11, 8) },
  { mode: 'focus', minutes: 25, completedAt: at(10, 23) },
  { mode: 'focus', minutes: 20, completedAt: at(5) },
  { mode: 'focus', minutes: 60, completedAt: at(4) },
];

describe('focus totals', () => {
  it('counts only focus records of today', () => {
    // 25 + 50; the break and the record without a mode drop out.
    expect(todayTotals(SESSIONS, NOW)).toEqual({ count: 2, minutes: 75 });
    expect(todayTotals([], NOW)).toEqual({ count: 0, minutes: 0 });
  });

  it('gives the last seven days oldest first in hours to one decimal', () => {
    // Today's 75 minutes are 1.25 hours, rounded up to 1.3; the 20 minutes on Thursday give 0.3.
    expect(lastSevenDays(SESSIONS, NOW)).toEqual([
      { label: 'Thu', hours: 0.3 },
      { label: 'Fri', hours: 0 },
      { label: 'Sat', hours: 0 },
      { label: 'Sun', hours: 0 },
      { label: 'Mon', hours: 0 },
      { label: 'Tue', hours: 0.4 },
      { label: 'Wed', hours: 1.3 },
    ]);
  });
});

describe('cycleDots', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 4],
    [5, 1],
    [8, 4],
  ])('after %i focus intervals %i dots are filled', (cycle, filled) => {
    expect(cycleDots(cycle).filter(Boolean)).toHaveLength(filled);
  });
});

describe('ring and caption', () => {
  // The last row has a full length of zero, which must give 0 and not a division by zero.
  it.each([
    ['stopwatch', 125, 60, 5 / 60],
    ['stopwatch', 60, 60, 0],
    ['pomodoro', 1500, 1500, 0],
    ['pomodoro', 375, 1500, 0.75],
    ['timer', 0, 600, 1],
    ['timer', 10, 0, 0],
  ] as const)('%s at %i of %i is %d full', (kind, left, full, expected) => {
    expect(ringProgress(kind, left, full)).toBeCloseTo(expected);
  });

  it.each([
    ['stopwatch', 'focus', 'Stopwatch'],
    ['timer', 'focus', 'Timer'],
    ['pomodoro', 'long', 'Long Break'],
  ] as const)('%s in %s reads %s', (kind, mode, caption) => {
    expect(captionOf(kind, mode)).toBe(caption);
  });
});
