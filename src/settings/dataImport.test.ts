/*
 * Exercises the import planner from raw file text to the plan it returns, and the merging of
 * tracked days with those already stored. The tests do no database work: they look at the planned
 * writes, the summary lines and the exact refusal messages. One full fixture covers the accepted
 * path, and small files, each with one fault, cover the refusals. Messages are compared word for
 * word, so changing a label or an error text in the planner means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_MAX_BYTES, mergeTrackedDays, planImport } from './dataImport';

/**
 * The order of the keys matters: the preview test expects its lines in this order, with the
 * profile moved to the front. The fixture also holds account fields (`email`, `uid`, `createdAt`)
 * that the plan must pass over.
 */
const exported = {
  name: 'Asha',
  displayName: 'Asha',
  email: 'asha@example.org',
  uid: 'old-uid',
  createdAt: '2026-01-01T00:00:00.000Z',
  class: '12',
  settings: {
    ai: { model: 'llama-3.1-8b-instant', updatedAt: 5 },
    study: { dailyHours: 6, dailyTasks: 5, examName: 'Boards', updatedAt: 7 },
  },
  tasks: {
    '-Nt1': {
      title: 'Revise optics',
      priority: 'high',
      category: 'Physics',
      completed: false,
      starred: true,
      createdAt: 1,
      updatedAt: 2,
    },
    '-Nt2': {
      title: 'Essay',
      priority: 'low',
      category: 'English',
      completed: true,
      completedAt: 9,
      starred: false,
      createdAt: 3,
      updatedAt: 9,
    },
  },
  notes: {
    '-Nn1': {
      title: 'Waves',
      content: '# Waves',
      tags: ['physics'],
      pinned: false,
      archived: false,
      createdAt: 4,
      updatedAt: 4,
    },
  },
  mentor: {
    profile: { intensity: 4, voice: 'male' },
    commitments: { '-Nc1': { what: 'Two hours', done: false, createdAt: 1, updatedAt: 1 } },
  },
  gamification: { xp: 120, badges: { first_focus: 11 }, updatedAt: 12 },
  trackerData: { data: [{ date: '2026-12-01', totalSeconds: 60, pages: { Focus: 60 } }], updatedAt: 13 },
  desktopUsage: {
    '2026-12-01': { date: '2026-12-01', totalMinutes: 30, apps: [{ name: 'Code', minutes: 30 }] },
  },
};

/**
 * Text goes through untouched, so a row can hold JSON that no object would serialize to, such as
 * 1e400.
 */
const plan = (value: unknown) =>
  planImport(typeof value === 'string' ? value : JSON.stringify(value, null, 2));

function writesOf(value: unknown) {
  const result = plan(value);
  if (!result.ok) throw new Error(result.error);
  // The planner builds records without a prototype; the JSON round trip turns them into ordinary
  // objects for comparison. Writes are looked up by path, so order among them is not tested here.
  return Object.fromEntries(result.plan.writes.map((w) => [w.path, JSON.parse(JSON.stringify(w.children))]));
}

