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
