import { type ChatMessage, chatCompletion } from '../client';
import { MENTOR_MODEL } from '../models';
import type { MentorAction } from './actions';
import { askFirstPrompt, asksFirst } from './asksFirst';
import { buildMentorContext, type MentorSources } from './context';
import { DISTRESS_COOLDOWN_MS, isDistressText } from './distress';
import { liveDataWithNote } from './liveData';
import { buildMentorSystemPrompt } from './persona';
import { type Classification, type Diagnostic, parseMentorReply } from './reply';
import { type ActionContext, runAction } from './runAction';

export type CoachVoice = 'female' | 'male';

/** A chip whose final words come later, by its place among the reply's chips. */
export interface LaterChip {
  index: number;
  outcome: Promise<string>;
}

/** What a Mentor reply carries besides its text. */
export interface MentorRecord {
  classification: Classification;
  /** Confirmation texts of the actions that ran, in order. */
  actions: string[];
  /** Chips whose outcome is not known yet; each replaces its text once it is. */
  later?: LaterChip[];
  /** Show the helpline card (and no feedback buttons) under this reply. */
  distress: boolean;
  /** The question to confirm, when the reply asked before acting; else empty. */
  confirmPrompt: string;
  /** Actions the app holds back until the student says yes; the prompt is then the app's own. */
  held?: MentorAction[];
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
  /**
   * The safety net's phrase test of the student's text, when the turn runs behind it (which
   * then has started the cooldown already); without it the turn makes the test itself.
   */
  distressWords?: boolean;
}

export interface MentorTurnDeps {
  apiKey: string;
  sources: () => MentorSources;
  actions: ActionContext;
  now?: () => number;
  formatLocalTime?: (now: number) => string;
  /** False when `mentor/profile` has not arrived: nothing is written on the strength of its absence. */
  profileKnown?: boolean;
}

export const PLAIN_REPLY_FALLBACK = "Let's keep going — tell me what's up.";

export const MENTOR_REQUEST = {
  temperature: 0.6,
  maxTokens: 1536,
  jsonMode: true,
  reasoningEffort: 'low',
} as const;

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

/** Chips of actions run one after another; a failing one is skipped without a chip. */
async function runInOrder(
  actions: readonly MentorAction[],
  ctx: ActionContext,
  firstIndex = 0,
): Promise<{ chips: string[]; later: LaterChip[] }> {
  const chips: string[] = [];
  const later: LaterChip[] = [];
  for (const action of actions) {
    try {
      const chip = await runAction(action, ctx);
      if (typeof chip === 'string') {
        if (chip) chips.push(chip);
      } else {
        later.push({ index: firstIndex + chips.length, outcome: chip.outcome });
        chips.push(chip.text);
      }
    } catch {
      // A failing action is skipped without a chip; the rest still run.
    }
  }
  return { chips, later };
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
  // The phrase test reads only the student's words, so no reply (or missing reply) can skip it.
  const isDistressWords = options.distressWords ?? isDistressText(studentText);
  if (isDistressWords && options.distressWords === undefined) startDistressCooldown(deps.actions, startedAt);
  const sources = deps.sources();
  const profile = sources.mentorProfile ?? {};
  const context = buildMentorContext(sources, startedAt, speak);
  // A distress turn's own request already asks for gentleness.
  const liveData = liveDataWithNote(
    context,
    { now: startedAt, formatLocalTime: deps.formatLocalTime },
    profile.distressCooldownUntil,
    isDistressWords,
  );
  const messages: ChatMessage[] = [
    { role: 'system', content: buildMentorSystemPrompt(liveData) },
    ...conversation.map((m): ChatMessage => ({ role: m.role, content: m.content })),
  ];

  const text = await chatCompletion(deps.apiKey, messages, { model: MENTOR_MODEL, ...MENTOR_REQUEST });
  const reply = parseMentorReply(text);
  const speakAloud = (words: string) => {
    if (speak && options.speaker) quietly(() => options.speaker?.(words, gender));
  };

  if (!reply) {
    const content = text.trim() || PLAIN_REPLY_FALLBACK;
    if (options.speakPlainReply) speakAloud(content);
    if (!isDistressWords) return { role: 'assistant', content };
    return {
      role: 'assistant',
      content,
      mentor: { classification: 'NEUTRAL', actions: [], distress: true, confirmPrompt: '', diagnostic: null },
    };
  }

  const distress = reply.classification === 'DISTRESS' || isDistressWords;
  if (distress && !isDistressWords) startDistressCooldown(deps.actions, clock());
  if (deps.profileKnown !== false && typeof profile.startedAt !== 'number') {
    const at = clock();
    quietly(() => deps.actions.setDoc('mentor/profile', { startedAt: at }));
  }

  const acting = options.runActions !== false && !reply.needs_confirmation;
  const held = acting ? reply.actions.filter(asksFirst) : [];
  const { chips, later } = acting
    ? await runInOrder(
        reply.actions.filter((a) => !asksFirst(a)),
        deps.actions,
      )
    : { chips: [], later: [] };
  speakAloud(reply.speech);
  return {
    role: 'assistant',
    content: reply.speech,
    mentor: {
      classification: reply.classification,
      actions: chips,
      ...(later.length > 0 ? { later } : {}),
      distress,
      confirmPrompt: reply.needs_confirmation
        ? reply.confirmation_prompt
        : held.length > 0
          ? askFirstPrompt(held)
          : '',
      ...(held.length > 0 ? { held } : {}),
      diagnostic: reply.diagnostic,
    },
  };
}

/**
 * The student's answer to actions the app held back: the question goes, and on "yes" the actions
 * run now, in order, their chips joining the reply's.
 */
export async function answerHeldActions(
  record: MentorRecord,
  yes: boolean,
  ctx: ActionContext,
): Promise<MentorRecord> {
  const { held, ...rest } = record;
  const answered: MentorRecord = { ...rest, confirmPrompt: '' };
  if (!yes || !held || held.length === 0) return answered;
  const ran = await runInOrder(held, ctx, record.actions.length);
  const later = [...(record.later ?? []), ...ran.later];
  return { ...answered, actions: [...record.actions, ...ran.chips], ...(later.length > 0 ? { later } : {}) };
}

export { CONFIRM_NO, CONFIRM_YES, type Confirmation, confirmationOf, withHelplines } from './confirm';
