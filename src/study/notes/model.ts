import { cutAtGrapheme } from '../../platform';

export interface Note {
  id: string;
  title?: string;
  content?: string;
  tags?: string[];
  color?: string;
  pinned?: boolean;
  archived?: boolean;
  createdAt?: number;
  updatedAt?: number;
}

/**
 * A stored note as the screens may rely on it: title and content are texts whatever another
 * client wrote, so one odd record cannot take the whole Notes screen down.
 */
export function readNote(record: Note): Note {
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
  return { ...record, title: text(record.title), content: text(record.content) };
}

/** What a new note is stored with (the store adds `updatedAt`). */
export interface NewNote {
  title: string;
  content: string;
  tags: string[];
  color: string;
  pinned: false;
  archived: false;
  createdAt: number;
}

export const NOTE_PALETTE = ['#3366ff', '#10b981', '#f59e0b', '#ef4444', '#8b5cf6', '#64748b'] as const;
export const DEFAULT_NOTE_COLOR = NOTE_PALETTE[0];
export const AI_NOTE_COLOR = '#8b5cf6';

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour to draw a note in; anything that is not a hexadecimal colour falls back to the default. */
export function noteColor(color: unknown): string {
  return typeof color === 'string' && HEX_COLOR.test(color) ? color : DEFAULT_NOTE_COLOR;
}

export const noteTags = (note: Pick<Note, 'tags'>): string[] => (Array.isArray(note.tags) ? note.tags : []);

export interface NotesView {
  archived: boolean;
  search: string;
}

/** The notes a view shows: its archive state, the search over title, content and tags, pinned first. */
export function shownNotes(notes: readonly Note[], view: NotesView): Note[] {
  const needle = view.search.toLowerCase();
  const kept = notes.filter((n) => {
    if (Boolean(n.archived) !== view.archived) return false;
    if (!needle) return true;
    const has = (text: unknown) => typeof text === 'string' && text.toLowerCase().includes(needle);
    return has(n.title) || has(n.content) || noteTags(n).some(has);
  });
  return [...kept.filter((n) => n.pinned), ...kept.filter((n) => !n.pinned)];
}

export const archivedCount = (notes: readonly Note[]) => notes.filter((n) => n.archived).length;

// A card shows four lines; reading further would only cost time on a note of megabytes.
const PREVIEW_SOURCE_CHARS = 2_000;

/** The plain text a card shows: Markdown marks removed, links reduced to their text. */
export function previewText(content: string): string {
  return cutAtGrapheme(content, PREVIEW_SOURCE_CHARS)
    .replace(/[#*_`>~-]/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

export function parseTags(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
}

export interface EditorFields {
  title: string;
  content: string;
  tags: string;
  color: string;
}

export interface NoteFields {
  title: string;
  content: string;
  tags: string[];
  color: string;
}

/** The fields the editor saves, or null when title and content are both blank. */
export function noteFieldsFromEditor(fields: EditorFields): NoteFields | null {
  const title = fields.title.trim();
  const content = fields.content.trim();
  if (!title && !content) return null;
  return { title: title || 'Untitled', content, tags: parseTags(fields.tags), color: fields.color };
}

export function editorFieldsOf(note: Note | null): EditorFields {
  if (!note) return { title: '', content: '', tags: '', color: DEFAULT_NOTE_COLOR };
  return {
    title: note.title ?? '',
    content: note.content ?? '',
    tags: noteTags(note).join(', '),
    color: note.color || DEFAULT_NOTE_COLOR,
  };
}

export function newNote(fields: NoteFields, now: number): NewNote {
  return { ...fields, pinned: false, archived: false, createdAt: now };
}
