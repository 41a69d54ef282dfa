/** One day of visible app time, as stored in `trackerData`. */
export interface TrackedDay {
  date: string;
  totalSeconds: number;
  pages: Record<string, number>;
}

export const TRACKER_INTERVAL_MS = 30_000;
export const TRACKED_DAYS = 90;
const LONGEST_GAP_SECONDS = 3_600;
// A timer that fires late (a sleeping or suspended machine) must not turn the gap into app time:
// no flush adds more than about two of its intervals.
const LONGEST_FLUSH_SECONDS = (2 * TRACKER_INTERVAL_MS) / 1000;

/** Whole seconds a flush adds for the time since the mark; 0 when the time is dropped. */
export function secondsToAdd(markMs: number, nowMs: number): number {
  const elapsed = Math.round((nowMs - markMs) / 1000);
  if (elapsed <= 0 || elapsed > LONGEST_GAP_SECONDS) return 0;
  return Math.min(elapsed, LONGEST_FLUSH_SECONDS);
}

function asDays(stored: unknown): TrackedDay[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry): TrackedDay[] => {
    if (!entry || typeof entry !== 'object' || typeof entry.date !== 'string') return [];
    const pages: Record<string, number> = {};
    if (entry.pages && typeof entry.pages === 'object')
      for (const [label, seconds] of Object.entries(entry.pages as Record<string, unknown>))
        if (typeof seconds === 'number' && Number.isFinite(seconds)) pages[label] = seconds;
    const total = Number.isFinite(entry.totalSeconds) ? Number(entry.totalSeconds) : 0;
    return [{ date: entry.date, totalSeconds: total, pages }];
  });
}

/** The stored day list with `seconds` added to `date` under `label`; the oldest days beyond 90 go. */
export function addTrackedTime(stored: unknown, date: string, label: string, seconds: number): TrackedDay[] {
  const days = asDays(stored);
  let today = days.find((day) => day.date === date);
  if (!today) {
    today = { date, totalSeconds: 0, pages: {} };
    days.push(today);
  }
  today.totalSeconds += seconds;
  today.pages[label] = (today.pages[label] ?? 0) + seconds;
  return days.slice(-TRACKED_DAYS);
}
