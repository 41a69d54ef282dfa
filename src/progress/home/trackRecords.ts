/** Where the student's time went, from `trackerData` and the focus sessions; no React, no I/O. */
import { addDays, localDateOf, weekdayName } from '../../study/calendar';
import { isFocusSession } from '../stats';

export interface TrackedEntry {
  date: string;
  totalSeconds: number;
  pages: Record<string, number>;
}

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The day entries of a `trackerData` record. Anything not in the stored shape (a record without
 * `data`, a `data` that is not a list, entries without a date, seconds that are not numbers) is
 * passed over, so an odd record shows less rather than taking the screen down.
 */
export function trackedEntries(record: unknown): TrackedEntry[] {
  const data = isRecord(record) ? record.data : undefined;
  const list = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : [];
  return list.flatMap((entry): TrackedEntry[] => {
    if (!isRecord(entry) || typeof entry.date !== 'string') return [];
    const pages: Record<string, number> = {};
    if (isRecord(entry.pages))
      for (const [label, s] of Object.entries(entry.pages)) pages[label] = seconds(s);
    return [{ date: entry.date, totalSeconds: seconds(entry.totalSeconds), pages }];
  });
}

export interface TrackedTotals {
  todaySeconds: number;
  totalSeconds: number;
}

export function trackedTotals(entries: readonly TrackedEntry[], today: string): TrackedTotals {
  let todaySeconds = 0;
  let totalSeconds = 0;
  for (const entry of entries) {
    totalSeconds += entry.totalSeconds;
    if (entry.date === today) todaySeconds += entry.totalSeconds;
  }
  return { todaySeconds, totalSeconds };
}

/** The last seven days ending today, oldest first, in hours to one decimal; a date's entries summed. */
export function trackedWeek(
  entries: readonly TrackedEntry[],
  today: string,
): { label: string; hours: number }[] {
  const byDate = new Map<string, number>();
  for (const entry of entries) byDate.set(entry.date, (byDate.get(entry.date) ?? 0) + entry.totalSeconds);
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(today, i - 6);
    return { label: weekdayName(date), hours: Math.round(((byDate.get(date) ?? 0) / 3600) * 10) / 10 };
  });
}

export interface ScreenTime {
  label: string;
  seconds: number;
}

/** Screens by their seconds over all entries, most first; equal times by name. */
export function screenRanking(entries: readonly TrackedEntry[]): ScreenTime[] {
  const byScreen = new Map<string, number>();
  for (const entry of entries)
    for (const [label, s] of Object.entries(entry.pages)) byScreen.set(label, (byScreen.get(label) ?? 0) + s);
  return [...byScreen]
    .map(([label, s]) => ({ label, seconds: s }))
    .filter((screen) => screen.seconds > 0)
    .sort((a, b) => b.seconds - a.seconds || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

const SPLIT_NAMED = 6;
export const MOST_USED = 8;

/**
 * The donut's slices: the first six screens by name and everything after them as "Other", so the
 * slices add up to all the tracked time.
 */
export function timeSplit(ranking: readonly ScreenTime[]): { label: string; value: number }[] {
  const named = ranking.slice(0, SPLIT_NAMED).map((s) => ({ label: s.label, value: s.seconds }));
  const rest = ranking.slice(SPLIT_NAMED).reduce((total, s) => total + s.seconds, 0);
  return rest > 0 ? [...named, { label: 'Other', value: rest }] : named;
}

/** The eight most used screens, each with its share of the eight's sum. */
export function mostUsedScreens(ranking: readonly ScreenTime[]): (ScreenTime & { share: number })[] {
  const first = ranking.slice(0, MOST_USED);
  const sum = first.reduce((total, s) => total + s.seconds, 0);
  return first.map((s) => ({ ...s, share: sum > 0 ? s.seconds / sum : 0 }));
}

export interface FocusTotals {
  todayMinutes: number;
  totalMinutes: number;
}

export function focusTotals(
  sessions: readonly { mode?: unknown; minutes?: unknown; completedAt?: unknown }[],
  today: string,
): FocusTotals {
  let todayMinutes = 0;
  let totalMinutes = 0;
  for (const session of sessions) {
    if (!isFocusSession(session)) continue;
    const minutes = seconds(session.minutes);
    totalMinutes += minutes;
    if (typeof session.completedAt === 'number' && localDateOf(session.completedAt) === today)
      todayMinutes += minutes;
  }
  return { todayMinutes, totalMinutes };
}

/** Whole minutes as "{h}h {m}m", below an hour too ("0h 42m"). */
export function hoursAndMinutes(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

/** Seconds as their rounded whole minutes in "{h}h {m}m": 3,599 seconds read "1h 0m". */
export function formatSeconds(total: number): string {
  return hoursAndMinutes(Math.round(total / 60));
}

/** The hour part of a tracked total, for the donut's centre ("12h"). */
export function hourPart(total: number): string {
  return `${Math.floor(Math.round(total / 60) / 60)}h`;
}

export interface PhoneApp {
  name: string;
  minutes: number;
  share: number;
}

/** The eight apps of most minutes, each with its bar's share of the largest (at least 1). */
export function phoneTopApps(
  apps: readonly { appName: string; packageName: string; minutes: number }[],
): PhoneApp[] {
  const first = [...apps].sort((a, b) => b.minutes - a.minutes).slice(0, MOST_USED);
  const largest = Math.max(1, ...first.map((app) => app.minutes));
  return first.map((app) => ({
    name: app.appName || app.packageName,
    minutes: app.minutes,
    share: app.minutes / largest,
  }));
}
