import { Pause, Play, RotateCcw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../app/ui';
import type { Pomodoro } from '../../timer';

export interface TimerControlsProps {
  timer: Pomodoro;
  /** Further buttons after Start/Pause and Reset. */
  children?: ReactNode;
}

/** Start or Pause, then Reset: the same on the focus card and in the full-screen view. */
export function TimerControls({ timer, children }: TimerControlsProps) {
  return (
    <div className="lm-focus-actions">
      {timer.running ? (
        <Button size="lg" onClick={timer.pause}>
          <Pause size={18} aria-hidden="true" />
          Pause
        </Button>
      ) : (
        <Button size="lg" onClick={timer.start}>
          <Play size={18} aria-hidden="true" />
          Start
        </Button>
      )}
      <Button variant="secondary" size="lg" aria-label="Reset" title="Reset" onClick={timer.reset}>
        <RotateCcw size={18} aria-hidden="true" />
      </Button>
      {children}
    </div>
  );
}
