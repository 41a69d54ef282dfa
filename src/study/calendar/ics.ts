import { dateParts, timeMinutes } from './dates';
import { type CalendarEvent, repeatOf } from './occurrences';

/**
 * Text values are escaped as the calendar format requires, so a title holding a line break, a
 * comma or a semicolon stays one value and cannot add lines of its own to the file.
 */
export function escapeIcsText(text: string): string {
  return withoutControls(text.replace(/\r\n|\r/g, '\n'))
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

/** Control characters have no place in a calendar value, and strict readers refuse them. */
function withoutControls(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    const isControl = (code < 0x20 && char !== '\t' && char !== '\n') || code === 0x7f;
    if (!isControl) out += char;
  }
  return out;
}

const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * A content line folded to at most 75 octets a line, each continuation starting with a space.
 * Cuts fall between characters, never inside a character's UTF-8 bytes.
 */
export function foldIcsLine(line: string): string {
  if (encoder.encode(line).length <= LINE_OCTETS) return line;
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading space counts towards its 75.
    const room = out.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > room) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The moment of the export in UTC, as the calendar format writes a stamp. */
function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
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

/**
 * The calendar file of every event record (not its occurrences), lines joined by CR LF and
 * folded; `now` is the export's moment, each event's DTSTAMP.
 */
export function buildIcs(events: readonly CalendarEvent[], now = new Date()): string {
  const stamp = `DTSTAMP:${utcStamp(now)}`;
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Lumora//EN'];
  for (const event of events) {
    const start = dtStart(event);
    if (!start) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeIcsText(event.id)}@lumora`,
      stamp,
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
  return lines.map(foldIcsLine).join('\r\n');
}

export const ICS_MIME_TYPE = 'text/calendar';

export function icsFileName(today: string): string {
  return `lumora-calendar-${today}.ics`;
}
