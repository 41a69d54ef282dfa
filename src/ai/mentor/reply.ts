/*
 * Turns the raw text of a model into a checked MentorReply, or null. It first looks for an object
 * in the text, then requires speech that is not blank, and then builds a new reply field by field.
 * After that point a bad field costs only itself: it is replaced by a default, cut or dropped, and
 * fields that MentorReply does not know are left behind.
 */
import { type MentorAction, sanitizeActions, textUpTo } from './actions';

/**
 * The type below is derived from this list, and the prompt test expects the names in the
 * instruction in this same order.
 */
export const CLASSIFICATIONS = [
  'SLACKING',
  'STRUGGLING',
  'VALID_EXCUSE',
  'WIN',
  'DISTRESS',
  'NEUTRAL',
] as const;
export type Classification = (typeof CLASSIFICATIONS)[number];

export interface Diagnostic {
  question: string;
  /**
   * Two to four texts, none of them blank, each cut to 80 characters.
   */
  options: string[];
}

export interface MentorReply {
  classification: Classification;
  /**
   * A whole number from 1 to 5; 1 when the model sent no usable number.
   */
  intensity_used: number;
  /**
   * Kept as sent: blank speech is refused, but spaces at the ends are not trimmed.
   */
  speech: string;
  actions: MentorAction[];
  needs_confirmation: boolean;
  confirmation_prompt: string;
  diagnostic: Diagnostic | null;
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Can stand for failure because JSON.parse does not return undefined for any text; a valid
    // `null` stays distinct from it.
    return undefined;
  }
}

/** The whole text as JSON, else its stretch from the first "{" to the last "}". */
function parseObject(text: string): unknown {
  const whole = parseJson(text);
  if (whole !== undefined) return whole;
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  return start >= 0 && end > start ? parseJson(text.slice(start, end + 1)) : undefined;
}

function diagnosticOf(raw: unknown): Diagnostic | null {
  if (!isObject(raw) || typeof raw.question !== 'string' || raw.question.trim() === '') return null;
  // Blank and non-text options go before the cut to four, so they do not take the place of a
  // usable one.
  const options = (Array.isArray(raw.options) ? raw.options : [])
    .filter((o): o is string => typeof o === 'string' && o.trim() !== '')
    .map((o) => textUpTo(o, 80))
    .slice(0, 4);
  return options.length >= 2 ? { question: raw.question.trim(), options } : null;
}

/** One of the six names, in any letter case ("distress" is a distress turn too), else NEUTRAL. */
function classificationOf(raw: unknown): Classification {
  const name = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  return CLASSIFICATIONS.find((c) => c === name) ?? 'NEUTRAL';
}

/** The validated reply, or null when the text is not a usable Mentor reply. */
export function parseMentorReply(text: string): MentorReply | null {
  if (typeof text !== 'string' || text === '') return null;
  const raw = parseObject(text);
  if (!isObject(raw) || typeof raw.speech !== 'string' || raw.speech.trim() === '') return null;
  const intensity =
    typeof raw.intensity_used === 'number' && Number.isFinite(raw.intensity_used)
      ? Math.min(5, Math.max(1, Math.round(raw.intensity_used)))
      : 1;
  return {
    classification: classificationOf(raw.classification),
    intensity_used: intensity,
    speech: raw.speech,
    actions: sanitizeActions(raw.actions),
    needs_confirmation: raw.needs_confirmation === true,
    confirmation_prompt: typeof raw.confirmation_prompt === 'string' ? raw.confirmation_prompt.trim() : '',
    diagnostic: diagnosticOf(raw.diagnostic),
  };
}
