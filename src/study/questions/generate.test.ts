/*
 * Tests question generation in two halves. The first feeds reply texts straight to
 * `parseQuestions` and checks which entries survive, how the answer index is corrected and which
 * error a useless reply gives. The second sends a real request to a local inference peer and
 * compares the body it received, so changes to prompts or options show up here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type InferencePeer, startInferencePeer } from '../../../test/peers/inference-peer';
import { AiServiceError } from '../../ai/client';
import { generateQuestions, parseQuestions } from './generate';

/**
 * Builds an entry that is valid except for its missing `answerIndex`; `extra` can add fields or
 * override the defaults.
 */
const q = (extra: Record<string, unknown>) => ({ question: 'Q?', options: ['a', 'b', 'c', 'd'], ...extra });

describe('parseQuestions', () => {
  // The index is held to the options that remain after the cut to four: 5 of six options becomes
  // 3, the last one kept. As text, `' 9 '` is read as 9 and held to 3, while `'b'` isn't a number
  // and gives 0. A list where every entry is dropped is a valid, empty result and no error.
  it.each([
    {
      name: 'prose around the array',
      reply: `Sure! Here you go:\n${JSON.stringify([q({ answerIndex: 2, explanation: 'Because.' })])}\nGood luck.`,
      expected: [{ question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 2, explanation: 'Because.' }],
    },
    {
      name: 'six options cut to four, index 5 held to 3',
      reply: JSON.stringify([q({ options: ['1', '2', '3', '4', '5', '6'], answerIndex: 5 })]),
      expected: [{ question: 'Q?', options: ['1', '2', '3', '4'], answerIndex: 3, explanation: '' }],
    },
    {
      name: 'index 7 of four options held to 3',
      reply: JSON.stringify([q({ answerIndex: 7 })]),
      expected: [{ question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 3, explanation: '' }],
    },
    {
      name: 'no index gives 0; a negative index gives 0',
      reply: JSON.stringify([q({}), q({ answerIndex: -2 })]),
      expected: [
        { question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 0, explanation: '' },
        { question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 0, explanation: '' },
      ],
    },
    {
      name: 'an index written as text is read as its number; other text gives 0',
      reply: JSON.stringify([q({ answerIndex: '2' }), q({ answerIndex: ' 9 ' }), q({ answerIndex: 'b' })]),
      expected: [
        { question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 2, explanation: '' },
        { question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 3, explanation: '' },
        { question: 'Q?', options: ['a', 'b', 'c', 'd'], answerIndex: 0, explanation: '' },
      ],
    },
    {
      name: 'entries without a question or with fewer than two options are dropped, order kept',
      reply: JSON.stringify([
        q({ question: 'first' }),
        q({ options: ['only'] }),
        q({ question: '' }),
        { options: ['a', 'b'] },
        null,
        'text',
        q({ options: 'a,b' }),
        q({ question: 'last', options: ['x', 'y'], answerIndex: 1 }),
      ]),
      expected: [
        { question: 'first', options: ['a', 'b', 'c', 'd'], answerIndex: 0, explanation: '' },
        { question: 'last', options: ['x', 'y'], answerIndex: 1, explanation: '' },
      ],
    },
    {
      name: 'an array across lines inside a code fence',
      reply: '```json\n[\n  {"question": "Q?", "options": ["a", "b"], "answerIndex": 1}\n]\n```',
      expected: [{ question: 'Q?', options: ['a', 'b'], answerIndex: 1, explanation: '' }],
    },
    { name: 'all entries dropped', reply: '[{"question": "Q?"}]', expected: [] },
  ])('$name', ({ reply, expected }) => {
    expect(parseQuestions(reply)).toEqual(expected);
  });

  // The format message means no array could be located in the reply; the parse message means a
  // stretch was found but isn't JSON. `[1] and [2]` belongs to the second kind: had either array
  // been picked out alone, it would have parsed and given an empty list.
  it.each([
    ['no bracket at all', 'I cannot help with that.', 'AI returned an unexpected format. Try again.'],
    ['only an opening bracket', 'here: [ {', 'AI returned an unexpected format. Try again.'],
    ['bracketed text that is not JSON', 'Answer: [not json]', 'Could not parse the AI response. Try again.'],
    ['two arrays with prose between', '[1] and [2]', 'Could not parse the AI response. Try again.'],
  ])('%s', (_name, reply, message) => {
    // Caught by hand so that both class and message can be checked. If nothing is thrown, `error`
    // is undefined and the class check fails.
    const error = (() => {
      try {
        parseQuestions(reply);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(AiServiceError);
    expect((error as Error).message).toBe(message);
  });
});

describe('generateQuestions against the inference peer', () => {
  let peer: InferencePeer;
  // The peer has to be running first, because its address is known only then and must be in the
  // environment before a request is made.
  beforeAll(async () => {
    peer = await startInferencePeer();
    vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await peer.close();
  });

  it('sends the two messages with the student’s model and the generator’s options', async () => {
    // Replies are scripted under an API key and the requests are looked up under the same key, so
    // this string must match the one passed to `generateQuestions`.
    peer.script('gsk_q', { content: JSON.stringify([q({ answerIndex: 1 })]) });
    const questions = await generateQuestions(
      'gsk_q',
      'Photosynthesis',
      5,
      'medium',
      'llama-3.3-70b-versatile',
    );
    // Five questions were asked for and one came back: the count is a request to the model and
    // isn't enforced on the reply.
    expect(questions).toHaveLength(1);
    // Compares the whole body, so an additional field would fail as well. The `maxTokens` option
    // has to arrive as `max_tokens`.
    expect(peer.requests('gsk_q')[0].body).toEqual({
      model: 'llama-3.3-70b-versatile',
      messages: [
        {
          role: 'system',
          content:
            'You are a question generator for students. Respond ONLY with valid JSON: an array of objects {"question": string, "options": [4 strings], "answerIndex": 0-3, "explanation": string}. No markdown, no prose outside the JSON.',
        },
        { role: 'user', content: 'Generate 5 medium multiple-choice questions about: Photosynthesis.' },
      ],
      temperature: 0.8,
      max_tokens: 2048,
    });
  });
});
