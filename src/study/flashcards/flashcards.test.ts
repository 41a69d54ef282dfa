/*
 * Follows a deck from the model's raw reply to a finished review: parsing the reply into cards,
 * requesting them from a local inference peer, and working through the queue. The parsing and
 * queue cases call pure functions, while the request case needs the peer running and the base URL
 * stubbed first. Review states are handed from one call to the next, since no step changes the
 * state it is given.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type InferencePeer, startInferencePeer } from '../../../test/peers/inference-peer';
import { AiServiceError } from '../../ai/client';
import { generateFlashcards, parseFlashcards } from './generate';
import { flip, isDeckDone, type Rating, rate, showAnswer, startReview } from './review';

describe('parseFlashcards', () => {
  // In the second row the number 2 becomes the text "2", while its missing back and the null entry
  // give empty strings, so three elements still make three cards.
  it.each([
    ['prose around the array', 'Here:\n[{"front":"F","back":"B"}]\nEnjoy', [{ front: 'F', back: 'B' }]],
    [
      'elements kept in order, odd sides drawn blank',
      '[{"front":"1","back":"one"},{"front":2},null]',
      [
        { front: '1', back: 'one' },
        { front: '2', back: '' },
        { front: '', back: '' },
      ],
    ],
    ['an empty array', '[]', []],
  ])('%s', (_name, reply, cards) => {
    expect(parseFlashcards(reply)).toEqual(cards);
  });

  it('gives the format error without a bracketed stretch', () => {
    expect(() => parseFlashcards('no cards here')).toThrow(AiServiceError);
    expect(() => parseFlashcards('no cards here')).toThrow('AI returned an unexpected format. Try again.');
  });

  it('gives a plain failure when the bracketed stretch is not JSON', () => {
    // Caught by hand so that one error can be checked twice: the hook shows an AiServiceError's
    // own message but generic words for other errors, so the class matters here.
    let error: unknown;
    try {
      parseFlashcards('[front: back]');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AiServiceError);
  });
});

describe('generateFlashcards against the inference peer', () => {
  let peer: InferencePeer;
  beforeAll(async () => {
    peer = await startInferencePeer();
    // The peer's address is known only once it has started, so the stub has to follow the await.
    vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await peer.close();
  });

  it('sends the flashcard messages with temperature 0.7 and 2048 tokens', async () => {
    peer.script('gsk_f', { content: '[{"front":"avoir","back":"to have"}]' });
    await expect(generateFlashcards('gsk_f', 'French verbs', 8, 'llama-3.1-8b-instant')).resolves.toEqual([
      { front: 'avoir', back: 'to have' },
    ]);
    expect(peer.requests('gsk_f')[0].body).toEqual({
      model: 'llama-3.1-8b-instant',
      messages: [
        {
          role: 'system',
          content:
            'You generate study flashcards. Respond ONLY with valid JSON: an array of {"front": string, "back": string}. No markdown.',
        },
        { role: 'user', content: 'Generate 8 flashcards about: French verbs.' },
      ],
      temperature: 0.7,
      max_tokens: 2048,
    });
  });
});

describe('review queue', () => {
  const deck = ['A', 'B', 'C'].map((front) => ({ front, back: front.toLowerCase() }));

  it('brings an "Again" card back after the others and ends when all are mastered', () => {
    const shown: string[] = [];
    const lefts: number[] = [];
    let state = startReview(deck);
    // The queue goes A B C, then B C A after "again", then C A, then A, then empty. A's first
    // rating adds nothing to `mastered`, so four ratings end at 3.
    for (const rating of ['again', 'good', 'good', 'good'] as Rating[]) {
      shown.push(state.queue[0].front);
      state = rate(showAnswer(state), rating);
      lefts.push(state.queue.length);
      expect(state.showBack).toBe(false);
    }
    expect(shown).toEqual(['A', 'B', 'C', 'A']);
    expect(lefts).toEqual([3, 2, 1, 0]);
    expect(isDeckDone(state)).toBe(true);
    expect(state).toMatchObject({ mastered: 3, deckSize: 3 });
  });

  it('shows the same last card again, front up, after "Again"', () => {
    // Rated without turning the card over, which `rate` allows. With no other cards waiting, the
    // end of the queue is also its front.
    const last = rate(startReview([deck[0]]), 'again');
    expect(last.queue.map((c) => c.front)).toEqual(['A']);
    expect(last.showBack).toBe(false);
    expect(rate(last, 'easy')).toMatchObject({ mastered: 1, queue: [] });
  });

  it('turns the card over and back', () => {
    const start = startReview(deck);
    expect(flip(start).showBack).toBe(true);
    expect(flip(flip(start)).showBack).toBe(false);
  });
});
