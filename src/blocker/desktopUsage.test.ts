/*
 * These tests cover the two decisions made before a desktop usage snapshot is stored: whether
 * enough time has passed since the last one, and what part of the incoming value may be written,
 * if any.
 */
import { describe, expect, it } from 'vitest';
import { isSnapshotDue, storableSnapshot } from './desktopUsage';

describe('snapshot spacing', () => {
  // A last time of 0 stands for nothing stored yet, so the first case is due although only 5
  // seconds separate the numbers. The limit is inclusive: 160,000 - 100,000 is exactly 60,000 and
  // passes.
  it.each([
    ['the first after start', 0, 5_000, true],
    ['30 seconds after the last stored', 100_000, 130_000, false],
    ['a minute after', 100_000, 160_000, true],
  ])('%s', (_, last, now, due) => {
    expect(isSnapshotDue(last, now)).toBe(due);
  });
});

describe('a snapshot made storable', () => {
  it('keeps what the shell sent, with its own extra fields', () => {
    const snapshot = { date: '2026-12-24', totalMinutes: 95, apps: [{ name: 'Code', minutes: 60 }], idle: 3 };
    expect(storableSnapshot(snapshot)).toEqual(snapshot);
  });

  // The date becomes a path segment, so its form and its existence are both checked. 30 February
  // has the right form, but `Date` rolls it into March and the day no longer matches.
  it.each([
    ['no date', { totalMinutes: 1 }],
    ['a path in the date', { date: '../../leaderboard', totalMinutes: 1 }],
    ['a date that does not exist', { date: '2026-02-30' }],
    ['a date with a time', { date: '2026-12-24T10:00' }],
    ['not an object', 'today'],
  ])('refuses %s', (_, snapshot) => {
    expect(storableSnapshot(snapshot)).toBeNull();
  });

  // A refused key takes its whole value with it, while its siblings stay. The `apps` entry shows
  // that objects inside arrays are filtered too.
  it('drops field names the hosted database cannot store, at any depth', () => {
    const snapshot = {
      date: '2026-12-24',
      'a.b': 1,
      'x/y': 2,
      $key: 3,
      apps: [{ name: 'Chrome', minutes: 5, 'win[1]': true }],
      extra: { ok: 1, '#tag': 2 },
    };
    expect(storableSnapshot(snapshot)).toEqual({
      date: '2026-12-24',
      apps: [{ name: 'Chrome', minutes: 5 }],
      extra: { ok: 1 },
    });
  });

  it('caps the apps list', () => {
    const apps = Array.from({ length: 500 }, (_, i) => ({ name: `app${i}`, minutes: 1 }));
    const stored = storableSnapshot({ date: '2026-12-24', apps });
    expect(stored?.apps.length).toBeLessThan(apps.length);
    expect(stored?.apps[0]).toEqual(apps[0]);
  });
});
