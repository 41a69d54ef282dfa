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
}

export interface InferencePeer {
  /** The service's base address, as the app's inference setting takes it. */
  baseUrl: string;
  origin: string;
  port: number;
  script(key: string, ...replies: ScriptedReply[]): void;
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

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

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
  const requests = (key: string) => recorded.get(key) ?? [];

  const answerService = (res: ServerResponse, key: string) => {
    const reply = queues.get(key)?.shift() ?? { content: UNSCRIPTED_CONTENT };
    const status = reply.status ?? 200;
    if (reply.text !== undefined) return send(res, status, reply.text, 'text/plain');
    if (reply.json !== undefined) return send(res, status, JSON.stringify(reply.json));
    if (status >= 400) return send(res, status, JSON.stringify({ error: { message: `Scripted ${status}` } }));
    send(res, status, JSON.stringify(chatBody(reply.content ?? '')));
  };

  const answerControl = (res: ServerResponse, url: URL, method: string, raw: string) => {
    const key = url.searchParams.get('key') ?? '';
    if (url.pathname === '/_peer/replies' && method === 'POST') {
      const body = parseJson(raw) as { key?: string; replies?: ScriptedReply[] } | null;
      if (!body || typeof body.key !== 'string' || !Array.isArray(body.replies))
        return send(res, 400, JSON.stringify({ error: 'expected {key, replies}' }));
      script(body.key, ...body.replies);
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
      const raw = await readBody(req);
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
      recorded.set(key, [...requests(key), entry]);
      answerService(res, key);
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
    async requests(key: string): Promise<RecordedRequest[]> {
      const res = await fetch(`${origin}/_peer/requests?key=${encodeURIComponent(key)}`);
      return (await res.json()) as RecordedRequest[];
    },
  };
}
