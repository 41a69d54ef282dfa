import { type FormEvent, useState } from 'react';
import { Alert, Button, Input, Modal } from '../../app/ui';
import {
  type EditorFields,
  editorFieldsOf,
  NOTE_PALETTE,
  type Note,
  type NoteFields,
  noteFieldsFromEditor,
} from '../../study/notes';

export interface NoteEditorProps {
  /** The note being edited, or null for a new one. */
  note: Note | null;
  /** The note was deleted elsewhere while the editor was open. */
  isGone?: boolean;
  onSave: (fields: NoteFields) => Promise<unknown>;
  onClose: () => void;
}

export const NOTE_GONE = 'This note was deleted elsewhere, so there is nothing left to save.';

export function NoteEditor({ note, isGone = false, onSave, onClose }: NoteEditorProps) {
  const [fields, setFields] = useState<EditorFields>(() => editorFieldsOf(note));
  const set = (patch: Partial<EditorFields>) => setFields((f) => ({ ...f, ...patch }));
  const saved = noteFieldsFromEditor(fields);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // Saving now would bring the note back as a record of just these fields.
    if (isGone) {
      onClose();
      return;
    }
    if (!saved) return;
    // The note shows at once and waits on the device for the server, offline too; a refusal
    // comes later as a notice naming the note.
    onSave(saved).catch(() => {});
    onClose();
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={note ? 'Edit note' : 'New note'}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form="nt-editor" disabled={!saved && !isGone}>
            Save
          </Button>
        </>
      }
    >
      <form id="nt-editor" className="nt-editor" onSubmit={save}>
        {isGone && <Alert tone="error">{NOTE_GONE}</Alert>}
        <Input
          aria-label="Title"
          placeholder="Title"
          value={fields.title}
          onChange={(e) => set({ title: e.target.value })}
          data-autofocus
        />
        <textarea
          aria-label="Content"
          className="lm-input nt-textarea"
          rows={8}
          placeholder="Write your note…"
          value={fields.content}
          onChange={(e) => set({ content: e.target.value })}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) void save();
          }}
        />
        <Input
          aria-label="Tags"
          placeholder="Tags (comma separated)"
          value={fields.tags}
          onChange={(e) => set({ tags: e.target.value })}
        />
        <fieldset className="nt-colors">
          <legend className="nt-colors-label">Color:</legend>
          <div className="nt-swatches">
            {NOTE_PALETTE.map((color) => (
              <button
                key={color}
                type="button"
                aria-label={`Color ${color}`}
                aria-pressed={fields.color === color}
                className={fields.color === color ? 'nt-swatch nt-swatch--on' : 'nt-swatch'}
                style={{ background: color }}
                onClick={() => set({ color })}
              />
            ))}
          </div>
        </fieldset>
      </form>
    </Modal>
  );
}
