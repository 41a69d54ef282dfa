/*
 * Ties the notes store to the toolbar, the card list and the dialogs for viewing, editing and
 * generating notes. The store hook supplies the records and the operations on them; the screen
 * holds only what is being shown and which dialog is open. Opening a card leads to the viewer, and
 * Edit there swaps it for the editor. Saved changes go to the store and come back as new records.
 */
import { Archive, StickyNote } from 'lucide-react';
import { useMemo, useState } from 'react';
import { EmptyState } from '../../app/ui';
import { downloadFile } from '../../platform';
import {
  archivedCount,
  IMPORT_FAILED_MESSAGE,
  type Note,
  type NoteFields,
  type NotesExportFormat,
  notesExportFile,
  shownNotes,
  useNotes,
} from '../../study/notes';
import { NoteCard } from './NoteCard';
import { NoteEditor } from './NoteEditor';
import { NoteMakerDialog } from './NoteMakerDialog';
import { type NotesLayout, NotesToolbar } from './NotesToolbar';
import { NoteViewer } from './NoteViewer';
import './notes.css';

/**
 * Has three cases: null is a closed editor, { note: null } is a new note, and { note } is an
 * existing one. Testing only the inner note would confuse the first two.
 */
type EditorState = { note: Note | null } | null;

export default function NotesScreen() {
  const notes = useNotes();
  const [layout, setLayout] = useState<NotesLayout>('grid');
  const [isArchiveView, setArchiveView] = useState(false);
  const [search, setSearch] = useState('');
  const [isExportOpen, setExportOpen] = useState(false);
  // Keeps the note as it was when editing began. The editor is told the note is gone when its id
  // is no longer in the list, but only after loading ends, so a list still being filled does not
  // count as a deletion.
  const [editor, setEditor] = useState<EditorState>(null);
  // Only the id is kept. If the note disappears, the lookup below gives null and the viewer
  // closes.
  const [viewingId, setViewingId] = useState<string | null>(null);
  const [isMakerOpen, setMakerOpen] = useState(false);

  const shown = useMemo(
    () => shownNotes(notes.notes, { archived: isArchiveView, search }),
    [notes.notes, isArchiveView, search],
  );
  // The viewer follows the live record, so an edit made elsewhere shows at once.
  const viewing = viewingId ? (notes.notes.find((n) => n.id === viewingId) ?? null) : null;

  const exportNotes = (format: NotesExportFormat) => {
    // Takes the full list rather than the filtered one, so the search text and archive switch do
    // not narrow what is passed to the export.
    const file = notesExportFile(format, notes.notes, new Date());
    downloadFile(file.text, file.fileName, file.mimeType);
    // The menu only reports the chosen format, so it is closed here.
    setExportOpen(false);
  };

  const importNotes = async (file: File) => {
    try {
      await notes.importNotes(file);
    } catch {
      // Catching here gives the toolbar a promise that resolves even after a failed import. The
      // alert blocks, so the file input is reset once it is dismissed.
      window.alert(IMPORT_FAILED_MESSAGE);
    }
  };

  // A note in the editor state means update by id; a new note has none and is created. The promise
  // is returned because the editor attaches its own catch to it.
  const saveEditor = (fields: NoteFields) =>
    editor?.note ? notes.updateNote(editor.note.id, fields) : notes.createNote(fields);

  return (
    <div className="nt-screen">
      <NotesToolbar
        search={search}
        onSearch={setSearch}
        isArchiveView={isArchiveView}
        archivedCount={archivedCount(notes.notes)}
        onArchiveView={setArchiveView}
        layout={layout}
        onLayout={setLayout}
        onImport={importNotes}
        isExportOpen={isExportOpen}
        onExportOpen={setExportOpen}
        onExport={exportNotes}
        onNoteMaker={() => setMakerOpen(true)}
        onNewNote={() => setEditor({ note: null })}
      />

      {notes.loading && notes.notes.length === 0 ? (
        <div className="nt-loading" role="status">
          <span className="lm-spinner" aria-hidden="true" /> Loading notes…
        </div>
      ) : shown.length === 0 ? (
        isArchiveView ? (
          <EmptyState icon={<Archive size={28} />} title="No archived notes" />
        ) : (
          <EmptyState
            icon={<StickyNote size={28} />}
            title="No notes yet"
            hint="Capture an idea with “New note”."
          />
        )
      ) : (
        <ul className={layout === 'grid' ? 'nt-list nt-list--grid' : 'nt-list'} aria-label="Notes">
          {shown.map((note) => (
            <li key={note.id}>
              <NoteCard
                note={note}
                onOpen={(n) => setViewingId(n.id)}
                onTogglePinned={(n) => void notes.togglePinned(n).catch(() => {})}
                onToggleArchived={(n) => void notes.toggleArchived(n).catch(() => {})}
                onDelete={(n) => void notes.deleteNote(n.id).catch(() => {})}
              />
            </li>
          ))}
        </ul>
      )}

      {viewing && (
        <NoteViewer
          note={viewing}
          onClose={() => setViewingId(null)}
          onEdit={(note) => {
            // Both updates fall in one event, so React renders them together and the viewer gives
            // way to the editor in a single step.
            setViewingId(null);
            setEditor({ note });
          }}
        />
      )}
      {editor && (
        <NoteEditor
          note={editor.note}
          isGone={
            editor.note !== null && !notes.loading && !notes.notes.some((n) => n.id === editor.note?.id)
          }
          onSave={saveEditor}
          onClose={() => setEditor(null)}
        />
      )}
      <NoteMakerDialog open={isMakerOpen} onClose={() => setMakerOpen(false)} onSave={notes.saveAiNote} />
    </div>
  );
}
