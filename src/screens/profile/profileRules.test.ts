/*
 * Checks the pure rules behind the profile screen: how stored values become form texts, how
 * completion is rounded, and where the calendar shades change.
 */
import { describe, expect, it } from 'vitest';
import { dayShade, initialForm, PROFILE_FIELDS, profileCompletion } from './profileRules';

describe('profile form', () => {
  it('takes each stored value as text, and the display name for an empty name', () => {
    const form = initialForm({ displayName: 'Ada L', name: '', targetYear: 2027, city: null });
    // A number turns into text, while both a null city and an absent phone become empty strings.
    expect(form).toMatchObject({ name: 'Ada L', targetYear: '2027', city: '', phone: '' });
    expect(initialForm({ displayName: 'Ada L', name: 'Ada Lovelace' }).name).toBe('Ada Lovelace');
    expect(Object.keys(initialForm(null))).toEqual(PROFILE_FIELDS.map((f) => f.key));
  });

  it.each<[string, Record<string, string>, number]>([
    ['nothing filled', {}, 0],
    ['6 of 12 filled', { name: 'A', phone: '1', dob: '2008-01-02', gender: 'f', city: 'X', state: 'Y' }, 50],
    ['spaces count as empty', { name: '   ', phone: '1' }, 8],
    ['1 of 12 rounds', { city: 'X' }, 8],
  ])('completion with %s', (_name, values, percent) => {
    // Each row names only its filled fields over an empty form; one of 12 is 8.33, rounded to 8.
    expect(profileCompletion({ ...initialForm(null), ...values })).toBe(percent);
  });
});

describe('streak calendar shade', () => {
  // The pairs 29/30, 59/60 and 119/120 sit on both sides of each limit.
  it.each([
    [0, 0],
    [1, 1],
    [29, 1],
    [30, 2],
    [59, 2],
    [60, 3],
    [119, 3],
    [120, 4],
    [600, 4],
  ])('%i minutes is shade %i', (minutes, shade) => {
    expect(dayShade(minutes)).toBe(shade);
  });
});
