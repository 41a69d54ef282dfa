import { useEffect, useRef, useState } from 'react';
import type { ChatMode, ConversationMessage } from '../../ai/chat';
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls on every new message and busy change
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages.length, busy]);

  return (
    <div className="as-messages" role="log" aria-label="Conversation" aria-busy={busy}>
      {messages.map((message, i) =>
        message.role === 'user' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended
          <div key={i} className="as-user">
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
          // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended
          <div key={i} className="as-assistant">
            <span className="as-avatar" aria-hidden="true">
              <Icon size={16} />
            </span>
            <AssistantMessage
              message={message}
              isLast={i === messages.length - 1}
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
      )}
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
