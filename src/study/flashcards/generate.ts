import { AiServiceError, chatCompletion } from '../../ai/client';
import { jsonArraySpan } from '../../ai/replies';

export interface Flashcard {
  front: string;
  back: string;
}

export const FLASHCARD_FORMAT_ERROR = 'AI returned an unexpected format. Try again.';

export const FLASHCARD_SYSTEM_PROMPT =
  'You generate study flashcards. Respond ONLY with valid JSON: an array of ' +
  '{"front": string, "back": string}' +
  '. No markdown.';

export function flashcardUserPrompt(count: number, topic: string): string {
  return `Generate ${count} flashcards about: ${topic}.`;
}

function side(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Every element of the reply's array becomes a card, in order. Sides that are not text are drawn
 * blank rather than trusted, so a stray null in the reply cannot break the review.
 */
export function parseFlashcards(reply: string): Flashcard[] {
  const span = jsonArraySpan(reply);
  if (span === null) throw new AiServiceError(FLASHCARD_FORMAT_ERROR);
  // A parse failure stays an ordinary error: the tab shows its generic words for it.
  const parsed: unknown = JSON.parse(span);
  if (!Array.isArray(parsed)) throw new SyntaxError('The flashcard reply is not a list');
  return parsed.map((entry) => {
    const card = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    return { front: side(card.front), back: side(card.back) };
  });
}

export async function generateFlashcards(
  apiKey: string,
  topic: string,
  count: number,
  model: string,
): Promise<Flashcard[]> {
  const reply = await chatCompletion(
    apiKey,
    [
      { role: 'system', content: FLASHCARD_SYSTEM_PROMPT },
      { role: 'user', content: flashcardUserPrompt(count, topic) },
    ],
    { model, temperature: 0.7, maxTokens: 2048 },
  );
  return parseFlashcards(reply);
}
