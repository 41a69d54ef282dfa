import {
  compareTimes,
  type DateParts,
  dateParts,
  dayNumber,
  daysInMonth,
  fromDayNumber,
  localDate,
} from './dates';

export type Repeat = 'none' | 'daily' | 'weekly' | 'monthly';

/** An `events` record as it arrives from the store; older or outside records may lack fields. */
export interface CalendarEvent {
  id: string;
  title?: string;
  date?: string;
  time?: string | null;
  category?: string;
  description?: string | null;
  repeat?: string;
  source?: string;
  googleId?: string;
  fromTask?: string;
  createdAt?: number;
  updatedAt?: number;
}

/** One dated copy of an event; computed, never stored. */
export type Occurrence<E extends CalendarEvent = CalendarEvent> = E & { occDate: string };

/** A missing repeat counts as none; any value other than daily or weekly repeats monthly. */
export function repeatOf(event: Pick<CalendarEvent, 'repeat'>): Repeat {
  const repeat = event.repeat;
  if (repeat === undefined || repeat === null || repeat === '' || repeat === 'none') return 'none';
  if (repeat === 'daily' || repeat === 'weekly') return repeat;
  return 'monthly';
}

/**
 * Every occurrence is computed from the event's own date, never by stepping from the previous one, so
 * nothing drifts and an event begun years ago still shows. A monthly event falls on its day of the
 * month and is skipped in months that lack that day (the 31st shows in the seven long months only),
 * as the exported rule and Google read the same rule.
 */
function* datesFrom(event: CalendarEvent, start: DateParts, fromDay: number): Generator<number> {
  const first = dayNumber(start);
  const repeat = repeatOf(event);
  if (repeat === 'none') {
    if (first >= fromDay) yield first;
    return;
  }
  if (repeat === 'daily' || repeat === 'weekly') {
    const step = repeat === 'daily' ? 1 : 7;
    let day = first >= fromDay ? first : first + Math.ceil((fromDay - first) / step) * step;
    for (;;) {
      yield day;
      day += step;
    }
  }
  // Month index counted from year 0, so the month after December needs no special case.
  const firstMonth = start.year * 12 + (start.month - 1);
  const from = fromDayNumber(fromDay);
  const fromParts = dateParts(from) as DateParts;
  let month = Math.max(firstMonth, fromParts.year * 12 + (fromParts.month - 1));
  for (;;) {
    const year = Math.floor(month / 12);
    const monthOfYear = (month % 12) + 1;
    if (start.day <= daysInMonth(year, monthOfYear)) {
      const day = dayNumber({ year, month: monthOfYear, day: start.day });
      if (day >= fromDay) yield day;
    }
    month += 1;
  }
}

function dayOf(date: Date | string): number | null {
  const parts = dateParts(typeof date === 'string' ? date : localDate(date));
  return parts ? dayNumber(parts) : null;
}

/**
 * The occurrences between two local dates, both included, event by event in list order and each
 * event's in date order. An event whose date is not a real date yields nothing.
 */
export function expandOccurrences<E extends CalendarEvent>(
  events: readonly E[],
  from: Date | string,
  to: Date | string,
): Occurrence<E>[] {
  const fromDay = dayOf(from);
  const toDay = dayOf(to);
  if (fromDay === null || toDay === null || toDay < fromDay) return [];
  const out: Occurrence<E>[] = [];
  for (const event of events) {
    const start = dateParts(event.date);
    if (!start) continue;
    for (const day of datesFrom(event, start, fromDay)) {
      if (day > toDay) break;
      out.push({ ...event, occDate: fromDayNumber(day) });
    }
  }
  return out;
}

/** The first date on or after `onOrAfter` on which the event falls, or null when there is none. */
export function nextOccurrence(event: CalendarEvent, onOrAfter: Date | string = new Date()): string | null {
  const start = dateParts(event.date);
  const fromDay = dayOf(onOrAfter);
  if (!start || fromDay === null) return null;
  for (const day of datesFrom(event, start, fromDay)) return fromDayNumber(day);
  return null;
}

/** Date first, then time as a time: all-day occurrences lead their day, "9:05" comes before "17:30". */
export function compareOccurrences(a: Occurrence, b: Occurrence): number {
  if (a.occDate !== b.occDate) return a.occDate < b.occDate ? -1 : 1;
  return compareTimes(a.time, b.time);
}
