/**
 * Defines the timer's kinds, modes, limits and defaults, and turns a stored record of unknown
 * shape into complete settings. `effectiveSettings` checks each field on its own, so one bad value
 * does not discard the others, and `modeMinutes` then reads the length of a mode from the result.
 */
export type Kind = 'pomodoro' | 'timer' | 'stopwatch';
export type Mode = 'focus' | 'short' | 'long';

export interface PomodoroSettings {
  focusMin: number;
  shortMin: number;
  longMin: number;
  autoStart: boolean;
  ringtone: string;
  customRingtone?: string;
}

export const DEFAULT_SETTINGS: PomodoroSettings = {
  focusMin: 25,
  shortMin: 5,
  longMin: 15,
  autoStart: false,
  ringtone: 'zen',
};

export const MODE_LABELS: Record<Mode, string> = {
  focus: 'Focus',
  short: 'Short Break',
  long: 'Long Break',
};

export const TIMER_MIN = 1;
export const TIMER_MAX = 180;
export const STEPPER_MAX = 90;
export const CUSTOM_SOUND_MAX_BYTES = 1_048_576;

/**
 * Numeric strings and anything below 1 give the fallback, even 0.9, since the check comes before
 * rounding; 1.4 becomes 1. There is no upper limit here.
 */
function minutesOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.round(value) : fallback;
}

/** The defaults with the stored record laid over them; a stored value of the wrong type is ignored. */
export function effectiveSettings(stored: unknown): PomodoroSettings {
  // Null, undefined and primitives become an empty record, so every field takes its default.
  const record = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const settings: PomodoroSettings = {
    focusMin: minutesOr(record.focusMin, DEFAULT_SETTINGS.focusMin),
    shortMin: minutesOr(record.shortMin, DEFAULT_SETTINGS.shortMin),
    longMin: minutesOr(record.longMin, DEFAULT_SETTINGS.longMin),
    autoStart: typeof record.autoStart === 'boolean' ? record.autoStart : DEFAULT_SETTINGS.autoStart,
    ringtone: typeof record.ringtone === 'string' ? record.ringtone : DEFAULT_SETTINGS.ringtone,
  };
  // The key stays absent, not empty, when there is no custom sound.
  if (typeof record.customRingtone === 'string' && record.customRingtone) {
    settings.customRingtone = record.customRingtone;
  }
  return settings;
}

/** The length of a mode in minutes. */
export function modeMinutes(settings: PomodoroSettings, mode: Mode): number {
  if (mode === 'focus') return settings.focusMin;
  if (mode === 'short') return settings.shortMin;
  return settings.longMin;
}

/** Whole minutes with at least two digits, a colon, two-digit seconds: 1,500 s is 25:00. */
export function formatClock(totalSeconds: number): string {
  // Fractions are dropped and negative values show 00:00. Minutes are not folded into hours: 6,000
  // s is 100:00.
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
