/** Local calendar date `YYYY-MM-DD` of a moment (ms since the epoch). */
export function localDayKey(ms: number): string {
  return dayKeyOfDate(new Date(ms));
}

export function dayKeyOfDate(d: Date): string {
  return dayKeyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function dayKeyOf(year: number, month: number, day: number): string {
  const mm = month < 10 ? `0${month}` : `${month}`;
  const dd = day < 10 ? `0${day}` : `${day}`;
  return `${year}-${mm}-${dd}`;
}

/**
 * The local date `days` after `key` (negative for earlier). Steps by calendar fields, never by
 * 24-hour blocks, so a daylight-saving change (a 23- or 25-hour day) cannot skip or repeat a date.
 */
export function addDays(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  const date = new Date(y, m - 1, d + days, 12);
  return dayKeyOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Short weekday name ("Sun" to "Sat") of a local date key. */
export function weekdayName(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(y, m - 1, d, 12).getDay()];
}

/** Counts consecutive days backwards from today, or from yesterday when today is not in `days`. */
export function currentRun(days: ReadonlySet<string>, today: string): number {
  let day = days.has(today) ? today : addDays(today, -1);
  let run = 0;
  while (days.has(day)) {
    run += 1;
    day = addDays(day, -1);
  }
  return run;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Offsets change at most a few times a year, never twice within this step. */
const PROBE_MS = 3 * DAY_MS;

/** The local offset from UTC at a moment, in milliseconds (east positive). */
function offsetAt(ms: number): number {
  return -new Date(ms).getTimezoneOffset() * 60_000;
}

/**
 * Local calendar days and hours over a span of moments, from the offsets in force across it
 * worked out once: a long history then costs a few sums per record rather than a calendar
 * computation each. Day numbers count local dates, so consecutive dates have consecutive numbers
 * across 23- and 25-hour days alike.
 */
export interface LocalClock {
  /** Offset `offsets[i]` (ms, east positive) holds from moment `starts[i]` on; `starts[0]` is -∞. */
  starts: readonly number[];
  offsets: readonly number[];
  /** The local date of a moment as a day number (days since 1970-01-01, local). */
  dayNumber(ms: number): number;
  /** The local hour (0 to 23) of a moment. */
  hour(ms: number): number;
}

export { DAY_MS, HOUR_MS };

export function createLocalClock(from: number, to: number): LocalClock {
  // Segment i holds `offsets[i]` from `starts[i]` (inclusive) on.
  const starts: number[] = [Number.NEGATIVE_INFINITY];
  const offsets: number[] = [offsetAt(from)];
  for (let t = from; t < to; ) {
    const next = Math.min(to, t + PROBE_MS);
    const before = offsets[offsets.length - 1];
    if (offsetAt(next) !== before) {
      // The first moment of the new offset, to the millisecond.
      let lo = t;
      let hi = next;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (offsetAt(mid) === before) lo = mid;
        else hi = mid;
      }
      starts.push(hi);
      offsets.push(offsetAt(hi));
      t = hi;
    } else t = next;
  }
  const clock: LocalClock = {
    starts,
    offsets,
    dayNumber: (ms) => Math.floor(localTime(clock, ms) / DAY_MS),
    hour: (ms) => Math.floor((((localTime(clock, ms) % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS),
  };
  return clock;
}

/** The local wall-clock time of a moment, as ms since 1970-01-01 00:00 local. */
export function localTime(clock: LocalClock, ms: number): number {
  const { starts, offsets } = clock;
  let i = starts.length - 1;
  while (starts[i] > ms) i--;
  return ms + offsets[i];
}

/** The `YYYY-MM-DD` of a local day number. */
export function dayKeyOfNumber(day: number): string {
  const d = new Date(day * DAY_MS);
  return dayKeyOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}
