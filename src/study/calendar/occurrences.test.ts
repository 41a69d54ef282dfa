/*
 * Pins how repeating events turn into dated occurrences, how the next date is found and how
 * occurrences are sorted. The suite asks for New York time so that day steps cross both clock
 * changes, where a local day lasts 23 or 25 hours. Table rows give an event, the dates asked about
 * and the expected result. nextOccurrence is also compared with the expansion over a whole year,
 * so a change to one of them must keep the two in agreement.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../test/support/timeZone';
import { type CalendarEvent, compareOccurrences, expandOccurrences, nextOccurrence } from './occurrences';

// New York changes its clocks on 2026-03-08 and 2026-11-01.
inTimeZone('America/New_York');

/**
 * Leaving out `repeat` makes a single event, as 'none' does. `extra` is spread last, so it can
 * replace the id or title.
 */
function event(date: string, repeat?: string, extra: Partial<CalendarEvent> = {}): CalendarEvent {
  return { id: 'e1', title: 'Event', date, repeat, ...extra };
}

/**
 * Keeps the dates in the order they were returned, unsorted, so the rows check order as well as
 * content.
 */
function dates(e: CalendarEvent, from: string, to: string): string[] {
  return expandOccurrences([e], from, to).map((o) => o.occDate);
}

describe('expandOccurrences', () => {
  it.each<[string, CalendarEvent, string, string, string[]]>([
    ['a single event inside the window', event('2026-03-05'), '2026-03-01', '2026-03-31', ['2026-03-05']],
    [
      'a single event on the last day (both ends included)',
      event('2026-03-31', 'none'),
      '2026-03-01',
      '2026-03-31',
      ['2026-03-31'],
    ],
    ['a single event outside the window', event('2026-04-01'), '2026-03-01', '2026-03-31', []],
    [
      'daily across the spring clock change',
      event('2026-03-06', 'daily'),
      '2026-03-07',
      '2026-03-10',
      ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
    ],
    [
      'daily across the autumn clock change',
      event('2026-10-30', 'daily'),
      '2026-10-31',
      '2026-11-02',
      ['2026-10-31', '2026-11-01', '2026-11-02'],
    ],
    [
      'weekly from a Wednesday, never before its date',
      event('2026-03-11', 'weekly'),
      '2026-03-01',
      '2026-04-11',
      ['2026-03-11', '2026-03-18', '2026-03-25', '2026-04-01', '2026-04-08'],
    ],
    [
      'weekly keeps its weekday over the autumn change',
      event('2026-10-28', 'weekly'),
      '2026-10-29',
      '2026-11-12',
      ['2026-11-04', '2026-11-11'],
    ],
    [
      'monthly on the 31st skips the months that lack it, without drifting',
      event('2026-01-31', 'monthly'),
      '2026-01-01',
      '2026-08-31',
      ['2026-01-31', '2026-03-31', '2026-05-31', '2026-07-31', '2026-08-31'],
    ],
    [
      'monthly on the 30th skips February only',
      event('2026-01-30', 'monthly'),
      '2026-01-01',
      '2026-04-30',
      ['2026-01-30', '2026-03-30', '2026-04-30'],
    ],
    [
      'monthly on the 29th shows in a leap February',
      event('2027-12-29', 'monthly'),
      '2028-01-01',
      '2028-03-31',
      ['2028-01-29', '2028-02-29', '2028-03-29'],
    ],
    [
      'monthly on the 29th skips a common February',
      event('2026-12-29', 'monthly'),
      '2027-01-01',
      '2027-03-31',
      ['2027-01-29', '2027-03-29'],
    ],
    [
      'daily begun years before the window still shows',
      event('2019-06-01', 'daily'),
      '2026-03-01',
      '2026-03-03',
      ['2026-03-01', '2026-03-02', '2026-03-03'],
    ],
    [
      'weekly begun years before the window keeps its weekday',
      event('2020-01-01', 'weekly'),
      '2026-03-01',
      '2026-03-14',
      ['2026-03-04', '2026-03-11'],
    ],
    [
      'monthly begun years before the window',
      event('2015-05-15', 'monthly'),
      '2026-03-01',
      '2026-04-30',
      ['2026-03-15', '2026-04-15'],
    ],
    ['a repeat that starts after the window', event('2026-05-01', 'daily'), '2026-03-01', '2026-03-31', []],
    [
      'an unknown repeat value repeats monthly',
      event('2026-01-10', 'yearly'),
      '2026-01-01',
      '2026-02-28',
      ['2026-01-10', '2026-02-10'],
    ],
    [
      'a date that is not a real date yields nothing',
      event('2026-02-30', 'daily'),
      '2026-02-01',
      '2026-03-31',
      [],
    ],
    [
      'a missing date yields nothing',
      { id: 'x', title: 'No date', repeat: 'daily' },
      '2026-02-01',
      '2026-03-31',
      [],
    ],
  ])('%s', (_, e, from, to, expected) => {
    expect(dates(e, from, to)).toEqual(expected);
  });

  it('takes the window from local midnights given as dates', () => {
    // The clocks go forward on 8 March, so these two midnights are only 23 hours apart. Counting
    // whole 24-hour spans between them would lose 9 March.
    const got = expandOccurrences([event('2026-03-08', 'daily')], new Date(2026, 2, 8), new Date(2026, 2, 9));
    expect(got.map((o) => o.occDate)).toEqual(['2026-03-08', '2026-03-09']);
  });

  it('copies each event into its occurrences and keeps the list order within a day', () => {
    const a = event('2026-03-02', 'weekly', { id: 'a', time: '17:30' });
    const b = event('2026-03-09', 'none', { id: 'b', category: 'Exam' });
    // Results come event by event, not day by day: both dates of `a` stand before the one of `b`,
    // though `b` falls on the earlier day. Each occurrence keeps the event's own `date`, here 2
    // March for `a`, and adds `occDate`.
    const got = expandOccurrences([a, b], '2026-03-09', '2026-03-16');
    expect(got).toEqual([
      { ...a, occDate: '2026-03-09' },
      { ...a, occDate: '2026-03-16' },
      { ...b, occDate: '2026-03-09' },
    ]);
  });

  it('is empty for a window that ends before it starts', () => {
    // The event repeats daily from 5 March, so the empty result comes from the reversed window and
    // not from a lack of dates.
    expect(dates(event('2026-03-05', 'daily'), '2026-03-10', '2026-03-01')).toEqual([]);
  });
});

