/**
 * Local calendar dates (`YYYY-MM-DD`) and times of day (`HH:MM`), the one place the app turns a moment
 * into the student's date. Arithmetic runs on calendar fields, never on 24-hour blocks, so a
 * daylight-saving change cannot skip or repeat a date.
 */

// Years past 9999 are read too, so a far-off stamp still has a date that arithmetic can step from.
const DATE_PATTERN = /^(\d{4,6})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;
const MS_PER_DAY = 86_400_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function keyOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The local date of `date` (now when none is given), zero-padded. */
export function localDate(date: Date = new Date()): string {
  return keyOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local date of a moment in milliseconds since the epoch. */
export function localDateOf(ms: number): string {
  return localDate(new Date(ms));
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** Year, month (1-12) and day of a real calendar date, or null for anything else ("2025-02-30" too). */
export function dateParts(text: unknown): DateParts | null {
  if (typeof text !== 'string') return null;
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function isLocalDate(text: unknown): text is string {
  return dateParts(text) !== null;
}

/** Local midnight of a date, or null when it is not a real date. */
export function parseLocalDate(text: unknown): Date | null {
  const parts = dateParts(text);
  if (!parts) return null;
  const date = new Date(parts.year, parts.month - 1, parts.day);
  // Years 0-99 would otherwise be read as 1900-1999.
  date.setFullYear(parts.year);
  return date;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A count of days that is the same in every zone, so differences between dates are exact. */
export function dayNumber({ year, month, day }: DateParts): number {
  return Math.round(utcMs(year, month, day) / MS_PER_DAY);
}

function utcMs(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getTime();
}

export function fromDayNumber(n: number): string {
  const date = new Date(n * MS_PER_DAY);
  return keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** The date `days` after `key` (negative for earlier); empty text when `key` is not a date. */
export function addDays(key: string, days: number): string {
  const parts = dateParts(key);
  return parts ? fromDayNumber(dayNumber(parts) + days) : '';
}

/** Whole days from `from` to `to` (negative when `to` is earlier); NaN when either is not a date. */
export function daysBetween(from: string, to: string): number {
  const a = dateParts(from);
  const b = dateParts(to);
  return a && b ? dayNumber(b) - dayNumber(a) : Number.NaN;
}

/** Short weekday name ("Sun" to "Sat") of a date; empty text when it is not a date. */
export function weekdayName(key: string): string {
  const parts = dateParts(key);
  if (!parts) return '';
  return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
    new Date(utcMs(parts.year, parts.month, parts.day)).getUTCDay()
  ];
}

/** Minutes after midnight of `H:MM` or `HH:MM` (24-hour), or null for anything else. */
export function timeMinutes(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = TIME_PATTERN.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** `HH:MM` of a valid time ("9:05" becomes "09:05"), or null. */
export function normalTime(text: unknown): string | null {
  const minutes = timeMinutes(text);
  return minutes === null ? null : `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** `HH:MM` of a moment's local time. */
export function localTimeOf(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * Orders times of day as times: no time (all day) first, then earliest first. A time that cannot be
 * read sorts after the valid ones rather than among them.
 */
export function compareTimes(a: unknown, b: unknown): number {
  return timeRank(a) - timeRank(b);
}

function timeRank(time: unknown): number {
  if (time === undefined || time === null || time === '') return -1;
  return timeMinutes(time) ?? 24 * 60;
}

/** The local moment of a date and an optional time (midnight without one), or null when either is bad. */
export function localMoment(date: unknown, time?: unknown): Date | null {
  const day = parseLocalDate(date);
  if (!day) return null;
  if (time === undefined || time === null || time === '') return day;
  const minutes = timeMinutes(time);
  if (minutes === null) return null;
  day.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return day;
}
