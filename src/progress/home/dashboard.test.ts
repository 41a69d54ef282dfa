/*
 * Pins down the dashboard's helper functions with tables of inputs and expected results. Where the
 * current day or time matters, the test passes it in, so results do not depend on when the tests
 * run. Days are `YYYY-MM-DD` strings, and most of the expected values follow from the weekday and
 * the distance to one shared date.
 */
import { describe, expect, it } from 'vitest';
import {
  dateChip,
  goalLine,
  greeting,
  mentorRoute,
  nextExam,
  quizSummary,
  streakWeekFlags,
  upcomingItems,
} from './dashboard';

/**
 * The weekday and the year's end a week later shape many expectations below: weekly events land on
 * 24 or 28 December, and the monthly one rolls over into January 2027.
 */
const TODAY = '2026-12-24'; // a Thursday

describe('greeting', () => {
  // The rows sit on the boundaries: 11:59 is still morning, 12:00 is afternoon and 18:00 is
  // evening. Only the first word of the name is used, whatever the spacing; an empty `displayName`
  // falls back to `name`, and with neither the greeting says "there".
  it.each([
    [11, 59, { displayName: 'Mia Chen' }, 'Good morning, Mia 👋'],
    [12, 0, { displayName: '  Mia   Chen ' }, 'Good afternoon, Mia 👋'],
    [17, 59, { displayName: '', name: 'Sam Rivers' }, 'Good afternoon, Sam 👋'],
    [18, 0, { displayName: '', name: '' }, 'Good evening, there 👋'],
    [0, 0, null, 'Good morning, there 👋'],
  ])('at %i:%i for %j', (h, m, profile, expected) => {
    expect(greeting(new Date(2026, 11, 24, h, m), profile)).toBe(expected);
  });
});

describe('goal line', () => {
  // The hours left are the goal minus what is done, to one decimal, so 4 − 2.5 reads 1.5h.
  // Reaching the goal exactly already counts as smashed.
  it.each([
    [0, 4, "4.0h to go — you've got this 💪"],
    [2.5, 4, "1.5h to go — you've got this 💪"],
    [4, 4, 'Goal smashed! 🎉'],
    [4.5, 4, 'Goal smashed! 🎉'],
  ])('%f of %f hours', (done, goal, expected) => {
    expect(goalLine(done, goal)).toBe(expected);
  });
});

describe('the Mentor box', () => {
  // Text is trimmed and then percent-encoded, so `&` and `=` stay inside the `q` value instead of
  // starting another parameter. Blank input drops the query altogether.
  it.each([
    ['  what is osmosis? ', '/app/ai?q=what%20is%20osmosis%3F'],
    ['a&b=c', '/app/ai?q=a%26b%3Dc'],
    ['   ', '/app/ai'],
  ])('%j opens %s', (typed, route) => {
    expect(mentorRoute(typed)).toBe(route);
  });
});

describe('upcoming items', () => {
  const event = (id: string, date: string, repeat?: string, category = 'class') => ({
    id,
    title: id,
    date,
    repeat,
    category,
  });
  // `dueDate` is `unknown` so that rows can pass undefined or text that is not a date.
  const task = (id: string, dueDate: unknown, completed = false) => ({ id, title: id, dueDate, completed });

  // Each row gives events, tasks and the expected id and date pairs in order. A repeating event
  // appears once, at its first occurrence on or after today, so the Monday event from 2019 lands
  // on 28 December. At most five items come back, sorted by date with events ahead of tasks on the
  // same day.
  it.each([
    ['a past one-off event is gone', [event('old', '2026-12-20')], [], []],
    ['a one-off event today stays', [event('now', TODAY)], [], [['now', TODAY]]],
    // Thursday three weeks back: the next Thursday on or after today is today.
    [
      'a weekly event from three weeks ago is on its weekday',
      [event('w', '2026-12-03', 'weekly')],
      [],
      [['w', TODAY]],
    ],
    [
      'a weekly event from a Monday long ago',
      [event('w', '2019-01-07', 'weekly')],
      [],
      [['w', '2026-12-28']],
    ],
    // No cap: a daily event begun years ago is simply today.
    ['a daily event from 2019 is today', [event('d', '2019-03-01', 'daily')], [], [['d', TODAY]]],
    [
      'a monthly event comes back on its day',
      [event('m', '2026-01-05', 'monthly')],
      [],
      [['m', '2027-01-05']],
    ],
    [
      'events with dates that are not dates are skipped',
      [event('bad', '2026-02-30', 'daily'), event('worse', 'soon'), event('none', '')],
      [],
      [],
    ],
    [
      'open tasks due from today on; done, overdue, undated and unreadable ones are not',
      [],
      [
        task('due', '2026-12-26'),
        task('done', '2026-12-25', true),
        task('late', '2026-12-23'),
        task('undated', undefined),
        task('garbage', 'zzz'),
      ],
      [['due', '2026-12-26']],
    ],
    [
      'on one date events come before tasks',
      [event('e', '2026-12-25')],
      [task('t1', '2026-12-25'), task('t0', TODAY)],
      [
        ['t0', TODAY],
        ['e', '2026-12-25'],
        ['t1', '2026-12-25'],
      ],
    ],
    [
      'six items show the five earliest',
      [event('e6', '2027-01-06'), event('e1', '2026-12-25')],
      [
        task('t5', '2027-01-01'),
        task('t2', '2026-12-26'),
        task('t4', '2026-12-31'),
        task('t3', '2026-12-28'),
      ],
      [
        ['e1', '2026-12-25'],
        ['t2', '2026-12-26'],
        ['t3', '2026-12-28'],
        ['t4', '2026-12-31'],
        ['t5', '2027-01-01'],
      ],
    ],
    [
      'past the fifth, an item on the date of the last one shown waits its turn',
      [event('e1', '2026-12-26')],
      [
        task('t1', '2026-12-27'),
        task('t2', '2026-12-27'),
        task('t3', '2026-12-27'),
        task('t4', '2026-12-27'),
        task('t5', '2026-12-27'),
        task('t0', '2026-12-25'),
      ],
      [
        ['t0', '2026-12-25'],
        ['e1', '2026-12-26'],
        ['t1', '2026-12-27'],
        ['t2', '2026-12-27'],
        ['t3', '2026-12-27'],
      ],
    ],
  ])('%s', (_, events, tasks, expected) => {
    expect(upcomingItems(events, tasks, TODAY).map((item) => [item.id, item.date])).toEqual(expected);
  });
});

