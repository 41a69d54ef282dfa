import { useCallback, useMemo } from 'react';
import { orderBy, useList, useUserData } from '../../data';
import { MAX_IMPORT_BYTES, NotesImportError, parseNotesImport } from './import';
import { AI_NOTE_COLOR, type Note, type NoteFields, newNote, readNote } from './model';

const NEWEST_FIRST = orderBy('createdAt', 'desc');

// An empty tag list is not stored: null removes the field on an edit, a new note just leaves it out.
function storedFields(fields: NoteFields) {
  return { ...fields, tags: fields.tags.length ? fields.tags : null };
}

function newNoteRecord(fields: NoteFields) {
  const { tags, ...rest } = newNote(fields, Date.now());
  return tags.length ? { ...rest, tags } : rest;
}

export function useNotes() {
  const { data, loading } = useList('notes', NEWEST_FIRST);
  const { add, updateDoc, deleteDoc } = useUserData();
  const notes = useMemo(() => (data as Note[]).map(readNote), [data]);

  const createNote = useCallback((fields: NoteFields) => add('notes', newNoteRecord(fields)), [add]);
  const updateNote = useCallback(
    (id: string, fields: NoteFields) => updateDoc(`notes/${id}`, storedFields(fields)),
    [updateDoc],
  );
  const togglePinned = useCallback(
    (note: Note) => updateDoc(`notes/${note.id}`, { pinned: !note.pinned }),
    [updateDoc],
  );
  const toggleArchived = useCallback(
    (note: Note) => updateDoc(`notes/${note.id}`, { archived: !note.archived }),
    [updateDoc],
  );
  const deleteNote = useCallback((id: string) => deleteDoc(`notes/${id}`), [deleteDoc]);

  /** The AI Note Maker's result, kept as a violet note tagged `ai`. */
  const saveAiNote = useCallback(
    (title: string, content: string) =>
      add('notes', newNoteRecord({ title, content, tags: ['ai'], color: AI_NOTE_COLOR })),
    [add],
  );

  /** Adds the notes of a chosen file one after another; notes added before a failure stay. */
  const importNotes = useCallback(
    async (file: Blob): Promise<number> => {
      if (file.size > MAX_IMPORT_BYTES) throw new NotesImportError();
      const entries = parseNotesImport(await file.text());
      for (const entry of entries) await add('notes', newNoteRecord(entry));
      return entries.length;
    },
    [add],
  );

  return {
    notes,
    loading,
    createNote,
    updateNote,
    togglePinned,
    toggleArchived,
    deleteNote,
    saveAiNote,
    importNotes,
  };
}
