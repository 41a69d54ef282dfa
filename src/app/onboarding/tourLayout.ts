/** The guided tour's steps and its layout rules; no React, no I/O. */

export type TourAnchor = 'focus' | 'ai' | 'rank' | 'nav' | 'more';

export interface TourStep {
  anchor: TourAnchor | null;
  title: string;
  body: string;
  /** The body for a layout that does not show the step's anchor (the More button on a wide screen). */
  bodyWithoutAnchor?: string;
}

export const TOUR_STEPS: readonly TourStep[] = [
  {
    anchor: null,
    title: "Hi, I'm Tovari Buddy! 👋",
    body: "Welcome to Lumora! I'll show you around in 30 seconds. Ready?",
  },
  {
    anchor: 'focus',
    title: 'Start a focus session',
    body: 'Tap here to begin a Pomodoro, timer, or stopwatch. This is the heart of studying!',
  },
  {
    anchor: 'ai',
    title: 'Ask me anything',
    body: 'This is your Mentor — explain topics, summarise notes, or make a quiz. Just type here.',
  },
  {
    anchor: 'rank',
    title: 'Earn XP & level up',
    body: 'Every session earns XP. Climb the ranks, unlock badges, and (soon) top the leaderboard!',
  },
  {
    anchor: 'nav',
    title: 'Get around',
    body: 'Jump between Focus, Tasks, Question Bank and more from here.',
  },
  {
    anchor: 'more',
    title: 'Everything else',
    body: 'Tap “More” for Notes, Calendar, Calmgate blocker, Library and your profile.',
    bodyWithoutAnchor:
      'Notes, Calendar, Calmgate blocker, Library and your profile are all in the menu on the left.',
  },
  {
    anchor: null,
    title: "You're all set! 🚀",
    body: "That's it! Explore, study hard, and have fun. You can replay this tour anytime from Settings.",
  },
];

/** The first displayed element carrying the anchor, or null (also for steps without one). */
export function findTourTarget(anchor: TourAnchor | null, root: ParentNode = document): HTMLElement | null {
  if (!anchor) return null;
  for (const el of root.querySelectorAll<HTMLElement>(`[data-tour="${anchor}"]`)) {
    if (el.getClientRects().length > 0 && el.getBoundingClientRect().width > 0) return el;
  }
  return null;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export const HIGHLIGHT_PAD = 8;
const CARD_GAP = 16;
const CARD_MAX_WIDTH = 352; // 22rem
/** A card below its target never starts lower than this above the window's bottom. */
const CARD_ROOM_BELOW = 280;

/** The target's rectangle grown by the highlight's padding on each side. */
export function highlightBox(target: Box): Box {
  return {
    top: target.top - HIGHLIGHT_PAD,
    left: target.left - HIGHLIGHT_PAD,
    width: target.width + 2 * HIGHLIGHT_PAD,
    height: target.height + 2 * HIGHLIGHT_PAD,
  };
}

/** Where the card sits: `top` or `bottom` in px from that window edge, or centred vertically. */
export type CardPlacement = { width: number; left: number } & (
  | { top: number }
  | { bottom: number }
  | { centred: true }
);

export function cardPlacement(target: Box | null, view: Viewport): CardPlacement {
  const width = Math.min(view.width * 0.92, CARD_MAX_WIDTH);
  const left = (view.width - width) / 2;
  if (!target) return { width, left, centred: true };
  const box = highlightBox(target);
  const centreY = target.top + target.height / 2;
  if (centreY < view.height / 2) {
    return { width, left, top: Math.min(box.top + box.height + CARD_GAP, view.height - CARD_ROOM_BELOW) };
  }
  return { width, left, bottom: Math.max(CARD_GAP, view.height - box.top + CARD_GAP) };
}
