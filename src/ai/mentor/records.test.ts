/*
 * Checks the helpers behind the Mentor's actions: finding a task by its spoken title, the stricter
 * match for deleting, the capped memory summary, and turning date words into days. The time zone
 * is fixed and the current time is passed in, so the results do not depend on the machine or the
 * hour. The date cases use a moment at which the local and the UTC day differ, which tells the two
 * kinds of due date apart.
 */
import { describe, expect, it } from 'vitest';
import {
  appendedSummary,
  findTaskByTitle,
  findTaskToDelete,
  localMoment,
  MEMORY_LIMIT,
  mentorDateIn,
  mentorDueDate,
  taskDueDate,
} from './records';

// Kolkata is 5 hours 30 minutes ahead of UTC without daylight saving. The zone has to be set
// before the date tests build their local dates.
process.env.TZ = 'Asia/Kolkata';

/**
 * The completed physics task stands before the open one, so simply taking the first match would
 * give the wrong task. The entry without a title must neither match nor make a search throw.
 */
const tasks = [
  { id: 'done-physics', title: 'Physics past paper', completed: true },
  { id: 'open-physics', title: 'Physics optics worksheet', completed: false },
  { id: 'chem', title: 'Chemistry', completed: false },
  { id: 'untitled', completed: false },
  { id: 'ab', title: 'AB', completed: false },
];

describe('findTaskByTitle', () => {
  it.each([
    ['an open task before a completed one', 'physics', 'open-physics'],
    ['a completed task when no open one matches', '  PAST PAPER ', 'done-physics'],
    ['a task whose title the words contain', 'finish chemistry tonight', 'chem'],
    ['no task for a title of two letters inside the words', 'grab a snack', undefined],
    ['no task when nothing matches', 'biology', undefined],
    ['no task for blank words', '   ', undefined],
  ])('finds %s', (_name, title, id) => {
    // No title contains 'finish chemistry tonight', so the last search finds 'chemistry' inside
    // the words. 'grab a snack' contains 'ab' in the same way, but a title of two characters is
    // too short for that search.
    expect(findTaskByTitle(tasks, title)?.id).toBe(id);
  });
});

describe('findTaskToDelete', () => {
  it.each([
    ['the same title in any case and spacing', '  physics OPTICS worksheet ', 'open-physics'],
    ['nothing for a part of a title', 'physics', undefined],
    ['nothing for words containing a title', 'finish chemistry tonight', undefined],
    ['nothing for blank words', ' ', undefined],
  ])('finds %s', (_name, title, id) => {
    // 'physics' finds an open task in the group above and nothing here, since deleting compares
    // whole titles.
    expect(findTaskToDelete(tasks, title)?.id).toBe(id);
  });
});

describe('appendedSummary', () => {
  it.each([
    ['starts an empty memory with the note', undefined, 'Likes mornings', 'Likes mornings'],
    ['starts an empty text with the note', '', 'Likes mornings', 'Likes mornings'],
    ['joins with a bullet', 'Likes mornings', 'Phone distracts', 'Likes mornings • Phone distracts'],
  ])('%s', (_name, current, note, expected) => {
    expect(appendedSummary(current, note)).toBe(expected);
  });

  it('keeps only the last 1600 characters, cutting the oldest first', () => {
    // 'OLD' and 1590 letters make 1593; ' • ' and the 11 characters of the note bring it to 1607,
    // so 7 are cut: 'OLD' and four letters.
    const current = `OLD${'a'.repeat(MEMORY_LIMIT - 10)}`;
    const next = appendedSummary(current, 'newest note');
    expect(next).toHaveLength(MEMORY_LIMIT);
    expect(next.endsWith(' • newest note')).toBe(true);
    expect(next).not.toContain('OLD');
  });

  it.each([
    ['a surrogate pair', '😀'],
    ['a letter with a combining mark', 'e\u0301'],
    ['a family emoji joined by ZWJ', '👩\u200D👩\u200D👧'],
    ['a flag', '🇮🇳'],
    ['a Devanagari syllable', 'क्षि'],
  ])('never keeps part of %s at the cut', (_name, grapheme) => {
    // Lengths count UTF-16 code units, so a plain emoji of 2 units gives one round and the family
    // of 8 gives seven.
    for (let into = 1; into < grapheme.length; into += 1) {
      // The cut falls `into` code units inside the grapheme: all of it goes.
      const filler = 'a'.repeat(MEMORY_LIMIT - 4 - (grapheme.length - into));
      // For the family with `into` 3 the filler is 1600 - 4 - 5 = 1591 letters, where 4 is the
      // length of ' • x'. The joined text has 1603 units, and the excess of 3 ends inside the
      // emoji.
      const next = appendedSummary(`${grapheme}${filler}`, 'x');
      expect(next).toBe(`${filler} • x`);
    }
    // A cut just before it keeps it whole.
    const filler = 'a'.repeat(MEMORY_LIMIT - 4 - grapheme.length);
    // The added 'b' makes the text exactly one unit too long, so only the 'b' goes.
    expect(appendedSummary(`b${grapheme}${filler}`, 'x')).toBe(`${grapheme}${filler} • x`);
  });
});

describe('date words', () => {
  // 00:30 on 11 March in Kolkata: still 10 March in UTC.
  const now = new Date(2027, 2, 11, 0, 30).getTime();
  it.each([
    ['today', '2027-03-11', '2027-03-10'],
    [' Tomorrow ', '2027-03-12', '2027-03-11'],
    ['2027-04-01', '2027-04-01', '2027-04-01'],
    ['2027-02-30', null, null],
    ['next week', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%s gives the local %s for a task and the UTC %s for a commitment', (word, local, utc) => {
    expect(taskDueDate(word, now)).toBe(local);
    expect(mentorDueDate(word, now)).toBe(utc);
  });

  it('counts the test queue in UTC days, fractions included', () => {
    // In UTC it is 19:00 on 10 March, so a day and a half later is 07:00 on 12 March, the same
    // date as two full days.
    expect(mentorDateIn(2, now)).toBe('2027-03-12');
    expect(mentorDateIn(1.5, now)).toBe('2027-03-12');
  });

  it('reads a reminder time as local, padded or not', () => {
    expect(localMoment('2027-03-12', '7:05').getTime()).toBe(new Date(2027, 2, 12, 7, 5).getTime());
  });
});
