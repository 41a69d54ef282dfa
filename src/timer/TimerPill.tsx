/*
 * Draws a small link to the timer page with the remaining time and the mode. TimerPill takes the
 * live state from the context and hands it to TimerPillView, which works from props alone and so
 * renders without a provider.
 */
import { Timer } from 'lucide-react';
import { Link } from 'react-router';
import { usePomodoro } from './PomodoroProvider';
import { formatClock, MODE_LABELS, type Mode } from './settings';
import './timer.css';

export interface TimerPillViewProps {
  running: boolean;
  /**
   * For a stopwatch this is the elapsed time, counting up from 0.
   */
  secondsLeft: number;
  mode: Mode;
}

export function TimerPillView({ running, secondsLeft, mode }: TimerPillViewProps) {
  // A paused timer is not running either, so the pill disappears on pause too.
  if (!running) return null;
  const tooltip = `${MODE_LABELS[mode]} in progress`;
  return (
    <Link
      to="/app/pomodoro"
      className={`lm-timer-pill ${mode === 'focus' ? '' : 'lm-timer-pill--break'}`}
      title={tooltip}
      aria-label={`${tooltip}: ${formatClock(secondsLeft)}`}
    >
      <Timer size={16} aria-hidden="true" />
      <span className="lm-timer-pill-time">{formatClock(secondsLeft)}</span>
    </Link>
  );
}

/** The header's read-out of the running timer; shows nothing while the timer is idle. */
export function TimerPill() {
  const { running, secondsLeft, mode } = usePomodoro();
  return <TimerPillView running={running} secondsLeft={secondsLeft} mode={mode} />;
}
