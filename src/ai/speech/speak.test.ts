/*
 * Drives the speaker through its order of engines: the inference voice, then the read-aloud
 * service, then the device voice. Synthesis goes to test peers, while playback and device speech
 * are only noted in arrays. Each rig has its own cache and speaker, but the peers serve the whole
 * file, so tests stay apart by a fresh key and by texts of their own, which they use to find their
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { silentWav } from '../../../test/peers/inference-peer';
import { type ReadAloudPeer, startReadAloudPeer } from '../../../test/peers/read-aloud-peer';
import { inferencePeerForFile } from '../../../test/support/inferencePeer';
import { createAudioCache } from './cache';
import { createOrpheus } from './orpheus';
import { type ReadAloudSocketConstructor, synthesizeReadAloud } from './readAloud';
import { createSpeaker } from './speak';

// Speech against the real peers; only the loudspeaker and the device voice are stand-ins.
const inferencePeer = inferencePeerForFile();
let readAloud: ReadAloudPeer;
beforeAll(async () => {
  readAloud = await startReadAloudPeer();
});
afterAll(() => readAloud.close());

const WAV = silentWav(50).toString('base64');
let keyCount = 0;
let key = '';
// Scripted answers and recorded requests are both looked up by key, so a new one per test keeps an
// earlier test's requests out of the counts.
beforeEach(() => {
  key = `speech-key-${++keyCount}`;
});

interface Rig {
  speak: ReturnType<typeof createSpeaker>['speak'];
  stopSpeaking: () => void;
  /** What reached the loudspeaker: the audio's type and, for read-aloud audio, its size. */
  played: string[];
  device: { text: string; lang: string }[];
  cache: ReturnType<typeof createAudioCache>;
}

function rig(
  options: {
    /**
     * Gets the number of the playback, starting at 1, because the play is noted before this is
     * asked.
     */
    failPlayback?: (n: number) => boolean;
    /**
     * Keeps each playback pending until stopAudio is called, as a long recording would be.
     */
    holdPlayback?: boolean;
    readAloudTimeoutMs?: number;
  } = {},
) {
  const blobs = new Map<string, Blob>();
  let made = 0;
  // The speaker and the inference engine share this cache, so a test can look up a single chunk in
  // it afterwards.
  const cache = createAudioCache();
  // Gives URLs such as audio:1 and remembers the blob behind each, which lets playAudio report the
  // type of what it was told to play.
  const toUrl = (audio: Blob) => {
    const url = `audio:${++made}`;
    blobs.set(url, audio);
    return url;
  };
  const played: string[] = [];
  const device: { text: string; lang: string }[] = [];
  let stopCurrent: (() => void) | null = null;
  const speaker = createSpeaker({
    cache,
    toUrl,
    synthesizeOrpheus: createOrpheus(cache, toUrl),
    synthesizeReadAloud: (text, voice) =>
      synthesizeReadAloud(text, voice, {
        url: readAloud.url,
        WebSocket: WebSocket as unknown as ReadAloudSocketConstructor,
        timeoutMs: options.readAloudTimeoutMs,
      }),
    async playAudio(url) {
      // Noted before a possible failure, so played also counts playbacks that broke.
      played.push(blobs.get(url)?.type ?? 'unknown');
      if (options.failPlayback?.(played.length)) throw new Error('audio error');
      if (options.holdPlayback) await new Promise<void>((resolve) => (stopCurrent = resolve));
    },
    stopAudio: () => stopCurrent?.(),
    async speakOnDevice(text, lang) {
      device.push({ text, lang });
    },
    stopDevice: () => {},
    storedKey: () => key,
  });
  return { ...speaker, played, device, cache } satisfies Rig;
}

const speechRequests = () =>
  inferencePeer()
    .requests(key)
    .filter((r) => r.path.endsWith('/audio/speech'));

