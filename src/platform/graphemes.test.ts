import { describe, expect, it } from 'vitest';
import { cutAtGrapheme } from './graphemes';

describe('cutAtGrapheme', () => {
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    // A surrogate pair is never split.
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    // A family emoji joined by zero-width joiners stays whole or goes whole.
    ['x👨‍👩‍👧', 5, 'x'],
    // A base letter keeps its combining mark.
    ['cafe\u0301!', 4, 'caf'],
    ['नमस्ते', 3, 'नम'],
    ['', 0, ''],
  ])('cuts %j at %i to %j', (text, max, expected) => {
    const cut = cutAtGrapheme(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
  });
});
