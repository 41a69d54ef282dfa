import { describe, expect, it } from 'vitest';
import { applyConstraints, type Constraint, orderBy, toList } from './constraints';
import { createListView } from './listView';

type Value = { [key: string]: unknown };

const where = (field: string, value: unknown): Constraint => ({ kind: 'where', field, value });
const limit = (n: number): Constraint => ({ kind: 'limit', n });

/**
 * Each step changes some records (null removes one); after every step the kept list must equal
 * converting and constraining the whole value afresh.
 */
const steps: Value[] = [
  { k3: { p: 2, done: false }, k1: { p: 1, done: false }, k2: { p: 2, done: true } },
  { k4: { p: 2, done: false } },
  { k1: { p: 3 } },
  { k2: null, k5: { done: false } },
  { k3: { p: '2', done: false } },
  { k6: 'a scalar child', k4: { p: 0, done: true } },
  { k1: null, k3: null, k9: { p: 2, done: false } },
];

const constraintSets: [string, Constraint[]][] = [
  ['no constraints', []],
  ['ascending with ties and missing values', [orderBy('p')]],
  ['descending keeps ties in key order', [orderBy('p', 'desc')]],
  ['a filter, type-exact', [where('done', false)]],
  ['filter, order and limit together', [limit(2), where('done', false), orderBy('p', 'desc')]],
  ['only the first order and limit count', [orderBy('p', 'desc'), orderBy('done'), limit(3), limit(1)]],
  ['a limit of nothing', [limit(0)]],
];

describe('a list kept across changes', () => {
  it.each(constraintSets)('matches a fresh reading after every change: %s', (_name, constraints) => {
    const view = createListView(constraints);
    let value: Value = {};
    expect(view.apply({ value: null })).toEqual([]);
    for (const [i, step] of steps.entries()) {
      const changed = new Map(Object.entries(step));
      value = { ...value, ...step };
      for (const [k, v] of Object.entries(step)) if (v === null) delete value[k];
      const kept =
        i === 0
          ? view.apply({ value: value as never })
          : view.apply({ changed: changed as Map<string, never> });
      expect(kept).toEqual(applyConstraints(toList(value), constraints));
    }
  });

  it('starts over from a whole value and hands out a new array each time', () => {
    const view = createListView([orderBy('p')]);
    const first = view.apply({ value: { a: { p: 2 }, b: { p: 1 } } });
    const second = view.apply({ value: { c: { p: 0 } } });
    expect(second).toEqual([{ id: 'c', p: 0 }]);
    expect(first.map((r) => r.id)).toEqual(['b', 'a']);
    const third = view.apply({ changed: new Map([['c', { p: 5 }]]) });
    expect(third).not.toBe(second);
    expect(second).toEqual([{ id: 'c', p: 0 }]);
  });
});
