/*
 * Checks that the reply text `readJson` produces is character for character what `encode` makes of
 * `read` on the same path. Each sample is flattened, stored and read back both ways, so the two
 * readers are compared with each other and not with the sample. The cases share one temporary
 * database and leave their rows in it, which the parent and whole-tree reads build on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { createTreeStore } from './store';
import { encode, flatten } from './value';

const dir = mkdtempSync(join(tmpdir(), 'lumora-store-'));
const db = openDb(join(dir, 'store.db'));
const store = createTreeStore(db);
afterAll(() => {
  // The database is closed before its directory goes, since some systems refuse to delete an open
  // file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

let n = 0;

describe('a read as reply text', () => {
  it.each([
    ['a scalar', 'just text'],
    ['a record', { title: 'Essay', done: false, due: 3, note: '' }],
    ['keys whose paths sort before a shorter sibling', { a: 1, 'a-b': 2, 'a b': 3, 'a!': { x: 4 }, ab: 5 }],
    [
      'integer keys, negative and padded ones',
      { '10': 'x', '9': 'y', '-1': 'z', '007': 'w', '2147483648': 'v' },
    ],
    ['keys beyond the basic plane and high in it', { '\u{1F600}': 1, '\uFF01': 2, é: 3, z: 4 }],
    ['keys with quotes and backslashes', { 'say "hi"': 1, 'back\\slash': 2 }],
    ['a dense and a sparse array', { dense: [1, 'two', true], sparse: { '0': 'a', '5': 'b' } }],
    ['an array with holes it still reads as', { list: { '0': 'a', '2': 'c' } }],
    ['nested arrays and records', { rows: [[1, [2, 3]], { k: [{ deep: 'x' }] }], tail: { z: 0 } }],
    ['__proto__ as an ordinary key', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    ['texts with control characters', { t: 'line\nnext\u0001\u0002end' }],
    [
      'a list of records under push keys',
      Object.fromEntries(
        Array.from({ length: 50 }, (_, i) => [
          `-Nk${String(i).padStart(17, '0')}`,
          { i, tags: ['x', `t${i}`] },
        ]),
      ),
    ],
  ])('is the encoded stored value for %s', (_case, value) => {
    // The counter gives each sample a node of its own, `case1`, `case2` and so on, as siblings
    // under `users/u`.
    const path = ['users', 'u', `case${++n}`];
    store.set(path, flatten(value, path.length));
    const text = store.readJson(path);
    expect(text).toBe(encode(store.read(path)));
    // The parent holds all the cases stored so far, so this also covers their order and nesting.
    expect(store.readJson(path.slice(0, 2))).toBe(encode(store.read(path.slice(0, 2))));
  });

  it('reads a missing node and the whole tree', () => {
    expect(store.readJson(['users', 'nobody'])).toBe('null');
    expect(store.readJson([])).toBe(encode(store.read([])));
  });
});
