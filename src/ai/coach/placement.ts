/** Where the coach's orb and panel sit in the window. Pure: the window size is passed in. */

export const ORB_SIZE = 62;
export const EDGE_GAP = 8;
export const DRAG_THRESHOLD = 5;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

function clamp(value: number, min: number, max: number): number {
  // A window too small for the orb keeps it at the near edge rather than pushing it off screen.
  return Math.max(min, Math.min(value, max));
}

/** From this width the frame has a sidebar; below it, the bottom bar (the shell's one breakpoint). */
export const WIDE_FROM = 1024;
// The bottom bar as the shell draws it: 14 px above the bottom, 64 px tall, at most 440 px wide,
// 12 px from the sides, with room on its right for the orb, 8 px apart.
const BAR = { bottom: 14, height: 64, maxWidth: 440, side: 12, gap: 8 };

/**
 * Where the orb rests until the student moves it: out of the way of the screen's own controls.
 * On a narrow screen it sits in the bottom bar's row, beside the bar, where the frame already
 * covers the page; on a wide one in the bottom corner.
 */
export function defaultOrbPosition(window: Size): Point {
  if (window.width >= WIDE_FROM) return { x: window.width - ORB_SIZE - 16, y: window.height - ORB_SIZE - 16 };
  const bar = Math.min(BAR.maxWidth, window.width - 2 * BAR.side - BAR.gap - ORB_SIZE);
  const left = (window.width - bar - BAR.gap - ORB_SIZE) / 2;
  return {
    x: Math.round(left + bar + BAR.gap),
    y: window.height - BAR.bottom - (BAR.height + ORB_SIZE) / 2,
  };
}

/** The orb kept inside the window, 8 px from every edge. */
export function clampOrb(p: Point, window: Size): Point {
  return {
    x: clamp(p.x, EDGE_GAP, window.width - ORB_SIZE - EDGE_GAP),
    y: clamp(p.y, EDGE_GAP, window.height - ORB_SIZE - EDGE_GAP),
  };
}

/** The stored position (the text of `lm_mentor_pos`), or the default; either way inside the window. */
export function initialOrbPosition(stored: string | null, window: Size): Point {
  try {
    const p = stored === null ? null : (JSON.parse(stored) as Partial<Point> | null);
    if (p && Number.isFinite(p.x) && Number.isFinite(p.y)) return clampOrb({ x: p.x!, y: p.y! }, window);
  } catch {
    // Unreadable storage counts as absent.
  }
  return clampOrb(defaultOrbPosition(window), window);
}

/** A pointer that moved more than 5 px either way since it went down is dragging the orb. */
export function isDrag(from: Point, to: Point): boolean {
  return Math.abs(to.x - from.x) > DRAG_THRESHOLD || Math.abs(to.y - from.y) > DRAG_THRESHOLD;
}

export function panelSize(window: Size, isTyping: boolean): Size {
  return {
    width: Math.min(window.width - 16, 380),
    height: Math.min(window.height - 24, isTyping ? 560 : 520),
  };
}

/** Centred on the orb; above it when there is room, else below; always inside the window. */
export function panelPlacement(orb: Point, panel: Size, window: Size): { left: number; top: number } {
  const left = clamp(orb.x + ORB_SIZE / 2 - panel.width / 2, EDGE_GAP, window.width - panel.width - EDGE_GAP);
  const wanted = orb.y > panel.height + 16 ? orb.y - panel.height - 10 : orb.y + ORB_SIZE + 10;
  const top = clamp(wanted, EDGE_GAP, window.height - panel.height - EDGE_GAP);
  return { left, top };
}

export type MicState = 'idle' | 'recording' | 'transcribing';
export type CoachLook = 'idle' | 'listening' | 'thinking' | 'speaking';

export function coachLook(mic: MicState, isBusy: boolean, isSpeaking: boolean): CoachLook {
  if (mic === 'recording') return 'listening';
  if (mic === 'transcribing' || isBusy) return 'thinking';
  return isSpeaking ? 'speaking' : 'idle';
}

export const STATUS_LABELS: Readonly<Record<CoachLook, string>> = {
  idle: 'Tap the mic and talk to me',
  listening: 'Listening…',
  thinking: 'Thinking…',
  speaking: 'Speaking…',
};
