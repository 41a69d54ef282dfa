import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

/**
 * The read-aloud speech service on loopback, speaking its WebSocket protocol: it checks the client
 * token, the `speech.config` message and the SSML message byte for byte, then answers binary audio
 * frames (each with its length-prefixed header) and `turn.end`. Anything off is recorded as a
 * problem and the socket is closed without audio. Tests tell it to fail or hang for texts holding
 * a word of their own, so runs sharing one peer stay apart; it is driven over `/_peer/` as well.
 */

export const READ_ALOUD_PEER_PATH = '/consumer/speech/synthesize/readaloud/edge/v1';
/** The client token the app is built with unless a build setting replaces it. */
export const READ_ALOUD_PEER_TOKEN = '6A5AA1D4EAFF4E9FB37E23D68491D6F4';
const LEASE_TTL_MS = 15_000;

export type ReadAloudMode = 'audio' | 'fail' | 'hang' | 'empty';

export interface ReadAloudRequest {
  token: string;
  /** What the peer found wrong with the request; empty when the client spoke the protocol. */
  problems: string[];
  voice: string;
  lang: string;
  /** The text as spoken: the SSML's text with its escapes undone. */
  text: string;
  /** The SSML exactly as received. */
  ssml: string;
  mode: ReadAloudMode;
}

export interface ReadAloudPeer {
  /** The service's base address, as the app's read-aloud setting takes it. */
  url: string;
  origin: string;
  port: number;
  /** Texts containing `match` are answered in `mode` from now on. */
  behave(match: string, mode: ReadAloudMode): void;
  /** Requests whose text contains `match` (all when empty). */
  requests(match?: string): ReadAloudRequest[];
  activeLeases(): number;
  close(): Promise<void>;
}

export const CONFIG_BODY =
  '{"context":{"synthesis":{"audio":{"metadataoptions":{"sentenceBoundaryEnabled":"false","wordBoundaryEnabled":"false"},"outputFormat":"audio-24khz-48kbitrate-mono-mp3"}}}}';
