/*
 * These tests cover how screen time is worded and how the app list is cut and scaled for its bars.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutes, topApps } from './screenTime';

describe('screen time', () => {
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h 0m'],
    [135, '2h 15m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it('shows the first 8 apps in stored order, bars against the longest of them', () => {
    // Only six of the 500-minute apps fit after the first two, yet they set the scale: the first
    // bar is 40 / 500 = 0.08.
    const apps = [
      { name: 'Code', minutes: 40 },
      { name: 'Chrome', minutes: 80 },
      ...Array.from({ length: 8 }, (_, i) => ({ name: `App ${i}`, minutes: 500 })),
    ];
    const shown = topApps(apps);
    expect(shown.map((a) => a.name)).toEqual([
      'Code',
      'Chrome',
      'App 0',
      'App 1',
      'App 2',
      'App 3',
      'App 4',
      'App 5',
    ]);
    expect(shown[0].share).toBe(40 / 500);
  });

  // The divisor is at least 1, so this gives 0 / 1 rather than NaN.
  it('draws no bar past its track when every app has 0 minutes', () => {
    expect(topApps([{ name: 'Idle', minutes: 0 }])).toEqual([{ name: 'Idle', minutes: 0, share: 0 }]);
  });
});
