import { type ConversationMessage, chatTitle, storedMessages } from './conversation';

/** Where conversations are kept: `aiChats` of the signed-in student. */
export interface ChatStore {
  /** Adds a record and gives its key ('' when nobody is signed in). */
  create(record: Record<string, unknown>): Promise<string>;
  update(id: string, record: Record<string, unknown>): Promise<void>;
}

/** One conversation as the screen holds it, shown or still finishing a turn in the background. */
export interface ChatSession {
  id: string | null;
  messages: ConversationMessage[];
  /** Turns still running for this conversation. */
  turns: number;
}

interface SessionState extends ChatSession {
  creating: boolean;
  /** Changed while its record was being created; saved again once the key is known. */
  dirty: boolean;
  /** Deleted by the student: a reply still on its way must not bring the record back. */
  discarded: boolean;
}

/**
 * The conversations of the assistant screen. A turn belongs to the conversation it was asked in:
 * its reply goes there (and into that conversation's record) even when the student has opened
 * another chat or started a new one meanwhile.
 */
export function createChatSessions(
  store: ChatStore,
  onChange: (shown: ChatSession) => void,
  now: () => number = Date.now,
) {
  const fresh = (): SessionState => ({
    id: null,
    messages: [],
    turns: 0,
    creating: false,
    dirty: false,
    discarded: false,
  });
  let shown = fresh();
  // Conversations with a turn still running, so reopening one shows the reply when it lands.
  const running = new Set<SessionState>();

  const notify = (session: SessionState) => {
    if (session === shown) onChange(session);
  };

  function save(session: SessionState): void {
    if (session.messages.length === 0 || session.discarded) return;
    const record = {
      title: chatTitle(session.messages),
      messages: storedMessages(session.messages),
      updatedAt: now(),
    };
    if (session.id) {
      store.update(session.id, record).catch(() => {});
      return;
    }
    if (session.creating) {
      session.dirty = true;
      return;
    }
    session.creating = true;
    const settle = (id: string) => {
      session.creating = false;
      if (id) session.id = id;
      notify(session);
      if (session.dirty) {
        session.dirty = false;
        save(session);
      }
    };
    store.create({ ...record, createdAt: record.updatedAt }).then(settle, () => settle(''));
  }

  return {
    shown: (): ChatSession => shown,
    /** Replaces a conversation's messages and saves it; the screen redraws when it is the one shown. */
    commit(session: ChatSession, messages: ConversationMessage[]): void {
      const state = session as SessionState;
      state.messages = messages;
      save(state);
      notify(state);
    },
    /** Counts a turn in or out; busy shows only on the conversation whose turn runs. */
    turn(session: ChatSession, delta: 1 | -1): void {
      const state = session as SessionState;
      state.turns += delta;
      if (state.turns > 0) running.add(state);
      else running.delete(state);
      notify(state);
    },
    startNew(): ChatSession {
      shown = fresh();
      onChange(shown);
      return shown;
    },
    /** A deleted conversation: nothing more is saved for it, even by a turn still running. */
    discard(id: string): void {
      for (const session of [shown, ...running]) if (session.id === id) session.discarded = true;
    },
    /** Shows a saved conversation without saving it again. */
    open(id: string, messages: ConversationMessage[]): ChatSession {
      shown = [...running].find((s) => s.id === id) ?? { ...fresh(), id, messages };
      onChange(shown);
      return shown;
    },
  };
}

export type ChatSessions = ReturnType<typeof createChatSessions>;