const TIMESTAMP = String.raw`[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}`;
const CONFIG = new RegExp(
  String.raw`^X-Timestamp:(${TIMESTAMP})\r\nContent-Type:application/json; charset=utf-8\r\nPath:speech\.config\r\n\r\n(.*)$`,
  's',
);
const SSML_MESSAGE = new RegExp(
  String.raw`^X-RequestId:([0-9a-f]{32})\r\nContent-Type:application/ssml\+xml\r\nX-Timestamp:(${TIMESTAMP})Z\r\nPath:ssml\r\n\r\n(.*)$`,
  's',
);
const SSML =
  /^<speak version='1\.0' xmlns='http:\/\/www\.w3\.org\/2001\/10\/synthesis' xml:lang='([^']*)'><voice name='([^']*)'><prosody rate='\+0%' pitch='\+0Hz'>([^<>]*)<\/prosody><\/voice><\/speak>$/s;
const VOICES = ['en-IN-NeerjaNeural', 'hi-IN-SwaraNeural', 'en-IN-PrabhatNeural', 'hi-IN-MadhurNeural'];
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** A quarter second of silent MPEG audio (48 kHz mono frames of zeros). */
export function silentMp3(frames = 10): Buffer {
  const frame = Buffer.alloc(192);
  frame.set([0xff, 0xfb, 0x54, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

function audioFrame(requestId: string, audio: Buffer): Buffer {
  const header = Buffer.from(
    `X-RequestId:${requestId}\r\nContent-Type:audio/mpeg\r\nX-StreamId:${requestId}\r\nPath:audio\r\n`,
  );
  const length = Buffer.alloc(2);
  length.writeUInt16BE(header.length);
  return Buffer.concat([length, header, audio]);
}

/** Checks one request's two messages; gives what they carry and everything wrong with them. */
export function checkMessages(config: string, ssmlMessage: string) {
  const problems: string[] = [];
  const c = CONFIG.exec(config);
  if (!c) problems.push('speech.config message is not in the expected form');
  else if (c[2] !== CONFIG_BODY) problems.push(`speech.config body differs: ${c[2]}`);
  const m = SSML_MESSAGE.exec(ssmlMessage);
  if (!m) problems.push('ssml message is not in the expected form');
  else if (c && m[2] !== c[1]) problems.push('the two timestamps differ');
  const ssml = m?.[3] ?? '';
  const s = SSML.exec(ssml);
  if (m && !s) problems.push(`SSML is not in the expected form: ${ssml}`);
  const [lang, voice, escaped] = s ? [s[1], s[2], s[3]] : ['', '', ''];
  if (s && !VOICES.includes(voice)) problems.push(`unknown voice ${voice}`);
  if (s && lang !== voice.split('-').slice(0, 2).join('-'))
    problems.push(`xml:lang ${lang} does not fit ${voice}`);
  if (/&(?!(amp|lt|gt|quot|apos);)|["']/.test(escaped)) problems.push('text is not escaped');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what the check looks for
  if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(escaped))
    problems.push('text holds characters XML forbids');
  const text = escaped.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);
  return { problems, requestId: m?.[1] ?? '', voice, lang, text, ssml };
}

export async function startReadAloudPeer(
  options: { port?: number; host?: string; token?: string } = {},
): Promise<ReadAloudPeer> {
  const host = options.host ?? '127.0.0.1';
  const token = options.token ?? READ_ALOUD_PEER_TOKEN;
  const behaviours: { match: string; mode: ReadAloudMode }[] = [];
  const recorded: ReadAloudRequest[] = [];
  const leases = new Map<string, number>();
  const modeFor = (text: string) =>
    behaviours.findLast((b) => text.includes(b.match))?.mode ?? ('audio' satisfies ReadAloudMode);
  const requests = (match = '') => recorded.filter((r) => r.text.includes(match));

  const control = (req: IncomingMessage, res: ServerResponse, url: URL, body: string) => {
    const reply = (status: number, value?: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(value === undefined ? '' : JSON.stringify(value));
    };
    if (url.pathname === '/_peer/behaviours' && req.method === 'POST') {
      const { match, mode } = JSON.parse(body || '{}') as { match?: unknown; mode?: unknown };
      if (typeof match !== 'string' || !['audio', 'fail', 'hang', 'empty'].includes(String(mode)))
        return reply(400, { error: 'expected {match, mode}' });
      behaviours.push({ match, mode: mode as ReadAloudMode });
      return reply(204);
    }
    if (url.pathname === '/_peer/requests') return reply(200, requests(url.searchParams.get('match') ?? ''));
    const lease = url.searchParams.get('id');
    if (url.pathname === '/_peer/leases' && lease) {
      if (req.method === 'POST') leases.set(lease, Date.now());
      else leases.delete(lease);
      return reply(204);
    }
    reply(404, { error: 'unknown control path' });
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () =>
      control(req, res, new URL(req.url ?? '/', `http://${host}`), Buffer.concat(chunks).toString()),
    );
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const given = url.searchParams.get('TrustedClientToken') ?? '';
    if (url.pathname !== READ_ALOUD_PEER_PATH || given !== token) {
      recorded.push({
        token: given,
        problems: ['wrong path or client token'],
        voice: '',
        lang: '',
        text: '',
        ssml: '',
        mode: 'fail',
      });
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => converse(ws, given));
  });

  function converse(ws: WebSocket, given: string) {
    const messages: string[] = [];
    ws.on('message', (data, isBinary) => {
      if (isBinary) return ws.close(1008, 'unexpected binary message');
      messages.push(data.toString());
      if (messages.length < 2) return;
      const checked = checkMessages(messages[0], messages[1]);
      const mode = modeFor(checked.text);
      recorded.push({ token: given, ...checked, mode });
      if (checked.problems.length > 0) return ws.close(1008, 'protocol problem');
      if (mode === 'hang') return;
      if (mode === 'fail') return ws.terminate();
      const id = checked.requestId;
      ws.send(
        `X-RequestId:${id}\r\nContent-Type:application/json; charset=utf-8\r\nPath:turn.start\r\n\r\n{}`,
      );
      const audio = mode === 'empty' ? Buffer.alloc(0) : silentMp3();
      const third = Math.ceil(audio.length / 3);
      for (let at = 0; at < 3; at++) ws.send(audioFrame(id, audio.subarray(at * third, (at + 1) * third)));
      ws.send(`X-RequestId:${id}\r\nPath:turn.end\r\n\r\n{}`);
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://${host}:${port}`,
    origin: `http://${host}:${port}`,
    port,
    behave: (match, mode) => void behaviours.push({ match, mode }),
    requests,
    activeLeases: () => [...leases.values()].filter((at) => Date.now() - at < LEASE_TTL_MS).length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets.clients) ws.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Drives a peer running in another process through its control paths. */
export function readAloudPeerClient(origin: string) {
  return {
    async behave(match: string, mode: ReadAloudMode): Promise<void> {
      const res = await fetch(`${origin}/_peer/behaviours`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ match, mode }),
      });
      if (!res.ok) throw new Error(`The read-aloud peer refused the behaviour (${res.status})`);
    },
    async requests(match = ''): Promise<ReadAloudRequest[]> {
      const res = await fetch(`${origin}/_peer/requests?match=${encodeURIComponent(match)}`);
      return (await res.json()) as ReadAloudRequest[];
    },
  };
}
