/*
 * Runs the rules of a countdown, pomodoro or stopwatch as a pure state machine: `reduceEngine`
 * takes a state, an action and the current time, and returns the next state plus a list of effects
 * for the caller to perform. Each call first catches a running count up to `now`, which may
 * complete an interval, and only then applies the action to the result. Both phases work on one
 * `Step`, which gathers state changes and effects in order. The two `msUntil…` functions tell a
 * caller when to dispatch the next tick.
 */
import {
  DEFAULT_SETTINGS,
  type Kind,
  type Mode,
  modeMinutes,
  type PomodoroSettings,
  TIMER_MAX,
  TIMER_MIN,
} from './settings';

export interface EngineState {
  kind: Kind;
  mode: Mode;
  /** Remaining seconds of a countdown; elapsed seconds of the stopwatch. */
  secondsLeft: number;
  running: boolean;
  /**
   * Completed pomodoro focus intervals. It keeps growing, and its remainder by four picks the long
   * break; reset and timer sessions leave it alone.
   */
  cycle: number;
  timerMin: number;
  settings: PomodoroSettings;
  /**
   * Carried along for readers of the state; no transition here depends on it.
   */
  taskId: string | null;
  /**
   * While running, on the monotonic clock: the deadline of a countdown, or the stopwatch's zero.
   * Browsers slow timers in background tabs, so the count is read from this mark, not from ticks.
   */
  mark: number | null;
}

/**
 * Bad minutes are treated differently: `setTimerMinutes` clamps 250 to 180, while `startFocus`
 * falls back to the configured focus length.
 */
export type EngineAction =
  | { type: 'tick' }
  | { type: 'start' }
  | { type: 'pause' }
  | { type: 'reset' }
  | { type: 'switchMode'; mode: Mode; keepNotification?: boolean }
  | { type: 'switchKind'; kind: Kind }
  | { type: 'setTimerMinutes'; minutes: number }
  | { type: 'startFocus'; minutes?: unknown }
  | { type: 'logManualSession' }
  | { type: 'setTaskId'; taskId: string | null }
  | { type: 'settingsArrived'; settings: PomodoroSettings };

/**
 * Plain data, to be performed in list order: a `cancelEnd` comes before the `scheduleEnd` that
 * replaces it, so swapping them would drop the new plan.
 */
export type EngineEffect =
  | { type: 'unlockAudio' }
  | { type: 'askPermission' }
  /** Phone only: cancel the pending end-of-interval notification. */
  | { type: 'cancelEnd' }
  /** Phone only: plan the end-of-interval notification `inMs` from now. */
  | { type: 'scheduleEnd'; inMs: number; title: string; body: string }
  | { type: 'playRingtone'; ringtone: string; custom?: string }
  /**
   * `endedAgoMs`: how long before this moment the interval really ended. A page that was
   * suspended past the deadline completes it only at wake-up, but the session counts when it ended.
   */
  | { type: 'logSession'; mode: Mode; minutes: number; endedAgoMs: number }
  /** Outside the phone: show a system notification at once. */
  | { type: 'showNotification'; title: string; body: string };

export interface EngineEnv {
  /** Monotonic milliseconds. */
  now: number;
  isPhone: boolean;
}

export interface EngineResult {
  state: EngineState;
  effects: EngineEffect[];
}

export const NOTIFICATION_TEXTS = {
  focus: { title: 'Focus complete 🎉', body: 'Great work! Time for a break.' },
  break: { title: 'Break over ⏰', body: 'Back to focus — you’ve got this 💪' },
  timer: { title: 'Timer complete ⏰', body: 'Great focus session!' },
} as const;

// Timers may fire a hair early; a second counts as passed within this margin.
const EARLY_MS = 5;

export function initialEngineState(settings: PomodoroSettings = DEFAULT_SETTINGS): EngineState {
  return {
    kind: 'pomodoro',
    mode: 'focus',
    secondsLeft: settings.focusMin * 60,
    running: false,
    cycle: 0,
    timerMin: 10,
    settings,
    taskId: null,
    mark: null,
  };
}

/** The start value of the current kind and mode. */
export function fullSeconds(state: EngineState): number {
  if (state.kind === 'stopwatch') return 0;
  if (state.kind === 'timer') return state.timerMin * 60;
  return modeMinutes(state.settings, state.mode) * 60;
}

/**
 * The mode is that of the interval that ends, not the next one: both 'short' and 'long' give the
 * "Break over" text.
 */
function textsFor(kind: Kind, mode: Mode) {
  if (kind === 'timer') return NOTIFICATION_TEXTS.timer;
  return mode === 'focus' ? NOTIFICATION_TEXTS.focus : NOTIFICATION_TEXTS.break;
}

