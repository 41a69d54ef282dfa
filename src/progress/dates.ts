import { addDays, localDate, localDateOf, weekdayName } from '../study/calendar';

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
