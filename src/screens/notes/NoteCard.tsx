/*
 * Draws one note as a card with a large button that opens it and a row of smaller buttons that act
 * on it. The two parts are siblings because a button may not contain another button. The card
 * keeps no state: each press hands the note to the parent, and the change shows when a new note
 * comes down.
 */
import { Archive, ArchiveRestore, Pin, PinOff, Trash2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Badge } from '../../app/ui';
import { type Note, noteColor, noteTags, previewText } from '../../study/notes';

export interface NoteCardProps {
  note: Note;
  onOpen: (note: Note) => void;
  /**
   * Gets the note as it is now shown, with its old pinned value, so the receiver works out the new
   * one.
   */
  onTogglePinned: (note: Note) => void;
  onToggleArchived: (note: Note) => void;
  onDelete: (note: Note) => void;
}

/**
 * The note's color goes into a CSS custom property, so the style sheet decides where it shows. The
 * pin and archive flags pass through Boolean because an undefined aria-pressed would drop the
 * attribute, and the button would no longer be announced as a toggle. Their labels stay fixed
 * while the pressed state changes.
 */
export function NoteCard({ note, onOpen, onTogglePinned, onToggleArchived, onDelete }: NoteCardProps) {
  // Each tag's text is also its React key, so the list should hold no repeats.
  const tags = noteTags(note);
  // Missing content counts as empty text, and an empty preview draws no line at all.
  const preview = previewText(note.content ?? '');
  return (
    <article className="nt-card" style={{ '--nt-color': noteColor(note.color) } as CSSProperties}>
      <span className="nt-card-strip" aria-hidden="true" />
      <button type="button" className="nt-card-open" onClick={() => onOpen(note)}>
        <span className="nt-card-title">
          {note.pinned && (
            <>
              <Pin size={14} className="nt-card-pin" aria-hidden="true" />
              <span className="lm-visually-hidden">Pinned: </span>
            </>
          )}
          <span>{note.title || 'Untitled'}</span>
        </span>
        {preview && <span className="nt-card-preview">{preview}</span>}
        {tags.length > 0 && (
          <span className="nt-card-tags">
            {tags.map((tag) => (
              <Badge key={tag} tone="brand">
                #{tag}
              </Badge>
            ))}
          </span>
        )}
      </button>
      <div className="nt-card-actions">
        <button
          type="button"
          className="lm-icon-btn nt-card-action"
          aria-label="Pin"
          aria-pressed={Boolean(note.pinned)}
          title={note.pinned ? 'Unpin' : 'Pin'}
          onClick={() => onTogglePinned(note)}
        >
          {note.pinned ? <PinOff size={16} aria-hidden="true" /> : <Pin size={16} aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="lm-icon-btn nt-card-action"
          aria-label="Archive"
          aria-pressed={Boolean(note.archived)}
          title={note.archived ? 'Restore' : 'Archive'}
          onClick={() => onToggleArchived(note)}
        >
          {note.archived ? (
            <ArchiveRestore size={16} aria-hidden="true" />
          ) : (
            <Archive size={16} aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          className="lm-icon-btn nt-card-action nt-card-action--danger"
          aria-label="Delete"
          title="Delete"
          onClick={() => onDelete(note)}
        >
          <Trash2 size={16} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