describe('reading an export file', () => {
  // Equality with the fixture shows that keys are kept and stamps are not renewed. Because the
  // keys stay the same, importing a file twice lands on the same records instead of adding copies.
  it('brings every record back under its own key with its own stamps', () => {
    const writes = writesOf(exported);
    expect(writes.tasks).toEqual(exported.tasks);
    expect(writes.notes).toEqual(exported.notes);
    expect(writes['mentor/commitments']).toEqual(exported.mentor.commitments);
    expect(writes['settings/study']).toEqual(exported.settings.study);
    expect(writes.desktopUsage).toEqual(exported.desktopUsage);
  });

  it('keeps the account’s own identity and merges badges instead of replacing them', () => {
    const writes = writesOf(exported);
    // The empty path is the student's node itself. Account fields are missing from this write, and
    // they are not counted as dropped either.
    expect(writes['']).toEqual({ name: 'Asha', displayName: 'Asha', class: '12' });
    // Badges travel in a write of their own and are removed from the `gamification` record, which
    // would otherwise carry the whole group and put it in place of the stored one.
    expect(writes['gamification/badges']).toEqual({ first_focus: 11 });
    expect(writes.gamification).toEqual({ xp: 120, updatedAt: 12 });
  });

  it('never takes an AI key from a file', () => {
    const withKey = { settings: { ai: { groqKey: 'gsk_from_file', model: 'm' } } };
    expect(writesOf(withKey)['settings/ai']).toEqual({ model: 'm' });
    // With the key removed the record is empty, so no write is planned and the file counts as
    // holding nothing.
    const keyOnly = plan({ settings: { ai: { groqKey: 'gsk_from_file' } } });
    expect(keyOnly).toEqual({ ok: false, error: 'This export holds no data to import.' });
  });

  // Covers singular and plural wording. The day of app time comes from `trackedDays`, not from a
  // write, yet must still be named.
  it('says what it will bring in', () => {
    const result = plan(exported);
    expect(result.ok && result.plan.summary).toEqual([
      'profile',
      'AI model',
      'study goals',
      '2 tasks',
      '1 note',
      'coach settings',
      '1 commitment',
      'progress and badges',
      '1 day of app time',
      '1 day of PC screen time',
    ]);
  });

  // One bad value refuses the whole file, and the message gives the path to it. For the mixed tag
  // list the message names only the outer value, hence "has a list". The overflow row has to be
  // text: JSON.parse reads 1e400 as Infinity, while JSON.stringify would turn Infinity into null,
  // which the planner skips.
  it.each([
    [
      'a field of the wrong type',
      { tasks: { '-Nt1': { title: 'x', completed: 'yes' } } },
      'tasks › -Nt1 › completed should be true or false, but the file has text.',
    ],
    [
      'a number given as text',
      { settings: { study: { dailyHours: '6' } } },
      'settings › study › dailyHours should be a number, but the file has text.',
    ],
    [
      'a tag list holding a number',
      { notes: { '-N': { title: 't', tags: ['a', 3] } } },
      'notes › -N › tags should be a list of texts, but the file has a list.',
    ],
    [
      'an unknown list',
      { homework: { '-N': { title: 'x' } } },
      'The file holds "homework", which is not part of a Lumora export.',
    ],
    [
      'an unknown settings record',
      { settings: { secrets: { a: 1 } } },
      'The file holds "settings/secrets", which is not part of a Lumora export.',
    ],
    [
      'a key that would change the path',
      { tasks: { '../users/other': { title: 'x' } } },
      'tasks › ../users/other is not a name Lumora can store.',
    ],
    [
      'a key with a slash',
      { tasks: { 'a/b': { title: 'x' } } },
      'tasks › a/b is not a name Lumora can store.',
    ],
    [
      'a record with its own id',
      { tasks: { '-N': { id: 'other', title: 'x' } } },
      'tasks › -N has a field "id", which stored records never hold.',
    ],
    [
      'a list that is not a group of records',
      { tasks: ['a'] },
      'tasks should be plain data, but the file has a list.',
    ],
    [
      'an overflowing number',
      '{"tasks":{"-N":{"title":"x","createdAt":1e400}}}',
      'tasks › -N › createdAt should be a number, but the file has a number too large to store.',
    ],
  ])('refuses %s', (_, file, message) => {
    expect(plan(file)).toEqual({ ok: false, error: `This file can’t be imported: ${message}` });
  });

  // These files fail before any node is examined, so their messages lack the "can’t be imported"
  // prefix used for a faulty node.
  it.each([
    [
      'text that is not JSON',
      'not json',
      'This file could not be read: it is not JSON. Choose a file made by "Export my data".',
    ],
    [
      'a list at the top',
      '[1,2]',
      'This file is not a Lumora data export (it does not hold a student’s data).',
    ],
    ['the export of a student without data', 'null', 'This export holds no data to import.'],
  ])('refuses %s', (_, text, error) => {
    expect(planImport(text)).toEqual({ ok: false, error });
  });

  it('refuses a file over the size limit before reading it', () => {
    // The size is passed in, so a two-byte text can stand for a huge file. The limit itself is
    // still accepted: 8388608 bytes pass and 8388609 are refused. Without the size check, '{}'
    // would give the "holds no data" error instead.
    expect(planImport('{}', IMPORT_MAX_BYTES + 1)).toEqual({
      ok: false,
      error: 'This file is too large to import (over 8 MB). Choose a file made by "Export my data".',
    });
  });

  // Once the badges are split off, the `gamification` record is empty, so its summary line must
  // depend on the badges as well as on the remaining fields.
  it('names badges alone in what it brings', () => {
    const result = plan({ gamification: { badges: { first_focus: 1 } } });
    expect(result.ok && result.plan.summary).toEqual(['progress and badges']);
  });

  // The doubled backslash leaves the escape for JSON.parse to decode, so the key really contains
  // the control character. Profile fields sit at the top of the file, but their messages start
  // with "profile".
  it.each([
    [
      'a key with a control character',
      '{"tasks":{"a\\u0001b":{"title":"x"}}}',
      'tasks › a\u0001b is not a name Lumora can store.',
    ],
    [
      'settings that are not a group',
      '{"settings":"dark"}',
      'settings should be plain data, but the file has text.',
    ],
    [
      'a profile field holding a group',
      '{"name":{"first":"A"}}',
      'profile › name should be text, but the file has a group of fields.',
    ],
  ])('refuses %s', (_, text, message) => {
    expect(planImport(text)).toEqual({ ok: false, error: `This file can’t be imported: ${message}` });
  });

  // Files made to look like an export: none may write a field an export does not have, reach
  // into an object's internals, or pass with a preview that names nothing.
  it.each([
    ['a task keyed __proto__', '{"tasks":{"__proto__":{"title":"odd"}}}', 'tasks › __proto__'],
    ['a list named constructor', '{"constructor":{"-N":{"title":"x"}}}', 'constructor'],
    ['a settings record named toString', '{"settings":{"toString":{"a":1}}}', 'settings › toString'],
    [
      'a field named hasOwnProperty',
      '{"notes":{"-N":{"title":"x","hasOwnProperty":1}}}',
      'notes › -N › hasOwnProperty',
    ],
    [
      'a field named __proto__',
      '{"tasks":{"-N":{"title":"x","__proto__":{"admin":true}}}}',
      'tasks › -N › __proto__',
    ],
    ['a badge named valueOf', '{"gamification":{"badges":{"valueOf":1}}}', 'gamification › badges › valueOf'],
    [
      'a message field named constructor',
      '{"aiChats":{"-N":{"messages":[{"role":"user","content":"a","constructor":1}]}}}',
      'aiChats › -N › messages › 1 › constructor',
    ],
    ['a profile field named __proto__', '{"__proto__":{"name":"x"},"name":"A"}', '__proto__'],
  ])('refuses %s, naming the key', (_, text, where) => {
    // The offending key is the last part of the path, and the message repeats it. Positions in a
    // message list count from 1. The rows are JSON text because JSON.parse makes `__proto__` an
    // ordinary own key, whereas in an object literal it would set the prototype and never reach
    // the file.
    const key = where.split(' › ').at(-1);
    expect(planImport(text)).toEqual({
      ok: false,
      error: `This file can’t be imported: ${where}: "${key}" is a name Lumora never stores.`,
    });
  });

  // An unknown group of data refuses the file, even beside valid nodes. An unknown plain value at
  // the top, like `role` in the next test, is only left out and counted.
  it.each([
    ['a list of its own', { tasks: {}, homework: { '-N': { title: 'x' } } }, 'homework'],
    ['a record beside the profile', { name: 'A', admin: { role: 'admin' } }, 'admin'],
    ['a coach record of its own', { mentor: { secrets: { a: 1 } } }, 'mentor/secrets'],
  ])('refuses an unknown node: %s', (_, file, node) => {
    expect(plan(file)).toEqual({
      ok: false,
      error: `This file can’t be imported: The file holds "${node}", which is not part of a Lumora export.`,
    });
  });

  it('leaves out every field an export does not have, and counts them in the preview', () => {
    const file = {
      role: 'admin',
      name: 'Asha',
      tasks: {
        '-N1': { title: 'x', ownerUid: 'someone-else', extra: { deep: 1 } },
        '-N2': { title: 'y', ownerUid: 'z' },
      },
      settings: { study: { dailyHours: 6, isAdmin: true } },
      trackerData: { data: [{ date: '2026-12-01', totalSeconds: 5, spy: 'x' }] },
    };
    const result = plan(file);
    if (!result.ok) throw new Error(result.error);
    const writes = Object.fromEntries(
      result.plan.writes.map((w) => [w.path, JSON.parse(JSON.stringify(w.children))]),
    );
    expect(writes['']).toEqual({ name: 'Asha' });
    expect(writes.tasks).toEqual({ '-N1': { title: 'x' }, '-N2': { title: 'y' } });
    expect(writes['settings/study']).toEqual({ dailyHours: 6 });
    expect(result.plan.trackedDays).toEqual([{ date: '2026-12-01', totalSeconds: 5 }]);
    // Counts occurrences, not names: `role` 1, `ownerUid` 2, `extra` 1, `isAdmin` 1 and `spy` 1
    // make 6. A dropped group such as `extra` counts once, whatever it holds. The summary line
    // lists the first three of the five distinct names, hence "and 2 more".
    expect(result.plan.dropped).toBe(6);
    expect(result.plan.summary).toEqual([
      'profile',
      '2 tasks',
      'study goals',
      '1 day of app time',
      '6 fields Lumora does not keep, left out (“role”, “ownerUid”, “extra” and 2 more)',
    ]);
  });

  // Tries the smallest useful file and the full fixture, so that a missing label or count would
  // show up as one of these words.
  it('never names a thing it does not know in the preview', () => {
    for (const text of ['{"tasks":{"-N":{"title":"x"}}}', JSON.stringify(exported)]) {
      const result = planImport(text);
      expect(result.ok && result.plan.summary.join(' ')).not.toMatch(/undefined|null|NaN/);
    }
  });
});

