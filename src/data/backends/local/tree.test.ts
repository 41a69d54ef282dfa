/*
 * Checks how a stored tree takes a change as seen from a listened path. Input is first brought
 * into stored form with `normalize`, a change is applied to the node at the listened path, and
 * `exportValue` turns the outcome back into plain JSON for comparison. The change may lie above,
 * at, below or beside that path, and the node passed in must stay as it was. Path splitting and
 * its refusals are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { affects, applyChange, type Change, exportValue, normalize, splitPath } from './tree';

describe('normalize and exportValue', () => {
  // Emptiness travels upwards: in the second case `b` is null and `c` is empty, so `a` becomes
  // empty and goes, the empty `d` goes too, and the whole value ends as null. Arrays keep their
  // holes, whereas an object with only the indexes 0 and 7 must not come back as an array.
  it.each([
    ['null children are dropped', { a: 1, b: null }, { a: 1 }],
    ['emptied objects disappear', { a: { b: null, c: {} }, d: [] }, null],
    ['an array comes back as an array', { data: [{ d: 1 }, { d: 2 }] }, { data: [{ d: 1 }, { d: 2 }] }],
    ['a hole in an array reads as null', [1, null, 3], [1, null, 3]],
    ['a sparse index object stays an object', { '0': 'a', '7': 'b' }, { '0': 'a', '7': 'b' }],
  ])('%s', (_name, input, expected) => {
    expect(exportValue(normalize(input))).toEqual(expected);
  });
});

describe('applyChange', () => {
  const listen = ['users', 'u1', 'tasks'];
  // The cases all start from this one node, so a change that altered it in place would spoil the
  // cases after it.
  const view = normalize({ k1: { title: 'a', done: false }, k2: { title: 'b' } });
  // Expected values are what the listener at `users/u1/tasks` sees, not the node at the path of
  // the change. A set at `users/u1` therefore yields only its `tasks` part, and a record whose
  // last field is removed disappears as well.
  const cases: [string, Change, unknown][] = [
    [
      'a set below the listen replaces that child',
      { kind: 'set', path: [...listen, 'k1'], value: { title: 'z' } },
      { k1: { title: 'z' }, k2: { title: 'b' } },
    ],
    [
      'an update below merges named children and removes nulls',
      { kind: 'update', path: [...listen, 'k1'], children: { done: true, title: null } },
      { k1: { done: true }, k2: { title: 'b' } },
    ],
    [
      'a set above the listen gives the part beneath it',
      { kind: 'set', path: ['users', 'u1'], value: { tasks: { k9: { title: 'n' } } } },
      { k9: { title: 'n' } },
    ],
    [
      'an update above that names the listened child replaces it',
      { kind: 'update', path: ['users', 'u1'], children: { tasks: null } },
      null,
    ],
    [
      'an update above that names other children leaves it',
      { kind: 'update', path: ['users', 'u1'], children: { name: 'x' } },
      { k1: { title: 'a', done: false }, k2: { title: 'b' } },
    ],
    [
      'a change elsewhere leaves it',
      { kind: 'set', path: ['users', 'u2', 'tasks'], value: null },
      { k1: { title: 'a', done: false }, k2: { title: 'b' } },
    ],
    [
      'an update above with a deep child key changes only that field',
      {
        kind: 'update',
        path: ['users', 'u1'],
        children: { 'tasks/k1/title': 'deep', 'tasks/k3/title': 'c' },
      },
      { k1: { title: 'deep', done: false }, k2: { title: 'b' }, k3: { title: 'c' } },
    ],
    [
      'an update above applies its children in order, a later one over an earlier',
      {
        kind: 'update',
        path: ['users', 'u1'],
        children: { 'tasks/k1': { title: 'x' }, tasks: { k5: { t: 1 } } },
      },
      { k5: { t: 1 } },
    ],
    [
      'removing the last field of a record removes the record',
      { kind: 'update', path: [...listen, 'k2'], children: { title: null } },
      { k1: { title: 'a', done: false } },
    ],
  ];
  it.each(cases)('%s', (_name, change, expected) => {
    expect(exportValue(applyChange(view, listen, change))).toEqual(expected);
  });
});

it('hands children out in key order, also those a change added later', () => {
  // `b` is stored first but must come last. JavaScript itself puts the index-like keys 9 and 10
  // first, by number; among the rest, order of insertion would give `b` before `B` and `a`, so the
  // tree has to sort them, with capitals before small letters.
  const view = normalize({ b: 1, '10': 1 });
  const next = applyChange(view, [], { kind: 'update', path: [], children: { a: 1, '9': 1, B: 1 } });
  expect(Object.keys(exportValue(next) as object)).toEqual(['9', '10', 'B', 'a', 'b']);
});

describe('splitPath', () => {
  // A slash at either end is tolerated, and the empty path is the root, which has no segments.
  it.each([
    ['users/u1/tasks', ['users', 'u1', 'tasks']],
    ['/users/u1/', ['users', 'u1']],
    ['', []],
  ])('splits %j', (path, expected) => {
    expect(splitPath(path)).toEqual(expected);
  });

  // An empty segment, the characters `.`, `#`, `$`, `[` and `]`, and a control character are
  // refused. The last path has 41 segments, more than the 32 of `MAX_PATH_DEPTH`.
  it.each(['a//b', 'a/b.c', 'a/#', 'a/$x', 'a/[0]', 'a/\u0001', `${'a/'.repeat(40)}a`])(
    'refuses %j',
    (path) => {
      expect(() => splitPath(path)).toThrow(expect.objectContaining({ code: 'invalid_path' }));
    },
  );
});

describe('an update of many children', () => {
  const keys = Array.from({ length: 300 }, (_, i) => `k${i}`);
  const before = normalize({ tasks: { k0: { title: 'old', done: true }, k1: { title: 'gone' } }, name: 'A' });
  const children: Record<string, null | { title: string } | string> = {};
  // The order of these keys matters, as later children apply over earlier ones. `tasks/k1` keeps
  // its place and merely turns into a removal, while `tasks/k2/title` is a new key at the end and
  // so renames the record that `tasks/k2` has just written.
  for (const k of keys) children[`tasks/${k}`] = { title: k };
  children['tasks/k1'] = null;
  children['tasks/k2/title'] = 'renamed';
  const change: Change = { kind: 'update', path: ['users', 'u1'], children };

  // What one child after another, each written on its own, would leave.
  const oneByOne = () => {
    // Starts from plain JSON and normalizes again for each child, so no step relies on what the
    // one before left in stored form.
    let node = exportValue(before) as Record<string, unknown>;
    for (const [key, value] of Object.entries(children)) {
      node = exportValue(
        applyChange(normalize(node as never), ['users', 'u1'], {
          kind: 'update',
          path: ['users', 'u1'],
          children: { [key]: value },
        }),
      ) as Record<string, unknown>;
    }
    return node;
  };

  it('leaves what writing the children one by one leaves, and the node it was given as it was', () => {
    // Taken before the change is applied; the comparison at the end would reveal a write into the
    // node that was passed in.
    const snapshot = JSON.stringify(exportValue(before));
    expect(exportValue(applyChange(before, ['users', 'u1'], change))).toEqual(oneByOne());
    expect(JSON.stringify(exportValue(before))).toBe(snapshot);
  });

  it('gives each record beneath it just its own children', () => {
    // Reaches into the stored form, so each record can be handed to `applyChange` as the node at
    // its own path. `k2` and `k299` do not exist yet and start from null.
    const tasks = (before as { tasks: Record<string, never> }).tasks;
    for (const [key, expected] of [
      ['k0', { title: 'k0' }],
      ['k1', null],
      ['k2', { title: 'renamed' }],
      ['k299', { title: 'k299' }],
    ] as const) {
      const path = ['users', 'u1', 'tasks', key];
      expect(affects(change, path)).toBe(true);
      // `k0` loses its old `done`, because the update replaces the record and does not merge it;
      // `k2` ends with the title of the deeper key.
      expect(exportValue(applyChange(tasks[key] ?? null, path, change))).toEqual(expected);
    }
    // `k300` is one past the last key written and `notes` is a sibling of `tasks`; a change that
    // touches many children must still not count for these.
    expect(affects(change, ['users', 'u1', 'tasks', 'k300'])).toBe(false);
    expect(affects(change, ['users', 'u1', 'notes'])).toBe(false);
  });
});
