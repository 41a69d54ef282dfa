/**
 * Whether the guided tour has been seen, and the way to replay it: all the frame needs until the
 * tour opens. The steps and their layout come with the tour's view.
 */

/** Local storage key: "1" once the tour was finished or skipped. */
export const TOUR_DONE_KEY = 'lm_tour_done';
/** Window event that opens the tour at its first step. */
export const START_TOUR_EVENT = 'lm:start-tour';
/** Wait after arriving on the dashboard before the tour opens by itself. */
export const AUTO_START_DELAY_MS = 700;

/** Replays the tour: forgets that it was done and opens it at the first step. */
export function restartTour(): void {
  try {
    localStorage.removeItem(TOUR_DONE_KEY);
  } catch {
    // Storage may be off; the event still opens the tour.
  }
  window.dispatchEvent(new Event(START_TOUR_EVENT));
}

export function isTourDone(): boolean {
  try {
    return localStorage.getItem(TOUR_DONE_KEY) !== null;
  } catch {
    return false;
  }
}

export function markTourDone(): void {
  try {
    localStorage.setItem(TOUR_DONE_KEY, '1');
  } catch {
    // Without storage the tour may come back once; nothing is lost.
  }
}

export {
  type Box,
  type CardPlacement,
  cardPlacement,
  findTourTarget,
  HIGHLIGHT_PAD,
  highlightBox,
  TOUR_STEPS,
  type TourAnchor,
  type TourStep,
  type Viewport,
} from './tourLayout';
