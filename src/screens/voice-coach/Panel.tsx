/*
 * Draws the voice panel around the latest exchange: a picture and status for the current look, the
 * student's last words, the coach's reply with its buttons, and the controls below. The parent
 * owns the state, so text, errors and mute arrive as props and the student's actions go back
 * through callbacks. The panel itself keeps only refs for moving focus. A single value, look,
 * selects the picture, the status text and what the talk button offers.
 */
import { Keyboard, Loader2, Mic, Send, Square, Volume2, VolumeX, X } from 'lucide-react';
import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react';
import {
  type CoachLook,
  type CoachMessage,
  HelplineCard,
  MOOD_LABELS,
  STATUS_LABELS,
  useActionChips,
} from '../../ai';
import { MarkdownView } from '../../app/markdown';
import { Bars } from './Orb';

export interface PanelProps {
  panelRef: RefObject<HTMLDivElement | null>;
  /**
   * The panel's box in pixels, worked out by the parent from the orb's position and the window.
   */
  style: { left: number; top: number; width: number; height: number };
  look: CoachLook;
  isMuted: boolean;
  /**
   * While true, the option and confirm buttons are hidden and Send is disabled, so none of them
   * can begin a second turn.
   */
  isBusy: boolean;
  isTyping: boolean;
  /**
   * The draft lives in the parent, so it survives hiding the text field or closing the panel.
   */
  typed: string;
  error: string;
  /**
   * Shows helplines in the foot, independently of the card under a reply whose mentor record is
   * marked as distress.
   */
  isHelpShown: boolean;
  /**
   * Undefined until the student has said something; a greeting alone leaves it so.
   */
  lastStudent: CoachMessage | undefined;
  lastCoach: CoachMessage | undefined;
  onClose: () => void;
  onToggleMute: () => void;
  onTalk: () => void;
  onToggleTyping: () => void;
  onTypedChange: (text: string) => void;
  onSend: (text: string) => void;
  onConfirm: (yes: boolean) => void;
}

/**
 * Any look other than the three tested falls through to the breathing microphone. The pictures are
 * hidden from assistive technology because the status line below gives the state in words.
 */
function Picture({ look }: { look: CoachLook }) {
  if (look === 'thinking') return <Loader2 className="vc-spinner" size={44} aria-hidden="true" />;
  if (look === 'speaking') return <Bars className="vc-bars vc-bars--big" />;
  if (look === 'listening')
    return (
      <span className="vc-listening" aria-hidden="true">
        <span className="vc-ring" />
        <span className="vc-ring vc-ring--late" />
        <Bars className="vc-bars vc-bars--big" />
      </span>
    );
  return (
    <span className="vc-breathing" aria-hidden="true">
      <Mic size={34} />
    </span>
  );
}

/**
 * Renders one reply with whatever its mentor record carries. The record is optional: without it
 * there is no mood line, no options, no question and no helpline, and the message is still shown
 * as Markdown. Option buttons send their own label as the student's next message, while Yes and No
 * go through onConfirm.
 */
function CoachReply({
  message,
  isBusy,
  onSend,
  onConfirm,
}: {
  message: CoachMessage;
  isBusy: boolean;
  onSend: (text: string) => void;
  onConfirm: (yes: boolean) => void;
}) {
  const mentor = message.mentor;
  // Called even when there is no record, since hooks must run in the same order on each render.
  const chips = useActionChips(mentor);
  // The model's question is in its spoken reply; the app's own question is shown with its buttons.
  const isAppQuestion = (mentor?.held?.length ?? 0) > 0;
  // A missing record or a classification without a label gives undefined, and the mood line is
  // then left out.
  const mood = mentor ? MOOD_LABELS[mentor.classification] : undefined;
  return (
    <div className="vc-reply">
      {mood && <p className={`vc-mood vc-mood--${mentor?.classification.toLowerCase()}`}>{mood}</p>}
      <MarkdownView className="vc-reply-text" remoteImages="link">
        {message.content}
      </MarkdownView>
      {chips.length > 0 && (
        <ul className="vc-chips" aria-label="Done for you">
          {chips.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two actions may report the same words
            <li key={i} className="vc-chip">
              {text}
            </li>
          ))}
        </ul>
      )}
      {mentor?.diagnostic && !isBusy && (
        <div className="vc-options">
          {mentor.diagnostic.options.map((option) => (
            <button key={option} type="button" className="vc-option" onClick={() => onSend(option)}>
              {option}
            </button>
          ))}
        </div>
      )}
      {mentor?.confirmPrompt && !isBusy && (
        <fieldset className="vc-options vc-confirm">
          <legend className={isAppQuestion ? 'vc-ask' : 'lm-visually-hidden'}>{mentor.confirmPrompt}</legend>
          <button type="button" className="vc-option vc-option--yes" onClick={() => onConfirm(true)}>
            Yes
          </button>
          <button type="button" className="vc-option" onClick={() => onConfirm(false)}>
            No
          </button>
        </fieldset>
      )}
      {mentor?.distress && <HelplineCard variant="short" />}
    </div>
  );
}

