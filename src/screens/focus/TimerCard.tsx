/*
 * Renders the main focus card: the switches for kind and interval, the ring with the time, the
 * focused task, the cycle dots and the buttons. State and actions come from the Pomodoro object,
 * so a click calls the timer and the card redraws from the fields it gets back. The settings panel
 * and the full-screen view belong to the parent, which is told through callbacks. What is shown
 * depends mostly on kind: intervals and dots for pomodoro, presets for timer, saving for
 * stopwatch.
 */
import { Maximize2, Save, Settings2, ShieldCheck, X } from 'lucide-react';
import { Button, Card, Segmented } from '../../app/ui';
import {
  captionOf,
  cycleDots,
  formatClock,
  fullLengthSeconds,
  type Kind,
  type Mode,
  type Pomodoro,
  ringProgress,
} from '../../timer';
import { ProgressRing } from './ProgressRing';
import { TimerControls } from './TimerControls';

/**
 * "as const satisfies" checks each value against Kind but keeps the literal types, so onChange can
 * pass a Kind on without a cast.
 */
const KINDS = [
  { value: 'pomodoro', label: 'Pomodoro' },
  { value: 'timer', label: 'Timer' },
  { value: 'stopwatch', label: 'Stopwatch' },
] as const satisfies readonly { value: Kind; label: string }[];

const MODES = [
  { value: 'focus', label: 'Focus' },
  { value: 'short', label: 'Short Break' },
  { value: 'long', label: 'Long Break' },
] as const satisfies readonly { value: Mode; label: string }[];

/**
 * Minutes offered for the countdown, shown only while it is not running. If timerMin is not among
 * them, no chip is highlighted.
 */
const PRESETS = [10, 15, 20, 25, 30, 45, 60, 90];

export interface TimerCardProps {
  timer: Pomodoro;
  focusedTitle: string | null;
  /**
   * Only controls the notice; this card does not start or stop any blocking.
   */
  showBlockingNote: boolean;
  settingsOpen: boolean;
  onToggleSettings: () => void;
  onOpenFullscreen: () => void;
}

/**
 * The label of the dots wraps after four intervals. A cycle of 5 gives 5 % 4 = 1, while 4 gives 0
 * and falls through to 4, so a finished round reads as full rather than empty. Only a cycle of 0
 * reads as 0 of 4.
 */
export function TimerCard({
  timer,
  focusedTitle,
  showBlockingNote,
  settingsOpen,
  onToggleSettings,
  onOpenFullscreen,
}: TimerCardProps) {
  // For the stopwatch, secondsLeft is the time counted so far. The save button therefore appears
  // from 60 on and shows whole minutes: 125 seconds give 2.
  const { kind, mode, secondsLeft, running, cycle, timerMin } = timer;
  // The full length of the current kind, which ringProgress needs to turn secondsLeft into the
  // share of the ring to fill.
  const full = fullLengthSeconds(kind, timer.modeMinutes(mode), timerMin);
  // The mode matters only for pomodoro; without the test on kind, a leftover break mode would
  // colour the ring of the other kinds.
  const isBreak = kind === 'pomodoro' && mode !== 'focus';
  const caption = captionOf(kind, mode);

  return (
    <Card className="lm-focus-main" aria-label="Focus timer">
      <div className="lm-focus-switches">
        <Segmented label="Timer kind" options={KINDS} value={kind} onChange={timer.switchKind} />
        {kind === 'pomodoro' && (
          <Segmented
            label="Interval"
            size="sm"
            options={MODES}
            value={mode}
            onChange={(next) => timer.switchMode(next)}
          />
        )}
        {kind === 'timer' && !running && (
          <fieldset className="lm-focus-presets">
            <legend className="lm-visually-hidden">Timer length</legend>
            {PRESETS.map((minutes) => (
              <button
                key={minutes}
                type="button"
                className="lm-focus-chip"
                aria-pressed={minutes === timerMin}
                onClick={() => timer.setTimerMinutes(minutes)}
              >
                {minutes}m
              </button>
            ))}
          </fieldset>
        )}
      </div>

      <ProgressRing progress={ringProgress(kind, secondsLeft, full)} isBreak={isBreak}>
        <span className="lm-focus-time" role="timer" aria-label={`${caption} ${formatClock(secondsLeft)}`}>
          {formatClock(secondsLeft)}
        </span>
        <span className="lm-focus-caption">{caption}</span>
      </ProgressRing>

      {focusedTitle !== null && (
        <div className="lm-focus-task-chip">
          <span className="lm-focus-task-title" title={focusedTitle}>
            {focusedTitle}
          </span>
          <button
            type="button"
            className="lm-icon-btn lm-icon-btn--sm"
            aria-label="Clear focused task"
            onClick={() => timer.setTaskId(null)}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      )}

      {showBlockingNote && (
        <p className="lm-focus-blocking">
          <ShieldCheck size={16} aria-hidden="true" /> Distracting apps blocked
        </p>
      )}

      {kind === 'pomodoro' && (
        <div
          className="lm-focus-dots"
          role="img"
          aria-label={`${cycle % 4 || (cycle > 0 ? 4 : 0)} of 4 focus intervals done`}
        >
          {cycleDots(cycle).map((filled, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four dots are fixed positions
            <span key={i} className={`lm-focus-dot ${filled ? 'lm-focus-dot--on' : ''}`} />
          ))}
        </div>
      )}

      <TimerControls timer={timer}>
        <Button
          variant="secondary"
          size="lg"
          aria-label="Fullscreen focus"
          title="Fullscreen focus"
          onClick={onOpenFullscreen}
        >
          <Maximize2 size={18} aria-hidden="true" />
        </Button>
        <Button
          variant={settingsOpen ? 'primary' : 'secondary'}
          size="lg"
          aria-label="Settings"
          title="Settings"
          aria-expanded={settingsOpen}
          onClick={onToggleSettings}
        >
          <Settings2 size={18} aria-hidden="true" />
        </Button>
      </TimerControls>

      {kind === 'stopwatch' && secondsLeft >= 60 && (
        <Button variant="secondary" onClick={timer.logManualSession}>
          <Save size={16} aria-hidden="true" /> Save session ({Math.floor(secondsLeft / 60)} min)
        </Button>
      )}
    </Card>
  );
}
