/*
 * Turns an output kind and a set of page images into one vision request, and supplies the titles
 * and messages that go with it. The output id picks an entry of one table, whose instruction opens
 * the prompt and whose label opens the note's title. The model's reply is returned as text without
 * parsing, for flashcards too.
 */
import { AiServiceError, chatCompletion, visionMessage } from '../../ai/client';
import { DOCUMENT_READER_MODEL } from '../../ai/models';

export type NoteOutputId = 'summary' | 'keypoints' | 'qa' | 'studyguide' | 'flashcards';

export interface NoteOutput {
  id: NoteOutputId;
  label: string;
  instruction: string;
}

/**
 * The order matters: outputById falls back to the first entry. The type doesn't require an entry
 * for each id, so an id added without one would compile and act as the summary.
 */
export const NOTE_OUTPUTS: readonly NoteOutput[] = [
  {
    id: 'summary',
    label: 'Summary',
    instruction: 'Read the document in these images and write a clear, well-structured summary in Markdown.',
  },
  {
    id: 'keypoints',
    label: 'Key points',
    instruction:
      'Read the document in these images and extract the key points as a concise Markdown bullet list.',
  },
  {
    id: 'qa',
    label: 'Q & A',
    instruction:
      'Read the document in these images and create a set of question-and-answer pairs (Q: / A:) covering the important content, in Markdown.',
  },
  {
    id: 'studyguide',
    label: 'Study guide',
    instruction:
      'Read the document in these images and produce a thorough study guide in Markdown with headings, key concepts, definitions, and takeaways.',
  },
  {
    id: 'flashcards',
    label: 'Flashcards',
    instruction:
      'Read the document in these images and create study flashcards. Respond ONLY with valid JSON: an array of {"front": string, "back": string}. No markdown.',
  },
];

export const NO_PAGES_MESSAGE = 'No pages to read. Add a PDF or image first.';

export function outputById(id: NoteOutputId): NoteOutput {
  return NOTE_OUTPUTS.find((o) => o.id === id) ?? NOTE_OUTPUTS[0];
}

export function documentPrompt(id: NoteOutputId, instructions: string): string {
  const base = outputById(id).instruction;
  // Trimming only decides whether there is anything to add; the instructions themselves go in as
  // typed.
  return instructions.trim() ? `${base}\n\nAdditional instructions: ${instructions}` : base;
}

export async function generateDocumentNotes(
  apiKey: string,
  images: string[],
  output: NoteOutputId,
  instructions: string,
): Promise<string> {
  // Checked before the request is built, so an empty list rejects without a network call.
  if (images.length === 0) throw new AiServiceError(NO_PAGES_MESSAGE);
  return chatCompletion(apiKey, [visionMessage(documentPrompt(output, instructions), images)], {
    model: DOCUMENT_READER_MODEL,
    temperature: 0.4,
    maxTokens: 3000,
  });
}

/** "Key points — lecture.notes" for lecture.notes.pdf; "AI notes" stands in for a name with no stem. */
export function makerNoteTitle(output: NoteOutputId, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot >= 0 ? fileName.slice(0, dot) : fileName;
  return `${outputById(output).label} — ${stem || 'AI notes'}`;
}

export function pagesStatus(read: number, total: number): string {
  // The first form appears when the page limit cut the document short: with a limit of 8, a
  // 20-page PDF reads "Reading first 8 of 20 pages".
  return total > read ? `Reading first ${read} of ${total} pages` : `${read} page(s)`;
}

/**
 * A picture has no page count, so readDocument uses this in place of pagesStatus.
 */
export const IMAGE_STATUS = '1 image';
export const WRONG_FILE_MESSAGE = 'Please choose a PDF or an image.';
export const UNREADABLE_FILE_MESSAGE = 'Could not read that file. Try another.';
export const GENERATION_FAILED_MESSAGE = 'Generation failed. Try again.';
