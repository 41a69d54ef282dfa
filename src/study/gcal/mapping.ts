import {
  addDays,
  type CalendarEvent,
  isLocalDate,
  localDate,
  localMoment,
  localTimeOf,
  normalTime,
  type Repeat,
  repeatOf,
  weekdayName,
} from '../calendar';

/** The parts of a Google Calendar event this app reads or writes. */
export interface GoogleEvent {
  id: string;
  status?: string;
  summary?: string;
  description?: string;
  start?: { date?: string; dateTime?: string; timeZone?: string };
  end?: { date?: string; dateTime?: string; timeZone?: string };
  recurrence?: string[];
  /** Set on a changed or cancelled single instance of a repeating event. */
  recurringEventId?: string;
}

export interface GoogleEventBody {
  summary: string;
  description?: string;
  start: { date: string } | { dateTime: string; timeZone: string };
  end: { date: string } | { dateTime: string; timeZone: string };
  recurrence?: string[];
}

export interface PulledFields {
  title: string;
  date: string;
  time: string | null;
  description: string | null;
  repeat: Repeat;
}

const HOUR_MS = 3_600_000;

export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The Google body of a local event, or null when its date or time cannot be read. */
export function toGoogleEvent(event: CalendarEvent, timeZone = deviceTimeZone()): GoogleEventBody | null {
  if (!isLocalDate(event.date)) return null;
  const hasTime = event.time !== undefined && event.time !== null && event.time !== '';
  const body: Partial<GoogleEventBody> = { summary: event.title ?? '' };
  if (typeof event.description === 'string' && event.description !== '') body.description = event.description;
  if (hasTime) {
    const start = localMoment(event.date, event.time);
    if (!start) return null;
    body.start = { dateTime: start.toISOString(), timeZone };
    body.end = { dateTime: new Date(start.getTime() + HOUR_MS).toISOString(), timeZone };
  } else {
    body.start = { date: event.date };
    body.end = { date: addDays(event.date, 1) };
  }
  const repeat = repeatOf(event);
  if (repeat !== 'none') body.recurrence = [`RRULE:FREQ=${repeat.toUpperCase()}`];
  return body as GoogleEventBody;
}

const WEEKDAY_CODES: Record<string, string> = {
  Sun: 'SU',
  Mon: 'MO',
  Tue: 'TU',
  Wed: 'WE',
  Thu: 'TH',
  Fri: 'FR',
  Sat: 'SA',
};

/**
 * Only a rule this app can show faithfully becomes a repeat: every day, every week on the start's
 * weekday, or every month on the start's day. Anything richer (an interval, an end, several days, "the
 * third Tuesday") would show on the wrong dates, so it arrives as a single event.
 */
export function repeatFromRecurrence(recurrence: unknown, date: string): Repeat {
  if (!Array.isArray(recurrence)) return 'none';
  const rule = recurrence.find((r): r is string => typeof r === 'string' && r.startsWith('RRULE'));
  if (!rule) return 'none';
  const parts = new Map<string, string>();
  for (const part of rule.replace(/^RRULE:/, '').split(';')) {
    const [name, value = ''] = part.split('=');
    if (name) parts.set(name.toUpperCase(), value.toUpperCase());
  }
  const freq = parts.get('FREQ');
  const repeat: Repeat | null =
    freq === 'DAILY' ? 'daily' : freq === 'WEEKLY' ? 'weekly' : freq === 'MONTHLY' ? 'monthly' : null;
  if (!repeat) return 'none';
  for (const [name, value] of parts) {
    if (name === 'FREQ' || name === 'WKST') continue;
    if (name === 'INTERVAL' && value === '1') continue;
    if (name === 'BYDAY' && repeat === 'weekly' && value === WEEKDAY_CODES[weekdayName(date)]) continue;
    if (name === 'BYMONTHDAY' && repeat === 'monthly' && Number(value) === Number(date.slice(8))) continue;
    return 'none';
  }
  return repeat;
}

/** The local fields of a Google event, or null when its start cannot be read. */
export function fromGoogleEvent(event: GoogleEvent): PulledFields | null {
  let date: string;
  let time: string | null = null;
  if (event.start?.date !== undefined) {
    if (!isLocalDate(event.start.date)) return null;
    date = event.start.date;
  } else if (typeof event.start?.dateTime === 'string') {
    const start = new Date(event.start.dateTime);
    if (Number.isNaN(start.getTime())) return null;
    date = localDate(start);
    time = localTimeOf(start);
  } else {
    return null;
  }
  const summary = typeof event.summary === 'string' ? event.summary : '';
  return {
    title: summary.trim() ? summary : '(no title)',
    date,
    time,
    description: typeof event.description === 'string' && event.description !== '' ? event.description : null,
    repeat: repeatFromRecurrence(event.recurrence, date),
  };
}

/** Two events match when title (trimmed, lower case), date and time agree; "9:05" and "09:05" agree. */
export function eventMatchKey(event: { title?: string; date?: string; time?: string | null }): string {
  const title = (event.title ?? '').trim().toLowerCase();
  const time = event.time ? (normalTime(event.time) ?? event.time) : '';
  return `${title}|${event.date ?? ''}|${time}`;
}
