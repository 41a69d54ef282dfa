import { dateParts, timeMinutes } from './dates';
import { type CalendarEvent, repeatOf } from './occurrences';

/**
 * Text values are escaped as the calendar format requires, so a title holding a line break, a
 * comma or a semicolon stays one value and cannot add lines of its own to the file.
 */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dtStart(event: CalendarEvent): string | null {
  const parts = dateParts(event.date);
  if (!parts) return null;
  const date = `${pad(parts.year, 4)}${pad(parts.month)}${pad(parts.day)}`;
  const minutes = timeMinutes(event.time);
  // A time that cannot be read leaves the event all-day rather than writing a broken stamp.
  if (minutes === null) return `DTSTART;VALUE=DATE:${date}`;
  return `DTSTART:${date}T${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}00`;
}

/** The calendar file of every event record (not its occurrences), lines joined by CR LF. */
export function buildIcs(events: readonly CalendarEvent[]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Lumora//EN'];
  for (const event of events) {
    const start = dtStart(event);
    if (!start) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.id}@lumora`,
      `SUMMARY:${escapeIcsText(event.title ?? '')}`,
      start,
    );
    if (typeof event.description === 'string' && event.description !== '')
      lines.push(`DESCRIPTION:${escapeIcsText(event.description)}`);
    const repeat = repeatOf(event);
    if (repeat !== 'none') lines.push(`RRULE:FREQ=${repeat.toUpperCase()}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n');
}

export const ICS_MIME_TYPE = 'text/calendar';

export function icsFileName(today: string): string {
  return `lumora-calendar-${today}.ics`;
}
