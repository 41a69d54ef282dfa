import { type ChatMessage, visionMessage } from '../client';
import { DISTRESS_NOTE, generalSystemPrompt, personaText } from '../mentor';
import { VISION_CHAT_MODEL } from '../models';
import type { ConversationMessage } from './conversation';
import type { ChatMode } from './modes';

/**
 * How much of a conversation goes with each turn. Everything stays stored and on screen; the
 * service's request size and its pictures per request are limited, and a long chat would
 * otherwise fail once it outgrew them.
 */
export const TURN_TAIL_MESSAGES = 24;
export const TURN_PICTURES = 3;

export function conversationTail<T>(messages: readonly T[]): T[] {
  return messages.slice(-TURN_TAIL_MESSAGES);
}

export interface GeneralTurnRequest {
  messages: ChatMessage[];
  model: string;
  maxTokens: number;
  reasoningEffort: string;
}

/**
 * The request of a general or tutor turn: the persona, the tutor's instruction, the recent tail.
 * `gentle` (a distress turn, or a cooldown running) adds the same note the Mentor gets.
 */
export function generalTurnRequest(
  conversation: readonly ConversationMessage[],
  mode: ChatMode,
  studentModel: string,
  persona: string = personaText(),
  gentle = false,
): GeneralTurnRequest {
  const base = mode === 'Coach' ? persona : generalSystemPrompt(mode, persona);
  const system = gentle ? `${base}${DISTRESS_NOTE}` : base;
  let pictures = TURN_PICTURES;
  const tail = conversationTail(conversation)
    .reverse()
    .map((m): ChatMessage => {
      const images = m.images ?? [];
      const sent = pictures > 0 ? images.slice(-pictures) : [];
      pictures -= sent.length;
      return sent.length > 0 ? visionMessage(m.content, sent) : { role: m.role, content: m.content };
    })
    .reverse();
  const withPictures = conversation.some((m) => (m.images?.length ?? 0) > 0);
  return {
    messages: [{ role: 'system', content: system }, ...tail],
    model: withPictures ? VISION_CHAT_MODEL : studentModel,
    maxTokens: 1024,
    reasoningEffort: 'low',
  };
}