describe('tracked days', () => {
  // In the first row the stored day is the later one, so the expected order comes from sorting and
  // not from the order of arrival. Dates compare as text, which works because year, month and day
  // are zero-padded.
  it.each([
    [
      'adds new days in date order',
      [{ date: '2026-12-02', totalSeconds: 5 }],
      [{ date: '2026-12-01', totalSeconds: 1 }],
      ['2026-12-01', '2026-12-02'],
    ],
    [
      'reads an unusable stored value as no days',
      'garbage',
      [{ date: '2026-12-01', totalSeconds: 9 }],
      ['2026-12-01'],
    ],
  ])('%s', (_, stored, incoming, dates) => {
    expect(mergeTrackedDays(stored, incoming).map((d) => d.date)).toEqual(dates);
  });

  it('merges a date in both screen by screen, so a second import counts nothing twice', () => {
    const stored = [{ date: '2026-12-01', totalSeconds: 100, pages: { Focus: 70, Tasks: 30 } }];
    const incoming = [{ date: '2026-12-01', totalSeconds: 90, pages: { Focus: 40, Notes: 50 } }];
    const once = mergeTrackedDays(stored, incoming);
    // Each screen keeps its larger time: Focus max(70, 40) = 70, with Tasks 30 and Notes 50 found
    // on one side only. Their sum, 150, exceeds both totals (100 and 90), so it becomes the day's
    // total.
    expect(once).toEqual([
      { date: '2026-12-01', totalSeconds: 150, pages: { Focus: 70, Tasks: 30, Notes: 50 } },
    ]);
    expect(mergeTrackedDays(once, incoming)).toEqual(once);
  });

  it('keeps the latest 90 days', () => {
    // Using 28 days per month keeps every date real and rising with `i`: 0 gives 2026-01-01, 28
    // gives 2026-02-01 and 99 gives 2026-04-16.
    const days = Array.from({ length: 100 }, (_, i) => ({
      date: `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      totalSeconds: i,
    }));
    const kept = mergeTrackedDays([], days);
    expect(kept).toHaveLength(90);
    // `totalSeconds` equals the index, so 10 here shows that the ten oldest days, 0 to 9, were the
    // ones cut.
    expect(kept[0].totalSeconds).toBe(10);
  });
});
