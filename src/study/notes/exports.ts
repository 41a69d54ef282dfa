/*
 * Turns a list of notes into a downloadable file: `notesExportFile` drops the archived notes,
 * picks the writer for the format and adds the dated name and MIME type. The three writers don't
 * filter, so a caller using one directly gets archived notes as well.
 */
import { type Note, noteTags } from './model';

export type NotesExportFormat = 'json' | 'markdown' | 'csv';

export const NOTES_EXPORT_FORMATS: readonly { format: NotesExportFormat; label: string }[] = [
  { format: 'json', label: 'JSON' },
  { format: 'markdown', label: 'Markdown' },
  { format: 'csv', label: 'CSV' },
];

/**
 * Keyed by the full format type, so a new format doesn't compile until it has an entry here.
 */
const FILE_KINDS: Record<NotesExportFormat, { extension: string; mimeType: string }> = {
  json: { extension: 'json', mimeType: 'application/json' },
  markdown: { extension: 'md', mimeType: 'text/markdown' },
  csv: { extension: 'csv', mimeType: 'text/csv' },
};

/** The date in export file names is the UTC date, whatever the device's zone. */
export const utcDate = (now: Date) => now.toISOString().slice(0, 10);

/** The notes an export holds: every note not archived, in the list's own order. */
export const exportableNotes = (notes: readonly Note[]) => notes.filter((n) => !n.archived);

export function notesJson(notes: readonly Note[]): string {
  // Taking `id` out and putting it back first fixes its place in the output, whatever the key
  // order of the record.
  return JSON.stringify(
    notes.map(({ id, ...fields }) => ({ id, ...fields })),
    null,
    2,
  );
}

export function notesMarkdown(notes: readonly Note[]): string {
  return notes
    .map((n) => {
      const tags = noteTags(n);
      // The head ends in a line break of its own, so the one added before the tags makes an empty
      // line between content and tags.
      const head = `# ${n.title ?? ''}\n\n${n.content ?? ''}\n`;
      return tags.length ? `${head}\n${tags.map((t) => `#${t}`).join(' ')}` : head;
    })
    .join('\n\n---\n\n');
}

/**
 * Quoting every field keeps commas and line breaks inside it: `Say "hi"` becomes `"Say ""hi"""`.
 */
const csvField = (text: string) => `"${text.replace(/"/g, '""')}"`;

export function notesCsv(notes: readonly Note[]): string {
  // The order of these three values must match the header row below.
  const rows = notes.map((n) =>
    [n.title ?? '', n.content ?? '', noteTags(n).join(' ')].map(csvField).join(','),
  );
  return ['Title,Content,Tags', ...rows].join('\n');
}

export interface NotesExportFile {
  fileName: string;
  mimeType: string;
  text: string;
}

export function notesExportFile(
  format: NotesExportFormat,
  notes: readonly Note[],
  now: Date,
): NotesExportFile {
  const kept = exportableNotes(notes);
  const { extension, mimeType } = FILE_KINDS[format];
  const text =
    format === 'json' ? notesJson(kept) : format === 'markdown' ? notesMarkdown(kept) : notesCsv(kept);
  return { fileName: `lumora-notes-${utcDate(now)}.${extension}`, mimeType, text };
}
