import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { AccountsOptions } from '../../server/accounts/index';
import { createLumoraServer } from '../../server/app';
import { loadConfig } from '../../server/config';
import { silentLogger } from '../../server/logger';
import type { RealtimeLimits } from '../../server/realtime';
import type { AuthApi, SessionTokens } from '../../src/data/backends/local/authApi';
import type { ClientFrame, ServerFrame } from '../../src/data/backends/local/protocol';
import { REALTIME_PATH } from '../../src/data/backends/local/protocol';

export interface TestServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** ws://127.0.0.1:PORT/ws */
  wsUrl: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** Built app to serve; none by default. */
  staticDir?: string;
  /** More server settings, as environment variables. */
  env?: NodeJS.ProcessEnv;
  /** Reuse a data folder (to restart on it); a fresh one by default, removed at stop. */
  dataDir?: string;
  /** Options of the real accounts module, such as a short access-token lifetime. */
  accounts?: AccountsOptions;
  /** Limits of the realtime tree, lowered to see them act. */
  realtime?: Partial<RealtimeLimits>;
}

const MINUTE = 60 * 1000;

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The real server on a free loopback port with its own data folder. The port is known before
 * start, so the addresses in the server's e-mails point back at it.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-server-'));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const config = loadConfig({
      NODE_ENV: 'test',
      LUMORA_PORT: String(port),
      LUMORA_HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_PUBLIC_URL: url,
      LUMORA_STATIC_DIR: options.staticDir ?? '',
      ...options.env,
    });
    const server = createLumoraServer(config, {
      logger: silentLogger,
      // Tests sign up their students from this one machine, more than a client may in an hour.
      accounts: {
        ...options.accounts,
        limits: { signUpByClient: { max: 100_000, windowMs: 60 * MINUTE }, ...options.accounts?.limits },
      },
      realtime: options.realtime,
    });
    try {
      await server.listen();
    } catch (e) {
      await server.close();
      // Another process took the port between the probe and the start.
      if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE' && attempt < 5) continue;
      throw e;
    }
    return {
      url,
      wsUrl: `ws://127.0.0.1:${port}${REALTIME_PATH}`,
      port,
      dataDir,
      async stop() {
        await server.close();
        if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
}

type Endpoint = keyof AuthApi;

/** Calls the accounts API as the app does; fails the test with the server's error otherwise. */
export async function authCall<E extends Endpoint>(
  server: Pick<TestServer, 'url'>,
  endpoint: E,
  body: AuthApi[E]['req'],
  accessToken?: string,
): Promise<AuthApi[E]['res']> {
  const [method, path] = endpoint.split(' ');
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as AuthApi[E]['res'] | { error: { code: string; message: string } };
  if (!res.ok) {
    const { error } = json as { error: { code: string; message: string } };
    throw new Error(`${endpoint} answered ${res.status} ${error?.code}: ${error?.message}`);
  }
  return json as AuthApi[E]['res'];
}

export interface MailboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  links: string[];
  createdAt: number | string;
}

export async function mailbox(server: Pick<TestServer, 'url'>): Promise<MailboxMessage[]> {
  const res = await fetch(`${server.url}/_dev/mailbox.json`);
  if (!res.ok) throw new Error(`The dev mailbox answered ${res.status}`);
  return ((await res.json()) as { messages: MailboxMessage[] }).messages;
}

