export type { NotesExportFile, NotesExportFormat } from './exports';
export {
  NOTES_EXPORT_FORMATS,
  notesCsv,
  notesExportFile,
  notesJson,
  notesMarkdown,
  utcDate,
} from './exports';
export type { ImportedNote } from './import';
export { IMPORT_FAILED_MESSAGE, MAX_IMPORT_BYTES, NotesImportError, parseNotesImport } from './import';
export type { EditorFields, NewNote, Note, NoteFields, NotesView } from './model';
export {
  AI_NOTE_COLOR,
  archivedCount,
  DEFAULT_NOTE_COLOR,
  editorFieldsOf,
  NOTE_PALETTE,
  newNote,
  noteColor,
  noteFieldsFromEditor,
  noteTags,
  parseTags,
  previewText,
  shownNotes,
} from './model';
export { useNotes } from './useNotes';
