/*
 * Checks how phone apps are sorted into study, distracting and neutral, and how those classes feed
 * the minute sums and top apps. The classifier is tried on single apps with and without a blocked
 * list, then the insights on a mixed list, and last the reader that turns unchecked data into the
 * shape both of them take.
 */
import { describe, expect, it } from 'vitest';
import { classifyApp, focusInsights, usageApps } from './usage';

/**
 * Minutes have a default because the classifier ignores them; the insight tests pass their own.
 */
const app = (packageName: string, appName: string, minutes = 10) => ({ packageName, appName, minutes });

describe('usage classifier', () => {
  // The rows also fix the precedence: where two rules apply to one app, the expected class shows
  // which must be tested first.
  it.each([
    ['a study package', app('org.khanacademy.android', 'Khan Academy'), [], 'study'],
    ['a study word in the app name only', app('com.vendor.x', 'My Anki Deck'), [], 'study'],
    ['case does not matter', app('COM.DUOLINGO', 'Duolingo'), [], 'study'],
    ['a distracting package', app('com.instagram.android', 'Instagram'), [], 'distracting'],
    ['a distracting word in the name', app('com.vendor.y', 'Netflix Lite'), [], 'distracting'],
    [
      'a blocked package without a word',
      app('com.vendor.game', 'Blocks'),
      ['com.vendor.game'],
      'distracting',
    ],
    ['blocked and a study word: study wins', app('com.ankidroid', 'AnkiDroid'), ['com.ankidroid'], 'study'],
    [
      'a study word beats a distracting one',
      app('com.google.android.youtube', 'Classroom clips'),
      [],
      'study',
    ],
    ['neither', app('com.android.calculator2', 'Calculator'), [], 'neutral'],
    // matched as substrings: "com.x." catches X's package but not every name with an x
    ['X by its package prefix', app('com.x.android', 'X'), [], 'distracting'],
    ['an x elsewhere is not X', app('com.example.xylophone', 'Xylophone'), [], 'neutral'],
  ])('%s', (_, entry, blocked, expected) => {
    expect(classifyApp(entry, blocked)).toBe(expected);
  });
});

describe('focus insights', () => {
  it('sums each side and names its top app', () => {
    // YouTube stands after Instagram and Wikipedia after Duolingo, so picking the first app of a
    // class instead of its largest would fail.
    const apps = [
      app('com.instagram.android', 'Instagram', 95),
      app('com.google.android.youtube', 'YouTube', 120),
      app('com.duolingo', 'Duolingo', 30),
      app('org.wikipedia', '', 45),
      app('com.android.chrome', 'Chrome', 300),
    ];
    // Distracting is 95 + 120 = 215 and study 30 + 45 = 75. Chrome's 300 minutes are neutral and
    // appear nowhere, and the app without a name is given by its package.
    expect(focusInsights(apps, [])).toEqual({
      distractingMinutes: 215,
      studyMinutes: 75,
      topDistracting: { name: 'YouTube', minutes: 120 },
      topStudy: { name: 'org.wikipedia', minutes: 45 },
    });
  });

  it('has no top apps when nothing is flagged', () => {
    // An empty class gives null and not an app with 0 minutes, so callers can tell the two apart.
    expect(focusInsights([app('com.android.chrome', 'Chrome', 50)], [])).toEqual({
      distractingMinutes: 0,
      studyMinutes: 0,
      topDistracting: null,
      topStudy: null,
    });
  });

  it('reads an odd app list without throwing', () => {
    // null and 'x' are dropped, while an object with wrong field types stays as a blank entry with
    // 0 minutes.
    expect(usageApps([null, 'x', { packageName: 7, minutes: 'many' }, app('a', 'A', 3)])).toEqual([
      { packageName: '', appName: '', minutes: 0 },
      app('a', 'A', 3),
    ]);
    expect(usageApps(undefined)).toEqual([]);
  });
});
