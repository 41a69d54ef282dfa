/*
 * Runs avatarInitials over a table of names: more than two words, stray spaces, an accented
 * letter, and blank or missing names.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials } from './avatarInitials';

describe('avatarInitials', () => {
  it.each([
    ['river of stars', 'RO'],
    ['Ada Lovelace', 'AL'],
    ['  maya   ', 'M'],
    ['émile zola', 'ÉZ'],
    ['', 'S'],
    ['   ', 'S'],
    [null, 'S'],
    [undefined, 'S'],
  ])('%j → %s', (name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });
});
