/*
 * Checks the wording around the minute, hour and day boundaries, where seconds are rounded first:
 * 59,400 ms counts as 59 s, but 59,600 ms as 60 s and so "1m ago".
 */
import { describe, expect, it } from 'vitest';
import { syncedAge } from './age';

describe('syncedAge', () => {
  it.each([
    [0, 'just now'],
    [30_000, 'just now'],
    [59_400, 'just now'],
    [59_600, '1m ago'],
    [(59 * 60 + 40) * 1000, '59m ago'],
    [3_600_000, '1h ago'],
    [61 * 60_000, '1h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
    [86_400_000, '1d ago'],
    [3 * 86_400_000 + 5, '3d ago'],
    // A clock set back shows no negative age.
    [-5_000, 'just now'],
  ])('%i ms after the sync reads %s', (elapsed, text) => {
    expect(syncedAge(1_000_000_000, 1_000_000_000 + elapsed)).toBe(text);
  });
});
