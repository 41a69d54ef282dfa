/*
 * Exercises chat sessions against an in-memory store whose creations finish only when a test says
 * so. That control opens the gap between asking for a record and learning its key, which is where
 * late replies and repeated changes have to be sorted out. The tests commit messages, count turns
 * in and out, switch or delete chats in between, and then check both the session objects and the
 * stored records.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationMessage } from './conversation';
import { type ChatSession, type ChatStore, createChatSessions } from './sessions';

/** A store that records what was written and lets a test decide when a creation completes. */
function store() {
  // Finished records by id; a creation still in flight shows up in creations and not here.
  const records = new Map<string, Record<string, unknown>>();
  const creations: { record: Record<string, unknown>; finish: () => void }[] = [];
  let next = 0;
  const chatStore: ChatStore = {
    create: (record) =>
      new Promise((resolve) => {
        // The promise stays pending until finish is called, so the session has no id and stays in
        // its creating state meanwhile.
        creations.push({
          record,
          finish: () => {
            // Ids are numbered in the order creations finish, so the first finished one is chat-1.
            const id = `chat-${++next}`;
            records.set(id, record);
            resolve(id);
          },
        });
      }),
    // Merges into the old record as a partial update would. An unknown id gets a new entry, which
    // is how a write after a deletion becomes visible.
    update: async (id, record) => void records.set(id, { ...records.get(id), ...record }),
  };
  return { chatStore, records, creations };
}

const user = (content: string): ConversationMessage => ({ role: 'user', content });
const reply = (content: string): ConversationMessage => ({ role: 'assistant', content });
/**
 * A zero timeout runs after the pending promise callbacks, so the session has taken its id and
 * sent any follow-up save by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The clock is fixed at 1000, which makes updatedAt and createdAt exact in the expected records.
 */
function setup() {
  const s = store();
  const shownChanges: ChatSession[] = [];
  const sessions = createChatSessions(
    s.chatStore,
    (shown) => shownChanges.push(shown),
    () => 1000,
  );
  return { ...s, sessions, shownChanges };
}

describe('chat sessions', () => {
  it('creates one record however many changes arrive while the creation is in flight', async () => {
    const { sessions, creations, records } = setup();
    const chat = sessions.shown();
    // The first commit starts the creation with one message; the next two find it in flight and
    // just mark the session dirty.
    sessions.commit(chat, [user('Hello')]);
    sessions.commit(chat, [user('Hello'), reply('Hi!')]);
    sessions.commit(chat, [user('Hello'), reply('Hi!'), user('Plan?')]);
    expect(creations).toHaveLength(1);
    expect(creations[0].record).toEqual({
      title: 'Hello',
      messages: [{ role: 'user', content: 'Hello' }],
      updatedAt: 1000,
      createdAt: 1000,
    });
    creations[0].finish();
    await tick();
    expect(chat.id).toBe('chat-1');
    // Settling finds the dirty mark and saves again with the current messages, so one update
    // brings the record from one message to three.
    expect(records.get('chat-1')?.messages).toHaveLength(3);
    expect(creations).toHaveLength(1);
  });

  it('an empty conversation is never saved', () => {
    const { sessions, creations } = setup();
    sessions.commit(sessions.shown(), []);
    expect(creations).toEqual([]);
  });

  it('a reply that lands after New chat goes to the chat it was asked in, not the new one', async () => {
    const { sessions, creations, records } = setup();
    const asked = sessions.shown();
    sessions.commit(asked, [user('Explain entropy')]);
    creations[0].finish();
    await tick();
    // Counting the turn in keeps the asking session among the running ones after another chat
    // takes its place on screen.
    sessions.turn(asked, 1);
    const fresh = sessions.startNew();
    sessions.commit(asked, [...asked.messages, reply('Entropy is disorder.')]);
    sessions.turn(asked, -1);
    expect(fresh.messages).toEqual([]);
    expect(sessions.shown()).toBe(fresh);
    expect(records.get('chat-1')?.messages).toEqual([
      { role: 'user', content: 'Explain entropy' },
      { role: 'assistant', content: 'Entropy is disorder.' },
    ]);
  });

  it('a reply that lands after another chat was opened stays out of it', async () => {
    const { sessions, creations, records } = setup();
    const asked = sessions.shown();
    sessions.commit(asked, [user('Quiz me')]);
    sessions.turn(asked, 1);
    const other = sessions.open('chat-old', [user('Old question'), reply('Old answer')]);
    // No key is known yet, so this reply is held by the dirty mark and not written at once.
    sessions.commit(asked, [...asked.messages, reply('Question 1…')]);
    sessions.turn(asked, -1);
    expect(other.messages.map((m) => m.content)).toEqual(['Old question', 'Old answer']);
    expect(records.has('chat-old')).toBe(false);
    // The asking chat's record is still being created; the reply follows once its key is known.
    creations[0].finish();
    await tick();
    expect(records.get('chat-1')?.messages).toHaveLength(2);
  });

  it('reopening a chat whose turn still runs shows that chat, so its reply appears', async () => {
    const { sessions, creations } = setup();
    const asked = sessions.shown();
    sessions.commit(asked, [user('Long question')]);
    creations[0].finish();
    await tick();
    sessions.turn(asked, 1);
    sessions.startNew();
    // Identity matters here: the running session itself comes back and the messages passed in are
    // ignored, so a later commit to it reaches the screen.
    expect(sessions.open('chat-1', [user('Long question')])).toBe(asked);
    expect(sessions.shown().turns).toBe(1);
  });

  it('a reply that lands after its chat was deleted does not bring the record back', async () => {
    const { sessions, creations, records } = setup();
    const asked = sessions.shown();
    sessions.commit(asked, [user('Delete me')]);
    creations[0].finish();
    await tick();
    sessions.turn(asked, 1);
    records.delete('chat-1');
    // Discarding comes before the new chat, while the session is both shown and running; either is
    // enough for it to be found by id.
    sessions.discard('chat-1');
    sessions.startNew();
    // Without the discarded mark this commit would update chat-1, and the store would recreate the
    // deleted entry.
    sessions.commit(asked, [...asked.messages, reply('Too late')]);
    sessions.turn(asked, -1);
    expect(records.has('chat-1')).toBe(false);
  });

  it('opening a saved chat saves nothing', () => {
    const { sessions, creations, records } = setup();
    sessions.open('chat-9', [user('Saved')]);
    expect(creations).toEqual([]);
    expect(records.size).toBe(0);
  });
});
