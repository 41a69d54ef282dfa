/*
 * Checks the functions that turn stored time records into the durations, charts and rankings a
 * student sees. Entries built by one helper run through the totals, the seven-day chart and the
 * screen ranking; the ranking is then handed on to the split and the most-used list, because those
 * two take a ranking and not raw entries. A fixed date stands for today, so no result depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  focusTotals,
  formatSeconds,
  hourPart,
  hoursAndMinutes,
  mostUsedScreens,
  phoneTopApps,
  screenRanking,
  timeSplit,
  trackedEntries,
  trackedTotals,
  trackedWeek,
} from './trackRecords';

/**
 * The weekday matters: the week chart must end on Thu and therefore start on Fri.
 */
const TODAY = '2026-12-24'; // a Thursday
/**
 * Derives totalSeconds from the pages, so the totals and the screen ranking of a test describe the
 * same time.
 */
const day = (date: string, pages: Record<string, number>) => ({
  date,
  totalSeconds: Object.values(pages).reduce((a, b) => a + b, 0),
  pages,
});

// Rounding to whole minutes comes before the split into hours: 3,570 s is 59.5 minutes, which
// rounds to 60 and reads 1h 0m, not 0h 60m.
describe('duration formats', () => {
  it.each([
    [0, '0h 0m'],
    [29, '0h 0m'],
    [30, '0h 1m'],
    [2_520, '0h 42m'],
    [3_570, '1h 0m'],
    [3_599, '1h 0m'],
    [45_000, '12h 30m'],
  ])('%i seconds read %s', (seconds, expected) => {
    expect(formatSeconds(seconds)).toBe(expected);
  });

  it.each([
    [42, '0h 42m'],
    [60, '1h 0m'],
    [135, '2h 15m'],
  ])('%i phone minutes read %s', (minutes, expected) => {
    expect(hoursAndMinutes(minutes)).toBe(expected);
  });

  it.each([
    [45_000, '12h'],
    [3_599, '1h'],
    [3_000, '0h'],
  ])('the donut centre of %i seconds is %s', (seconds, expected) => {
    // hourPart rounds to minutes first as well, so 3,599 s becomes 60 minutes and 1h, while 3,000
    // s is 50 minutes and stays at 0h.
    expect(hourPart(seconds)).toBe(expected);
  });
});

describe('reading trackerData', () => {
  it.each([
    ['nothing stored', null, []],
    ['a record without data', { updatedAt: 5 }, []],
    ['data that is not a list', { data: 'oops' }, []],
    [
      'a list with odd entries',
      {
        data: [
          null,
          3,
          { totalSeconds: 5 },
          { date: TODAY, totalSeconds: 'x', pages: { Tasks: 'y', Notes: 60 } },
        ],
      },
      [{ date: TODAY, totalSeconds: 0, pages: { Tasks: 0, Notes: 60 } }],
    ],
    [
      'data stored as keyed children',
      { data: { 0: { date: TODAY, totalSeconds: 60, pages: [] } } },
      [{ date: TODAY, totalSeconds: 60, pages: {} }],
    ],
  ])('%s', (_, record, expected) => {
    // Bad seconds become 0 and leave the entry in place, whereas a missing date drops the whole
    // entry. An array in `pages` counts as no pages, hence the {} for the keyed record.
    expect(trackedEntries(record)).toEqual(expected);
  });
});

describe('totals and the week', () => {
  // The entry of 17 December lies one day before the window of 18 to 24 December, so it counts in
  // the overall total but not in the week.
  const entries = [
    day('2026-12-17', { Tasks: 9_000 }),
    day('2026-12-20', { Focus: 3_600 }),
    day(TODAY, { Dashboard: 600 }),
    day(TODAY, { Notes: 1_200 }),
  ];

  it('sums today over both of its entries and all entries overall', () => {
    expect(trackedTotals(entries, TODAY)).toEqual({ todaySeconds: 1_800, totalSeconds: 14_400 });
  });

  it('charts the seven days ending today, a date entered twice summed', () => {
    // Thursday's two entries add up to 600 + 1,200 = 1,800 s, which is 0.5 h. Days without an
    // entry still get a bar, at 0.
    expect(trackedWeek(entries, TODAY)).toEqual([
      { label: 'Fri', hours: 0 },
      { label: 'Sat', hours: 0 },
      { label: 'Sun', hours: 1 },
      { label: 'Mon', hours: 0 },
      { label: 'Tue', hours: 0 },
      { label: 'Wed', hours: 0 },
      { label: 'Thu', hours: 0.5 },
    ]);
  });
});

