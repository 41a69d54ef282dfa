import { cutAtGrapheme } from '../../platform';
import type { ConversationMessage } from '../mentor';

export type { ConversationMessage, MentorRecord } from '../mentor';

/** The `aiChats` record of one conversation. */
export interface SavedChat {
  id: string;
  title?: unknown;
  messages?: unknown;
  createdAt?: unknown;
  updatedAt?: unknown;
}

const TITLE_LENGTH = 48;

/** The first user message's text, cut to 48 characters; "New chat" when there is none. */
export function chatTitle(messages: readonly ConversationMessage[]): string {
  const first = messages.find((m) => m.role === 'user')?.content.trim() ?? '';
  if (!first) return 'New chat';
  return first.length > TITLE_LENGTH ? `${cutAtGrapheme(first, TITLE_LENGTH)}…` : first;
}

/** What is stored of a conversation: role and content of every message. */
export function storedMessages(messages: readonly ConversationMessage[]) {
  return messages.map(({ role, content }) => ({ role, content }));
}

/** A saved conversation's messages as the screen shows them; odd entries are skipped. */
export function reopenedMessages(chat: SavedChat): ConversationMessage[] {
  const list = Array.isArray(chat.messages) ? chat.messages : [];
  return list.flatMap((m: unknown) => {
    const { role, content } = (m ?? {}) as { role?: unknown; content?: unknown };
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') return [];
    return [{ role, content }];
  });
}

const DAY_MS = 86_400_000;
const stampOf = (chat: SavedChat) => {
  const at = typeof chat.updatedAt === 'number' ? chat.updatedAt : chat.createdAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
};

export type HistoryGroupLabel = 'Today' | 'Yesterday' | 'Previous 7 days' | 'Earlier';

export interface HistoryGroup {
  label: HistoryGroupLabel;
  chats: SavedChat[];
}

/** Saved chats, newest first, under "Today", "Yesterday", "Previous 7 days" and "Earlier". */
export function groupChats(chats: readonly SavedChat[], now: Date): HistoryGroup[] {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const labelOf = (at: number): HistoryGroupLabel => {
    if (at <= 0) return 'Earlier';
    if (at >= startOfToday) return 'Today';
    if (at >= startOfToday - DAY_MS) return 'Yesterday';
    if (at >= startOfToday - 7 * DAY_MS) return 'Previous 7 days';
    return 'Earlier';
  };
  const groups: HistoryGroup[] = [];
  for (const chat of [...chats].sort((a, b) => stampOf(b) - stampOf(a))) {
    const label = labelOf(stampOf(chat));
    const group = groups.find((g) => g.label === label);
    if (group) group.chats.push(chat);
    else groups.push({ label, chats: [chat] });
  }
  return groups;
}

export function shownTitle(chat: SavedChat): string {
  return typeof chat.title === 'string' && chat.title ? chat.title : 'New chat';
}

/** The conversation as Markdown, each message under "You" or "Mentor". */
export function chatMarkdown(messages: readonly ConversationMessage[]): string {
  return messages
    .map((m) => `**${m.role === 'user' ? 'You' : 'Mentor'}:**\n\n${m.content}`)
    .join('\n\n---\n\n');
}

export function chatExportFileName(now: Date): string {
  return `lumora-chat-${now.toISOString().slice(0, 10)}.md`;
}
