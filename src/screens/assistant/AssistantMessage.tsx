/*
 * Renders a single reply of the conversation from the message it is given, declaring no state of
 * its own: the ticks, the busy flag and the position come from the list, and every press goes back
 * through a callback. The optional `mentor` part of the message steers most of the layout, adding
 * the label, chips, answer options and confirmation box when its fields call for them. Without it,
 * the reply is its Markdown text with the copy, save and read-aloud buttons. A reply marked as
 * distress shows the helpline card in place of the whole button row.
 */
import { Check, Copy, Feather, Flame, NotebookPen, Volume2 } from 'lucide-react';
import { type ConversationMessage, classificationLabel } from '../../ai/chat';
import { HelplineCard, useActionChips } from '../../ai/mentor';
import { MarkdownView } from '../../app/markdown';

export interface AssistantMessageProps {
  message: ConversationMessage;
  /**
   * True for the message at the end of the conversation; it decides whether answer options may
   * still be offered.
   */
  isLast: boolean;
  /**
   * While true, the answer options are taken away, whereas the confirmation buttons stay visible
   * but disabled.
   */
  busy: boolean;
  /**
   * Set by the list for a short while after a copy succeeds. If `saved` is set at the same time,
   * the spoken status says "Copied", because that is tested first.
   */
  copied: boolean;
  saved: boolean;
  /**
   * Receives the text of the pressed option word for word, so the option's label is also the
   * message that gets sent.
   */
  onSend: (text: string) => void;
  /**
   * True comes from "Yes, do it" and false from "Not now". The callback carries no position; the
   * list adds the index of the message.
   */
  onConfirm: (yes: boolean) => void;
  onCopy: () => void;
  onSave: () => void;
  onReadAloud: () => void;
  /**
   * A relative step, not a level: 1 asks for a tougher tone and -1 for a gentler one. Both buttons
   * need `mentor` to be present.
   */
  onIntensity: (step: 1 | -1) => void;
}

/** One reply: its label, the Markdown, chips, choices, the confirmation box and its buttons. */
export function AssistantMessage({
  message,
  isLast,
  busy,
  copied,
  saved,
  onSend,
  onConfirm,
  onCopy,
  onSave,
  onReadAloud,
  onIntensity,
}: AssistantMessageProps) {
  const { mentor } = message;
  // As a hook it has to run on every render, so it is called even when `mentor` is absent rather
  // than inside a condition.
  const chips = useActionChips(mentor);
  // Null leaves the label out altogether, which happens for a reply without `mentor`.
  const label = mentor ? classificationLabel(mentor.classification) : null;
  // Options belong to the open question alone. Once an answer is appended, this reply is no longer
  // last and the list becomes empty, so an old question can't be answered a second time. For
  // example, two options on the reply at index 3 of 4 messages are shown, but with 5 messages they
  // are gone.
  const options = isLast && !busy ? (mentor?.diagnostic?.options ?? []) : [];
  return (
    <div className="as-reply">
      {label && (
        <span className={`as-label as-dot--${label.dot}`}>
          <span className="as-dot" aria-hidden="true" />
          {label.label}
        </span>
      )}
      <MarkdownView className="as-reply-text" remoteImages="link">
        {message.content}
      </MarkdownView>
      {chips.length > 0 && (
        <ul className="as-chips" aria-label="Done for you">
          {chips.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two actions may report the same text
            <li key={i} className="as-chip">
              <Check size={14} aria-hidden="true" />
              {text}
            </li>
          ))}
        </ul>
      )}
      {mentor?.diagnostic && options.length > 0 && (
        <fieldset className="as-options">
          <legend className="lm-visually-hidden">{mentor.diagnostic.question}</legend>
          {options.map((option) => (
            <button key={option} type="button" className="as-option" onClick={() => onSend(option)}>
              {option}
            </button>
          ))}
        </fieldset>
      )}
      {mentor?.confirmPrompt && (
        <fieldset className="as-confirm">
          <legend>{mentor.confirmPrompt}</legend>
          <div className="as-confirm-buttons">
            <button
              type="button"
              className="lm-btn lm-btn--primary lm-btn--sm"
              disabled={busy}
              onClick={() => onConfirm(true)}
            >
              Yes, do it
            </button>
            <button
              type="button"
              className="lm-btn lm-btn--secondary lm-btn--sm"
              disabled={busy}
              onClick={() => onConfirm(false)}
            >
              Not now
            </button>
          </div>
        </fieldset>
      )}
      {mentor?.distress && <HelplineCard variant="full" />}
      {!mentor?.distress && (
        <div className="as-message-buttons">
          <button type="button" className="lm-icon-btn" aria-label="Copy" title="Copy" onClick={onCopy}>
            {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
          </button>
          <button
            type="button"
            className="lm-icon-btn"
            aria-label="Save to notes"
            title="Save to notes"
            onClick={onSave}
          >
            {saved ? <Check size={16} aria-hidden="true" /> : <NotebookPen size={16} aria-hidden="true" />}
          </button>
          <button
            type="button"
            className="lm-icon-btn"
            aria-label="Read aloud"
            title="Read aloud"
            onClick={onReadAloud}
          >
            <Volume2 size={16} aria-hidden="true" />
          </button>
          {mentor && (
            <>
              <button
                type="button"
                className="lm-icon-btn"
                aria-label="Be tougher"
                title="Too soft — be tougher"
                onClick={() => onIntensity(1)}
              >
                <Flame size={16} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="lm-icon-btn"
                aria-label="Be gentler"
                title="Too harsh — be gentler"
                onClick={() => onIntensity(-1)}
              >
                <Feather size={16} aria-hidden="true" />
              </button>
            </>
          )}
          {(copied || saved) && (
            <span className="lm-visually-hidden" role="status">
              {copied ? 'Copied' : 'Saved to notes'}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