describe('nextOccurrence', () => {
  // The asked day itself counts. Weekly from 7 January, asked on 12 March, is 64 days on: nine
  // weeks reach 11 March, just too early, so the tenth gives 18 March. Null means that no date is
  // left or that the event's date is not real.
  it.each<[string, CalendarEvent, string, string | null]>([
    ['a single event still ahead', event('2026-03-20'), '2026-03-10', '2026-03-20'],
    ['a single event on the asked day', event('2026-03-10'), '2026-03-10', '2026-03-10'],
    ['a single event already past', event('2026-03-01'), '2026-03-10', null],
    ['daily from long ago is the asked day', event('2018-01-01', 'daily'), '2026-03-10', '2026-03-10'],
    ['weekly on the next same weekday', event('2026-01-07', 'weekly'), '2026-03-12', '2026-03-18'],
    ['monthly on the 31st after a short month', event('2026-01-31', 'monthly'), '2026-04-01', '2026-05-31'],
    ['monthly on the 31st from February', event('2026-01-31', 'monthly'), '2026-02-01', '2026-03-31'],
    [
      'monthly on the 29th from a common February',
      event('2026-01-29', 'monthly'),
      '2027-02-01',
      '2027-03-29',
    ],
    ['a repeat not yet begun is its first date', event('2026-06-01', 'weekly'), '2026-03-10', '2026-06-01'],
    ['not a real date', event('2026-13-01', 'weekly'), '2026-03-10', null],
  ])('%s', (_, e, from, expected) => {
    expect(nextOccurrence(e, from)).toBe(expected);
  });

  it('agrees with the expansion on every day of a year', () => {
    // One event for each repeat rule, all begun in 2025, so every day asked about lies well after
    // the first date.
    const events = [
      event('2025-01-31', 'monthly'),
      event('2025-02-12', 'weekly'),
      event('2025-03-01', 'daily'),
    ];
    for (const e of events) {
      // The list runs a month past the last day asked about. Without that margin the weekly event
      // would have no match for 31 December 2026, as its next Wednesday is 6 January 2027.
      const all = dates(e, '2025-01-01', '2027-01-31');
      for (let i = 0; i < 365; i += 1) {
        // Days past the end of January roll over into later months: when i is 31, day 32 of
        // January is 1 February. Counting calendar days this way keeps each value at local
        // midnight across the clock changes, which adding 24 hours would not.
        const day = new Date(2026, 0, 1 + i);
        // The zero padding makes text order match date order, which the `d >= key` comparison
        // relies on.
        const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
        // The dates are in rising order, so the first match is the earliest; `?? null` turns the
        // undefined of an empty search into the null that nextOccurrence gives.
        expect(nextOccurrence(e, day)).toBe(all.find((d) => d >= key) ?? null);
      }
    }
  });
});

describe('compareOccurrences', () => {
  it('orders by date, then all-day first, then by time as a time', () => {
    // The id spells out the date and time, so the expected order can be read from it; a missing
    // time shows as 'undefined'.
    const occ = (occDate: string, time?: string) => ({ id: `${occDate} ${time}`, occDate, time });
    const list = [
      occ('2026-03-06'),
      occ('2026-03-05', '17:30'),
      occ('2026-03-05', '9:05'),
      occ('2026-03-05'),
      occ('2026-03-05', '08:00'),
    ];
    // As text '9:05' would sort after '17:30', so this order holds only if times are compared as
    // times. The date outranks the time: the all-day event of 6 March still comes after 17:30 on
    // the 5th.
    expect([...list].sort(compareOccurrences).map((o) => o.id)).toEqual([
      '2026-03-05 undefined',
      '2026-03-05 08:00',
      '2026-03-05 9:05',
      '2026-03-05 17:30',
      '2026-03-06 undefined',
    ]);
  });
});
