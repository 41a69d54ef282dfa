/*
 * Checks the note maker's titles, status lines and prompts as plain functions, then runs
 * generation against an inference peer started for the suite. The peer is scripted and queried by
 * API key, so a test can set the reply and afterwards read the request that arrived.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type InferencePeer, startInferencePeer } from '../../../test/peers/inference-peer';
import { AiServiceError } from '../../ai/client';
import { documentKind } from './documentReader';
import { documentPrompt, generateDocumentNotes, makerNoteTitle, pagesStatus } from './outputs';

describe('note maker rules', () => {
  // Only the last extension is cut, a name without a dot stays whole, and ".pdf" leaves an empty
  // stem that "AI notes" replaces.
  it.each([
    ['keypoints', 'lecture.notes.pdf', 'Key points — lecture.notes'],
    ['summary', 'photo.jpg', 'Summary — photo'],
    ['qa', 'README', 'Q & A — README'],
    ['studyguide', '.pdf', 'Study guide — AI notes'],
  ] as const)('%s of %s is titled %s', (output, file, title) => {
    expect(makerNoteTitle(output, file)).toBe(title);
  });

  it.each([
    [8, 20, 'Reading first 8 of 20 pages'],
    [3, 3, '3 page(s)'],
    [1, 1, '1 page(s)'],
  ])('status for %i read of %i', (read, total, status) => {
    expect(pagesStatus(read, total)).toBe(status);
  });

  // The type decides first and the name counts only when the type is empty. That is why scan.PDF
  // without a type is a pdf, while a.pdf declared as text/plain is refused.
  it.each([
    [{ type: 'application/pdf', name: 'a.pdf' }, 'pdf'],
    [{ type: 'image/png', name: 'a.png' }, 'image'],
    [{ type: 'image/heic', name: 'a.heic' }, 'image'],
    [{ type: '', name: 'scan.PDF' }, 'pdf'],
    [{ type: 'text/plain', name: 'a.txt' }, null],
    [{ type: 'text/plain', name: 'a.pdf' }, null],
  ])('%j is read as %s', (file, kind) => {
    expect(documentKind(file)).toBe(kind);
  });

  it('adds instructions only when there are some, as typed', () => {
    const base = 'Read the document in these images and write a clear, well-structured summary in Markdown.';
    expect(documentPrompt('summary', '')).toBe(base);
    expect(documentPrompt('summary', '  ')).toBe(base);
    // The trailing space survives: trimming only tests whether there is anything to add.
    expect(documentPrompt('summary', 'Chapter 3 only ')).toBe(
      `${base}\n\nAdditional instructions: Chapter 3 only `,
    );
  });
});

describe('generateDocumentNotes against the inference peer', () => {
  let peer: InferencePeer;
  beforeAll(async () => {
    peer = await startInferencePeer();
    // The base URL is known only once the peer has started, so the stub has to follow the await.
    vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await peer.close();
  });

  it('fails at once without pages', async () => {
    await expect(generateDocumentNotes('gsk_d', [], 'summary', '')).rejects.toThrow(
      new AiServiceError('No pages to read. Add a PDF or image first.'),
    );
    // This test must run before the next one, which sends a request under the same key.
    expect(peer.requests('gsk_d')).toHaveLength(0);
  });

  it('sends one vision message with the flashcards instruction and every page in order', async () => {
    // The reply is scripted before the call that needs it. It comes back as the same text, not as
    // parsed cards.
    peer.script('gsk_d', { content: '[{"front":"a","back":"b"}]' });
    const pages = ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,BB'];
    await expect(generateDocumentNotes('gsk_d', pages, 'flashcards', 'Be brief')).resolves.toBe(
      '[{"front":"a","back":"b"}]',
    );
    // Comparing the whole body pins the order of the parts, text first and then the pages, along
    // with the model settings.
    expect(peer.requests('gsk_d')[0].body).toEqual({
      model: 'meta-llama/llama-4-scout-17b-16e-instruct',
      messages: [
        {
          role: 'user',
          content: [
            {
              type: 'text',
              text: 'Read the document in these images and create study flashcards. Respond ONLY with valid JSON: an array of {"front": string, "back": string}. No markdown.\n\nAdditional instructions: Be brief',
            },
            { type: 'image_url', image_url: { url: pages[0] } },
            { type: 'image_url', image_url: { url: pages[1] } },
          ],
        },
      ],
      temperature: 0.4,
      max_tokens: 3000,
    });
  });
});
