import { type ChatMessage, chatCompletion } from '../client';
import { MENTOR_MODEL } from '../models';
import { buildMentorContext, type MentorSources } from './context';
import { DISTRESS_COOLDOWN_MS, isDistressText } from './distress';
import { liveDataWithNote } from './liveData';
import { buildMentorSystemPrompt } from './persona';
import { type Classification, type Diagnostic, parseMentorReply } from './reply';
import { type ActionContext, runAction } from './runAction';

export type CoachVoice = 'female' | 'male';

/** What a Mentor reply carries besides its text. */
export interface MentorRecord {
  classification: Classification;
  /** Confirmation texts of the actions that ran, in order. */
  actions: string[];
  /** Show the helpline card (and no feedback buttons) under this reply. */
  distress: boolean;
  /** The question to confirm, when the reply asked before acting; else empty. */
  confirmPrompt: string;
  diagnostic: Diagnostic | null;
}

export interface ConversationMessage {
  role: 'user' | 'assistant';
  content: string;
  images?: string[];
  mentor?: MentorRecord;
}

export interface MentorMessage {
  role: 'assistant';
  content: string;
  mentor?: MentorRecord;
}

export interface MentorTurnOptions {
  /** False for the opening greeting: its reply may not act. */
  runActions?: boolean;
  /** Read the reply aloud (and tell the Mentor it is in voice mode). */
  speak?: boolean;
  gender?: CoachVoice;
  /** Also read aloud a reply that was not a Mentor object (the voice coach does, the chat screen not). */
  speakPlainReply?: boolean;
  /** Speech output; failures are ignored and never awaited by the turn. */
  speaker?: (text: string, gender: CoachVoice) => unknown;
}

export interface MentorTurnDeps {
  apiKey: string;
  sources: () => MentorSources;
  actions: ActionContext;
  now?: () => number;
  formatLocalTime?: (now: number) => string;
}

export const PLAIN_REPLY_FALLBACK = "Let's keep going — tell me what's up.";

export const MENTOR_REQUEST = {
  temperature: 0.6,
  maxTokens: 1536,
  jsonMode: true,
  reasoningEffort: 'low',
} as const;

const helplineFailures = new WeakSet<object>();

/** Whether a failed turn's student text was a distress text: the host shows the helplines beside the error. */
export function failureNeedsHelplines(error: unknown): boolean {
  return typeof error === 'object' && error !== null && helplineFailures.has(error);
}

const quietly = (work: () => unknown) => {
  try {
    void Promise.resolve(work()).catch(() => {});
  } catch {
    // Background work: its failure never reaches the student.
  }
};

/** Starts (or moves on) the 45-minute gentleness window; not awaited, failures ignored. */
export function startDistressCooldown(actions: Pick<ActionContext, 'setDoc'>, now: number): void {
  quietly(() => actions.setDoc('mentor/profile', { distressCooldownUntil: now + DISTRESS_COOLDOWN_MS }));
}

/**
 * The phrase test for any assistant turn (General mode and the tutors too): on a hit it starts
 * the cooldown and says so, so the host shows the helplines whatever the model answers.
 */
export function noteDistress(
  studentText: string,
  actions: Pick<ActionContext, 'setDoc'>,
  now: number,
): boolean {
  if (!isDistressText(studentText)) return false;
  startDistressCooldown(actions, now);
  return true;
}

/** One Mentor turn: LIVE DATA, the request, the safety net, the actions, and the reply message. */
export async function mentorTurn(
  conversation: readonly ConversationMessage[],
  studentText: string,
  options: MentorTurnOptions,
  deps: MentorTurnDeps,
): Promise<MentorMessage> {
  const clock = deps.now ?? Date.now;
  const startedAt = clock();
  const speak = options.speak === true;
  const gender = options.gender ?? 'female';
  const sources = deps.sources();
  const profile = sources.mentorProfile ?? {};
  const context = buildMentorContext(sources, startedAt, speak);
  const liveData = liveDataWithNote(
    context,
    { now: startedAt, formatLocalTime: deps.formatLocalTime },
    profile.distressCooldownUntil,
  );
  const messages: ChatMessage[] = [
    { role: 'system', content: buildMentorSystemPrompt(liveData) },
    ...conversation.map((m): ChatMessage => ({ role: m.role, content: m.content })),
  ];
  // The phrase test reads only the student's words, so no reply (or missing reply) can skip it.
  const isDistressWords = isDistressText(studentText);

  let text: string;
  try {
    text = await chatCompletion(deps.apiKey, messages, { model: MENTOR_MODEL, ...MENTOR_REQUEST });
  } catch (error) {
    if (isDistressWords) {
      startDistressCooldown(deps.actions, clock());
      if (typeof error === 'object' && error !== null) helplineFailures.add(error);
    }
    throw error;
  }

  const reply = parseMentorReply(text);
  const speakAloud = (words: string) => {
    if (speak && options.speaker) quietly(() => options.speaker?.(words, gender));
  };

  if (!reply) {
    const content = text.trim() || PLAIN_REPLY_FALLBACK;
    if (options.speakPlainReply) speakAloud(content);
    if (!isDistressWords) return { role: 'assistant', content };
    startDistressCooldown(deps.actions, clock());
    return {
      role: 'assistant',
      content,
      mentor: { classification: 'NEUTRAL', actions: [], distress: true, confirmPrompt: '', diagnostic: null },
    };
  }

  const distress = reply.classification === 'DISTRESS' || isDistressWords;
  if (distress) startDistressCooldown(deps.actions, clock());
  if (typeof profile.startedAt !== 'number') {
    const at = clock();
    quietly(() => deps.actions.setDoc('mentor/profile', { startedAt: at }));
  }

  const chips: string[] = [];
  if (options.runActions !== false && !reply.needs_confirmation) {
    for (const action of reply.actions) {
      try {
        const chip = await runAction(action, deps.actions);
        if (chip) chips.push(chip);
      } catch {
        // A failing action is skipped without a chip; the rest still run.
      }
    }
  }
  speakAloud(reply.speech);
  return {
    role: 'assistant',
    content: reply.speech,
    mentor: {
      classification: reply.classification,
      actions: chips,
      distress,
      confirmPrompt: reply.needs_confirmation ? reply.confirmation_prompt : '',
      diagnostic: reply.diagnostic,
    },
  };
}

/** What the confirmation buttons send as the student's next message. */
export const CONFIRM_YES = 'Yes, go ahead.';
export const CONFIRM_NO = 'No, leave it.';

export interface Confirmation {
  prompt: string;
  yes: string;
  no: string;
}

/** The question and the two answers to offer under a reply that asked before acting; none without a question. */
export function confirmationOf(message: Pick<MentorMessage, 'mentor'>): Confirmation | null {
  const prompt = message.mentor?.confirmPrompt ?? '';
  return prompt ? { prompt, yes: CONFIRM_YES, no: CONFIRM_NO } : null;
}
