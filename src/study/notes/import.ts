import { DEFAULT_NOTE_COLOR, noteColor } from './model';

export const IMPORT_FAILED_MESSAGE = 'Could not import — make sure it is a valid Lumora notes JSON file.';

/** Far above any real notes export; bigger files are refused before they are read. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export class NotesImportError extends Error {
  constructor() {
    super(IMPORT_FAILED_MESSAGE);
    this.name = 'NotesImportError';
  }
}

export interface ImportedNote {
  title: string;
  content: string;
  tags: string[];
  color: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function importedNote(entry: unknown): ImportedNote | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const record = entry as Record<string, unknown>;
  const title = text(record.title).trim();
  const content = text(record.content);
  if (!title && !content) return null;
  const tags = Array.isArray(record.tags)
    ? record.tags.filter((t): t is string => typeof t === 'string' && t.trim() !== '').map((t) => t.trim())
    : [];
  return {
    title: title || 'Untitled',
    content,
    tags,
    color: record.color === undefined ? DEFAULT_NOTE_COLOR : noteColor(record.color),
  };
}

/**
 * The notes a file holds, checked field by field: a list is read entry by entry, a single record
 * as a list of one. Fields of the wrong type are not stored; ids, stamps and flags are ignored.
 */
export function parseNotesImport(fileText: string): ImportedNote[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    throw new NotesImportError();
  }
  if (!parsed || typeof parsed !== 'object') throw new NotesImportError();
  const entries = Array.isArray(parsed) ? parsed : [parsed];
  return entries.map(importedNote).filter((n): n is ImportedNote => n !== null);
}
