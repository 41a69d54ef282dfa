/*
 * Checks the calendar export from two sides: exact text for small inputs, and a round trip through
 * the ical.js parser for long ones. Escaping and folding are also tested alone, since buildIcs
 * escapes each value first and folds the finished lines last. In the expected strings a break
 * inside a value is a backslash and an n, while lines themselves end in CR LF.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { buildIcs, escapeIcsText, foldIcsLine, icsFileName } from './ics';
import type { CalendarEvent } from './occurrences';

/**
 * The milliseconds are there to be dropped: the stamp becomes 20260301T080910Z.
 */
const AT = new Date('2026-03-01T08:09:10.123Z');

describe('buildIcs', () => {
  it('writes the whole file byte for byte, escaping commas, semicolons, backslashes and line breaks', () => {
    // -Nk3 has an impossible date, so it is left out whole. -Nk4's empty description writes no
    // DESCRIPTION line. -Nk5's time cannot be read, so the event turns all-day, and its unknown
    // repeat comes out as MONTHLY, so the raw repeat text never reaches the RRULE line.
    const events: CalendarEvent[] = [
      {
        id: '-Nk1',
        title: 'Maths; ch. 3, 4',
        date: '2026-03-05',
        time: '9:05',
        description: 'Bring calculator\nand notes, ruler',
        repeat: 'weekly',
      },
      { id: '-Nk2', title: 'Essay\r\nEND:VCALENDAR', date: '2026-03-06', description: 'a\\b\rc' },
      { id: '-Nk3', title: 'Broken', date: '2026-02-30' },
      { id: '-Nk4', title: 'Exam', date: '2026-04-01', time: '17:30', description: '', repeat: 'monthly' },
      { id: '-Nk5', title: 'Odd repeat', date: '2026-04-02', time: 'later', repeat: 'yearly\r\nX-EVIL:1' },
    ];
    // These lines all stay under 75 octets, so folding leaves them alone and the expected text
    // needs no continuation lines.
    expect(buildIcs(events, AT)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Lumora//EN',
        'BEGIN:VEVENT',
        'UID:-Nk1@lumora',
        'DTSTAMP:20260301T080910Z',
        'SUMMARY:Maths\\; ch. 3\\, 4',
        'DTSTART:20260305T090500',
        'DESCRIPTION:Bring calculator\\nand notes\\, ruler',
        'RRULE:FREQ=WEEKLY',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:-Nk2@lumora',
        'DTSTAMP:20260301T080910Z',
        'SUMMARY:Essay\\nEND:VCALENDAR',
        'DTSTART;VALUE=DATE:20260306',
        'DESCRIPTION:a\\\\b\\nc',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:-Nk4@lumora',
        'DTSTAMP:20260301T080910Z',
        'SUMMARY:Exam',
        'DTSTART:20260401T173000',
        'RRULE:FREQ=MONTHLY',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:-Nk5@lumora',
        'DTSTAMP:20260301T080910Z',
        'SUMMARY:Odd repeat',
        'DTSTART;VALUE=DATE:20260402',
        'RRULE:FREQ=MONTHLY',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\r\n'),
    );
  });

  it('of an empty calendar is the three header lines and the end', () => {
    // The default moment can be used here because a stamp is written only inside an event.
    expect(buildIcs([])).toBe('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Lumora//EN\r\nEND:VCALENDAR');
  });

  it('writes an all-day weekly event with a date stamp and the rule', () => {
    const ics = buildIcs([{ id: 'a', title: 'Lab', date: '2026-03-11', repeat: 'weekly', time: null }]);
    expect(ics.split('\r\n')).toEqual(
      expect.arrayContaining(['DTSTART;VALUE=DATE:20260311', 'RRULE:FREQ=WEEKLY']),
    );
  });

  it('never lets a value start a line of its own', () => {
    // Holds all three kinds of line break: LF, CR LF and a lone CR.
    const hostile = 'x\nBEGIN:VEVENT\r\nUID:evil\rSUMMARY:y';
    const lines = buildIcs([{ id: 'a', title: hostile, date: '2026-03-11', description: hostile }]).split(
      '\r\n',
    );
    // The one match is the event's own opening line; the copies inside the title and description
    // follow an escaped break, so they stay mid-line.
    expect(lines.filter((l) => l.startsWith('BEGIN:VEVENT'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('UID:'))).toEqual(['UID:a@lumora']);
    // After splitting on CR LF, a stray LF or CR would still sit inside a piece and show up here.
    expect(lines.every((l) => !l.includes('\n') && !l.includes('\r'))).toBe(true);
  });
});

describe('long and hostile values', () => {
  // The limit counts UTF-8 bytes, not string length: '😀' has length 2 but takes 4 octets.
  const octets = (line: string) => new TextEncoder().encode(line).length;
  // Matches half of a surrogate pair without its partner, which is what a cut inside an emoji
  // would leave.
  const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  // The rows cover characters of one to four octets, where 75 often cannot be hit exactly.
  // 'SUMMARY:' takes 8 octets and leaves 67, so 33 two-byte letters fit (74 in all) and the 34th,
  // which would make 76, starts the next line.
  it.each([
    ['plain letters', 'SUMMARY:'.concat('a'.repeat(300))],
    ['two-byte letters', 'SUMMARY:'.concat('é'.repeat(200))],
    ['three-byte letters', 'SUMMARY:'.concat('पढ़ो'.repeat(60))],
    ['emoji', 'SUMMARY:'.concat('😀'.repeat(100))],
    ['a mix at odd offsets', 'DESCRIPTION:x'.concat('é😀a'.repeat(80))],
  ])('folds %s at 75 octets, between characters', (_name, line) => {
    const folded = foldIcsLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const [i, piece] of folded.entries()) {
      expect(octets(piece)).toBeLessThanOrEqual(75);
      if (i > 0) expect(piece.startsWith(' ')).toBe(true);
      expect(piece).not.toMatch(lone);
      expect(piece).not.toContain('\uFFFD');
    }
    // Unfolding gives the line back whole.
    expect(folded.join('\r\n').replace(/\r\n /g, '')).toBe(line);
  });

  it('leaves a line of 75 octets as it is', () => {
    // 8 octets of 'SUMMARY:' and 67 letters make exactly 75, the longest line that is not folded.
    const line = `SUMMARY:${'a'.repeat(67)}`;
    expect(foldIcsLine(line)).toBe(line);
  });

  it('drops control characters from values', () => {
    // A tab passes through unchanged, while the null, bell, escape and delete characters vanish
    // without leaving a gap.
    expect(escapeIcsText('a\u0000b\u0007c\u001bd\u007fe\tf')).toBe('abcde\tf');
  });

  it('is read back whole by an iCalendar parser, every event with its stamp', () => {
    // Long enough to be folded and full of characters that get escaped, so it reads back equal
    // only if both steps can be undone.
    const title = `Revise ${'thermodynamics, entropy; and the second law '.repeat(4)}😀 é`;
    const description = `Line one\nLine two \u0007 with a bell\n${'पढ़ो '.repeat(40)}`;
    const events: CalendarEvent[] = [
      { id: '-Nk1', title, date: '2026-03-05', time: '09:30', description, repeat: 'weekly' },
      { id: '-Nk2', title: 'Exam', date: '2026-03-20' },
    ];
    const text = buildIcs(events, AT);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    const calendar = new ICAL.Component(ICAL.parse(text));
    const parsed = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(parsed.map((e) => e.uid)).toEqual(['-Nk1@lumora', '-Nk2@lumora']);
    expect(parsed[0].summary).toBe(title);
    // The bell is the only thing lost on the way; the line breaks come back as real ones.
    expect(parsed[0].description).toBe(description.replace('\u0007', ''));
    expect(parsed[0].startDate.toString()).toBe('2026-03-05T09:30:00');
    // Without a time the start is written as a date value, which the parser reports as a date and
    // not as midnight.
    expect(parsed[1].startDate.isDate).toBe(true);
    for (const v of calendar.getAllSubcomponents('vevent'))
      expect(v.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-03-01T08:09:10Z');
    expect(calendar.getAllSubcomponents('vevent')[0].getFirstPropertyValue('rrule')?.toString()).toBe(
      'FREQ=WEEKLY',
    );
  });
});

describe('escapeIcsText', () => {
  // The last row is a typed backslash and n, not a line break. Backslashes are doubled before
  // breaks are replaced, so the two stay distinct; in the other order a real break's own backslash
  // would be doubled too.
  it.each([
    ['plain', 'plain'],
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['\\n', '\\\\n'],
  ])('%j becomes %j', (text, expected) => {
    expect(escapeIcsText(text)).toBe(expected);
  });
});

it('names the file after the local date', () => {
  expect(icsFileName('2026-03-05')).toBe('lumora-calendar-2026-03-05.ics');
});
