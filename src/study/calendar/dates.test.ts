/*
 * Checks the calendar helpers with the clock set to New York: dates to and from text, day
 * arithmetic, and times of day. The cases gather around the points where local time and plain
 * 24-hour counting disagree, and around text that only looks like a date or time.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../test/support/timeZone';
import {
  addDays,
  compareTimes,
  daysBetween,
  localDate,
  localMoment,
  normalTime,
  parseLocalDate,
  weekdayName,
} from './dates';

// A zone with daylight saving, so a 23- or 25-hour day would show up as a skipped or doubled date.
inTimeZone('America/New_York');

describe('localDate', () => {
  // Months in the `Date` constructor count from zero, so 2 is March and 11 is December.
  it.each([
    ['a single-digit month and day are zero-padded', new Date(2026, 2, 5, 12), '2026-03-05'],
    ['just before local midnight is still that day', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['just after local midnight is the next day', new Date(2027, 0, 1, 0, 0, 1), '2027-01-01'],
    // 04:30 UTC on 2 March is still 1 March in New York: the local date, not the UTC one.
    ['the local date, not the UTC date', new Date(Date.UTC(2026, 2, 2, 4, 30)), '2026-03-01'],
  ])('%s', (_, date, expected) => {
    expect(localDate(date)).toBe(expected);
  });

  it('is today without an argument', () => {
    const now = new Date();
    expect(localDate()).toBe(localDate(now));
  });
});

describe('parseLocalDate', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-1-05', false],
    ['05/03/2025', false],
    ['', false],
    [null, false],
    [20250305, false],
    ['2025-03-05T10:00', false],
  ])('%s is a real date: %s', (text, isDate) => {
    expect(parseLocalDate(text) !== null).toBe(isDate);
  });

  // The clocks change on this date, but only at 02:00, so its midnight exists and the hour is 0.
  it('gives local midnight', () => {
    const date = parseLocalDate('2026-03-08') as Date;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 2, 8, 0]);
  });
});

describe('day arithmetic across daylight-saving changes', () => {
  // Each row is checked both ways, by adding the days and by counting them back. The last one is
  // 10 × 365 days plus the leap days of 2020, 2024 and 2028, which gives 3653.
  it.each([
    ['over the spring change (23-hour day)', '2026-03-07', 1, '2026-03-08'],
    ['onto the day after the spring change', '2026-03-08', 1, '2026-03-09'],
    ['over the autumn change (25-hour day)', '2026-10-31', 1, '2026-11-01'],
    ['a week across the autumn change', '2026-10-29', 7, '2026-11-05'],
    ['back across a year end', '2027-01-01', -1, '2026-12-31'],
    ['onto a leap day', '2028-02-28', 1, '2028-02-29'],
    ['many years', '2020-01-01', 3653, '2030-01-01'],
  ])('%s', (_, from, days, expected) => {
    expect(addDays(from, days)).toBe(expected);
    expect(daysBetween(from, expected)).toBe(days);
  });

  it('names weekdays of dates on either side of a change', () => {
    expect(['2026-03-07', '2026-03-08', '2026-11-01'].map(weekdayName)).toEqual(['Sat', 'Sun', 'Sun']);
  });
});

describe('times of day', () => {
  it('sorts as times, with all-day first and unreadable last', () => {
    // As plain text '9:05' would sort after '23:59'; as minutes it is 545, between 480 and 1050.
    // Null and the empty string rank equal, so the stable sort keeps their input order.
    const times = ['17:30', '9:05', null, '08:00', 'soon', '', '23:59', '00:00'];
    expect([...times].sort(compareTimes)).toEqual([
      null,
      '',
      '00:00',
      '08:00',
      '9:05',
      '17:30',
      '23:59',
      'soon',
    ]);
  });

  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['12:60', null],
    ['noon', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    expect(normalTime(text)).toBe(expected);
  });

  it('places a time on its date in local time, even on a daylight-saving day', () => {
    const moment = localMoment('2026-03-08', '09:30') as Date;
    // By 09:30 New York is already on summer time, four hours behind UTC. Adding nine and a half
    // elapsed hours to midnight would give 14:30 UTC instead.
    expect(moment.toISOString()).toBe('2026-03-08T13:30:00.000Z');
    expect(localMoment('2026-03-08', '25:00')).toBeNull();
    expect(localMoment('2026-02-30', '09:00')).toBeNull();
  });
});
