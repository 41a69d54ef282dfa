import { Minimize2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { trapTab } from '../../app/ui';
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
  const isBreak = timer.kind === 'pomodoro' && timer.mode !== 'focus';

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
      // The view covers the page, so Tab must not wander to controls hidden behind it.
      else if (viewRef.current) trapTab(event, viewRef.current);
    };
    document.addEventListener('keydown', onKey);
    const { overflow } = document.body.style;
    document.body.style.overflow = 'hidden';
    return () => {
      document.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [onClose]);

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
