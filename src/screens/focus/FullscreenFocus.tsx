/*
 * Shows the timer as a modal dialog over the page, with its caption, time, focused task and the
 * shared TimerControls. It holds no timer state: one Pomodoro object is both read for display and
 * handed to the controls, and closing is left to onClose.
 */
import { Minimize2 } from 'lucide-react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useFullscreenOverlay } from '../../app/ui';
import { captionOf, formatClock, type Pomodoro } from '../../timer';
import { TimerControls } from './TimerControls';

export interface FullscreenFocusProps {
  timer: Pomodoro;
  focusedTitle: string | null;
  onClose: () => void;
}

/** A distraction-free view of the same timer; opening or closing it changes nothing in the engine. */
export function FullscreenFocus({ timer, focusedTitle, onClose }: FullscreenFocusProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  // Kind is tested first because mode has a value for the other kinds too, and those must not be
  // styled as a break.
  const isBreak = timer.kind === 'pomodoro' && timer.mode !== 'focus';

  // Gets the view and its close button, where focus starts; Tab then stays inside the view.
  useFullscreenOverlay(viewRef, closeRef, onClose);

  // Rendered into body so that clipping or stacking in the parent elements does not confine it.
  return createPortal(
    <div
      ref={viewRef}
      className={`lm-focus-full ${isBreak ? 'lm-focus-full--break' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="Fullscreen focus"
    >
      <button
        ref={closeRef}
        type="button"
        className="lm-focus-full-close"
        aria-label="Exit fullscreen"
        onClick={onClose}
      >
        <Minimize2 size={22} aria-hidden="true" />
      </button>
      <p className="lm-focus-full-caption">{captionOf(timer.kind, timer.mode)}</p>
      <p className="lm-focus-full-time" role="timer">
        {formatClock(timer.secondsLeft)}
      </p>
      {focusedTitle !== null && <p className="lm-focus-full-task">{focusedTitle}</p>}
      <TimerControls timer={timer} />
    </div>,
    document.body,
  );
}