describe('date chips', () => {
  // Labels count days up to six ahead and switch to month and day at seven. `isSoon` ends earlier:
  // 26 December, two days away, is soon and the 27th is not.
  it.each([
    [TODAY, 'Today', true],
    ['2026-12-25', 'Tomorrow', true],
    ['2026-12-26', '2 days', true],
    ['2026-12-27', '3 days', false],
    ['2026-12-30', '6 days', false],
    ['2026-12-31', 'Dec 31', false],
    ['2027-02-03', 'Feb 3', false],
  ])('%s reads %s', (date, label, isSoon) => {
    // Passing the locale keeps the month names the same on every machine.
    expect(dateChip(date, TODAY, 'en-US')).toEqual({ label, isSoon });
  });
});

describe('next exam', () => {
  // Takes `category` before `repeat`, the reverse of the event builder in the upcoming-items
  // tests.
  const ev = (id: string, date: string, category: string, repeat?: string) => ({
    id,
    title: id,
    date,
    category,
    repeat,
  });

  // The expected pairs are id and days left. From 24 December to 2 January is 7 + 2 = 9 days, and
  // to 1 March it is 7 + 31 + 28 + 1 = 67. The weekly exam began on a Tuesday, so it next falls on
  // the 29th, 5 days away.
  it.each([
    ['none without exams', [ev('c', '2026-12-30', 'class')], null],
    [
      '"Exam" and "EXAM" both count; the earliest wins',
      [ev('a', '2027-01-10', 'EXAM'), ev('b', '2027-01-02', 'Exam')],
      ['b', 9],
    ],
    [
      'a past exam does not count',
      [ev('past', '2026-12-01', 'exam'), ev('next', '2027-03-01', 'exam')],
      ['next', 67],
    ],
    [
      'a repeating exam counts at its next date',
      [ev('weekly', '2026-12-01', 'exam', 'weekly')],
      ['weekly', 5],
    ],
    ['an exam today is 0 days away', [ev('today', TODAY, 'exam')], ['today', 0]],
  ])('%s', (_, events, expected) => {
    const exam = nextExam(events, TODAY);
    // The `&&` passes a null result through unchanged, which is what the row without exams
    // expects.
    expect(exam && [exam.id, exam.daysLeft]).toEqual(expected);
  });
});

describe('question bank summary', () => {
  it('is empty without sessions', () => {
    expect(quizSummary([])).toBeNull();
  });

  it('sums over sessions and names the latest by its completion', () => {
    // Accuracy pools the questions: 12 of 18 is 66.7, rounded to 67, whereas averaging the three
    // sessions would give 57. The latest session has `completedAt` 300 and sits mid-list, so list
    // order must not decide, and its empty topic reads "Quiz".
    expect(
      quizSummary([
        { topic: 'Cells', total: 10, correct: 7, xp: 35, completedAt: 200 },
        { topic: '', total: 5, correct: 5, xp: 25, completedAt: 300 },
        { topic: 'Atoms', total: 3, correct: 0, xp: 0, completedAt: 100 },
      ]),
    ).toEqual({ sessions: 3, accuracy: 67, xp: 60, last: { topic: 'Quiz', correct: 5, total: 5 } });
  });

  it('reads 0 % accuracy when no question was counted', () => {
    // Dividing by a total of 0 would give NaN, so this case needs its own answer. The session also
    // leaves out `xp` and `completedAt`.
    expect(quizSummary([{ topic: 'x', total: 0, correct: 0 }])?.accuracy).toBe(0);
  });
});

describe('streak week flags', () => {
  const hours = (...h: number[]) => h.map((value) => ({ hours: value }));

  // The hours cover the last seven days, ending today, while the flags run from Monday to Sunday.
  // On Thursday the last four entries, 1, 0, 2 and 3, become Monday to Thursday, and the 9s belong
  // to the week before. On Monday only the final 0 counts, so the five-hour days before it set no
  // flag.
  it.each([
    // last seven days ending Thursday 24: Fri 18 … Thu 24
    [
      'Thursday: Mon to Thu from the last four days, the rest not yet',
      TODAY,
      hours(9, 9, 9, 1, 0, 2, 3),
      [true, false, true, true, false, false, false],
    ],
    [
      'Sunday: the whole week',
      '2026-12-27',
      hours(1, 0, 1, 0, 1, 0, 1),
      [true, false, true, false, true, false, true],
    ],
    [
      'Monday: only Monday',
      '2026-12-21',
      hours(5, 5, 5, 5, 5, 5, 0),
      [false, false, false, false, false, false, false],
    ],
  ])('%s', (_, today, week, expected) => {
    expect(streakWeekFlags(week, today)).toEqual(expected);
  });
});
