/*
 * Starts one inference peer on a free loopback port for the whole file and exercises it over real
 * HTTP, with replies queued through the control client or the peer object. Queues, recordings and
 * leases live in that one peer and outlast each test. The tests therefore use bearer keys of their
 * own, since the key selects both the reply to send and the list a request is recorded in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type InferencePeer,
  inferencePeerClient,
  startInferencePeer,
  UNSCRIPTED_CONTENT,
} from './inference-peer';

let peer: InferencePeer;
beforeAll(async () => {
  peer = await startInferencePeer();
});
// Closing drops open connections first, so sockets that `fetch` keeps alive cannot hold the server
// open.
afterAll(() => peer.close());

/**
 * The key travels as the bearer token, which picks the queue; the fixed body gives the `rawBody`
 * check an exact string to match.
 */
const chat = (key: string) =>
  fetch(`${peer.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: '{"model":"m"}',
  });

describe('inference peer', () => {
  it('answers each key from its own script, in order, and records what each key sent', async () => {
    const client = inferencePeerClient(peer.origin);
    // Each request takes one reply off the front of its key's queue, so k1 gets 'one', then 429,
    // then the fallback text. The k2 call in between leaves k1's queue alone.
    await client.script('k1', { content: 'one' }, { status: 429 });
    await client.script('k2', { content: 'two' });
    expect((await (await chat('k1')).json()).choices[0].message.content).toBe('one');
    expect((await chat('k1')).status).toBe(429);
    expect((await (await chat('k2')).json()).choices[0].message.content).toBe('two');
    expect((await (await chat('k1')).json()).choices[0].message.content).toBe(UNSCRIPTED_CONTENT);
    const recorded = await client.requests('k1');
    // A request is recorded before its answer is chosen, so the 429 and the unscripted call count
    // too.
    expect(recorded).toHaveLength(3);
    expect(recorded[0]).toMatchObject({
      method: 'POST',
      path: '/openai/v1/chat/completions',
      rawBody: '{"model":"m"}',
    });
    // Control calls under `/_peer/` return before the recording step, so scripting k2 adds nothing
    // to its count.
    expect(await client.requests('k2')).toHaveLength(1);
  });

  it('lets a browser page call it from another origin', async () => {
    // OPTIONS is answered before the key is read, so a preflight, which carries no token, uses up
    // no scripted reply.
    const res = await fetch(`${peer.baseUrl}/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:1',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('counts the leases of runs that share it until they are given back', async () => {
    // Starting from zero holds only while no earlier test leaves a lease on the shared peer.
    expect(peer.activeLeases()).toBe(0);
    await fetch(`${peer.origin}/_peer/leases?id=run-a`, { method: 'POST' });
    await fetch(`${peer.origin}/_peer/leases?id=run-b`, { method: 'POST' });
    expect(peer.activeLeases()).toBe(2);
    // run-b is not given back, so a later count on this peer would include it until LEASE_TTL_MS
    // has passed since its POST.
    await fetch(`${peer.origin}/_peer/leases?id=run-a`, { method: 'DELETE' });
    expect(peer.activeLeases()).toBe(1);
  });
});

describe('inference peer speech endpoints', () => {
  it('answers the voice with scripted WAV bytes, else silence, and records the body', async () => {
    const speech = () =>
      fetch(`${peer.baseUrl}/audio/speech`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer v1' },
        body: '{"input":"hi"}',
      });
    peer.scriptEndpoint(
      'speech',
      'v1',
      { audio: Buffer.from('RIFFdata').toString('base64') },
      { status: 503 },
    );
    expect(Buffer.from(await (await speech()).arrayBuffer()).toString()).toBe('RIFFdata');
    expect((await speech()).status).toBe(503);
    const silent = await speech();
    expect(silent.headers.get('content-type')).toBe('audio/wav');
    expect(
      Buffer.from(await silent.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
    expect(peer.requests('v1').map((r) => r.body)).toEqual([
      { input: 'hi' },
      { input: 'hi' },
      { input: 'hi' },
    ]);
  });

  it('reads a multipart transcription request field by field and answers the scripted text', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/ogg' }), 'audio.ogg');
    form.append('model', 'whisper-large-v3-turbo');
    form.append('response_format', 'json');
    await inferencePeerClient(peer.origin).scriptEndpoint('transcriptions', 't1', { content: ' hello ' });
    // No content-type is set here because `fetch` derives it from the form, including the boundary
    // that separates the parts.
    const res = await fetch(`${peer.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers: { authorization: 'Bearer t1' },
      body: form,
    });
    expect(await res.json()).toEqual({ text: ' hello ' });
    expect(peer.requests('t1')[0].parts).toEqual([
      { name: 'file', fileName: 'audio.ogg', contentType: 'audio/ogg', size: 3 },
      { name: 'model', value: 'whisper-large-v3-turbo', size: 22 },
      { name: 'response_format', value: 'json', size: 4 },
    ]);
  });
});
