/*
 * Draws the draggable coach button and the animated bars that the panel also uses. The parent owns
 * the position: the orb reports moves through onMove, expects them back as a prop, and reports a
 * resting place through onDragEnd. A press ends as a drag or a tap, and isDrag decides which.
 */
import { Mic } from 'lucide-react';
import { type KeyboardEvent, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { clampOrb, isDrag, type Point, type Size } from '../../ai/coach';

export interface OrbProps {
  position: Point;
  isSpeaking: boolean;
  isOpen: boolean;
  /**
   * A function, not a value, so that clamping in mid-drag uses the window's size at that moment.
   */
  windowSize: () => Size;
  onMove: (p: Point) => void;
  /** A drag ended here; the position is worth keeping. */
  onDragEnd: (p: Point) => void;
  onTap: () => void;
}

/**
 * Unit steps in screen coordinates, where y grows downwards. Other keys give undefined and keep
 * their normal effect.
 */
const ARROWS: Record<string, Point | undefined> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/** The round coach button: drag it anywhere, tap (or Enter) to open the panel. */
export function Orb({ position, isSpeaking, isOpen, windowSize, onMove, onDragEnd, onTap }: OrbProps) {
  // A drag ends in a click event too; this swallows that one click.
  const wasDragged = useRef(false);

  const startGesture = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    const pointer = { x: event.clientX, y: event.clientY };
    // Moves are measured from the press, not from the last event: with the orb at x 100, pressed
    // at 110 and dragged to 150, it goes to 140 before clamping.
    const origin = position;
    let last = origin;
    let dragging = false;
    // Reset on each press, because a cancelled drag may bring no click to clear it.
    wasDragged.current = false;
    const move = (e: PointerEvent) => {
      const now = { x: e.clientX, y: e.clientY };
      if (!dragging && !isDrag(pointer, now)) return;
      dragging = true;
      last = clampOrb({ x: origin.x + now.x - pointer.x, y: origin.y + now.y - pointer.y }, windowSize());
      onMove(last);
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (dragging) {
        wasDragged.current = true;
        onDragEnd(last);
      }
    };
    // Listening on the window keeps the drag alive when the pointer leaves the button.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // Arrow keys move the orb too, so it can be put out of the way without a pointer.
  const nudge = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.shiftKey ? 64 : 16;
    const offset = ARROWS[event.key];
    if (!offset) return;
    event.preventDefault();
    const next = clampOrb({ x: position.x + offset.x * step, y: position.y + offset.y * step }, windowSize());
    onMove(next);
    // A nudge is complete in itself, so its position is reported for keeping at once.
    onDragEnd(next);
  };

  return (
    <button
      type="button"
      onKeyDown={nudge}
      className={isSpeaking ? 'vc-orb vc-orb--speaking' : 'vc-orb'}
      style={{ left: position.x, top: position.y }}
      aria-label="Open your AI voice mentor"
      aria-expanded={isOpen}
      title="Your AI mentor — drag to move, tap to talk"
      aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown"
      onPointerDown={startGesture}
      onClick={() => {
        if (wasDragged.current) {
          wasDragged.current = false;
          return;
        }
        onTap();
      }}
    >
      <span className="vc-orb-dot" aria-hidden="true" />
      {isSpeaking ? <Bars /> : <Mic size={24} aria-hidden="true" />}
    </button>
  );
}

export function Bars({ className = 'vc-bars' }: { className?: string }) {
  return (
    <span className={className} aria-hidden="true">
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}