/** Milliseconds until the shown count next changes, so ticks land on whole seconds and never drift. */
export function msUntilNextTick(state: EngineState, now: number): number | null {
  if (!state.running || state.mark === null) return null;
  // With the mark at 10,000 and now at 12,300 the wait is 700 ms. The result is 1000, not 0,
  // exactly on a whole second.
  if (state.kind === 'stopwatch') return 1000 - ((now - state.mark) % 1000);
  const left = state.mark - now;
  // A deadline that has passed but is not yet handled asks for a tick at once, which completes the
  // interval.
  if (left <= 0) return 0;
  // 24,300 ms left waits 300 ms. Exactly 24,000 would give 0 and make the tick fire again
  // immediately, hence the 1000.
  return left % 1000 || 1000;
}

/** Milliseconds until a running countdown ends, or null. */
export function msUntilDeadline(state: EngineState, now: number): number | null {
  if (!state.running || state.mark === null || state.kind === 'stopwatch') return null;
  return Math.max(0, state.mark - now);
}

/**
 * The working state and effects of a single `reduceEngine` call. Its methods return `this` so that
 * steps can be chained.
 */
class Step {
  effects: EngineEffect[] = [];
  constructor(
    public state: EngineState,
    readonly env: EngineEnv,
  ) {}

  /**
   * Builds a new object instead of mutating, so references taken earlier, such as `ended` or `s`,
   * keep their old values. If nothing is set, the caller gets the same state object back and can
   * tell that nothing changed.
   */
  set(patch: Partial<EngineState>): this {
    this.state = { ...this.state, ...patch };
    return this;
  }

  emit(effect: EngineEffect): this {
    this.effects.push(effect);
    return this;
  }

  onPhone(effect: EngineEffect): this {
    if (this.env.isPhone) this.effects.push(effect);
    return this;
  }

  /**
   * Leaves `secondsLeft` as it is, so a paused count can resume from there.
   */
  stop(): this {
    return this.set({ running: false, mark: null });
  }

  run(): this {
    const { state, env } = this;
    // Derives the mark from the shown count, so it must run after `secondsLeft` is final. Resuming
    // at 90 s puts a stopwatch's zero 90,000 ms in the past and a countdown's deadline 90,000 ms
    // ahead.
    const mark =
      state.kind === 'stopwatch' ? env.now - state.secondsLeft * 1000 : env.now + state.secondsLeft * 1000;
    return this.set({ running: true, mark });
  }
}

/** Brings a running count up to `now`, completing a countdown whose deadline has passed. */
function advance(step: Step): void {
  const { state, env } = step;
  if (!state.running || state.mark === null) return;
  if (state.kind === 'stopwatch') {
    step.set({ secondsLeft: Math.floor((env.now - state.mark + EARLY_MS) / 1000) });
    return;
  }
  // Rounds up, so a countdown shows 25 until a full second has gone. With 24,003 ms left, a tick 3
  // ms early already shows 24; with 3 ms left the result is not above 0 and the interval
  // completes.
  const left = Math.ceil((state.mark - env.now - EARLY_MS) / 1000);
  if (left > 0) {
    step.set({ secondsLeft: left });
    return;
  }
  step.set({ secondsLeft: 0 });
  completeInterval(step);
}

/**
 * Always leaves the count stopped at the mode's full length, so a caller that wants it running
 * must call `run()` afterwards. Nothing is logged and `cycle` stays.
 */
function switchMode(step: Step, mode: Mode, keepNotification: boolean): void {
  step.stop();
  step.set({ mode, secondsLeft: modeMinutes(step.state.settings, mode) * 60 });
  if (!keepNotification) step.onPhone({ type: 'cancelEnd' });
}

function completeInterval(step: Step): void {
  // Taken before `stop()`, which clears the mark that `endedAgoMs` is computed from.
  const ended = step.state;
  // The early margin can complete an interval just before its deadline; that counts as 0 ms ago,
  // not as a negative time.
  const endedAgoMs = ended.mark === null ? 0 : Math.max(0, step.env.now - ended.mark);
  step.stop();
  step.emit({
    type: 'playRingtone',
    ringtone: ended.settings.ringtone || 'zen',
    ...(ended.settings.customRingtone ? { custom: ended.settings.customRingtone } : {}),
  });
  // A timer logs as focus, returns to its full length and stays stopped, whatever `autoStart`
  // says.
  if (ended.kind === 'timer') {
    step.emit({ type: 'logSession', mode: 'focus', minutes: ended.timerMin, endedAgoMs });
    if (!step.env.isPhone) step.emit({ type: 'showNotification', ...NOTIFICATION_TEXTS.timer });
    step.set({ secondsLeft: ended.timerMin * 60 });
    return;
  }
  step.emit({
    type: 'logSession',
    mode: ended.mode,
    minutes: modeMinutes(ended.settings, ended.mode),
    endedAgoMs,
  });
  if (!step.env.isPhone) step.emit({ type: 'showNotification', ...textsFor('pomodoro', ended.mode) });
  // Uses the count including this focus: `cycle` 3 becomes 4 and leads to the long break, 0
  // becomes 1 and leads to a short one.
  const next: Mode = ended.mode === 'focus' ? ((ended.cycle + 1) % 4 === 0 ? 'long' : 'short') : 'focus';
  if (ended.mode === 'focus') step.set({ cycle: ended.cycle + 1 });
  switchMode(step, next, true);
  if (ended.settings.autoStart) {
    // The next interval starts from `now`, not from the old deadline, so a page that wakes ten
    // minutes late still gets the whole break.
    step.run();
    step.onPhone({ type: 'cancelEnd' });
    step.onPhone({
      type: 'scheduleEnd',
      inMs: modeMinutes(ended.settings, next) * 60_000,
      ...textsFor('pomodoro', next),
    });
  }
}

