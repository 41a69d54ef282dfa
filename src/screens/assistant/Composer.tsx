/*
 * Draws the message input and reports what the student does with it, while the text, pictures,
 * microphone state and error stay with the parent. Typing goes out through `onInput` and returns
 * as `input`, which in turn triggers the effect that fits the field's height to its text. Two refs
 * reach the page directly: one measures the text field, the other opens the hidden file picker
 * from the visible attach button. Sending is reported by either the Send button or the Enter key.
 */
import { ImagePlus, Mic, SendHorizontal, Square, X } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { type ChatMode, inputPlaceholder, type MicState } from '../../ai/chat';

/**
 * In CSS pixels; text taller than this no longer makes the field grow.
 */
export const MAX_INPUT_HEIGHT = 200;

export interface ComposerProps {
  mode: ChatMode;
  input: string;
  onInput: (text: string) => void;
  /**
   * Each string is both the image source and the React key of its list entry, so two equal strings
   * would clash.
   */
  pictures: string[];
  onPictures: (files: File[]) => void;
  /**
   * Takes the position in `pictures` as currently rendered, counted from 0, although the image's
   * alt text counts from 1.
   */
  onRemovePicture: (index: number) => void;
  mic: MicState;
  /**
   * The same callback serves for starting and stopping, so the parent has to decide by `mic`. The
   * button is disabled while `mic` is 'transcribing'.
   */
  onMic: () => void;
  busy: boolean;
  /**
   * An empty string means no error, and the alert paragraph is then left out.
   */
  error: string;
  onSend: () => void;
  /**
   * Shown as a level out of 5, and just in Coach mode, where pressing it calls `onNextIntensity`.
   */
  intensity: number;
  onNextIntensity: () => void;
}

/** The input area: error, attached pictures, the growing field, attach, microphone and send. */
export function Composer(props: ComposerProps) {
  const { mode, input, pictures, mic, busy, error } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Governs the Send button: blank text alone leaves it disabled, but a picture is enough without
  // any text. Input of three spaces gives false with no pictures and true with one.
  const canSend = !busy && (input.trim() !== '' || pictures.length > 0);

  // The field grows with its text up to a limit, and shrinks back once it is cleared.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's current height, so without this reset the
    // field could grow but not shrink.
    el.style.height = 'auto';
    // A text needing 120 px gets 120 px; one needing 340 px is held at 200 px. As a layout effect
    // this runs before the browser paints, so the reset to auto isn't seen.
    el.style.height = `${Math.min(el.scrollHeight, MAX_INPUT_HEIGHT)}px`;
  }, [input]);

  return (
    <div className="as-composer">
      {error && (
        <p className="as-error" role="alert">
          {error}
        </p>
      )}
      {pictures.length > 0 && (
        <ul className="as-attached" aria-label="Attached pictures">
          {pictures.map((url, i) => (
            <li key={url}>
              <img src={url} alt={`Attachment ${i + 1}`} />
              <button type="button" aria-label="Remove image" onClick={() => props.onRemovePicture(i)}>
                <X size={12} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="as-input-row">
        <input
          ref={picker}
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(event) => {
            // Copied into an array first, because clearing the input's value below also empties
            // its file list.
            props.onPictures([...(event.target.files ?? [])]);
            // The same file can be chosen again.
            event.target.value = '';
          }}
        />
        <button
          type="button"
          className="lm-icon-btn"
          aria-label="Attach image"
          title="Attach an image (vision)"
          onClick={() => picker.current?.click()}
        >
          <ImagePlus size={20} aria-hidden="true" />
        </button>
        <textarea
          ref={field}
          className="as-input"
          rows={1}
          aria-label="Message"
          placeholder={inputPlaceholder(mode, mic, pictures.length > 0)}
          value={input}
          onChange={(event) => props.onInput(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter keeps its usual meaning of a new line. An Enter pressed during text
            // composition, as with Japanese input, confirms the composed word and must not send a
            // half-written message.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Keeps the browser from also adding a line break to the field.
              event.preventDefault();
              props.onSend();
            }
          }}
        />
        <button
          type="button"
          className={mic === 'recording' ? 'lm-icon-btn as-mic as-mic--on' : 'lm-icon-btn as-mic'}
          aria-label="Voice input"
          aria-pressed={mic === 'recording'}
          title="Speak to your mentor"
          disabled={mic === 'transcribing'}
          onClick={props.onMic}
        >
          {mic === 'recording' ? (
            <Square size={18} aria-hidden="true" />
          ) : (
            <Mic size={20} aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          className="lm-btn lm-btn--primary as-send"
          aria-label="Send"
          aria-busy={busy || undefined}
          disabled={!canSend}
          onClick={props.onSend}
        >
          {busy ? (
            <span className="lm-spinner" aria-hidden="true" />
          ) : (
            <SendHorizontal size={18} aria-hidden="true" />
          )}
        </button>
      </div>
      <p className="as-footnote">
        {mode === 'Coach' && (
          <>
            <button type="button" className="as-level" onClick={props.onNextIntensity}>
              Real-talk level {props.intensity}/5
            </button>
            {' · '}
          </>
        )}
        Mentor remembers your goals &amp; can run the app for you
      </p>
    </div>
  );
}
