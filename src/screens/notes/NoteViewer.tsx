/*
 * Shows one note in full, with its content rendered as Markdown and its tags below. It holds no
 * state and saves nothing: editing and closing are both passed to the parent.
 */
import { Pencil } from 'lucide-react';
import { MarkdownView } from '../../app/markdown';
import { Badge, Button, Modal } from '../../app/ui';
import { type Note, noteTags } from '../../study/notes';

export interface NoteViewerProps {
  note: Note;
  /**
   * The viewer does not close itself on Edit, so the receiver has to swap it for the editor.
   */
  onEdit: (note: Note) => void;
  onClose: () => void;
}

export function NoteViewer({ note, onEdit, onClose }: NoteViewerProps) {
  // With no tags, the divider is left out along with the badges.
  const tags = noteTags(note);
  return (
    <Modal
      open
      onClose={onClose}
      title={note.title || 'Untitled'}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Close
          </Button>
          <Button onClick={() => onEdit(note)}>
            <Pencil size={16} aria-hidden="true" /> Edit
          </Button>
        </>
      }
    >
      <MarkdownView>{note.content}</MarkdownView>
      {tags.length > 0 && (
        <>
          <hr className="nt-divider" />
          <div className="nt-card-tags">
            {tags.map((tag) => (
              <Badge key={tag} tone="brand">
                #{tag}
              </Badge>
            ))}
          </div>
        </>
      )}
    </Modal>
  );
}
