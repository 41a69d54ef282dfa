import type { BlockSchedule } from './extension';
import type { CalmgateSettings } from './settings';

export type EnforcerPath = 'phone' | 'desktop' | 'browser';

export interface BlockState {
  blocking: boolean;
  /** Monk Mode as handed to the enforcer. */
  strict: boolean;
}

export interface BlockInputs {
  focusRunning: boolean;
  /** Inside the stored daily study hours while `scheduled` is on. */
  inStudyHours: boolean;
}

/** Whether, and how strictly, the enforcer on `path` blocks now. */
export function blockStateFor(
  path: EnforcerPath,
  settings: Pick<CalmgateSettings, 'enabled' | 'autoFocus' | 'strict'>,
  { focusRunning, inStudyHours }: BlockInputs,
): BlockState {
  const { enabled, autoFocus, strict } = settings;
  if (path === 'phone') {
    return { blocking: enabled && (autoFocus ? focusRunning : true), strict: strict && focusRunning };
  }
  const blocking = (focusRunning && autoFocus) || enabled || inStudyHours;
  return { blocking, strict: path === 'desktop' ? strict && focusRunning : strict };
}

function minuteOfDay(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/**
 * Whether `now` falls in the daily hours from `startTime` up to (not including) `endTime`; hours
 * that end before they start run across midnight. Equal times make no hours at all.
 */
export function isInStudyHours(
  settings: Pick<CalmgateSettings, 'scheduled' | 'startTime' | 'endTime'>,
  now: Date,
) {
  if (!settings.scheduled) return false;
  const start = minuteOfDay(settings.startTime);
  const end = minuteOfDay(settings.endTime);
  const at = now.getHours() * 60 + now.getMinutes();
  if (start === end) return false;
  return start < end ? at >= start && at < end : at >= start || at < end;
}

/** Milliseconds from `now` to the next start or end of the study hours (at least one second). */
export function msToNextStudyHoursChange(
  settings: Pick<CalmgateSettings, 'startTime' | 'endTime'>,
  now: Date,
) {
  const at = now.getHours() * 60 + now.getMinutes();
  const ahead = [minuteOfDay(settings.startTime), minuteOfDay(settings.endTime)].map(
    (minute) => (minute - at + 1440) % 1440 || 1440,
  );
  const ms = Math.min(...ahead) * 60_000 - now.getSeconds() * 1000 - now.getMilliseconds();
  return Math.max(1000, ms);
}

/**
 * What the browser extension needs to keep time itself: the main switch, the planned end of a
 * focus session that blocks (auto-activate on), and the study hours while they are switched on.
 */
export function blockScheduleFor(
  settings: Pick<CalmgateSettings, 'enabled' | 'autoFocus' | 'scheduled' | 'startTime' | 'endTime'>,
  focus: { running: boolean; endsAt: number | null },
): BlockSchedule {
  const { enabled, autoFocus, scheduled, startTime, endTime } = settings;
  return {
    enabled,
    focus: focus.running && autoFocus ? { endsAt: focus.endsAt } : null,
    studyHours: scheduled && startTime !== endTime ? { startTime, endTime } : null,
  };
}