export interface Student {
  uid: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

let studentCount = 0;

/**
 * A verified, signed-in student made through the real accounts API: sign-up, the verification
 * link from the dev mailbox opened as a student would, then sign-in.
 */
export async function createStudent(server: Pick<TestServer, 'url'>, email?: string): Promise<Student> {
  const address = email ?? `student${++studentCount}.${process.pid}.${Date.now()}@example.test`;
  const password = 'correct horse battery';
  const signedUp = await authCall(server, 'POST /api/auth/signup', { email: address, password });
  await authCall(server, 'POST /api/auth/send-verification', {}, signedUp.accessToken);
  const message = (await mailbox(server)).find((m) => m.to === address);
  const link = message?.links.find((l) => l.includes('oobCode='));
  if (!link) throw new Error(`No verification link reached ${address}`);
  // The page the link opens confirms the address itself; its form posts the code.
  const page = await fetch(link);
  if (!page.ok) throw new Error(`The verification page answered ${page.status}`);
  let session: SessionTokens = await authCall(server, 'POST /api/auth/signin', { email: address, password });
  if (!session.account.emailVerified) {
    const oobCode = new URL(link).searchParams.get('oobCode') ?? '';
    await authCall(server, 'POST /api/auth/verify-email', { oobCode });
    session = await authCall(server, 'POST /api/auth/signin', { email: address, password });
  }
  if (!session.account.emailVerified) throw new Error(`${address} could not be verified`);
  return {
    uid: session.account.uid,
    email: address,
    password,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
  };
}

type Reply = Extract<ServerFrame, { id: number | null }>;
type Event = Extract<ServerFrame, { ev: string }>;
type Request = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;

export interface RawClient {
  ws: WebSocket;
  /** Sends a request with the next id and resolves with its reply, refused or not. */
  request(frame: Request): Promise<Reply>;
  /** Sends any text as it is, for frames the protocol does not allow. */
  sendRaw(data: string | Buffer): void;
  /** The next reply with this id (null: replies to frames without a usable id). */
  reply(id: number | null): Promise<Reply>;
  /** Resolves with the first event, past or future, that `match` accepts; it is then consumed. */
  event(match?: (e: Event) => boolean, timeoutMs?: number): Promise<Event>;
  /** Events received and not consumed yet. */
  events: Event[];
  /** Waits briefly and fails if any event arrived that was not consumed. */
  expectNoEvent(ms?: number): Promise<void>;
  close(): Promise<void>;
}

/** A bare protocol client for server tests: frames in, frames out, nothing clever. */
export async function connect(wsUrl: string): Promise<RawClient> {
  const ws = new WebSocket(wsUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let nextId = 1;
  const replies: Reply[] = [];
  const events: Event[] = [];
  const waiters = new Set<() => void>();
  // A server that goes away mid-test shows as a closed socket, not an unhandled error.
  ws.on('error', () => {});
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame;
    if ('ev' in frame) events.push(frame);
    else replies.push(frame);
    for (const w of [...waiters]) w();
  });

  function waitFor<T>(take: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = take();
        if (found === undefined) return false;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`Timed out waiting for ${what}`));
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });
  }

  const client: RawClient = {
    ws,
    events,
    request(frame) {
      const id = nextId++;
      ws.send(JSON.stringify({ ...frame, id }));
      return client.reply(id);
    },
    sendRaw(data) {
      ws.send(data);
    },
    reply(id) {
      return waitFor(
        () => {
          const i = replies.findIndex((r) => r.id === id);
          return i < 0 ? undefined : replies.splice(i, 1)[0];
        },
        5000,
        `the reply to ${id}`,
      );
    },
    event(match = () => true, timeoutMs = 5000) {
      return waitFor(
        () => {
          const i = events.findIndex(match);
          return i < 0 ? undefined : events.splice(i, 1)[0];
        },
        timeoutMs,
        'an event',
      );
    },
    async expectNoEvent(ms = 150) {
      await new Promise((r) => setTimeout(r, ms));
      if (events.length > 0) throw new Error(`Unexpected events: ${JSON.stringify(events)}`);
    },
    close() {
      return new Promise((resolve) => {
        if (ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      });
    },
  };
  return client;
}

/** A raw client bound to a student's account. */
export async function connectAs(server: Pick<TestServer, 'wsUrl'>, student: Student): Promise<RawClient> {
  const client = await connect(server.wsUrl);
  const reply = await client.request({ op: 'auth', token: student.accessToken });
  if (!('ok' in reply) || !reply.ok) throw new Error(`auth was refused: ${JSON.stringify(reply)}`);
  return client;
}
