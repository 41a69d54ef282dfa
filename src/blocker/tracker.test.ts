/*
 * Checks the two steps of time tracking: turning a mark and a current time into whole seconds, and
 * adding such seconds to a stored day list. Times and dates are passed in, so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addTrackedTime, secondsToAdd } from './tracker';

describe('seconds a flush adds', () => {
  const minute = 60_000;
  it.each([
    ['a regular interval', 30_000, 30],
    ['half a second rounds up', 500, 1],
    ['nothing elapsed', 0, 0],
    ['a clock set back', -5_000, 0],
    ['a late timer after a sleeping machine (45 minutes)', 45 * minute, 60],
    ['just over an hour', 61 * minute, 0],
  ])('%s', (_, elapsedMs, seconds) => {
    // 45 minutes is 2,700 seconds, within the 3,600 limit, so it is cut to 60; 61 minutes is
    // 3,660, beyond the limit, and adds nothing.
    expect(secondsToAdd(1_000_000, 1_000_000 + elapsedMs)).toBe(seconds);
  });
});

describe('adding tracked time', () => {
  it('adds to today under the screen, creating the day at the end', () => {
    const stored = [{ date: '2026-12-23', totalSeconds: 40, pages: { Focus: 40 } }];
    const once = addTrackedTime(stored, '2026-12-24', 'Focus', 30);
    // Takes the result of the first call, so the day adds up to 30 + 15 = 45 while each screen
    // keeps its own count.
    const twice = addTrackedTime(once, '2026-12-24', 'Tasks', 15);
    expect(twice).toEqual([
      { date: '2026-12-23', totalSeconds: 40, pages: { Focus: 40 } },
      { date: '2026-12-24', totalSeconds: 45, pages: { Focus: 30, Tasks: 15 } },
    ]);
  });

  it('keeps 90 days: the 91st drops the oldest', () => {
    // Months of 28 days keep every made-up date valid and distinct: i = 89 gives 2026-04-06.
    const days = Array.from({ length: 90 }, (_, i) => ({
      date: `2026-0${1 + Math.floor(i / 28)}-${String((i % 28) + 1).padStart(2, '0')}`,
      totalSeconds: 1,
      pages: {},
    }));
    const next = addTrackedTime(days, '2026-12-24', 'Dashboard', 5);
    expect(next).toHaveLength(90);
    expect(next[0].date).toBe(days[1].date);
    expect(next.at(-1)).toEqual({ date: '2026-12-24', totalSeconds: 5, pages: { Dashboard: 5 } });
  });

  it.each([
    ['no record', undefined],
    ['a record that is not a list', { odd: true }],
    ['entries without a date', [{ totalSeconds: 9 }, null, 'x']],
  ])('starts afresh from %s', (_, stored) => {
    expect(addTrackedTime(stored, '2026-12-24', 'Notes', 30)).toEqual([
      { date: '2026-12-24', totalSeconds: 30, pages: { Notes: 30 } },
    ]);
  });
});
