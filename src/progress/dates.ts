import { addDays, fromDayNumber, localDate, localDateOf, weekdayName } from '../study/calendar';

export { addDays, weekdayName };

/** Local calendar date `YYYY-MM-DD` of a moment (ms since the epoch). */
export const localDayKey = localDateOf;

export const dayKeyOfDate = localDate;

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
export const dayKeyOfNumber = fromDayNumber;
