/*
 * Checks the month grid, the grouping of events onto its days, the order of one day's list and the
 * look-ahead list. Dates are fixed, so results do not depend on the day of the run. The grouping
 * test feeds a real grid to occurrencesByDay, which takes its window from the first and last
 * cells, and then passes one day's list to dayAgenda for sorting.
 */
import { describe, expect, it } from 'vitest';
import { dayAgenda, monthGrid, occurrencesByDay, upcoming } from './grid';
import type { CalendarEvent } from './occurrences';

describe('monthGrid', () => {
  it.each([
    ['a month starting on a Sunday starts on its first', new Date(2026, 1, 14), '2026-02-01', '2026-03-14'],
    [
      'a month starting midweek starts on the Sunday before',
      new Date(2026, 2, 31),
      '2026-03-01',
      '2026-04-11',
    ],
    ['April 2026 (a Wednesday first)', new Date(2026, 3, 1), '2026-03-29', '2026-05-09'],
    ['across a year end', new Date(2027, 0, 10), '2026-12-27', '2027-02-06'],
  ])('%s', (_, shown, first, last) => {
    const grid = monthGrid(shown);
    // February 2026 fills exactly four weeks but still gets 42 cells, so its grid runs on to 14
    // March.
    expect(grid).toHaveLength(42);
    expect(grid[0].key).toBe(first);
    expect(grid[41].key).toBe(last);
  });

  it('fades the days of neighbouring months', () => {
    const grid = monthGrid(new Date(2026, 3, 15));
    // April 2026 starts on a Wednesday, so 3 March days lead; with April's 30 that makes 33 cells,
    // leaving 9 for May.
    expect(grid.filter((d) => !d.inMonth).map((d) => d.day)).toEqual([29, 30, 31, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('occurrencesByDay and the day agenda', () => {
  const events: CalendarEvent[] = [
    { id: 'late', title: 'Late', date: '2026-03-05', time: '17:30' },
    { id: 'early', title: 'Early', date: '2026-03-05', time: '9:05' },
    { id: 'allday', title: 'All day', date: '2026-03-05' },
    { id: 'weekly', title: 'Weekly', date: '2026-02-26', repeat: 'weekly', time: '08:00' },
  ];

  it('groups by date in list order, and the agenda orders all-day first, then by time', () => {
    const byDay = occurrencesByDay(events, monthGrid(new Date(2026, 2, 1)));
    // 'weekly' comes last although it is at 08:00, because grouping keeps the events' list order
    // and does no sorting.
    expect(byDay.get('2026-03-05')?.map((o) => o.id)).toEqual(['late', 'early', 'allday', 'weekly']);
    expect(dayAgenda(byDay.get('2026-03-05') ?? []).map((o) => o.id)).toEqual([
      'allday',
      'weekly',
      'early',
      'late',
    ]);
    expect(byDay.get('2026-03-12')?.map((o) => o.id)).toEqual(['weekly']);
    expect(byDay.has('2026-03-04')).toBe(false);
    // The grid of February holds the weekly event's first date but nothing before it.
    const february = occurrencesByDay(events, monthGrid(new Date(2026, 1, 1)));
    expect(february.get('2026-02-26')?.map((o) => o.id)).toEqual(['weekly']);
    expect(february.has('2026-02-19')).toBe(false);
  });
});

describe('upcoming', () => {
  it('runs from today to 60 days ahead in date and time order', () => {
    // 60 days from 10 March: 21 reach 31 March, 30 more reach 30 April and the last 9 reach 9 May,
    // so 'edge' is in and 'beyond' is one day out.
    const events: CalendarEvent[] = [
      { id: 'past', date: '2026-03-09' },
      { id: 'evening', date: '2026-03-10', time: '17:30' },
      { id: 'morning', date: '2026-03-10', time: '08:00' },
      { id: 'allday', date: '2026-03-10' },
      { id: 'edge', date: '2026-05-09' },
      { id: 'beyond', date: '2026-05-10' },
    ];
    expect(upcoming(events, '2026-03-10').map((o) => `${o.id} ${o.occDate}`)).toEqual([
      'allday 2026-03-10',
      'morning 2026-03-10',
      'evening 2026-03-10',
      'edge 2026-05-09',
    ]);
  });
});