describe('speak: the engines in their order', () => {
  it('English with a key is spoken by the inference voice, chunk by chunk, in order', async () => {
    const s = rig();
    // Each sentence is 161 characters. Together with a space they make 323, over the 190 limit, so
    // each becomes its own chunk and its own request.
    const text = `Chunk one ${'a'.repeat(150)}. Chunk two ${'b'.repeat(150)}.`;
    inferencePeer().scriptEndpoint('speech', key, { audio: WAV }, { audio: WAV });
    await s.speak(text, { gender: 'male' });
    expect(speechRequests().map((r) => r.body)).toEqual([
      {
        model: 'canopylabs/orpheus-v1-english',
        voice: 'troy',
        input: `Chunk one ${'a'.repeat(150)}.`,
        response_format: 'wav',
      },
      {
        model: 'canopylabs/orpheus-v1-english',
        voice: 'troy',
        input: `Chunk two ${'b'.repeat(150)}.`,
        response_format: 'wav',
      },
    ]);
    expect(speechRequests()[0].headers.authorization).toBe(`Bearer ${key}`);
    expect(s.played).toEqual(['audio/wav', 'audio/wav']);
    expect(readAloud.requests(`Chunk one ${'a'.repeat(150)}`)).toEqual([]);
  });

  it.each([
    ['English without a key', 'No key here, nudge one.', '', 'female', 'en-IN-NeerjaNeural'],
    ['Hindi with a key', 'अभी पढ़ो, भाई नंबर एक।', 'k', 'female', 'hi-IN-SwaraNeural'],
    ['Hindi in the male voice', 'चलो काम करें नंबर दो।', 'k', 'male', 'hi-IN-MadhurNeural'],
  ] as const)('%s goes to the read-aloud service', async (_name, text, withKey, gender, voice) => {
    const s = rig();
    // The key is passed explicitly because speak turns to the stored key only when the option is
    // null or undefined.
    await s.speak(text, { gender, key: withKey ? key : '' });
    expect(speechRequests()).toEqual([]);
    const [request] = readAloud.requests(text);
    expect(request).toMatchObject({ voice, text, problems: [] });
    expect(s.played).toEqual(['audio/mpeg']);
    expect(s.device).toEqual([]);
  });

  it('a text of more than 12 chunks skips the inference voice', async () => {
    const s = rig();
    // Each sentence is 200 or 201 characters and is cut at its last space into two chunks, giving
    // 28 in all. The text is still under 4000 bytes, so the read-aloud service gets it in one
    // request.
    const text = Array.from(
      { length: 14 },
      (_, i) => `Marker long reply sentence ${i} ${'x'.repeat(170)}.`,
    ).join(' ');
    await s.speak(text);
    expect(speechRequests()).toEqual([]);
    expect(readAloud.requests('Marker long reply sentence 13')).toHaveLength(1);
  });

  it('one failed chunk sends the whole text to the read-aloud service; the chunks that came stay cached', async () => {
    const s = rig();
    const first = `First part arrives ${'a'.repeat(160)}.`;
    const text = `${first} Second part fails ${'b'.repeat(160)}.`;
    // The failed request becomes a null URL, and the stage checks for nulls before it plays
    // anything. That is why no wav is heard and the read-aloud request holds the whole text.
    inferencePeer().scriptEndpoint('speech', key, { audio: WAV }, { status: 500 });
    await s.speak(text);
    expect(speechRequests()).toHaveLength(2);
    expect(readAloud.requests('Second part fails')).toMatchObject([{ text }]);
    expect(s.played).toEqual(['audio/mpeg']);
    // The voice in the cache key is the one for the default gender, female.
    expect(s.cache.get(`orpheus:hannah:${first}`)).toBeDefined();
  });

  it('a playback failure part-way continues with the unplayed chunks only', async () => {
    const s = rig({ failPlayback: (n) => n === 2 });
    const [one, two, three] = ['Heard already', 'Broke here', 'Still to say'].map(
      (w) => `${w} ${'z'.repeat(160)}.`,
    );
    inferencePeer().scriptEndpoint('speech', key, { audio: WAV }, { audio: WAV }, { audio: WAV });
    await s.speak(`${one} ${two} ${three}`);
    // The failure hits the chunk at index 1, so the text left to say is the chunks from there on
    // joined by a space; the broken chunk is said again from its start.
    expect(readAloud.requests('Broke here')).toMatchObject([{ text: `${two} ${three}` }]);
    expect(s.played).toEqual(['audio/wav', 'audio/wav', 'audio/mpeg']);
  });

  it.each([
    ['fails', 'fail', undefined],
    ['times out', 'hang', 200],
  ] as const)(
    'when the read-aloud service %s the device speaks, and it is not tried again',
    async (_n, mode, timeout) => {
      const s = rig({ readAloudTimeoutMs: timeout });
      readAloud.behave(`Broken service ${mode}`, mode);
      await s.speak(`Broken service ${mode} first.`, { key: '' });
      expect(s.device).toEqual([{ text: `Broken service ${mode} first.`, lang: 'en-IN' }]);
      // Any error from the service sets a flag inside this speaker, so the second text goes
      // straight to the device. Other rigs are not affected.
      await s.speak(`After broken ${mode} अब`, { key: '' });
      expect(readAloud.requests(`After broken ${mode}`)).toEqual([]);
      expect(s.device[1]).toEqual({ text: `After broken ${mode} अब`, lang: 'hi-IN' });
    },
  );

  // An empty blob counts as no audio but sets no flag, unlike a thrown error, so the next text is
  // requested as usual.
  it('empty read-aloud audio goes to the device without giving up on the service', async () => {
    const s = rig();
    readAloud.behave('Silent answer', 'empty');
    await s.speak('Silent answer please.', { key: '' });
    expect(s.device).toHaveLength(1);
    await s.speak('Heard answer please.', { key: '' });
    expect(readAloud.requests('Heard answer')).toHaveLength(1);
    expect(s.played).toEqual(['audio/mpeg']);
  });

  // The cache key is the voice and the text, so the repeat is played from the stored URL.
  it('cached read-aloud audio is used again without a request', async () => {
    const s = rig();
    await s.speak('Same greeting twice.', { key: '' });
    await s.speak('Same greeting twice.', { key: '' });
    expect(readAloud.requests('Same greeting twice')).toHaveLength(1);
    expect(s.played).toEqual(['audio/mpeg', 'audio/mpeg']);
  });

  it('a new text stops the one playing before it starts, and the first does not go on', async () => {
    const s = rig({ holdPlayback: true });
    inferencePeer().scriptEndpoint('speech', key, { audio: WAV }, { audio: WAV }, { audio: WAV });
    const first = s.speak(`Older reply ${'o'.repeat(170)}. Its second chunk ${'p'.repeat(170)}.`);
    await vi.waitFor(() => expect(s.played).toHaveLength(1));
    // This call stops the held playback and raises the generation. The older text's loop wakes,
    // finds itself out of date and ends before its second chunk.
    const second = s.speak('Newer reply.');
    await vi.waitFor(() => expect(s.played).toHaveLength(2));
    // The newer playback is held too; without this stop its promise would not settle and the wait
    // below would hang.
    s.stopSpeaking();
    await Promise.all([first, second]);
    expect(s.played).toHaveLength(2);
    expect(speechRequests().map((r) => (r.body as { input: string }).input)).toContain('Newer reply.');
  });

  it('a stop while the audio is still being made keeps it from playing', async () => {
    const s = rig();
    readAloud.behave('Too late', 'audio');
    const speaking = s.speak('Too late to speak.', { key: '' });
    // The request is already under way, since speak runs up to its first await when called. The
    // audio still arrives, but the generation has changed, so neither the player nor the device
    // gets it.
    s.stopSpeaking();
    await speaking;
    expect(s.played).toEqual([]);
    expect(s.device).toEqual([]);
  });

  // The text is trimmed and found empty before stopSpeaking is called, so a blank text does not
  // interrupt one being spoken either.
  it('blank text is not spoken at all', async () => {
    const s = rig();
    await s.speak('  \n ');
    expect(s.played).toEqual([]);
    expect(s.device).toEqual([]);
  });
});
