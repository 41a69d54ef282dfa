/*
 * Drives the timer engine through its runner, without React. The setup helper collects effects in
 * an array instead of performing them; tests dispatch actions, advance a fake clock, then compare
 * the state and the effects. The engine's time comes from performance.now, so faked time moves the
 * count as well as the timeouts. Some tests pass their own setTimer to imitate a page whose timers
 * are slowed or suspended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EngineEffect, initialEngineState, NOTIFICATION_TEXTS } from './engine';
import { createEngineRunner, type TimerPurpose } from './runner';
import { effectiveSettings } from './settings';

const SEC = 1000;
const MIN = 60 * SEC;

interface SetupOptions {
  settings?: Record<string, unknown>;
  isPhone?: boolean;
  setTimer?: (run: () => void, ms: number, purpose: TimerPurpose) => unknown;
}

function setup({ settings = {}, isPhone = false, setTimer }: SetupOptions = {}) {
  const effects: EngineEffect[] = [];
  // Receives secondsLeft at each state the runner publishes, which lets a test check the sequence
  // on display and not just the last value.
  const shown: number[] = [];
  const runner = createEngineRunner({
    initial: initialEngineState(effectiveSettings(settings)),
    now: () => performance.now(),
    isPhone: () => isPhone,
    perform: (effect) => effects.push(effect),
    setTimer,
  });
  runner.subscribe((state) => shown.push(state.secondsLeft));
  return {
    runner,
    effects,
    shown,
    state: () => runner.getState(),
    go: runner.dispatch,
    // Gives each logged session as text such as "focus 25" and leaves the effects in place, so
    // repeated calls cover everything since the last taken().
    sessions: () =>
      effects.flatMap((e) => (e.type === 'logSession' ? [`${e.mode} ${e.minutes}`] : ([] as string[]))),
    // Empties the array while reading it, so the next call reports only newer effects. Sessions
    // logged before this call also vanish from sessions().
    taken: () => effects.splice(0).map((e) => e.type),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the focus timer engine', () => {
  it('starts idle at the full focus length', () => {
    const t = setup();
    expect(t.state()).toMatchObject({ kind: 'pomodoro', mode: 'focus', secondsLeft: 1500, running: false });
    expect(t.state().cycle).toBe(0);
  });

  it('continues from 12:34 after a pause and shows the full length after reset', () => {
    const t = setup();
    t.go({ type: 'start' });
    // 12:34 is 754 seconds, so 1500 − 754 = 746 seconds must pass first.
    vi.advanceTimersByTime(1500 * SEC - 754 * SEC);
    expect(t.state().secondsLeft).toBe(754);
    t.go({ type: 'pause' });
    // Time spent paused must not count: the clock moves five minutes and the count stays at 754,
    // then resumes from there.
    vi.advanceTimersByTime(5 * MIN);
    expect(t.state()).toMatchObject({ secondsLeft: 754, running: false });
    t.go({ type: 'start' });
    vi.advanceTimersByTime(SEC);
    expect(t.state().secondsLeft).toBe(753);
    t.go({ type: 'reset' });
    expect(t.state()).toMatchObject({ secondsLeft: 1500, running: false });
    vi.advanceTimersByTime(5 * SEC);
    expect(t.state().secondsLeft).toBe(1500);
  });

  it('counts a 1-minute countdown second by second, completes once and shows 01:00 again', () => {
    const t = setup({ settings: { ringtone: 'arcade' } });
    t.go({ type: 'switchKind', kind: 'timer' });
    t.go({ type: 'setTimerMinutes', minutes: 1 });
    // Drops the values published while setting up, so the list begins with the start itself.
    t.shown.length = 0;
    t.go({ type: 'start' });
    // One millisecond before the end the display still says 1, since a part of a second is rounded
    // up. Zero is therefore never shown: the list runs 60, 59, down to 1.
    vi.advanceTimersByTime(MIN - 1);
    expect(t.state().secondsLeft).toBe(1);
    expect(t.shown).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 59 - i)]);
    vi.advanceTimersByTime(1);
    expect(t.state()).toMatchObject({ kind: 'timer', secondsLeft: 60, running: false, cycle: 0 });
    expect(t.sessions()).toEqual(['focus 1']);
    expect(t.effects).toContainEqual({ type: 'playRingtone', ringtone: 'arcade' });
    expect(t.effects).toContainEqual({ type: 'showNotification', ...NOTIFICATION_TEXTS.timer });
    // Ten more minutes would expose a leftover tick or deadline completing the countdown a second
    // time.
    vi.advanceTimersByTime(10 * MIN);
    expect(t.sessions()).toEqual(['focus 1']);
  });

  it('runs the cycle with a long break after every fourth focus, each shown idle', () => {
    const t = setup({ settings: { focusMin: 2, shortMin: 1, longMin: 3 } });
    const seen: string[] = [];
    // Nine rounds cover four focus sessions with their breaks, then a fifth focus. Without
    // autoStart each interval waits idle, so every round needs its own start.
    for (let i = 0; i < 9; i++) {
      const { mode, secondsLeft } = t.state();
      seen.push(`${mode} ${secondsLeft / 60}`);
      t.go({ type: 'start' });
      vi.advanceTimersByTime(secondsLeft * SEC);
      expect(t.state().running).toBe(false);
    }
    expect(seen).toEqual([
      'focus 2',
      'short 1',
      'focus 2',
      'short 1',
      'focus 2',
      'short 1',
      'focus 2',
      'long 3',
      'focus 2',
    ]);
    expect(t.sessions()).toEqual(seen.map((s) => s));
    // The cycle counts finished focus sessions and is not set back after the long break. Five is
    // not a multiple of four, so a short break follows.
    expect(t.state()).toMatchObject({ mode: 'short', cycle: 5 });
    const notices = t.effects.flatMap((e) => (e.type === 'showNotification' ? [e.title] : []));
    expect(notices.slice(0, 2)).toEqual(['Focus complete 🎉', 'Break over ⏰']);
  });

  it('with autoStart runs straight into the next interval and plans its notification on the phone', () => {
    const t = setup({ settings: { focusMin: 1, shortMin: 1, autoStart: true }, isPhone: true });
    t.go({ type: 'start' });
    // Discards the effects of the first start, so the scheduleEnd found below can only belong to
    // the break.
    t.taken();
    vi.advanceTimersByTime(MIN);
    expect(t.state()).toMatchObject({ mode: 'short', running: true, secondsLeft: 60, cycle: 1 });
    expect(t.effects).toContainEqual({ type: 'scheduleEnd', inMs: MIN, ...NOTIFICATION_TEXTS.break });
    expect(t.effects.some((e) => e.type === 'showNotification')).toBe(false);
    // The break uses the first 60 of these 90 seconds and the next focus minute the other 30,
    // leaving 30.
    vi.advanceTimersByTime(MIN + 30 * SEC);
    expect(t.sessions()).toEqual(['focus 1', 'short 1']);
    expect(t.state()).toMatchObject({ mode: 'focus', running: true, secondsLeft: 30 });
  });

  it('never restarts a countdown timer by itself, even with autoStart', () => {
    const t = setup({ settings: { autoStart: true } });
    t.go({ type: 'startFocus', minutes: 1 });
    vi.advanceTimersByTime(3 * MIN);
    expect(t.state()).toMatchObject({ kind: 'timer', running: false, secondsLeft: 60, cycle: 0 });
    expect(t.sessions()).toEqual(['focus 1']);
  });

  // Less than a full minute logs nothing: 59 seconds are not rounded up to one. 125 seconds are
  // logged as 2 minutes.
  it.each([
    [59, [], 0],
    [60, ['focus 1'], 0],
    [125, ['focus 2'], 0],
  ])('saves a stopwatch at %i seconds as %j and returns to 00:00', (seconds, logged, after) => {
    const t = setup({ isPhone: true });
    t.go({ type: 'switchKind', kind: 'stopwatch' });
    expect(t.state().secondsLeft).toBe(0);
    t.go({ type: 'start' });
    expect(t.effects.some((e) => e.type === 'scheduleEnd')).toBe(false);
    vi.advanceTimersByTime(seconds * SEC);
    expect(t.state().secondsLeft).toBe(seconds);
    // Cleared so that the last effect checked below comes from saving. The cancelEnd is expected
    // even when the run was too short to log.
    t.taken();
    t.go({ type: 'logManualSession' });
    expect(t.sessions()).toEqual(logged);
    expect(t.effects.at(-1)).toEqual({ type: 'cancelEnd' });
    expect(t.state()).toMatchObject({ secondsLeft: after, running: false });
  });

  // A length outside 1 to 180, or one that is no number, falls back to 25 instead of moving to the
  // nearest limit. Fractions are rounded, 44.6 to 45, and the text "30" is accepted as a number.
  it.each([
    [0, 25],
    [181, 25],
    [undefined, 25],
    ['soon', 25],
    [Number.NaN, 25],
    [44.6, 45],
    ['30', 30],
    [1, 1],
    [180, 180],
  ])('startFocus with %j starts a running countdown of %i minutes', (minutes, expected) => {
    const t = setup();
    t.go({ type: 'startFocus', minutes });
    expect(t.state()).toMatchObject({
      kind: 'timer',
      mode: 'focus',
      timerMin: expected,
      secondsLeft: expected * 60,
      running: true,
    });
  });

  // Unlike startFocus, this moves an out-of-range number to the nearest limit: 500 becomes 180 and
  // −3 becomes 1. Only NaN takes a default, here 10.
  it.each([
    [500, 180],
    [0, 1],
    [-3, 1],
    [44.5, 45],
    [Number.NaN, 10],
  ])('setTimerMinutes with %d sets %i', (minutes, expected) => {
    const t = setup();
    t.go({ type: 'switchKind', kind: 'timer' });
    t.go({ type: 'setTimerMinutes', minutes });
    expect(t.state()).toMatchObject({ timerMin: expected, secondsLeft: expected * 60 });
  });

  it('keeps the running count of a countdown timer when its length is changed', () => {
    const t = setup();
    t.go({ type: 'switchKind', kind: 'timer' });
    t.go({ type: 'start' });
    vi.advanceTimersByTime(10 * SEC);
    t.go({ type: 'setTimerMinutes', minutes: 30 });
    // The default 10 minutes are 600 seconds, of which 10 have passed. The new length is stored,
    // but the running count stays at 590.
    expect(t.state()).toMatchObject({ timerMin: 30, secondsLeft: 590, running: true });
  });

  it('keeps cycle through switchKind, reset and switchMode', () => {
    const t = setup({ settings: { focusMin: 1 } });
    t.go({ type: 'start' });
    vi.advanceTimersByTime(MIN);
    expect(t.state().cycle).toBe(1);
    t.go({ type: 'switchKind', kind: 'stopwatch' });
    t.go({ type: 'switchKind', kind: 'pomodoro' });
    t.go({ type: 'reset' });
    t.go({ type: 'switchMode', mode: 'long' });
    // Only the finished focus raised the cycle to 1; none of the four actions since then may
    // change it. The 15 minutes are the default long break.
    expect(t.state()).toMatchObject({ cycle: 1, mode: 'long', secondsLeft: 15 * 60 });
  });

  describe('settings arriving', () => {
    it('set an idle countdown to the new full length', () => {
      const t = setup();
      t.go({ type: 'settingsArrived', settings: effectiveSettings({ focusMin: 50 }) });
      expect(t.state().secondsLeft).toBe(3000);
    });

    it('leave a paused count alone when no length changed', () => {
      const t = setup();
      t.go({ type: 'start' });
      vi.advanceTimersByTime(10 * SEC);
      t.go({ type: 'pause' });
      // Only the ringtone differs, so the paused 1490 must survive. Going back to the full length
      // here would lose the student's progress whenever an unrelated setting is saved.
      t.go({ type: 'settingsArrived', settings: effectiveSettings({ ringtone: 'chime' }) });
      expect(t.state()).toMatchObject({ secondsLeft: 1490, settings: { ringtone: 'chime' } });
    });

    it('while running touch nothing until the next idle moment, and completion logs the new length', () => {
      const t = setup();
      t.go({ type: 'start' });
      vi.advanceTimersByTime(10 * SEC);
      t.go({ type: 'settingsArrived', settings: effectiveSettings({ focusMin: 30, shortMin: 7 }) });
      expect(t.state()).toMatchObject({ secondsLeft: 1490, running: true });
      vi.advanceTimersByTime(1490 * SEC);
      // The interval ran for its old 25 minutes, yet 30 is logged, because the minutes are taken
      // from the settings in force at completion.
      expect(t.sessions()).toEqual(['focus 30']);
      expect(t.state()).toMatchObject({ mode: 'short', secondsLeft: 7 * 60 });
      t.go({ type: 'switchMode', mode: 'focus' });
      expect(t.state().secondsLeft).toBe(1800);
    });

    it('leave the stopwatch alone', () => {
      const t = setup();
      t.go({ type: 'switchKind', kind: 'stopwatch' });
      t.go({ type: 'settingsArrived', settings: effectiveSettings({ focusMin: 40 }) });
      expect(t.state().secondsLeft).toBe(0);
    });
  });

  describe('notifications', () => {
    // On the phone a start cancels the planned notification before scheduling the new one, so the
    // order in this list matters. In the browser nothing is planned ahead, so a pause has nothing
    // to cancel.
    it.each([
      [true, ['unlockAudio', 'askPermission', 'cancelEnd', 'scheduleEnd'], ['cancelEnd']],
      [false, ['unlockAudio', 'askPermission'], []],
    ])('on the phone %s a start gives %j and a pause %j', (isPhone, onStart, onPause) => {
      const t = setup({ isPhone });
      t.go({ type: 'start' });
      expect(t.taken()).toEqual(onStart);
      t.go({ type: 'pause' });
      expect(t.taken()).toEqual(onPause);
    });

    it('on the phone plans id 1 for the whole remaining time with the texts of the mode', () => {
      const t = setup({ isPhone: true });
      t.go({ type: 'switchMode', mode: 'short' });
      t.go({ type: 'start' });
      expect(t.effects).toContainEqual({ type: 'scheduleEnd', inMs: 5 * MIN, ...NOTIFICATION_TEXTS.break });
      // Starting a countdown over the running break must plan again, with the new length and the
      // countdown's own texts.
      t.go({ type: 'startFocus', minutes: 20 });
      expect(t.effects).toContainEqual({ type: 'scheduleEnd', inMs: 20 * MIN, ...NOTIFICATION_TEXTS.timer });
    });

    it('on the phone a switch of mode with the keep flag leaves the planned notification', () => {
      const t = setup({ isPhone: true });
      // With the flag the switch causes no effects at all; the same kind of switch without it
      // cancels the plan.
      t.go({ type: 'switchMode', mode: 'long', keepNotification: true });
      expect(t.taken()).toEqual([]);
      t.go({ type: 'switchMode', mode: 'focus' });
      expect(t.taken()).toEqual(['cancelEnd']);
    });
  });

  describe('a page in the background', () => {
    /** Chained ticks slowed to one a minute while hidden, as browsers do; one-shot deadlines are not. */
    function throttled() {
      const page = { hidden: false };
      // The hidden flag is read when a timer is set, so one already waiting keeps its delay. Only
      // ticks are stretched to a minute; the deadline keeps its exact time.
      const setTimer = (run: () => void, ms: number, purpose: TimerPurpose) =>
        setTimeout(run, page.hidden && purpose === 'tick' ? Math.max(ms, MIN) : ms);
      return { page, setTimer };
    }

    it('ends a countdown on time, once, though it was hidden for most of its length', () => {
      const { page, setTimer } = throttled();
      const t = setup({ setTimer });
      t.go({ type: 'start' });
      vi.advanceTimersByTime(MIN);
      page.hidden = true;
      // One visible minute and 24 hidden ones make 25. Stopping a millisecond short proves that
      // the session is not logged early; the next millisecond brings the deadline.
      vi.advanceTimersByTime(24 * MIN - 1);
      expect(t.sessions()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(t.sessions()).toEqual(['focus 25']);
      expect(t.state()).toMatchObject({ mode: 'short', running: false, secondsLeft: 300 });
      vi.advanceTimersByTime(30 * MIN);
      expect(t.sessions()).toEqual(['focus 25']);
    });

    it('when every timer was held back, completes at the first wake-up, once, and counts right after', () => {
      const page = { hidden: true };
      // The purpose is ignored here, so the deadline is held back as well. No timer set while
      // hidden fires before a full minute has passed.
      const setTimer = (run: () => void, ms: number) => setTimeout(run, page.hidden ? Math.max(ms, MIN) : ms);
      const t = setup({ setTimer, settings: { autoStart: true, focusMin: 1, shortMin: 5 } });
      t.go({ type: 'start' });
      vi.advanceTimersByTime(50 * SEC);
      expect(t.sessions()).toEqual([]);
      vi.advanceTimersByTime(10 * SEC);
      expect(t.sessions()).toEqual(['focus 1']);
      // These 30 seconds fall inside the five-minute break, before its next slowed tick. The tick
      // dispatched below plays the part of the page returning and must give 300 − 30 = 270 at
      // once.
      vi.advanceTimersByTime(30 * SEC);
      page.hidden = false;
      t.go({ type: 'tick' });
      expect(t.state()).toMatchObject({ mode: 'short', running: true, secondsLeft: 270 });
      expect(t.sessions()).toEqual(['focus 1']);
    });

    it.each([
      ['a focus session', {}, [], 'focus'],
      ['a countdown timer', {}, [{ type: 'switchKind', kind: 'timer' }], 'focus'],
      ['a break', {}, [{ type: 'switchMode', mode: 'short' }], 'short'],
    ] as const)(
      'logs %s that ended while the page was suspended at its real end',
      (_name, settings, before, mode) => {
        // A suspended page runs no timer at all, not even the one-shot deadline.
        const page = { suspended: false };
        // A callback that comes due during suspension is dropped, not postponed, which also breaks
        // the chain of ticks. Only the tick dispatched later can discover that the interval is
        // over.
        const setTimer = (run: () => void, ms: number) => setTimeout(() => page.suspended || run(), ms);
        const t = setup({ setTimer, settings });
        for (const action of before) t.go(action);
        t.go({ type: 'start' });
        const length = t.state().secondsLeft * SEC;
        page.suspended = true;
        // The clock stops two hours after the real end, so endedAgoMs must be those two hours. The
        // provider subtracts it from the current time to get completedAt.
        vi.advanceTimersByTime(length + 2 * 60 * MIN);
        expect(t.sessions()).toEqual([]);
        page.suspended = false;
        t.go({ type: 'tick' });
        const logged = t.effects.filter((e) => e.type === 'logSession');
        expect(logged).toEqual([expect.objectContaining({ mode, endedAgoMs: 2 * 60 * MIN })]);
      },
    );

    it('logs a session that ended on time as ending now', () => {
      const t = setup();
      t.go({ type: 'start' });
      vi.advanceTimersByTime(25 * MIN);
      expect(t.effects.filter((e) => e.type === 'logSession')).toEqual([
        expect.objectContaining({ mode: 'focus', endedAgoMs: 0 }),
      ]);
    });

    it('a stopwatch keeps true time while its ticks are slowed', () => {
      const { page, setTimer } = throttled();
      const t = setup({ setTimer });
      t.go({ type: 'switchKind', kind: 'stopwatch' });
      t.go({ type: 'start' });
      page.hidden = true;
      // The slowed ticks come a minute apart, so the dispatched tick brings the display up to
      // date. Elapsed time is read from the clock and not counted in ticks, which gives 10 × 60 +
      // 30 = 630.
      vi.advanceTimersByTime(10 * MIN + 30 * SEC);
      t.go({ type: 'tick' });
      expect(t.state().secondsLeft).toBe(630);
    });
  });
});
