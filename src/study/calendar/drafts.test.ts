/*
 * Pins how a typed event draft becomes the record to save, and which tasks turn into calendar
 * events. The draft cases share one base draft and override single fields, so a result can be
 * traced to the field that changed. Failures are compared whole, message text included. The import
 * case filters first and then builds a record from the first pick.
 */
import { describe, expect, it } from 'vitest';
import { checkDraft, emptyDraft, importedEventRecord, tasksToImport } from './drafts';

describe('checkDraft', () => {
  // The padded title shows trimming in the success case. As it is not blank, the date and time
  // cases get past the title check, which runs first.
  const base = { ...emptyDraft('2026-03-05'), title: '  Chem lab  ' };

  it.each([
    ['a title of spaces saves nothing, silently', { title: '   ' }, { ok: false, error: null }],
    ['a cleared date gets a message', { date: '' }, { ok: false, error: 'Choose a valid date.' }],
    [
      'an impossible date gets a message',
      { date: '2026-02-30' },
      { ok: false, error: 'Choose a valid date.' },
    ],
    [
      'a time that is not a time gets a message',
      { time: '25:00' },
      { ok: false, error: 'Enter the time as HH:MM, or leave it empty.' },
    ],
  ])('%s', (_, change, expected) => {
    expect(checkDraft({ ...base, ...change })).toEqual(expected);
  });

  it('trims, stores no time or description when empty, and marks the event as made here', () => {
    expect(checkDraft({ ...base, description: '  ' })).toEqual({
      ok: true,
      record: {
        title: 'Chem lab',
        date: '2026-03-05',
        time: null,
        category: 'Study',
        description: null,
        repeat: 'none',
        source: 'lumora',
      },
    });
  });

  it('keeps a time and a description', () => {
    const check = checkDraft({
      ...base,
      time: '9:05',
      description: ' Goggles ',
      repeat: 'weekly',
      category: 'Exam',
    });
    // `check.ok &&` narrows the union so `record` can be read; a failed check leaves false here,
    // which does not match.
    expect(check.ok && check.record).toMatchObject({
      time: '09:05',
      description: 'Goggles',
      repeat: 'weekly',
      category: 'Exam',
    });
  });
});

describe('tasksToImport', () => {
  it('takes open tasks with a real due date, past or future', () => {
    const tasks = [
      { id: 'a', title: 'Essay', dueDate: '2026-03-12' },
      { id: 'b', title: 'Old', dueDate: '2020-01-01' },
      { id: 'c', title: 'Done', dueDate: '2026-03-12', completed: true },
      { id: 'd', title: 'No date' },
      { id: 'e', title: 'Bad date', dueDate: 'soon' },
    ];
    const picked = tasksToImport(tasks);
    // 'b' is long overdue and still taken, as the filter never compares with today.
    expect(picked.map((t) => t.id)).toEqual(['a', 'b']);
    expect(importedEventRecord(picked[0])).toEqual({
      title: 'Essay',
      date: '2026-03-12',
      category: 'Assignment',
      repeat: 'none',
      fromTask: 'a',
    });
  });
});