describe('time split and most used', () => {
  const screens = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
  // ten screens: A 1,000 s, B 900 s, … J 100 s
  const ten = [day(TODAY, Object.fromEntries(screens.map((s, i) => [s, 1_000 - 100 * i])))];

  it.each([
    [
      'ten screens: six by name and all the rest as Other',
      ten,
      ['A', 'B', 'C', 'D', 'E', 'F', 'Other'],
      5_500,
    ],
    [
      'seven screens: six and Other',
      [day(TODAY, { A: 5, B: 4, C: 3, D: 3, E: 2, F: 2, G: 1 })],
      ['A', 'B', 'C', 'D', 'E', 'F', 'Other'],
      20,
    ],
    [
      'six screens: no Other',
      [day(TODAY, { A: 5, B: 4, C: 3, D: 3, E: 2, F: 2 })],
      ['A', 'B', 'C', 'D', 'E', 'F'],
      19,
    ],
    ['nothing tracked', [], [], 0],
  ])('%s', (_, entries, labels, sum) => {
    const split = timeSplit(screenRanking(entries));
    // Screens with equal times, such as C and D at 3 s, are ordered by name, which is what makes
    // these labels predictable.
    expect(split.map((s) => s.label)).toEqual(labels);
    // the slices cover every tracked second
    expect(split.reduce((a, s) => a + s.value, 0)).toBe(sum);
  });

  it('keeps the other slice to what comes after the sixth screen', () => {
    expect(timeSplit(screenRanking(ten)).at(-1)).toEqual({ label: 'Other', value: 400 + 300 + 200 + 100 });
  });

  it('ranks screens over all days, and lists the eight most used with their share of the eight', () => {
    const entries = [...ten, day('2026-12-20', { J: 5_000 })];
    // J rises to 100 + 5,000 = 5,100 s and takes the lead; H and I, at 300 and 200 s, fall outside
    // the eight.
    const listed = mostUsedScreens(screenRanking(entries));
    expect(listed.map((s) => s.label)).toEqual(['J', 'A', 'B', 'C', 'D', 'E', 'F', 'G']);
    // The divisor is the eight's own sum of 10,000 s, not the 10,500 s tracked in all, so J's
    // share is 0.51.
    expect(listed[0].share).toBeCloseTo(5_100 / (5_100 + 1_000 + 900 + 800 + 700 + 600 + 500 + 400));
  });
});

describe('focus totals', () => {
  // Months count from 0, so 11 is December. The hour is taken in the machine's own time zone, to
  // match a today told by local date.
  const at = (h: number, dayOfMonth = 24) => new Date(2026, 11, dayOfMonth, h).getTime();
  it('counts focus sessions only, today by the local date of completion', () => {
    // The session of 23 December at 23:00 adds its 50 minutes to the total alone, and minutes of
    // 'x' count as 0: 25 today, 25 + 50 = 75 overall.
    expect(
      focusTotals(
        [
          { mode: 'focus', minutes: 25, completedAt: at(9) },
          { mode: 'short', minutes: 5, completedAt: at(10) },
          { mode: 'focus', minutes: 50, completedAt: at(23, 23) },
          { mode: 'focus', minutes: 'x', completedAt: at(11) },
          { mode: 'long', minutes: 15, completedAt: at(12) },
        ],
        TODAY,
      ),
    ).toEqual({ todayMinutes: 25, totalMinutes: 75 });
  });
});

describe('phone apps today', () => {
  it('lists the eight of most minutes, bars against the largest', () => {
    // Minutes rise with the index, so the input arrives in the reverse of the expected order, and
    // the apps at 0 and 10 minutes have to drop out.
    const apps = Array.from({ length: 10 }, (_, i) => ({
      packageName: `p${i}`,
      appName: i === 3 ? '' : `App ${i}`,
      minutes: i * 10,
    }));
    const top = phoneTopApps(apps);
    // The app with an empty name is listed under its package name, p3.
    expect(top.map((a) => a.name)).toEqual([
      'App 9',
      'App 8',
      'App 7',
      'App 6',
      'App 5',
      'App 4',
      'p3',
      'App 2',
    ]);
    expect(top[1].share).toBeCloseTo(80 / 90);
  });

  it('draws no bar longer than full when every app has 0 minutes', () => {
    // The divisor is held at 1 or more, so this is 0 / 1; dividing by the real largest value, 0,
    // would give NaN.
    expect(phoneTopApps([{ packageName: 'p', appName: 'P', minutes: 0 }])[0].share).toBe(0);
  });
});
