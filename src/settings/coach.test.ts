/*
 * Pins how unchecked stored values become what the coach card shows: a number is rounded and held
 * within 1 to 5, and a missing or unusable value falls back to its default.
 */
import { describe, expect, it } from 'vitest';
import { coachSettingsFrom, intensityLabel } from './coach';

describe('coach settings as the card shows them', () => {
  it.each([
    [1, 'Gentle guide'],
    [2, 'Supportive'],
    [3, 'Firm'],
    [4, 'Tough'],
    [5, 'Drill sergeant'],
    [undefined, 'Firm'],
    ['5', 'Firm'],
    [7, 'Drill sergeant'],
    [0, 'Gentle guide'],
    [3.6, 'Tough'],
  ])('intensity %j reads as %j', (value, label) => {
    expect(intensityLabel(value)).toBe(label);
  });

  // Only a literal `true` turns `isFloatingShown` off, so the text 'yes' leaves it on.
  it.each([
    [null, { isFloatingShown: true, intensity: 3, voice: 'female' }],
    [
      { floatingDisabled: true, intensity: 5, voice: 'male' },
      { isFloatingShown: false, intensity: 5, voice: 'male' },
    ],
    [
      { floatingDisabled: 'yes', voice: 'robot' },
      { isFloatingShown: true, intensity: 3, voice: 'female' },
    ],
  ])('%j shows %j', (record, shown) => {
    expect(coachSettingsFrom(record)).toEqual(shown);
  });
});
