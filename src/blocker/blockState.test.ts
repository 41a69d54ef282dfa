/*
 * These tables check the pure functions that decide when blocking happens. The first suite runs
 * `blockStateFor` over combinations of settings and live conditions for the three enforcer paths.
 * The next checks whether a time lies in the study hours and how long until they next start or
 * end. The last checks the schedule from which the browser extension keeps time on its own. The
 * current time and focus state are passed in as arguments, so the tests need no fake clock or
 * mocks.
 */
import { describe, expect, it } from 'vitest';
import {
  blockScheduleFor,
  blockStateFor,
  type EnforcerPath,
  isInStudyHours,
  msToNextStudyHoursChange,
} from './blockState';

/**
 * Seconds and milliseconds are zero, so the waits below come out as whole minutes. The date is
 * built in local time and the code reads local hours, so the results do not depend on the
 * machine's time zone.
 */
const at = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return new Date(2026, 11, 24, h, m);
};

describe('block state per path', () => {
  // enabled, autoFocus, strict, focus running, in study hours → phone, desktop, browser [blocking, monk]
  type Row = [
    boolean,
    boolean,
    boolean,
    boolean,
    boolean,
    [boolean, boolean],
    [boolean, boolean],
    [boolean, boolean],
  ];
  // In the third row the phone blocks because `enabled` is on and `autoFocus` is off, so no
  // session is needed. Its strict flag is still false, since phone and desktop also require a
  // running focus session, while the browser takes `strict` as stored and gives [true, true].
  const rows: Row[] = [
    // the main switch off, auto-activate on: only desktop and browser block during focus
    [false, true, false, true, false, [false, false], [true, false], [true, false]],
    [false, true, false, false, false, [false, false], [false, false], [false, false]],
    // the main switch on without auto-activate blocks at all times; Monk Mode waits for focus except in the browser
    [true, false, true, false, false, [true, false], [true, false], [true, true]],
    [true, false, true, true, false, [true, true], [true, true], [true, true]],
    // the main switch on with auto-activate: the phone only during focus
    [true, true, false, false, false, [false, false], [true, false], [true, false]],
    [true, true, true, true, false, [true, true], [true, true], [true, true]],
    // everything off: nothing blocks
    [false, false, false, true, false, [false, false], [false, false], [false, false]],
    // study hours block on the desktop and in the browser, not on the phone
    [false, false, false, false, true, [false, false], [true, false], [true, false]],
    [false, true, true, false, true, [false, false], [true, false], [true, true]],
  ];
  // The order must match the three result pairs at the end of each row, because they are looked up
  // by index.
  const paths: EnforcerPath[] = ['phone', 'desktop', 'browser'];
  it.each(rows)(
    'enabled %s, autoFocus %s, strict %s, focus %s, study hours %s',
    (enabled, autoFocus, strict, focusRunning, inStudyHours, ...expected) => {
      paths.forEach((path, i) => {
        const state = blockStateFor(path, { enabled, autoFocus, strict }, { focusRunning, inStudyHours });
        // The path is put on both sides so that a failing row shows which enforcer differed.
        expect([path, state.blocking, state.strict]).toEqual([path, ...expected[i]]);
      });
    },
  );
});

describe('study hours', () => {
  const evening = { scheduled: true, startTime: '18:00', endTime: '21:00' };
  // The start is minute 1350 and the end minute 360, so a time is inside when it is at or after
  // the start or before the end. 05:59 is minute 359 and counts; 12:00 is minute 720 and meets
  // neither condition.
  const night = { scheduled: true, startTime: '22:30', endTime: '06:00' };
  it.each([
    ['before the evening hours', evening, '17:59', false],
    ['at their start', evening, '18:00', true],
    ['inside them', evening, '20:59', true],
    ['at their end', evening, '21:00', false],
    ['hours across midnight, before midnight', night, '23:15', true],
    ['hours across midnight, after midnight', night, '05:59', true],
    ['hours across midnight, in the day', night, '12:00', false],
    ['the switch off', { ...evening, scheduled: false }, '19:00', false],
    ['equal start and end', { scheduled: true, startTime: '09:00', endTime: '09:00' }, '09:00', false],
  ])('%s', (_, settings, time, inside) => {
    expect(isInStudyHours(settings, at(time))).toBe(inside);
  });

  // The wait is the shorter of the distances to the start and to the end, each wrapped around a
  // day. At 21:00 the end is 0 minutes away, which counts as a full 1440, while the start is (1080
  // - 1260 + 1440) = 1260 minutes ahead, or 21 hours.
  it.each([
    ['to the start later today', evening, '17:00', 60],
    ['to the end', evening, '19:30', 90],
    ['across midnight to the end', night, '23:00', 7 * 60],
    ['to tomorrow’s start', evening, '21:00', 21 * 60],
  ])('waits %s', (_, settings, time, minutes) => {
    expect(msToNextStudyHoursChange(settings, at(time))).toBe(minutes * 60_000);
  });
});

describe('what the browser extension is told, to keep time itself', () => {
  const settings = { enabled: false, autoFocus: true, scheduled: true, startTime: '18:00', endTime: '21:00' };
  // A null `focus` means no session blocks, whereas `{ endsAt: null }` means one blocks with no
  // known end. The two must stay distinct, or a stopwatch session would look like no session.
  it.each([
    ['a running session with its planned end', settings, true, 1_000, { endsAt: 1_000 }],
    ['a stopwatch, which has no planned end', settings, true, null, { endsAt: null }],
    ['no session running', settings, false, 1_000, null],
    [
      'a session that does not block without auto-activate',
      { ...settings, autoFocus: false },
      true,
      1_000,
      null,
    ],
  ])('%s', (_, s, running, endsAt, focus) => {
    expect(blockScheduleFor(s, { running, endsAt }).focus).toEqual(focus);
  });

  it('hands over study hours only while they are switched on and make some time', () => {
    const focus = { running: false, endsAt: null };
    expect(blockScheduleFor(settings, focus)).toEqual({
      enabled: false,
      focus: null,
      studyHours: { startTime: '18:00', endTime: '21:00' },
    });
    expect(blockScheduleFor({ ...settings, scheduled: false }, focus).studyHours).toBeNull();
    // Equal start and end times produce null, in line with `isInStudyHours`, which treats them as
    // no hours at all.
    expect(blockScheduleFor({ ...settings, endTime: '18:00' }, focus).studyHours).toBeNull();
  });
});
