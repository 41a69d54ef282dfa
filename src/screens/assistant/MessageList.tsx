import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatMode, ConversationMessage } from '../../ai/chat';
import { WindowedList } from '../../app/ui/WindowedList';
import { AssistantMessage } from './AssistantMessage';
import { MODE_ICONS } from './modeIcons';

export interface MessageListProps {
  mode: ChatMode;
  messages: ConversationMessage[];
  busy: boolean;
  onSend: (text: string) => void;
  /** An answer to the confirmation question under the reply at `index`. */
  onConfirm: (index: number, yes: boolean) => void;
  onCopy: (text: string) => Promise<void>;
  onSave: (text: string) => Promise<void>;
  onReadAloud: (text: string) => void;
  onIntensity: (step: 1 | -1) => void;
}

interface Row {
  message: ConversationMessage;
  index: number;
}

// How long after a new message the view follows the list's end as rows are measured.
const STICK_MS = 1_500;

// Messages are only ever appended, so a message's place is its identity.
const rowKey = (row: Row) => String(row.index);

/** Shows a tick on one message for a moment after a copy or a save. */
function useTick(ms: number) {
  const [at, setAt] = useState<number | null>(null);
  useEffect(() => {
    if (at === null) return;
    const timer = setTimeout(() => setAt(null), ms);
    return () => clearTimeout(timer);
  }, [at, ms]);
  return [at, setAt] as const;
}

export function MessageList({
  mode,
  messages,
  busy,
  onSend,
  onConfirm,
  onCopy,
  onSave,
  onReadAloud,
  onIntensity,
}: MessageListProps) {
  const end = useRef<HTMLDivElement>(null);
  const [copiedAt, setCopiedAt] = useTick(1500);
  const [savedAt, setSavedAt] = useTick(2000);
  const Icon = MODE_ICONS[mode];

  const list = useRef<HTMLDivElement>(null);
  const stickUntil = useRef(0);
  const shownLength = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls on every new message and busy change
  useEffect(() => {
    // A reopened conversation jumps to its end; a new message glides there.
    const isJump = messages.length - shownLength.current > 1;
    shownLength.current = messages.length;
    stickUntil.current = performance.now() + STICK_MS;
    end.current?.scrollIntoView?.({ behavior: isJump ? 'auto' : 'smooth', block: 'end' });
  }, [messages.length, busy]);

  // Rows are drawn at an estimated height and measured as they come into view, so the list
  // grows after the scroll; for a moment the end stays in view while it does, unless the
  // student scrolls away first.
  useEffect(() => {
    const box = list.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (performance.now() < stickUntil.current) end.current?.scrollIntoView?.({ block: 'end' });
    });
    observer.observe(box);
    const letGo = () => {
      stickUntil.current = 0;
    };
    const events = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
    for (const name of events) window.addEventListener(name, letGo, { passive: true });
    return () => {
      observer.disconnect();
      for (const name of events) window.removeEventListener(name, letGo);
    };
  }, []);

  const rows = useMemo(() => messages.map((message, index) => ({ message, index })), [messages]);
  const last = messages.length - 1;
  const renderRow = useCallback(
    ({ message, index: i }: Row) =>
      message.role === 'user' ? (
        <div className="as-user">
          {message.images && message.images.length > 0 && (
            <div className="as-user-pictures">
              {message.images.map((url, n) => (
                <img key={url} src={url} alt={`Sent attachment ${n + 1}`} />
              ))}
            </div>
          )}
          <p className="as-user-text">{message.content}</p>
        </div>
      ) : (
        <div className="as-assistant">
          <span className="as-avatar" aria-hidden="true">
            <Icon size={16} />
          </span>
          <AssistantMessage
            message={message}
            isLast={i === last}
            busy={busy}
            copied={copiedAt === i}
            saved={savedAt === i}
            onSend={onSend}
            onConfirm={(yes) => onConfirm(i, yes)}
            onCopy={() => onCopy(message.content).then(() => setCopiedAt(i))}
            onSave={() =>
              onSave(message.content).then(
                () => setSavedAt(i),
                () => {},
              )
            }
            onReadAloud={() => onReadAloud(message.content)}
            onIntensity={onIntensity}
          />
        </div>
      ),
    [
      Icon,
      last,
      busy,
      copiedAt,
      savedAt,
      onSend,
      onConfirm,
      onCopy,
      onSave,
      onReadAloud,
      onIntensity,
      setCopiedAt,
      setSavedAt,
    ],
  );

  return (
    <div ref={list} className="as-messages" role="log" aria-label="Conversation" aria-busy={busy}>
      {/* Only the messages near the view are in the page, so a conversation of hundreds of long
          replies opens and scrolls as fast as a short one. */}
      <WindowedList
        items={rows}
        getKey={rowKey}
        renderItem={renderRow}
        label="Messages"
        estimateSize={160}
        gap={16}
      />
      {busy && (
        <div className="as-assistant" role="status" aria-label="Mentor is typing">
          <span className="as-avatar" aria-hidden="true">
            <Icon size={16} />
          </span>
          <span className="as-typing" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        </div>
      )}
      <div ref={end} />
    </div>
  );
}
