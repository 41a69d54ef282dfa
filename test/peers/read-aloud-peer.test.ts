/*
 * Tests the read-aloud peer from two sides. The first suite tests run the app's own client against
 * a live peer over a WebSocket, then look at what the peer recorded. The others pass message pairs
 * straight to `checkMessages`, built with the client's protocol helpers and, for the failing
 * cases, altered in one place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ReadAloudSocketConstructor, synthesizeReadAloud } from '../../src/ai/speech/readAloud';
import { buildSsml, speechConfigMessage, ssmlMessage } from '../../src/ai/speech/readAloudProtocol';
import {
  checkMessages,
  type ReadAloudPeer,
  readAloudPeerClient,
  silentMp3,
  startReadAloudPeer,
} from './read-aloud-peer';

let peer: ReadAloudPeer;
beforeAll(async () => {
  peer = await startReadAloudPeer();
});
afterAll(() => peer.close());

const Socket = WebSocket as unknown as ReadAloudSocketConstructor;
/**
 * Both constants fit the peer's patterns as they stand: a timestamp with a numeric offset, and an
 * id of 32 lower-case hex digits.
 */
const TS = 'Thu Dec 24 2026 09:05:00 GMT+0530';
const ID = '0123456789abcdef0123456789abcdef';

describe('read-aloud peer', () => {
  it('answers the client’s request with the audio of its frames, and records it clean', async () => {
    const audio = await synthesizeReadAloud("Tom & Jerry's <plan>", 'en-IN-PrabhatNeural', {
      url: peer.url,
      WebSocket: Socket,
    });
    // The peer cuts its 10 frames of 192 bytes, 1920 in all, into three messages of 640, so
    // equality shows that the client strips each header and joins the pieces in order.
    expect(Buffer.from(await audio.arrayBuffer())).toEqual(silentMp3());
    expect(audio.type).toBe('audio/mpeg');
    // The filter looks in the unescaped text, so a plain word from the input finds the request.
    expect(await readAloudPeerClient(peer.origin).requests('Jerry')).toMatchObject([
      { text: "Tom & Jerry's <plan>", voice: 'en-IN-PrabhatNeural', lang: 'en-IN', problems: [] },
    ]);
  });

  it('refuses a wrong client token, and the client fails', async () => {
    await expect(
      synthesizeReadAloud('Wrong token', 'en-IN-NeerjaNeural', {
        url: peer.url,
        token: 'NOPE',
        WebSocket: Socket,
      }),
    ).rejects.toThrow('edge ws error');
    // The refusal comes at the upgrade, before any SSML arrives, so the entry has an empty text
    // and must be found by its token.
    expect(peer.requests().some((r) => r.token === 'NOPE' && r.problems.length > 0)).toBe(true);
  });

  // Each row spoils one detail and names the problem it must cause. The apostrophe row still fits
  // the SSML pattern, which bars only angle brackets from the text, and so reaches the escape
  // check.
  it.each([
    [
      'a config body with booleans',
      speechConfigMessage(TS).replaceAll('"false"', 'false'),
      ssmlMessage(ID, TS, buildSsml('a', 'en-IN-NeerjaNeural')),
      /body differs/,
    ],
    [
      'a space after a header colon',
      speechConfigMessage(TS).replace('Path:', 'Path: '),
      ssmlMessage(ID, TS, buildSsml('a', 'en-IN-NeerjaNeural')),
      /speech.config message/,
    ],
    [
      'an upper-case request id',
      speechConfigMessage(TS),
      ssmlMessage(ID.toUpperCase(), TS, buildSsml('a', 'en-IN-NeerjaNeural')),
      /ssml message/,
    ],
    [
      'timestamps that differ',
      speechConfigMessage(TS),
      ssmlMessage(ID, TS.replace('09:05', '09:06'), buildSsml('a', 'en-IN-NeerjaNeural')),
      /timestamps differ/,
    ],
    [
      'an unescaped apostrophe',
      speechConfigMessage(TS),
      ssmlMessage(ID, TS, buildSsml('a', 'en-IN-NeerjaNeural').replace('>a<', ">it's<")),
      /not escaped/,
    ],
    [
      'a language that does not fit the voice',
      speechConfigMessage(TS),
      ssmlMessage(
        ID,
        TS,
        buildSsml('a', 'en-IN-NeerjaNeural').replace("xml:lang='en-IN'", "xml:lang='en-US'"),
      ),
      /does not fit/,
    ],
  ])('finds %s', (_name, config, ssml, problem) => {
    // Problems are joined before matching, so a row still passes if its change causes further
    // problems as well.
    expect(checkMessages(config, ssml).problems.join('; ')).toMatch(problem);
  });

  it('finds nothing wrong with the client’s own messages', () => {
    const result = checkMessages(
      speechConfigMessage(TS),
      ssmlMessage(ID, TS, buildSsml('Go & win', 'hi-IN-SwaraNeural')),
    );
    // The ampersand is escaped in the SSML and restored in `text`; hi-IN fits because it is the
    // first two parts of the voice name.
    expect(result).toMatchObject({
      problems: [],
      text: 'Go & win',
      voice: 'hi-IN-SwaraNeural',
      lang: 'hi-IN',
    });
  });
});
