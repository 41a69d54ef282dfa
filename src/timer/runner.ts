import {
  type EngineAction,
  type EngineEffect,
  type EngineState,
  msUntilDeadline,
  msUntilNextTick,
  reduceEngine,
} from './engine';

export type TimerPurpose = 'tick' | 'deadline';

export interface RunnerDeps {
  initial: EngineState;
  /** Monotonic milliseconds. */
  now: () => number;
  isPhone: () => boolean;
  perform: (effect: EngineEffect) => void;
  setTimer?: (run: () => void, ms: number, purpose: TimerPurpose) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface EngineRunner {
  getState(): EngineState;
  dispatch(action: EngineAction): void;
  subscribe(listener: (state: EngineState) => void): () => void;
  dispose(): void;
}

/**
 * Holds the engine's state and its two timers: a tick aligned to whole seconds for what is shown,
 * and a one-shot timer at the deadline. Background tabs slow chained ticks to one a minute, but a
 * single timer armed at the start still fires near its time, so a countdown ends when it should.
 */
export function createEngineRunner(deps: RunnerDeps): EngineRunner {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let state = deps.initial;
  let tick: unknown = null;
  let deadline: unknown = null;
  let deadlineMark: number | null = null;
  const listeners = new Set<(state: EngineState) => void>();

  function arm(): void {
    const now = deps.now();
    if (tick !== null) clearTimer(tick);
    tick = null;
    const nextTick = msUntilNextTick(state, now);
    if (nextTick !== null) tick = setTimer(() => dispatch({ type: 'tick' }), nextTick, 'tick');

    if (deadlineMark === state.mark && state.running) return;
    if (deadline !== null) clearTimer(deadline);
    deadline = null;
    deadlineMark = null;
    const untilDeadline = msUntilDeadline(state, now);
    if (untilDeadline !== null) {
      deadline = setTimer(() => dispatch({ type: 'tick' }), untilDeadline, 'deadline');
      deadlineMark = state.mark;
    }
  }

  function dispatch(action: EngineAction): void {
    const result = reduceEngine(state, action, { now: deps.now(), isPhone: deps.isPhone() });
    const changed = result.state !== state;
    state = result.state;
    arm();
    for (const effect of result.effects) {
      try {
        deps.perform(effect);
      } catch {
        // Sounds, notifications and session writes are best effort; the timer goes on.
      }
    }
    if (changed) for (const listener of listeners) listener(state);
  }

  return {
    getState: () => state,
    dispatch,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      if (tick !== null) clearTimer(tick);
      if (deadline !== null) clearTimer(deadline);
      tick = deadline = deadlineMark = null;
      listeners.clear();
    },
  };
}
