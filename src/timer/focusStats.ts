import { localDate } from '../study/calendar';
import { type Kind, MODE_LABELS, type Mode } from './settings';

/** A `pomodoroSessions` record as it arrives; old records may lack `mode`. */
export interface SessionRecord {
  id?: string;
  mode?: string;
  minutes?: number;
  completedAt?: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const dayKey = localDate;

function focusMinutesByDay(
  sessions: readonly SessionRecord[],
): Map<string, { count: number; minutes: number }> {
  const byDay = new Map<string, { count: number; minutes: number }>();
  for (const session of sessions) {
    if (session.mode !== 'focus' || typeof session.completedAt !== 'number') continue;
    const key = dayKey(new Date(session.completedAt));
    const entry = byDay.get(key) ?? { count: 0, minutes: 0 };
    entry.count += 1;
    entry.minutes += Number(session.minutes) || 0;
    byDay.set(key, entry);
  }
  return byDay;
}

/** Today's focus records only: breaks and records without a mode are left out. */
export function todayTotals(
  sessions: readonly SessionRecord[],
  now: Date,
): { count: number; minutes: number } {
  return focusMinutesByDay(sessions).get(dayKey(now)) ?? { count: 0, minutes: 0 };
}

/** The seven local dates ending today, oldest first, with their focus hours to one decimal. */
export function lastSevenDays(
  sessions: readonly SessionRecord[],
  now: Date,
): { label: string; hours: number }[] {
  const byDay = focusMinutesByDay(sessions);
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i);
    const minutes = byDay.get(dayKey(date))?.minutes ?? 0;
    return { label: WEEKDAYS[date.getDay()], hours: Math.round((minutes / 60) * 10) / 10 };
  });
}

/** Four dots; all four stay filled right after each fourth focus. */
export function cycleDots(cycle: number): boolean[] {
  const filled = cycle > 0 && cycle % 4 === 0 ? 4 : cycle % 4;
  return [0, 1, 2, 3].map((i) => i < filled);
}

export function fullLengthSeconds(kind: Kind, modeLength: number, timerMin: number): number {
  if (kind === 'stopwatch') return 60;
  if (kind === 'timer') return timerMin * 60;
  return modeLength * 60;
}

/** 0 to 1; the stopwatch's ring fills once a minute. */
export function ringProgress(kind: Kind, secondsLeft: number, fullLength: number): number {
  if (kind === 'stopwatch') return (secondsLeft % 60) / 60;
  if (fullLength <= 0) return 0;
  return Math.min(1, Math.max(0, 1 - secondsLeft / fullLength));
}

export function captionOf(kind: Kind, mode: Mode): string {
  if (kind === 'stopwatch') return 'Stopwatch';
  if (kind === 'timer') return 'Timer';
  return MODE_LABELS[mode];
}
