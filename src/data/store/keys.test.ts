import { describe, expect, it } from 'vitest';
import { compareKeys, createPushKeyMaker } from './keys';

describe('compareKeys', () => {
  it('puts 32-bit integer keys first, numerically, then the rest by code units', () => {
    const keys = ['b', '10', 'a', '-3', '2', 'B', '2147483648', '007', '7', 'é', '-', 'Z9'];
    expect([...keys].sort(compareKeys)).toEqual([
      '-3',
      '2',
      '7',
      '007',
      '10',
      '-',
      '2147483648',
      'B',
      'Z9',
      'a',
      'b',
      'é',
    ]);
  });
});

describe('push keys', () => {
  const CHARS = /^[-0-9A-Z_a-z]{20}$/;

  it('are 20 characters that sort in order of creation, also within one millisecond', () => {
    let t = 1_700_000_000_000;
    const clock = () => t;
    const next = createPushKeyMaker(clock, () => 0.5);
    const keys: string[] = [];
    for (let i = 0; i < 200; i++) {
      if (i % 50 === 0) t += 1;
      keys.push(next());
    }
    for (const k of keys) expect(k).toMatch(CHARS);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort(compareKeys)).toEqual(keys);
    expect([...keys].sort()).toEqual(keys);
  });

  it('carry the increment into the next character within one millisecond', () => {
    let draws = 0;
    // The last random character starts at its highest value, the others in the middle.
    const next = createPushKeyMaker(
      () => 42,
      () => (++draws === 12 ? 0.9999 : 0.5),
    );
    const first = next();
    const second = next();
    expect(first.slice(8)).toBe('VVVVVVVVVVVz');
    expect(second.slice(8)).toBe('VVVVVVVVVVW-');
  });

  it('start with the time, so a later millisecond sorts later whatever the randomness', () => {
    const early = createPushKeyMaker(
      () => 1000,
      () => 0.99,
    )();
    const late = createPushKeyMaker(
      () => 1001,
      () => 0,
    )();
    expect(early < late).toBe(true);
    expect(early.slice(0, 8)).toBe('------Ec');
  });
});
