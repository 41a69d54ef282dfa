/*
 * Checks the chat client over real HTTP against a local inference peer that replies as scripted
 * and records what it received. The first group fixes the exact request, down to the order of body
 * fields, and the second covers what callers get when a reply is refused, incomplete or never
 * arrives. Scripts and recorded requests are looked up by API key, so a new key before each test
 * keeps the tests apart while they share one peer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InferencePeer, startInferencePeer } from '../../test/peers/inference-peer';
import { AiServiceError, type ChatMessage, type ChatOptions, chatCompletion, visionMessage } from './client';

let peer: InferencePeer;
let keyCount = 0;
let key: string;

beforeAll(async () => {
  peer = await startInferencePeer();
  // The base address is known once the peer has started. The client reads this variable on each
  // call, so stubbing it after the import still takes effect.
  vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await peer.close();
});
beforeEach(() => {
  // Counting up gives keys such as gsk_client_1 and gsk_client_2, so the first recorded request
  // under a key belongs to the running test.
  keyCount += 1;
  key = `gsk_client_${keyCount}`;
});

/**
 * The quotes and the line break make the body comparison cover JSON escaping as well.
 */
const messages: ChatMessage[] = [
  { role: 'system', content: 'Be brief.' },
  { role: 'user', content: 'Say "hi"\nplease' },
];

describe('chatCompletion request', () => {
  // Bodies are written as text because a comparison of objects would not notice a changed field
  // order. The defaults are spelled out too, so changing the default model, temperature or token
  // limit fails here.
  const cases: { name: string; options: ChatOptions; body: string }[] = [
    {
      name: 'defaults',
      options: {},
      body: `{"model":"openai/gpt-oss-120b","messages":${JSON.stringify(messages)},"temperature":0.7,"max_tokens":1024}`,
    },
    {
      name: 'JSON mode and reasoning effort on the reasoning family',
      options: {
        model: 'openai/gpt-oss-120b',
        temperature: 0.6,
        maxTokens: 1536,
        jsonMode: true,
        reasoningEffort: 'low',
      },
      body: `{"model":"openai/gpt-oss-120b","messages":${JSON.stringify(messages)},"temperature":0.6,"max_tokens":1536,"response_format":{"type":"json_object"},"reasoning_effort":"low"}`,
    },
    {
      name: 'no reasoning effort outside the reasoning family',
      options: { model: 'llama-3.3-70b-versatile', reasoningEffort: 'low', jsonMode: false },
      body: `{"model":"llama-3.3-70b-versatile","messages":${JSON.stringify(messages)},"temperature":0.7,"max_tokens":1024}`,
    },
    {
      name: 'temperature 0 is kept',
      options: { model: 'llama-3.1-8b-instant', temperature: 0, maxTokens: 10 },
      body: `{"model":"llama-3.1-8b-instant","messages":${JSON.stringify(messages)},"temperature":0,"max_tokens":10}`,
    },
  ];

  it.each(cases)('$name', async ({ options, body }) => {
    peer.script(key, { content: 'hello' });
    await expect(chatCompletion(key, messages, options)).resolves.toBe('hello');
    const [request] = peer.requests(key);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/openai/v1/chat/completions');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${key}`);
    // Compares the text as it was received, before any parsing.
    expect(request.rawBody).toBe(body);
  });

  it('sends a vision message as a text part and one image part per picture, in order', async () => {
    peer.script(key, { content: 'seen' });
    const message = visionMessage('Read this', ['data:image/png;base64,AAA', 'data:image/jpeg;base64,BBB']);
    await chatCompletion(key, [message]);
    // The parsed body is enough here, since the order that matters is that of the content array,
    // which toEqual does check.
    expect((peer.requests(key)[0].body as { messages: unknown }).messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Read this' },
          { type: 'image_url', image_url: { url: 'data:image/png;base64,AAA' } },
          { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,BBB' } },
        ],
      },
    ]);
  });
});

describe('chatCompletion failures', () => {
  it('fails on an empty key before any request', async () => {
    // The empty key is not unique to a test, so the count is taken before the call and compared
    // afterwards instead of being assumed to be zero.
    const sent = peer.requests('').length;
    // Turns a rejection into a value to inspect. If the call succeeded, the value would be a
    // string and the instance check would fail.
    const error = await chatCompletion('', messages).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiServiceError);
    expect((error as Error).message).toBe('No Groq API key set. Add one in Settings.');
    expect(peer.requests('')).toHaveLength(sent);
  });

  it.each([
    [401, 'Invalid Groq API key. Check it in Settings.'],
    [429, 'Rate limit reached. Please wait a moment.'],
    [500, 'AI request failed (500).'],
    [404, 'AI request failed (404).'],
  ])('status %i gives the student’s words', async (status, message) => {
    // 401 and 429 have their own sentences; 500 and 404 both take the general one with the number
    // filled in.
    peer.script(key, { status });
    const error = await chatCompletion(key, messages).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiServiceError);
    expect((error as Error).message).toBe(message);
  });

  it.each([
    ['an empty choices list', { choices: [] }],
    ['no choices', { id: 'x' }],
    ['a message without content', { choices: [{ message: { role: 'assistant' } }] }],
    ['a null content', { choices: [{ message: { content: null } }] }],
  ])('%s gives the empty text', async (_name, json) => {
    // These replies arrive with a success status, so a missing or null content counts as an empty
    // answer and not as a failure.
    peer.script(key, { json });
    await expect(chatCompletion(key, messages)).resolves.toBe('');
  });

  it('passes a body that is not JSON through as an ordinary error', async () => {
    // The status is fine but parsing the body rejects, and the client lets that error out
    // unchanged. Callers tell it from AiServiceError and use their own wording.
    peer.script(key, { text: 'not json' });
    const error = await chatCompletion(key, messages).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AiServiceError);
  });

  it('passes a network failure through as an ordinary error', async () => {
    // Points the client away from the peer to a port where the connection is expected to fail, so
    // fetch itself rejects and there is no status to translate.
    vi.stubEnv('VITE_AI_BASE_URL', 'http://127.0.0.1:9/openai/v1');
    try {
      const error = await chatCompletion(key, messages).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(AiServiceError);
    } finally {
      // Restored even when an expectation fails, because the later tests need the peer's address
      // again.
      vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
    }
  });

  it('honours a cancellation signal', async () => {
    const controller = new AbortController();
    // Aborted before the call, so fetch rejects at once and the peer needs no script for this key.
    controller.abort();
    await expect(chatCompletion(key, messages, { signal: controller.signal })).rejects.toThrow();
  });
});
