/*
 * Decides which celebration is on screen, using a pure reducer and a selector. Each engine result
 * is folded into the state, the selector picks one pop-up from it, and closing that pop-up removes
 * it so that the next can show. The toast runs independently of the pop-ups.
 */
import type { Achievement } from './achievements';
import type { Celebration } from './engine';

export interface CelebrationState {
  queue: readonly Achievement[];
  levelUp: { level: number; rank: string } | null;
  /** `id` tells one gain from the next, so each gain restarts the toast's time. */
  toast: { gain: number; id: number } | null;
}

export const INITIAL_CELEBRATIONS: CelebrationState = { queue: [], levelUp: null, toast: null };

export type CelebrationAction =
  | { type: 'celebrate'; celebration: Celebration }
  | { type: 'closeAchievement' }
  | { type: 'closeLevelUp' }
  | { type: 'toastDone'; id: number };

export function celebrationsReducer(state: CelebrationState, action: CelebrationAction): CelebrationState {
  switch (action.type) {
    // Merges instead of replacing: a null level-up or gain leaves the pending one untouched, while
    // a newer level-up overwrites an older one.
    case 'celebrate': {
      const { achievements, levelUp, xpGain } = action.celebration;
      return {
        queue: achievements.length > 0 ? [...state.queue, ...achievements] : state.queue,
        levelUp: levelUp ?? state.levelUp,
        toast: xpGain === null ? state.toast : { gain: xpGain, id: (state.toast?.id ?? 0) + 1 },
      };
    }
    case 'closeAchievement':
      return { ...state, queue: state.queue.slice(1) };
    case 'closeLevelUp':
      return { ...state, levelUp: null };
    // A timer left over from an earlier toast carries an old id and gets the same state object
    // back.
    case 'toastDone':
      return state.toast?.id === action.id ? { ...state, toast: null } : state;
  }
}

export type VisiblePopup =
  { kind: 'achievement'; achievement: Achievement } | { kind: 'levelUp'; level: number; rank: string } | null;

/** The level-up waits until every queued achievement has been closed. */
export function visiblePopup(state: CelebrationState): VisiblePopup {
  if (state.queue.length > 0) return { kind: 'achievement', achievement: state.queue[0] };
  if (state.levelUp) return { kind: 'levelUp', ...state.levelUp };
  return null;
}
