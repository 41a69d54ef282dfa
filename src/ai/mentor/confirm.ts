import type { MentorMessage, MentorRecord } from './turn';

/** The message with the helplines under it: a reply of any kind to words the safety net caught. */
export function withHelplines<
  M extends { role: 'user' | 'assistant'; content: string; mentor?: MentorRecord },
>(message: M): M {
  if (message.mentor?.distress) return message;
  const mentor: MentorRecord = message.mentor
    ? { ...message.mentor, distress: true }
    : { classification: 'NEUTRAL', actions: [], distress: true, confirmPrompt: '', diagnostic: null };
  return { ...message, mentor };
}

/** What the confirmation buttons send as the student's next message. */
export const CONFIRM_YES = 'Yes, go ahead.';
export const CONFIRM_NO = 'No, leave it.';

export interface Confirmation {
  prompt: string;
  yes: string;
  no: string;
  /** The app's own question about actions it holds: answering runs (or drops) them, with no new turn. */
  byApp: boolean;
}

/** The question and the two answers to offer under a reply that asked before acting; none without a question. */
export function confirmationOf(message: Pick<MentorMessage, 'mentor'>): Confirmation | null {
  const prompt = message.mentor?.confirmPrompt ?? '';
  if (!prompt) return null;
  return { prompt, yes: CONFIRM_YES, no: CONFIRM_NO, byApp: (message.mentor?.held?.length ?? 0) > 0 };
}