function clampTimerMinutes(minutes: number, fallback: number): number {
  // NaN and infinities keep the previous length; finite values are rounded, then clamped, so 0.4
  // gives 1.
  if (!Number.isFinite(minutes)) return fallback;
  return Math.min(TIMER_MAX, Math.max(TIMER_MIN, Math.round(minutes)));
}

function focusLength(requested: unknown, configured: number): number {
  // Numeric text such as '25' is accepted. Blank text is kept as a string and so rejected, because
  // `Number('')` would be 0.
  const m = typeof requested === 'string' && requested.trim() !== '' ? Number(requested) : requested;
  return typeof m === 'number' && Number.isFinite(m) && m >= TIMER_MIN && m <= TIMER_MAX
    ? Math.round(m)
    : configured;
}

function lengthsDiffer(a: PomodoroSettings, b: PomodoroSettings): boolean {
  return a.focusMin !== b.focusMin || a.shortMin !== b.shortMin || a.longMin !== b.longMin;
}

export function reduceEngine(state: EngineState, action: EngineAction, env: EngineEnv): EngineResult {
  const step = new Step(state, env);
  // Must come before the action: a pause that arrives after the deadline first completes and logs
  // the interval, then stops whatever follows it.
  advance(step);
  const s = step.state;

  switch (action.type) {
    case 'tick':
      break;
    case 'start': {
      if (s.running) break;
      step.emit({ type: 'unlockAudio' }).emit({ type: 'askPermission' });
      step.onPhone({ type: 'cancelEnd' });
      if (s.kind !== 'stopwatch') {
        // Plans only what remains, so a countdown resumed with 600 s left is announced in 600,000
        // ms.
        step.onPhone({ type: 'scheduleEnd', inMs: s.secondsLeft * 1000, ...textsFor(s.kind, s.mode) });
      }
      step.run();
      break;
    }
    case 'pause':
      // `advance` has already written the current count, so stopping is enough to freeze it.
      step.stop().onPhone({ type: 'cancelEnd' });
      break;
    case 'reset':
      step.stop().onPhone({ type: 'cancelEnd' });
      // `true` because the line above has already cancelled the notification.
      if (s.kind === 'pomodoro') switchMode(step, s.mode, true);
      else step.set({ secondsLeft: fullSeconds(step.state) });
      break;
    case 'switchMode':
      switchMode(step, action.mode, action.keepNotification ?? false);
      break;
    case 'switchKind': {
      step.stop().onPhone({ type: 'cancelEnd' });
      step.set({ kind: action.kind, mode: 'focus' });
      // Needs its own `set`, since `fullSeconds` must see the new kind.
      step.set({ secondsLeft: fullSeconds(step.state) });
      break;
    }
    case 'setTimerMinutes': {
      const timerMin = clampTimerMinutes(action.minutes, s.timerMin);
      step.set({ timerMin });
      // A paused timer jumps to the full new length; a running one keeps its deadline.
      if (s.kind === 'timer' && !s.running) step.set({ secondsLeft: timerMin * 60 });
      break;
    }
    case 'startFocus': {
      const length = focusLength(action.minutes, s.settings.focusMin);
      step.emit({ type: 'unlockAudio' }).emit({ type: 'askPermission' });
      step.set({ kind: 'timer', mode: 'focus', timerMin: length, secondsLeft: length * 60 }).run();
      step.onPhone({ type: 'cancelEnd' });
      step.onPhone({ type: 'scheduleEnd', inMs: length * 60_000, ...NOTIFICATION_TEXTS.timer });
      break;
    }
    case 'logManualSession': {
      // Whole minutes only: a stopwatch at 125 s logs 2, and one below 60 s logs nothing but is
      // still cleared.
      const minutes = Math.floor(s.secondsLeft / 60);
      if (minutes >= 1) step.emit({ type: 'logSession', mode: 'focus', minutes, endedAgoMs: 0 });
      step.stop().onPhone({ type: 'cancelEnd' });
      step.set({ secondsLeft: 0 });
      break;
    }
    case 'setTaskId':
      step.set({ taskId: action.taskId });
      break;
    case 'settingsArrived': {
      // Only the three lengths count here, so a new ringtone or `autoStart` does not move a paused
      // count.
      const changed = lengthsDiffer(s.settings, action.settings);
      step.set({ settings: action.settings });
      // A change while running waits for the next idle moment; the running count is never touched.
      if (changed && !s.running && s.kind !== 'stopwatch') step.set({ secondsLeft: fullSeconds(step.state) });
      break;
    }
  }
  return { state: step.state, effects: step.effects };
}
