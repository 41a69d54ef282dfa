import { describe, expect, it } from 'vitest';
import { buildIcs, escapeIcsText, icsFileName } from './ics';
import type { CalendarEvent } from './occurrences';

describe('buildIcs', () => {
  it('writes the whole file byte for byte, escaping commas, semicolons, backslashes and line breaks', () => {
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
    expect(buildIcs(events)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Lumora//EN',
        'BEGIN:VEVENT',
        'UID:-Nk1@lumora',
        'SUMMARY:Maths\\; ch. 3\\, 4',
        'DTSTART:20260305T090500',
        'DESCRIPTION:Bring calculator\\nand notes\\, ruler',
        'RRULE:FREQ=WEEKLY',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:-Nk2@lumora',
        'SUMMARY:Essay\\nEND:VCALENDAR',
        'DTSTART;VALUE=DATE:20260306',
        'DESCRIPTION:a\\\\b\\nc',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:-Nk4@lumora',
        'SUMMARY:Exam',
        'DTSTART:20260401T173000',
        'RRULE:FREQ=MONTHLY',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:-Nk5@lumora',
        'SUMMARY:Odd repeat',
        'DTSTART;VALUE=DATE:20260402',
        'RRULE:FREQ=MONTHLY',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\r\n'),
    );
  });

  it('of an empty calendar is the three header lines and the end', () => {
    expect(buildIcs([])).toBe('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Lumora//EN\r\nEND:VCALENDAR');
  });

  it('writes an all-day weekly event with a date stamp and the rule', () => {
    const ics = buildIcs([{ id: 'a', title: 'Lab', date: '2026-03-11', repeat: 'weekly', time: null }]);
    expect(ics.split('\r\n')).toEqual(
      expect.arrayContaining(['DTSTART;VALUE=DATE:20260311', 'RRULE:FREQ=WEEKLY']),
    );
  });

  it('never lets a value start a line of its own', () => {
    const hostile = 'x\nBEGIN:VEVENT\r\nUID:evil\rSUMMARY:y';
    const lines = buildIcs([{ id: 'a', title: hostile, date: '2026-03-11', description: hostile }]).split(
      '\r\n',
    );
    expect(lines.filter((l) => l.startsWith('BEGIN:VEVENT'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('UID:'))).toEqual(['UID:a@lumora']);
    expect(lines.every((l) => !l.includes('\n') && !l.includes('\r'))).toBe(true);
  });
});

describe('escapeIcsText', () => {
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
