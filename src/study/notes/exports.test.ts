/*
 * Pins the exact text, file name and MIME type of each export format, since other programs read
 * these files. One fixture list runs through all three formats: a tagged note, an archived one
 * that must vanish, and a note without tags or colour. Later cases narrow or extend that list to
 * reach the single-note, missing-field and empty outcomes.
 */
import { describe, expect, it } from 'vitest';
import { notesExportFile } from './exports';
import type { Note } from './model';

const notes: Note[] = [
  {
    id: '-Nb',
    title: 'Say "hi"',
    content: 'Line one\nLine "two"',
    tags: ['exam', 'bio'],
    color: '#10b981',
    pinned: false,
    archived: false,
    createdAt: 2,
    updatedAt: 3,
  },
  { id: '-Na', title: 'Hidden', content: 'archived', archived: true, createdAt: 1, updatedAt: 1 },
  {
    id: '-N9',
    title: 'Plain',
    content: 'No tags here',
    pinned: true,
    archived: false,
    createdAt: 0,
    updatedAt: 0,
  },
];
/**
 * 23:30 at five hours behind UTC is 04:30 the next day, so a file name built from the local date
 * would fail here.
 */
const at = new Date('2026-03-01T23:30:00-05:00'); // already 2 March in UTC

describe('notes exports', () => {
  it('writes JSON of the notes not archived, id first, two-space indent', () => {
    const file = notesExportFile('json', notes, at);
    expect(file.fileName).toBe('lumora-notes-2026-03-02.json');
    expect(file.mimeType).toBe('application/json');
    // Compared as text, not as parsed data, so key order and indentation count too. The second
    // note shows that an absent `tags` or `color` adds no key.
    expect(file.text).toBe(`[
  {
    "id": "-Nb",
    "title": "Say \\"hi\\"",
    "content": "Line one\\nLine \\"two\\"",
    "tags": [
      "exam",
      "bio"
    ],
    "color": "#10b981",
    "pinned": false,
    "archived": false,
    "createdAt": 2,
    "updatedAt": 3
  },
  {
    "id": "-N9",
    "title": "Plain",
    "content": "No tags here",
    "pinned": true,
    "archived": false,
    "createdAt": 0,
    "updatedAt": 0
  }
]`);
  });

  it('writes Markdown with tags only where there are some and separators between notes', () => {
    const file = notesExportFile('markdown', notes, at);
    expect(file.fileName).toBe('lumora-notes-2026-03-02.md');
    expect(file.mimeType).toBe('text/markdown');
    expect(file.text).toBe(
      '# Say "hi"\n\nLine one\nLine "two"\n\n#exam #bio\n\n---\n\n# Plain\n\nNo tags here\n',
    );
  });

  it('writes one note without tags as title line, empty line, content and one line break', () => {
    expect(notesExportFile('markdown', [notes[2]], at).text).toBe('# Plain\n\nNo tags here\n');
  });

  it('writes CSV with every field quoted, quotes doubled and line breaks kept inside', () => {
    // The added note has neither title nor content, and must still give three quoted empty fields
    // so the columns line up.
    const file = notesExportFile('csv', [...notes, { id: 'x', tags: [] }], at);
    expect(file.fileName).toBe('lumora-notes-2026-03-02.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(file.text).toBe(
      'Title,Content,Tags\n"Say ""hi""","Line one\nLine ""two""","exam bio"\n"Plain","No tags here",""\n"","",""',
    );
  });

  it.each([
    ['json', '[]'],
    ['markdown', ''],
    ['csv', 'Title,Content,Tags'],
  ] as const)('writes an empty %s export when nothing is left', (format, text) => {
    // `notes[1]` is the archived note, so filtering leaves an empty list.
    expect(notesExportFile(format, [notes[1]], at).text).toBe(text);
  });
});
