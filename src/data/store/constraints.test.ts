import { describe, expect, it } from 'vitest';
import { applyConstraints, type Constraint, constraintsKey, orderBy, toList } from './constraints';

const rows = [
  { id: 'a', n: 2, s: 'x' },
  { id: 'b', n: 1, s: 'y' },
  { id: 'c', n: 2, s: '5' },
  { id: 'd', n: 3, s: 'x' },
  { id: 'e', n: 5, s: 'z' },
];
const ids = (list: { id: string }[]) => list.map((r) => r.id).join('');

describe('applyConstraints', () => {
  const cases: [string, Constraint[], string][] = [
    ['no constraints keeps key order', [], 'abcde'],
    ['asc by default', [orderBy('n')], 'bacde'],
    ['desc keeps ties in key order', [orderBy('n', 'desc')], 'edacb'],
    ['only the first orderBy counts', [orderBy('s'), orderBy('n', 'desc')], 'cadbe'],
    [
      'only the first limit counts',
      [
        { kind: 'limit', n: 2 },
        { kind: 'limit', n: 4 },
      ],
      'ab',
    ],
    [
      'two where both filter',
      [
        { kind: 'where', field: 's', value: 'x' },
        { kind: 'where', field: 'n', value: 3 },
      ],
      'd',
    ],
    ['where 5 does not match "5"', [{ kind: 'where', field: 's', value: 5 }], ''],
    ['where "5" matches "5"', [{ kind: 'where', field: 's', value: '5' }], 'c'],
    ['limit over the length gives all', [{ kind: 'limit', n: 10 }], 'abcde'],
    ['limit 0 gives none', [{ kind: 'limit', n: 0 }], ''],
    [
      'filter, then order, then limit whatever the given order',
      [{ kind: 'limit', n: 2 }, orderBy('n', 'desc'), { kind: 'where', field: 's', value: 'x' }],
      'da',
    ],
  ];
  it.each(cases)('%s', (_name, constraints, expected) => {
    expect(ids(applyConstraints(rows, constraints))).toBe(expected);
  });

  it('keeps a strict order over missing and mixed values', () => {
    const mixed = [
      { id: '1', v: 'b' },
      { id: '2' },
      { id: '3', v: 10 },
      { id: '4', v: true },
      { id: '5', v: 9 },
      { id: '6', v: 'a' },
    ];
    expect(ids(applyConstraints(mixed, [orderBy('v')]))).toBe('245361');
    expect(ids(applyConstraints(mixed, [orderBy('v', 'desc')]))).toBe('163542');
  });

  it('does not change the list it was given', () => {
    const copy = rows.map((r) => ({ ...r }));
    applyConstraints(rows, [orderBy('n', 'desc'), { kind: 'limit', n: 1 }]);
    expect(rows).toEqual(copy);
  });
});

describe('toList', () => {
  it.each([
    ['a missing node', null, []],
    ['a plain value', 7, []],
    [
      'children in key order with their key as id',
      { b: { t: 1 }, '10': { t: 2 }, a: { t: 3, id: 'stored' }, '9': { t: 4 } },
      [
        { id: '9', t: 4 },
        { id: '10', t: 2 },
        { id: 'a', t: 3 },
        { id: 'b', t: 1 },
      ],
    ],
  ])('%s', (_name, value, expected) => {
    expect(toList(value)).toEqual(expected);
  });
});

describe('constraintsKey', () => {
  it('is the same for equal constraints built anew', () => {
    expect(constraintsKey([orderBy('createdAt', 'desc')])).toBe(
      constraintsKey([orderBy('createdAt', 'desc')]),
    );
    expect(constraintsKey([orderBy('createdAt')])).not.toBe(constraintsKey([orderBy('createdAt', 'desc')]));
  });
});
