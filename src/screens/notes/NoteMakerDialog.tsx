/*
 * Turns a PDF or image into notes through an AI model and lets the user keep the result. The maker
 * hook holds the chosen file, the options, the progress and the generated text, while the dialog
 * decides which view fits that state. Without an API key it shows a pointer to the settings; with
 * one it shows the form, then a preview once text exists. Saving goes through the parent, and a
 * successful save closes the dialog.
 */
import { Loader2, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAiSettings } from '../../ai';
import { OfflineNote } from '../../app';
import { MarkdownView } from '../../app/markdown';
import { Alert, Button, Modal } from '../../app/ui';
import { NOTE_OUTPUTS, useNoteMaker } from '../../study/notemaker';

export interface NoteMakerDialogProps {
  open: boolean;
  onClose: () => void;
  /** Stores the result as a note. */
  onSave: (title: string, content: string) => Promise<unknown>;
}

export function NoteMakerDialog({ open, onClose, onSave }: NoteMakerDialogProps) {
  const { apiKey, hasKey } = useAiSettings();
  const maker = useNoteMaker();
  const { state } = maker;
  // Covers only the storing step; progress in reading and generating comes from the hook's state.
  const [isSaving, setSaving] = useState(false);
  const fileRef = useRef<HTMLInputElement>(null);
  // Generated text is the only switch between form and preview. Going back to the form therefore
  // needs that text to become empty again.
  const isPreview = state.generated !== '';

  // The parent keeps this component mounted and only flips the open flag, so the hook's state
  // would outlive a closed dialog. The reset stops an old file or preview from greeting the next
  // opening.
  const close = () => {
    maker.reset();
    onClose();
  };

  const save = async () => {
    setSaving(true);
    try {
      await onSave(maker.noteTitle, state.generated);
      // Reached only when the save resolved; a rejection jumps past it to the catch.
      close();
    } catch {
      // The preview stays, so the student can try again.
    } finally {
      // Runs after success too. The component stays mounted after closing, so a flag left on would
      // show the save button as loading for the next preview.
      setSaving(false);
    }
  };

  // The footer follows the same switch as the body. Generate needs a key, at least one image and a
  // finished read: with a key and 2 images it is still disabled while a file is being read.
  const footer = isPreview ? (
    <>
      <Button variant="ghost" onClick={maker.back}>
        Back
      </Button>
      <Button onClick={save} loading={isSaving}>
        Save as note
      </Button>
    </>
  ) : (
    <>
      <Button variant="ghost" onClick={close}>
        Cancel
      </Button>
      <Button
        onClick={() => maker.generate(apiKey)}
        disabled={!hasKey || state.images.length === 0 || state.isReading}
        loading={state.isGenerating}
      >
        Generate
      </Button>
    </>
  );

  return (
    <Modal open={open} onClose={close} title="AI Note Maker" size="lg" footer={footer}>
      <OfflineNote>You're offline. The AI Note Maker needs the internet.</OfflineNote>
      {!hasKey ? (
        <Alert tone="info">
          Add a free Groq API key in <Link to="/app/settings">Settings</Link> to use the AI Note Maker.
        </Alert>
      ) : isPreview ? (
        <div className="nm-preview">
          <p className="nm-muted">Preview — edit after saving if needed.</p>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the preview scrolls and must be reachable by keyboard */}
          <section className="nm-preview-box" aria-label="Generated notes" tabIndex={0}>
            <MarkdownView>{state.generated}</MarkdownView>
          </section>
        </div>
      ) : (
        <div className="nm-form">
          <Alert tone="error">{state.error}</Alert>
          <button
            type="button"
            className="nm-drop"
            onClick={() => fileRef.current?.click()}
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => {
              // Without this the browser would open the dropped file in place of the app. The
              // dragover handler cancels its event too, since an element accepts drops only then.
              e.preventDefault();
              // Only the first of several files is used, and dropped text gives none. The accept
              // list below applies to the picker, not to drops, so the hook can be handed other
              // file types here.
              const file = e.dataTransfer.files[0];
              if (file) void maker.chooseFile(file);
            }}
          >
            {state.isReading ? (
              <>
                <Loader2 size={28} className="nm-spin" aria-hidden="true" />
                <span className="lm-visually-hidden" role="status">
                  Reading the file…
                </span>
              </>
            ) : (
              <Upload size={28} aria-hidden="true" />
            )}
            <span className="nm-drop-name">{state.fileName || 'Upload a PDF or image'}</span>
            {state.status && (
              <span className="nm-muted" role="status">
                {state.status}
              </span>
            )}
          </button>
          <input
            ref={fileRef}
            type="file"
            accept="application/pdf,image/*"
            hidden
            aria-label="Document to read"
            onChange={(e) => {
              const input = e.currentTarget;
              const file = input.files?.[0];
              // Clearing the value lets the same file trigger a change again. It comes after the
              // file is read out, because it also empties the input's file list.
              input.value = '';
              if (file) void maker.chooseFile(file);
            }}
          />
          <fieldset className="nm-outputs">
            <legend className="nm-heading">Output</legend>
            <div className="nm-pills">
              {NOTE_OUTPUTS.map((o) => (
                <button
                  key={o.id}
                  type="button"
                  aria-pressed={state.output === o.id}
                  className={state.output === o.id ? 'nm-pill nm-pill--on' : 'nm-pill'}
                  onClick={() => maker.setOutput(o.id)}
                >
                  {o.label}
                </button>
              ))}
            </div>
          </fieldset>
          <textarea
            className="lm-input nt-textarea"
            rows={2}
            aria-label="Instructions"
            placeholder="Optional instructions (e.g. focus on chapter 3, keep it simple)…"
            value={state.instructions}
            onChange={(e) => maker.setInstructions(e.target.value)}
          />
          <p className="nm-muted nm-note">
            Powered by Llama 4 Scout — reads images &amp; PDF pages directly, no OCR.
          </p>
        </div>
      )}
    </Modal>
  );
}
