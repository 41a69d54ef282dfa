import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A scripted OpenAI-compatible inference service on loopback.
 *
 * Replies are queued per API key (the bearer token), so tests running at the same time against one
 * peer stay apart: each test uses its own key. Every request under `/openai/v1/` is recorded with its
 * headers and body. The peer is driven in-process (`script`, `requests`) or over HTTP under `/_peer/`
 * (see `inferencePeerClient`) when the tests run in another process, as browser tests do.
 */

export interface ScriptedReply {
  /** Status to answer with; 200 by default. */
  status?: number;
  /** Assistant text, wrapped in a chat-completion body. */
  content?: string;
  /** A whole JSON body to send as it is, in place of the chat-completion wrapper. */
  json?: unknown;
  /** A raw text body (for bodies that are not JSON). */
  text?: string;
  /** Wait this long before answering, as a slow service does. */
  delayMs?: number;
  /** Audio bytes in base64, answered with `audioType` (speech endpoint). */
  audio?: string;
  audioType?: string;
}

/** The endpoints with scripts of their own; chat completions use the plain `script`. */
export type ScriptedEndpoint = 'speech' | 'transcriptions';

/** One field of a multipart body, in the order it arrived. */
export interface RecordedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  /** A text field's value. */
  value?: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body text, exactly as received. */
  rawBody: string;
  /** The body parsed as JSON, or null when it is not JSON. */
  body: unknown;
  /** The fields of a multipart body, in order; absent for other bodies. */
  parts?: RecordedPart[];
}

export interface InferencePeer {
  /** The service's base address, as the app's inference setting takes it. */
  baseUrl: string;
  origin: string;
  port: number;
  script(key: string, ...replies: ScriptedReply[]): void;
  /** Replies of the speech or transcription endpoint for a key. */
  scriptEndpoint(endpoint: ScriptedEndpoint, key: string, ...replies: ScriptedReply[]): void;
  requests(key: string): RecordedRequest[];
  /** Other test runs sharing this peer that were heard from lately. */
  activeLeases(): number;
  close(): Promise<void>;
}

export const PEER_API_PREFIX = '/openai/v1';
/** A sharing run renews its lease more often than this. */
export const LEASE_TTL_MS = 15_000;
/** What the peer answers when a key has no scripted reply left. */
export const UNSCRIPTED_CONTENT = 'The inference peer has no scripted reply for this key.';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-max-age': '600',
};

function keyOf(req: IncomingMessage): string {
  const auth = req.headers.authorization ?? '';
  return auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The fields of a multipart/form-data body, as a service reading it would see them. */
export function parseMultipart(body: Buffer, contentType: string): RecordedPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: RecordedPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const disposition = /content-disposition:[^\r\n]*?name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(head);
    if (!disposition) return null;
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts.push({
      name: disposition[1],
      ...(disposition[2] !== undefined ? { fileName: disposition[2], contentType: type } : {}),
      ...(disposition[2] === undefined ? { value: content.toString('utf8') } : {}),
      size: content.length,
    });
    at = next;
  }
  return parts;
}

/** Silence as 16-bit mono WAV at 24 kHz: what the voice answers unscripted. */
export function silentWav(ms = 200): Buffer {
  const rate = 24_000;
  const bytes = Math.round((rate * ms) / 1000) * 2;
  const wav = Buffer.alloc(44 + bytes);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + bytes, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(bytes, 40);
  return wav;
}

const ENDPOINT_PATHS: Record<string, ScriptedEndpoint> = {
  [`${PEER_API_PREFIX}/audio/speech`]: 'speech',
  [`${PEER_API_PREFIX}/audio/transcriptions`]: 'transcriptions',
};
const queueKey = (key: string, endpoint?: ScriptedEndpoint) => (endpoint ? `${endpoint} ${key}` : key);

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json') {
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': type });
  res.end(body);
}

/** Unscripted, the voice answers silence and the transcriber an empty text. */
function unscripted(endpoint?: ScriptedEndpoint): ScriptedReply {
  if (endpoint === 'speech') return { audio: silentWav().toString('base64') };
  if (endpoint === 'transcriptions') return { content: '' };
  return { content: UNSCRIPTED_CONTENT };
}

