/*
 * Pins down when task and event reminders fall due, what they say, and which records get none. The
 * item builders are pure functions of the records and a given time, so each table feeds in one
 * record and compares the resulting times with local ones. The later groups cover the keys that
 * tell whether a record's reminder has to change, the choice of nudge, and how stored switches are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/support/timeZone';
import type { CalendarEvent } from '../study/calendar';
import { notificationIdFor } from './notificationIds';
import {
  eventReminderItems,
  eventReminderKey,
  NUDGES,
  nudgeItem,
  switchesOf,
  type TaskLike,
  taskReminderItems,
  taskReminderKey,
} from './planner';

// Berlin moves its clocks on 2026-03-29; every time below is local.
inTimeZone('Europe/Berlin');

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, so the calls read like the date strings
 * beside them. The result is in milliseconds, as in the items' `at`.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Before 09:00 on purpose: a reminder for something due today is still ahead, while an event at
 * 08:10, with its reminder at 07:40, has already missed its own.
 */
const NOW = at(2026, 3, 10, 7, 50);

describe('task reminders', () => {
  // Null in the last column means that no item is produced. The clock change matters at the
  // horizon: 45 times 24 hours after 07:50 on 10 March is 08:50 summer time on 24 April, so 09:00
  // that day is ten minutes too late.
  it.each<[string, TaskLike, number | null]>([
    [
      'due tomorrow: at 09:00 tomorrow',
      { id: 't1', title: 'Essay', dueDate: '2026-03-11' },
      at(2026, 3, 11, 9),
    ],
    [
      'due today before 09:00: at 09:00 today',
      { id: 't1', title: 'Essay', dueDate: '2026-03-10' },
      at(2026, 3, 10, 9),
    ],
    ['due in 44 days: planned', { id: 't1', title: 'Essay', dueDate: '2026-04-23' }, at(2026, 4, 23, 9)],
    // The horizon is 45 days of milliseconds from now: 09:00 on the 45th day lies past it.
    ['due in 45 days at 09:00: past the horizon', { id: 't1', title: 'Essay', dueDate: '2026-04-24' }, null],
    ['due in 46 days: not yet', { id: 't1', title: 'Essay', dueDate: '2026-04-25' }, null],
    ['overdue: none', { id: 't1', title: 'Essay', dueDate: '2026-03-09' }, null],
    ['completed: none', { id: 't1', title: 'Essay', dueDate: '2026-03-11', completed: true }, null],
    ['no due date: none', { id: 't1', title: 'Essay' }, null],
    ['an impossible date: none', { id: 't1', title: 'Essay', dueDate: '2026-02-30' }, null],
    [
      'after the clock change: 09:00 local',
      { id: 't1', title: 'Essay', dueDate: '2026-03-30' },
      at(2026, 3, 30, 9),
    ],
  ])('%s', (_, task, expected) => {
    const items = taskReminderItems([task], NOW);
    // Comparing the whole list of times also checks the count, so a second reminder for the same
    // task would fail.
    expect(items.map((i) => i.at)).toEqual(expected === null ? [] : [expected]);
  });

  it('is named after the task, under an id that comes from its key', () => {
    // `-Nabc` hashes to 43978497, so the id is 100000 + 78497 = 178497. The full comparison also
    // rejects any additional field with a value.
    expect(taskReminderItems([{ id: '-Nabc', title: 'Lab report', dueDate: '2026-03-12' }], NOW)).toEqual([
      {
        id: notificationIdFor('-Nabc', 100000),
        title: '📌 Task due today',
        body: 'Lab report',
        at: at(2026, 3, 12, 9),
      },
    ]);
  });

  it('task due today gets none once 09:00 has passed', () => {
    // One minute past nine is enough: the reminder is dropped, not moved to the next day or sent
    // at once. The task has no title either, which must not matter here.
    expect(taskReminderItems([{ id: 't', dueDate: '2026-03-10' }], at(2026, 3, 10, 9, 1))).toEqual([]);
  });
});