/** The compact voice panel; the coach component decides where it sits and what it holds. */
export function Panel(props: PanelProps) {
  const { look, isMuted, isBusy, isTyping, typed, error, lastStudent, lastCoach } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const talk = useRef<HTMLButtonElement>(null);
  // Switches the talk button between "Talk" and "Stop & send"; a click calls onTalk in both cases,
  // so the parent decides from its own microphone state.
  const isRecording = look === 'listening';

  // The text field is mounted only while isTyping is true. By the time this effect runs the ref is
  // set, so the student can type straight away.
  useEffect(() => {
    if (isTyping) field.current?.focus();
  }, [isTyping]);
  // Runs once, on opening, and after the effect above. An enabled talk button therefore takes the
  // focus even if typing was left on from last time.
  useEffect(() => {
    talk.current?.focus();
  }, []);

  const onFieldKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its usual line break, and preventDefault stops a plain Enter from adding
    // one to the draft. This path is not bound by the Send button's disabled state, so the onSend
    // handler has to ignore blank text and sends during a running turn itself.
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      props.onSend(typed);
    }
  };

  return (
    <div
      ref={props.panelRef}
      className="vc-panel"
      role="dialog"
      aria-label="Mentor"
      style={props.style}
      onKeyDown={(e) => {
        // Key events bubble up from the controls inside, so Escape closes the panel from the text
        // field as well.
        if (e.key === 'Escape') props.onClose();
      }}
    >
      <div className="vc-head">
        <h2 className="vc-title">
          Mentor <span className="vc-pill">voice</span>
        </h2>
        <button
          type="button"
          className="lm-icon-btn"
          aria-label={isMuted ? 'Unmute voice' : 'Mute voice'}
          title={isMuted ? 'Unmute voice' : 'Mute voice'}
          aria-pressed={isMuted}
          onClick={props.onToggleMute}
        >
          {isMuted ? <VolumeX size={18} aria-hidden="true" /> : <Volume2 size={18} aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="lm-icon-btn"
          aria-label="Close"
          title="Close"
          onClick={props.onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      <div className="vc-body">
        <div className={`vc-picture vc-picture--${look}`}>
          <Picture look={look} />
        </div>
        <p className={`vc-status vc-status--${look}`} role="status">
          {STATUS_LABELS[look]}
        </p>
        {lastStudent && <p className="vc-said">“{lastStudent.content}”</p>}
        {lastCoach ? (
          <CoachReply message={lastCoach} isBusy={isBusy} onSend={props.onSend} onConfirm={props.onConfirm} />
        ) : (
          !isBusy && (
            <p className="vc-empty">
              I'm your study coach — ask me anything, or tell me what you're working on.
            </p>
          )
        )}
      </div>

      <div className="vc-foot">
        {error && (
          <p className="vc-error" role="alert">
            {error}
          </p>
        )}
        {props.isHelpShown && <HelplineCard variant="short" />}
        {isTyping && (
          <div className="vc-typing">
            <textarea
              ref={field}
              className="lm-input vc-field"
              rows={1}
              aria-label="Message to your mentor"
              placeholder="Type instead…"
              value={typed}
              onChange={(e) => props.onTypedChange(e.target.value)}
              onKeyDown={onFieldKey}
            />
            <button
              type="button"
              className="vc-send"
              aria-label="Send"
              disabled={typed.trim() === '' || isBusy}
              onClick={() => props.onSend(typed)}
            >
              <Send size={18} aria-hidden="true" />
            </button>
          </div>
        )}
        <div className="vc-controls">
          <span className="vc-spacer" />
          <button
            ref={talk}
            type="button"
            className={isRecording ? 'vc-talk vc-talk--recording' : 'vc-talk'}
            aria-label={isRecording ? 'Stop & send' : 'Talk'}
            disabled={look === 'thinking'}
            onClick={props.onTalk}
          >
            {isRecording ? <Square size={26} aria-hidden="true" /> : <Mic size={30} aria-hidden="true" />}
          </button>
          <span className="vc-spacer">
            <button
              type="button"
              className={isTyping ? 'vc-type vc-type--on' : 'vc-type'}
              aria-label="Type instead"
              title="Type instead"
              aria-pressed={isTyping}
              onClick={props.onToggleTyping}
            >
              <Keyboard size={20} aria-hidden="true" />
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}
