/*
 * Asks the model for multiple-choice questions and turns its free-form reply into checked
 * `Question` objects. `generateQuestions` sends the prompts and hands the reply to
 * `parseQuestions`, which cuts out the JSON array, parses it and passes each entry through
 * `toQuestion`. A reply that can't be read as a whole throws an `AiServiceError`, while a single
 * bad entry is just left out.
 */
import { AiServiceError, chatCompletion } from '../../ai/client';
import { jsonArraySpan } from '../../ai/replies';

export type Difficulty = 'easy' | 'medium' | 'hard';
export const DIFFICULTIES: readonly Difficulty[] = ['easy', 'medium', 'hard'];

export interface Question {
  question: string;
  options: string[];
  answerIndex: number;
  explanation: string;
}

export const FORMAT_ERROR = 'AI returned an unexpected format. Try again.';
export const PARSE_ERROR = 'Could not parse the AI response. Try again.';

/**
 * The field names here must match those `toQuestion` reads; renaming one on one side only would
 * lose its value or the whole entry.
 */
export const QUESTION_SYSTEM_PROMPT =
  'You are a question generator for students. Respond ONLY with valid JSON: an array of objects ' +
  '{"question": string, "options": [4 strings], "answerIndex": 0-3, "explanation": string}' +
  '. No markdown, no prose outside the JSON.';

export function questionUserPrompt(count: number, difficulty: Difficulty, topic: string): string {
  return `Generate ${count} ${difficulty} multiple-choice questions about: ${topic}.`;
}

/**
 * Returns null for values without a plain text form, such as objects, and leaves the replacement
 * to the caller.
 */
function optionText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

// Models often write the index as text ("2"); reading it as 0 would mark a wrong option right.
function answerIndexOf(value: unknown): number {
  // `"2"` gives 2 and 2.7 is cut to 2, while `"b"` turns into NaN and falls back to 0. Blank text
  // isn't converted and also ends at 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

function toQuestion(entry: unknown): Question | null {
  if (!entry || typeof entry !== 'object') return null;
  const { question, options, answerIndex, explanation } = entry as Record<string, unknown>;
  if (typeof question !== 'string' || !question.trim() || !Array.isArray(options) || options.length < 2)
    return null;
  // An unreadable option becomes an empty text instead of being removed, since removing it would
  // shift the later ones and `answerIndex` would point at the wrong option.
  const kept = options.slice(0, 4).map((o) => optionText(o) ?? '');
  const index = answerIndexOf(answerIndex);
  // At least two options are left at this point, so the upper bound is 1 or more: index 7 of four
  // options becomes 3, and -2 becomes 0.
  return {
    question,
    options: kept,
    answerIndex: Math.min(Math.max(index, 0), kept.length - 1),
    explanation: typeof explanation === 'string' ? explanation : '',
  };
}

/** Reads the generator's reply; entries that cannot be asked are dropped, so the list may be empty. */
export function parseQuestions(reply: string): Question[] {
  const span = jsonArraySpan(reply);
  if (span === null) throw new AiServiceError(FORMAT_ERROR);
  let parsed: unknown;
  try {
    parsed = JSON.parse(span);
  } catch {
    throw new AiServiceError(PARSE_ERROR);
  }
  if (!Array.isArray(parsed)) throw new AiServiceError(PARSE_ERROR);
  return parsed.map(toQuestion).filter((q): q is Question => q !== null);
}

export async function generateQuestions(
  apiKey: string,
  topic: string,
  count: number,
  difficulty: Difficulty,
  model: string,
): Promise<Question[]> {
  // A failed request isn't caught here, so its error reaches the caller unchanged.
  const reply = await chatCompletion(
    apiKey,
    [
      { role: 'system', content: QUESTION_SYSTEM_PROMPT },
      { role: 'user', content: questionUserPrompt(count, difficulty, topic) },
    ],
    { model, temperature: 0.8, maxTokens: 2048 },
  );
  return parseQuestions(reply);
}
