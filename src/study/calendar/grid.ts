import { addDays, localDate } from './dates';
import { type CalendarEvent, compareOccurrences, expandOccurrences, type Occurrence } from './occurrences';

export const GRID_DAYS = 42;
export const UPCOMING_DAYS = 60;

export interface GridDay {
  key: string;
  day: number;
  inMonth: boolean;
}

/** The 42 days from the Sunday on or before the first of the month that holds `shown`. */
export function monthGrid(shown: Date): GridDay[] {
  const first = new Date(shown.getFullYear(), shown.getMonth(), 1);
  const start = addDays(localDate(first), -first.getDay());
  const month = shown.getMonth() + 1;
  return Array.from({ length: GRID_DAYS }, (_, i) => {
    const key = addDays(start, i);
    return { key, day: Number(key.slice(8)), inMonth: Number(key.slice(5, 7)) === month };
  });
}

/** Occurrences of the grid's days by date, each day's in the events' list order. */
export function occurrencesByDay<E extends CalendarEvent>(
  events: readonly E[],
  grid: readonly GridDay[],
): Map<string, Occurrence<E>[]> {
  const byDay = new Map<string, Occurrence<E>[]>();
  if (grid.length === 0) return byDay;
  for (const occurrence of expandOccurrences(events, grid[0].key, grid[grid.length - 1].key)) {
    const list = byDay.get(occurrence.occDate);
    if (list) list.push(occurrence);
    else byDay.set(occurrence.occDate, [occurrence]);
  }
  return byDay;
}

/** One day's occurrences for the day panel: all-day first, then by time. */
export function dayAgenda<E extends CalendarEvent>(occurrences: readonly Occurrence<E>[]): Occurrence<E>[] {
  return [...occurrences].sort(compareOccurrences);
}

/** From today to 60 days ahead, both included, by date and then time. */
export function upcoming<E extends CalendarEvent>(events: readonly E[], today: string): Occurrence<E>[] {
  return expandOccurrences(events, today, addDays(today, UPCOMING_DAYS)).sort(compareOccurrences);
}

/** The key that tells occurrences apart on screen: the event's id, a hyphen and the date. */
export function occurrenceKey(occurrence: Occurrence): string {
  return `${occurrence.id}-${occurrence.occDate}`;
}
