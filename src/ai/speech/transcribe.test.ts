/*
 * Runs transcribe against a scripted inference peer and checks both ends of the exchange: the
 * multipart request that went out and the text or error that came back. A test scripts its reply
 * under an API key, calls transcribe with that same key, and can then read the requests recorded
 * for it. The key is therefore both the credential sent and the name that ties a script to its
 * call, so tests need distinct keys.
 */
import { describe, expect, it } from 'vitest';
import { inferencePeerForFile } from '../../../test/support/inferencePeer';
import { SpeechError } from './speechError';
import { transcribe } from './transcribe';

const inference = inferencePeerForFile();

/**
 * The default of five bytes is where `size: 5` in the expected file part comes from. With an empty
 * type the option is left out, and the Blob then reports an empty string as its type.
 */
const recording = (type: string, bytes = 5) =>
  new Blob([new Uint8Array(bytes).fill(7)], type ? { type } : {});

describe('transcribe', () => {
  it.each([
    ['a webm recording', 'audio/webm;codecs=opus', 'audio.webm'],
    ['a phone that records mp4 only', 'audio/mp4', 'audio.mp4'],
    ['an ogg recording', 'audio/ogg', 'audio.ogg'],
    ['a recording without a type', '', 'audio.webm'],
  ])('sends %s as a multipart form in the stated field order', async (_name, type, fileName) => {
    // Two rows end up with `audio.webm`, so the type is part of the key to keep them apart.
    const key = `stt-${fileName}-${type}`;
    inference().scriptEndpoint('transcriptions', key, { content: '  Make me a study plan \n' });
    expect(await transcribe(recording(type), key)).toBe('Make me a study plan');
    const [request] = inference().requests(key);
    expect(request.path).toBe('/openai/v1/audio/transcriptions');
    expect(request.headers.authorization).toBe(`Bearer ${key}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Array equality also fixes the order of the parts. Sizes are in bytes, so the 22-character
    // model name gives 22 and `json` gives 4.
    expect(request.parts).toEqual([
      { name: 'file', fileName, contentType: type || 'application/octet-stream', size: 5 },
      { name: 'model', value: 'whisper-large-v3-turbo', size: 22 },
      { name: 'response_format', value: 'json', size: 4 },
    ]);
  });

  it('puts a given language between the model and the response format', async () => {
    inference().scriptEndpoint('transcriptions', 'stt-lang', { content: 'नमस्ते' });
    expect(await transcribe(recording('audio/webm'), 'stt-lang', 'hi')).toBe('नमस्ते');
    expect(
      inference()
        .requests('stt-lang')[0]
        .parts?.map((p) => p.name),
    ).toEqual(['file', 'model', 'language', 'response_format']);
  });

  it.each([
    [401, 'Invalid Groq API key.'],
    [429, 'Rate limit reached. Please wait a moment.'],
    [413, 'Transcription failed (413).'],
    [500, 'Transcription failed (500).'],
  ])('status %i fails with the words %j', async (status, message) => {
    const key = `stt-status-${status}`;
    inference().scriptEndpoint('transcriptions', key, { status });
    // Catching turns the rejection into a value, so class and message can both be checked. If
    // transcribe resolved instead, its string would fail the SpeechError check.
    const failure = await transcribe(recording('audio/webm'), key).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SpeechError);
    expect((failure as Error).message).toBe(message);
  });

  it.each([
    ['a body without text', { json: {} }, ''],
    ['a text that is not a string', { json: { text: 42 } }, ''],
  ])('%s gives the empty text', async (_name, reply, text) => {
    const key = `stt-${_name}`;
    inference().scriptEndpoint('transcriptions', key, reply);
    expect(await transcribe(recording('audio/webm'), key)).toBe(text);
  });

  it('a body that is not JSON is an ordinary failure, not a SpeechError', async () => {
    // Here the rejection comes from parsing the body, which transcribe lets through unwrapped.
    inference().scriptEndpoint('transcriptions', 'stt-html', { text: '<html>' });
    const failure = await transcribe(recording('audio/webm'), 'stt-html').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SpeechError);
  });

  it('an empty recording gives the empty text and sends nothing; no key fails before sending', async () => {
    expect(await transcribe(recording('audio/webm', 0), 'stt-empty')).toBe('');
    await expect(transcribe(recording('audio/webm'), '')).rejects.toThrow(
      'No Groq API key set. Add one in Settings.',
    );
    expect(inference().requests('stt-empty')).toEqual([]);
    expect(inference().requests('')).toEqual([]);
  });
});
