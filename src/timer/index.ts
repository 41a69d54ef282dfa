export type { EngineState } from './engine';
export {
  captionOf,
  cycleDots,
  fullLengthSeconds,
  lastSevenDays,
  ringProgress,
  type SessionRecord,
  todayTotals,
} from './focusStats';
export { type Pomodoro, PomodoroProvider, usePomodoro } from './PomodoroProvider';
export {
  CUSTOM_SOUND_MAX_BYTES,
  DEFAULT_SETTINGS,
  effectiveSettings,
  formatClock,
  type Kind,
  MODE_LABELS,
  type Mode,
  modeMinutes,
  type PomodoroSettings,
  STEPPER_MAX,
  TIMER_MAX,
  TIMER_MIN,
} from './settings';
export { TimerPill, TimerPillView } from './TimerPill';
export { CUSTOM_TONE, type Note, playRingtone, TONES, type ToneId, unlockAudio } from './tones';