describe('event reminders', () => {
  // Has no date by default, so each case states the fields that its outcome depends on.
  const event = (fields: Partial<CalendarEvent>): CalendarEvent => ({
    id: 'e1',
    title: 'Seminar',
    ...fields,
  });

  // The optional fourth column is the body, checked only where given. For repeating events the
  // next occurrence whose reminder is still ahead counts: the weekly one began on a Tuesday, and
  // 10 March 2026 is a Tuesday, so its 14:00 class is announced at 13:30 that day. The daily 08:00
  // event would have been announced at 07:30, already past, so tomorrow's is used.
  it.each<[string, CalendarEvent, number | null, string?]>([
    [
      'timed: 30 minutes before',
      event({ date: '2026-03-10', time: '10:00' }),
      at(2026, 3, 10, 9, 30),
      'Seminar · 10:00',
    ],
    [
      'timed at 08:10 with the time 07:50: its reminder is past',
      event({ date: '2026-03-10', time: '08:10' }),
      null,
    ],
    ['untimed today before 09:00: at 09:00', event({ date: '2026-03-10' }), at(2026, 3, 10, 9), 'Seminar'],
    ['untimed tomorrow', event({ date: '2026-03-11' }), at(2026, 3, 11, 9)],
    [
      'a time written 9:05',
      event({ date: '2026-03-11', time: '9:05' }),
      at(2026, 3, 11, 8, 35),
      'Seminar · 09:05',
    ],
    ['past: none', event({ date: '2026-03-01' }), null],
    ['beyond the horizon: none', event({ date: '2026-05-01' }), null],
    ['an impossible date: none', event({ date: '2026-02-30' }), null],
    ['an unreadable time: none', event({ date: '2026-03-11', time: 'noonish' }), null],
    [
      'weekly from long ago: its next class',
      event({ date: '2025-01-07', time: '14:00', repeat: 'weekly' }),
      at(2026, 3, 10, 13, 30),
    ],
    [
      'daily whose reminder today has passed: tomorrow’s',
      event({ date: '2026-01-01', time: '08:00', repeat: 'daily' }),
      at(2026, 3, 11, 7, 30),
    ],
    [
      'monthly on the 31st: the next long month',
      event({ date: '2026-01-31', repeat: 'monthly' }),
      at(2026, 3, 31, 9),
    ],
  ])('%s', (_, e, expected, body) => {
    const items = eventReminderItems([e], NOW);
    expect(items.map((i) => i.at)).toEqual(expected === null ? [] : [expected]);
    if (body) expect(items[0].body).toBe(body);
  });

  // The category is matched exactly: `exam` in lower case gets the general title, as does an event
  // with no category.
  it.each([
    ['Exam', '📝 Exam reminder'],
    ['exam', '📅 Upcoming event'],
    ['Class', '📅 Upcoming event'],
    [undefined, '📅 Upcoming event'],
  ])('category %s is titled %s', (category, title) => {
    expect(eventReminderItems([event({ date: '2026-03-11', category })], NOW)[0].title).toBe(title);
  });

  it('uses ids from the event keys, apart from the task and Mentor ranges', () => {
    const [item] = eventReminderItems([event({ id: 'abc', date: '2026-03-11' })], NOW);
    // `abc` hashes to 96354, so the id is 296354. The remainder stays below 100000, which keeps
    // event ids under 300000, where the Mentor's begin.
    expect(item.id).toBe(notificationIdFor('abc', 200000));
    expect(item.id).toBeGreaterThanOrEqual(200000);
    expect(item.id).toBeLessThan(300000);
  });
});

// A key stands for what decides when a reminder is due. Completion and the due date are part of a
// task's key; date, time and repeat are part of an event's. Titles and categories stay out of it.
describe('change keys', () => {
  const base: TaskLike[] = [{ id: 'a', title: 'Essay', dueDate: '2026-03-11' }];
  // Each row wraps its changed record in a one-element list, which the test unpacks; the last
  // column says whether the key must differ from the base record's.
  it.each<[string, TaskLike[], boolean]>([
    ['a new title alone', [{ ...base[0], title: 'Essay v2' }], false],
    ['a new due date', [{ ...base[0], dueDate: '2026-03-12' }], true],
    ['completion', [{ ...base[0], completed: true }], true],
  ])('of a task: %s changes the key: %s', (_, [changed], differs) => {
    expect(taskReminderKey(changed) !== taskReminderKey(base[0])).toBe(differs);
  });

  const events: CalendarEvent[] = [
    { id: 'e', title: 'A', date: '2026-03-11', time: '10:00', category: 'Class' },
  ];
  it.each<[string, CalendarEvent[], boolean]>([
    ['a new title alone', [{ ...events[0], title: 'B' }], false],
    ['a new category alone', [{ ...events[0], category: 'Exam' }], false],
    ['a new time', [{ ...events[0], time: '11:00' }], true],
    ['a new date', [{ ...events[0], date: '2026-03-12' }], true],
    ['a repeat', [{ ...events[0], repeat: 'weekly' }], true],
  ])('of an event: %s changes the key: %s', (_, [changed], differs) => {
    expect(eventReminderKey(changed) !== eventReminderKey(events[0])).toBe(differs);
  });
});

describe('the nudge and the switches', () => {
  // The rows fit a list of fifteen messages: 0.5 × 15 = 7.5 rounds down to 7, and 0.9999 × 15 =
  // 14.9985 to 14. `Math.random` stays below 1, so 14 is the highest index it can reach.
  it.each([
    [0, 0],
    [0.5, 7],
    [0.9999, 14],
  ])('random %f picks message %i, ten hours ahead under id 3', (random, index) => {
    expect(nudgeItem(NOW, random)).toEqual({ id: 3, ...NUDGES[index], at: NOW + 36_000_000 });
  });

  // Only a stored `false` turns a switch off. A missing record, a missing field or a value of
  // another type such as `'no'` leaves it on, so a student who never opened the settings gets
  // every reminder.
  it.each([
    [null, { tasks: true, streaks: true, breaks: true }],
    [{}, { tasks: true, streaks: true, breaks: true }],
    [{ tasks: false }, { tasks: false, streaks: true, breaks: true }],
    [
      { streaks: false, breaks: false },
      { tasks: true, streaks: false, breaks: false },
    ],
    [{ tasks: 'no' }, { tasks: true, streaks: true, breaks: true }],
  ])('%j reads as %j', (record, expected) => {
    expect(switchesOf(record)).toEqual(expected);
  });
});
