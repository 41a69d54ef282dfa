/*
 * Pins down how values and paths are checked, stored and read back, without a database. Values go
 * through `flatten` into leaves and through `build` back into a node, which shows what storage
 * drops or reshapes. The rest covers the key order that `encode` relies on and the paths
 * `parsePath` accepts. Refusals are matched by error code alone, so message wording may change
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, parsePath } from './path';
import { build, encode, flatten, normalize } from './value';

describe('stored form', () => {
  it.each([
    ['null children vanish', { a: 1, b: null }, { a: 1 }],
    ['empty objects and arrays are not stored', { a: {}, b: [], c: { d: {} } }, null],
    ['a dense array comes back as an array', { tags: ['x', 'y'] }, { tags: ['x', 'y'] }],
    ['nulls inside an array keep their slots', [1, null, 3], [1, null, 3]],
    ['index keys at least half present read as an array', { 0: 'a', 3: 'b' }, ['a', null, null, 'b']],
    ['sparse index keys stay an object', { 0: 'a', 5: 'b' }, { 0: 'a', 5: 'b' }],
    ['a lone high index stays an object', { 7: 'x' }, { 7: 'x' }],
    ['a key with a leading zero is not an index', { '0': 'a', '01': 'b' }, { '0': 'a', '01': 'b' }],
    ['an array emptied of values is gone', [null, null], null],
    ['scalars stay as they are', 'text', 'text'],
    ['false and zero are values, not absence', { a: false, b: 0, c: '' }, { a: false, b: 0, c: '' }],
  ])('%s', (_name, value, expected) => {
    // Keys 0 and 3 become an array because 3 is less than twice the 2 keys; with 0 and 5 the test
    // 5 < 4 fails and the object stays. `toEqual` ignores that built objects have no prototype,
    // where a strict comparison would not.
    expect(normalize(value, 0)).toEqual(expected);
  });

  it('keeps __proto__ as an ordinary key', () => {
    // `JSON.parse` makes `__proto__` an own key; in an object literal it would set the prototype
    // and `flatten` would never see it.
    const value = build(flatten(JSON.parse('{"__proto__":{"polluted":1}}'), 0)) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object shows that the shared `Object.prototype` was not written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['NaN', { a: Number.NaN }],
    ['Infinity', [Number.POSITIVE_INFINITY]],
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a date object', { a: new Date(0) }],
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['an empty key', { '': 1 }],
    ['a key with a control character', { 'a\u0001': 1 }],
    ['nesting deeper than the tree allows', JSON.parse(`${'{"a":'.repeat(33)}1${'}'.repeat(33)}`)],
  ])('refuses %s', (_name, value) => {
    expect(() => flatten(value, 0)).toThrow(expect.objectContaining({ code: 'invalid_value' }));
  });

  it('counts the written path towards the depth limit', () => {
    // The inner object sits at level 30 + 1 = 31, which leaves room for its leaf at 32. Starting
    // from 31 it sits at 32 itself, and its child would be one level too deep.
    expect(() => flatten({ a: { b: 1 } }, 30)).not.toThrow();
    expect(() => flatten({ a: { b: 1 } }, 31)).toThrow(expect.objectContaining({ code: 'invalid_value' }));
  });
});

describe('key order', () => {
  it('puts 32-bit integer keys first, numerically, then the rest by code units', () => {
    const keys = ['b', '10', 'B', '-1', '2', '2147483648', 'a', '007', '7', '-N9'];
    // `007` counts as the number 7 and follows the plain `7`. `2147483648` is one past the 32-bit
    // range, so it sorts as text, after `-N9` and before the letters.
    expect(keys.sort(compareKeys)).toEqual(['-1', '2', '7', '007', '10', '-N9', '2147483648', 'B', 'a', 'b']);
  });

  it('encodes every object with its children in that order', () => {
    const value = JSON.parse('{"b":{"z":1,"10":2,"9":3},"a":true,"1":null}');
    // Compared as text because `toEqual` would ignore key order. The null under `1` stays, as
    // dropping nulls is the work of `flatten`, not of `encode`.
    expect(encode(value)).toBe('{"1":null,"a":true,"b":{"9":3,"10":2,"z":1}}');
  });
});

describe('paths', () => {
  it.each([
    ['', []],
    ['users/u1/tasks', ['users', 'u1', 'tasks']],
    ['a/-Nx_9/é', ['a', '-Nx_9', 'é']],
  ])('splits %j', (path, keys) => {
    expect(parsePath(path)).toEqual(keys);
  });

  it.each([
    ['a leading slash', '/users'],
    ['a trailing slash', 'users/'],
    ['an empty key', 'users//x'],
    ['a dot', 'users/a.b'],
    ['a hash', 'users/a#b'],
    ['a dollar', 'users/$uid'],
    ['brackets', 'users/[0]'],
    ['a control character', 'users/a\nb'],
    ['a lone surrogate', 'users/\ud800'],
    ['too many levels', Array.from({ length: 33 }, () => 'k').join('/')],
    ['a key over the length limit', `users/${'k'.repeat(769)}`],
    ['not a string', 42],
  ])('refuses %s', (_name, path) => {
    expect(() => parsePath(path)).toThrow(expect.objectContaining({ code: 'invalid_path' }));
  });
});
