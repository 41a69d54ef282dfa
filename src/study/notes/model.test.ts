/*
 * Covers the pure note functions: the card preview, the filter and order of a view, the conversion
 * between stored notes and editor fields, and the repair of odd records. Everything runs on plain
 * objects, with no store or rendering involved.
 */
import { describe, expect, it } from 'vitest';
import {
  editorFieldsOf,
  type Note,
  noteFieldsFromEditor,
  parseTags,
  previewText,
  readNote,
  shownNotes,
} from './model';

describe('previewText', () => {
  // Marks are removed wherever they stand, so the hyphen in `well-known` goes too. In the list
  // case the second line keeps the space after its dash, because only the ends of the whole text
  // are trimmed.
  it.each([
    ['# Heading\nbody', 'Heading\nbody'],
    ['a well-known fact', 'a wellknown fact'],
    ['see [the docs](https://example.org/a_b) now', 'see the docs now'],
    ['one\n\n\n\ntwo\n\nthree', 'one\ntwo\nthree'],
    ['> **bold** _it_ `code` ~~gone~~', 'bold it code gone'],
    ['  - item\n- item2  ', 'item\n item2'],
    ['', ''],
  ])('%j → %j', (content, preview) => {
    expect(previewText(content)).toBe(preview);
  });
});

describe('shownNotes', () => {
  // Newest first, as the subscription delivers them.
  const notes: Note[] = [
    { id: 'n5', title: 'Newest', content: 'plain', createdAt: 5 },
    { id: 'n4', title: 'Biology', content: 'Cells', tags: ['exam'], createdAt: 4 },
    { id: 'n3', title: 'Pinned old', content: 'x', pinned: true, createdAt: 3 },
    { id: 'n2', title: 'Archived pinned', content: 'EXAM soon', pinned: true, archived: true, createdAt: 2 },
    { id: 'n1', title: 'Archived', content: 'y', archived: true, createdAt: 1 },
    { id: 'n0', title: 'Pinned older', content: 'z', pinned: true, createdAt: 0 },
  ];
  // Reduces a view to its ids, so the cases compare both selection and order.
  const ids = (archived: boolean, search = '') => shownNotes(notes, { archived, search }).map((n) => n.id);

  // `EXA` is lowercased and matches the tag of n4; n2 has `EXAM` in its content but is archived,
  // so it turns up only in the archive search. Pinned notes move to the front without being sorted
  // again: n3 stays ahead of n0.
  it.each([
    ['normal view, pinned first in their order', false, '', ['n3', 'n0', 'n5', 'n4']],
    ['archive view, pinned first', true, '', ['n2', 'n1']],
    ['search finds a tag without matching title or content', false, 'EXA', ['n4']],
    ['search ignores case across title and content', false, 'cells', ['n4']],
    ['search keeps to the view', true, 'exam', ['n2']],
    ['no match', false, 'nothing', []],
  ])('%s', (_name, archived, search, expected) => {
    expect(ids(archived, search)).toEqual(expected);
  });
});

describe('editor', () => {
  // Tags alone don't make a note: the last case has one, but its title and content are blank, so
  // the result is null and there is nothing to save.
  it.each([
    [
      { title: '  ', content: ' Some text ', tags: '', color: '#10b981' },
      { title: 'Untitled', content: 'Some text', tags: [], color: '#10b981' },
    ],
    [
      { title: ' Bio ', content: '', tags: ' exam, , biology ', color: '#3366ff' },
      { title: 'Bio', content: '', tags: ['exam', 'biology'], color: '#3366ff' },
    ],
    [{ title: ' ', content: '\n ', tags: 'a', color: '#3366ff' }, null],
  ])('saves %j as %j', (fields, saved) => {
    expect(noteFieldsFromEditor(fields)).toEqual(saved);
  });

  it('opens an existing note with its tags joined and the default colour when it has none', () => {
    expect(editorFieldsOf({ id: 'x', title: 'T', content: 'C', tags: ['a', 'b'] })).toEqual({
      title: 'T',
      content: 'C',
      tags: 'a, b',
      color: '#3366ff',
    });
    expect(editorFieldsOf(null)).toEqual({ title: '', content: '', tags: '', color: '#3366ff' });
  });

  it('drops empty tag pieces', () => {
    // Two commas split into three empty strings, and all of them are filtered out.
    expect(parseTags(',,')).toEqual([]);
  });
});

describe('readNote', () => {
  // A number has an obvious text form and becomes `42`; an object has none and becomes undefined,
  // just like a missing field.
  it.each([
    [
      { id: 'a', title: 'Cells', content: '# Mitosis' },
      { title: 'Cells', content: '# Mitosis' },
    ],
    [
      { id: 'b', title: 42, content: { text: 'x' } },
      { title: '42', content: undefined },
    ],
    [{ id: 'c' }, { title: undefined, content: undefined }],
  ])('keeps title and content texts for %j', (record, expected) => {
    // The cast lets the cases carry field types that `Note` forbids but a stored record may still
    // have.
    const note = readNote(record as unknown as Note);
    expect({ title: note.title, content: note.content }).toEqual(expected);
    expect(() => previewText(note.content ?? '')).not.toThrow();
  });
});