function chatBody(content: string) {
  return {
    id: `chatcmpl-peer-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: 'peer',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

export async function startInferencePeer(
  options: { port?: number; host?: string } = {},
): Promise<InferencePeer> {
  const host = options.host ?? '127.0.0.1';
  const queues = new Map<string, ScriptedReply[]>();
  const recorded = new Map<string, RecordedRequest[]>();
  const leases = new Map<string, number>();

  const script = (key: string, ...replies: ScriptedReply[]) => {
    queues.set(key, [...(queues.get(key) ?? []), ...replies]);
  };
  const scriptEndpoint = (endpoint: ScriptedEndpoint, key: string, ...replies: ScriptedReply[]) =>
    script(queueKey(key, endpoint), ...replies);
  const requests = (key: string) => recorded.get(key) ?? [];

  const answerService = async (res: ServerResponse, key: string, endpoint?: ScriptedEndpoint) => {
    const reply = queues.get(queueKey(key, endpoint))?.shift() ?? unscripted(endpoint);
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const status = reply.status ?? 200;
    if (reply.audio !== undefined) {
      res.writeHead(status, { ...CORS_HEADERS, 'content-type': reply.audioType ?? 'audio/wav' });
      return res.end(Buffer.from(reply.audio, 'base64'));
    }
    if (endpoint === 'transcriptions' && reply.content !== undefined && status < 400)
      return send(res, status, JSON.stringify({ text: reply.content }));
    if (reply.text !== undefined) return send(res, status, reply.text, 'text/plain');
    if (reply.json !== undefined) return send(res, status, JSON.stringify(reply.json));
    if (status >= 400) return send(res, status, JSON.stringify({ error: { message: `Scripted ${status}` } }));
    send(res, status, JSON.stringify(chatBody(reply.content ?? '')));
  };

  const answerControl = (res: ServerResponse, url: URL, method: string, raw: string) => {
    const key = url.searchParams.get('key') ?? '';
    if (url.pathname === '/_peer/replies' && method === 'POST') {
      const body = parseJson(raw) as { key?: string; replies?: ScriptedReply[]; endpoint?: string } | null;
      if (!body || typeof body.key !== 'string' || !Array.isArray(body.replies))
        return send(res, 400, JSON.stringify({ error: 'expected {key, replies}' }));
      const endpoint = Object.values(ENDPOINT_PATHS).find((e) => e === body.endpoint);
      script(queueKey(body.key, endpoint), ...body.replies);
      return send(res, 204, '');
    }
    if (url.pathname === '/_peer/requests' && method === 'GET')
      return send(res, 200, JSON.stringify(requests(key)));
    const lease = url.searchParams.get('id');
    if (url.pathname === '/_peer/leases' && lease) {
      if (method === 'POST') leases.set(lease, Date.now());
      else if (method === 'DELETE') leases.delete(lease);
      return send(res, 204, '');
    }
    send(res, 404, JSON.stringify({ error: 'unknown control path' }));
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      const method = req.method ?? 'GET';
      if (method === 'OPTIONS') return send(res, 204, '');
      const bytes = await readBody(req);
      const raw = bytes.toString('utf8');
      if (url.pathname.startsWith('/_peer/')) return answerControl(res, url, method, raw);
      if (!url.pathname.startsWith(`${PEER_API_PREFIX}/`)) return send(res, 404, '{"error":"not found"}');
      const key = keyOf(req);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers[name] = value;
      }
      const entry: RecordedRequest = {
        method,
        path: url.pathname,
        headers,
        rawBody: raw,
        body: parseJson(raw),
      };
      const parts = parseMultipart(bytes, headers['content-type'] ?? '');
      if (parts) entry.parts = parts;
      recorded.set(key, [...requests(key), entry]);
      await answerService(res, key, ENDPOINT_PATHS[url.pathname]);
    })().catch(() => send(res, 500, '{"error":"peer failure"}'));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  return {
    baseUrl: `${origin}${PEER_API_PREFIX}`,
    origin,
    port,
    script,
    scriptEndpoint,
    requests,
    activeLeases: () => [...leases.values()].filter((at) => Date.now() - at < LEASE_TTL_MS).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Drives a peer running in another process through its control paths. */
export function inferencePeerClient(origin: string) {
  return {
    async script(key: string, ...replies: ScriptedReply[]): Promise<void> {
      const res = await fetch(`${origin}/_peer/replies`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, replies }),
      });
      if (!res.ok) throw new Error(`The inference peer refused the script (${res.status})`);
    },
    async scriptEndpoint(
      endpoint: ScriptedEndpoint,
      key: string,
      ...replies: ScriptedReply[]
    ): Promise<void> {
      const res = await fetch(`${origin}/_peer/replies`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, replies, endpoint }),
      });
      if (!res.ok) throw new Error(`The inference peer refused the script (${res.status})`);
    },
    async requests(key: string): Promise<RecordedRequest[]> {
      const res = await fetch(`${origin}/_peer/requests?key=${encodeURIComponent(key)}`);
      return (await res.json()) as RecordedRequest[];
    },
  };
}
