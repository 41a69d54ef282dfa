import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import {
  type ErrorCode,
  type JsonValue,
  MAX_ANONYMOUS_FRAME_BYTES,
  MAX_FRAME_BYTES,
  MAX_PATH_DEPTH,
} from '../src/data/backends/local/protocol';
import type { Accounts, Logger } from './accounts/contract';
import { type Limit, slidingWindow } from './accounts/rateLimit';
import type { Db } from './db';
import { createOutbox } from './outbox';
import { type Auth, canRead, canWrite, fieldsAgree, isFeedbackRecord } from './rules';
import { createBigReads } from './tree/bigReads';
import { createListenerIndex } from './tree/listeners';
import { parsePath, TreeError } from './tree/path';
import { type Change, createTreeStore, type Staged } from './tree/store';
import { childAt, encode, flatten, type Leaf, normalize } from './tree/value';

export interface RealtimeLimits {
  /** Connections one account may have bound at once; more are closed and retry later. */
  connectionsPerAccount: number;
  /** Bytes held for slow readers, all connections together (a change shared by many counts once). */
  heldBytes: number;
  /** Connections without an account from one client address (an IPv6 /64 counts as one). */
  anonymousPerClient: number;
  /** How long a connection may stay without an account before it is closed. */
  authWithinMs: number;
  /** Feedback records one account may add in an hour, and in a day. */
  feedbackPerHour: Limit;
  feedbackPerDay: Limit;
}

const HOUR = 60 * 60 * 1000;

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  connectionsPerAccount: 20,
  heldBytes: 256 * 1024 * 1024,
  anonymousPerClient: 64,
  authWithinMs: 10_000,
  feedbackPerHour: { max: 10, windowMs: HOUR },
  feedbackPerDay: { max: 30, windowMs: 24 * HOUR },
};

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

interface Binding {
  uid: string;
  sessionId: string;
  expiresAt: number;
}

interface Connection {
  ws: WebSocket;
  /** The client address its limits count against. */
  client: string;
  binding: Binding | null;
  /** Closes the connection while it still has no account. */
  deadline: ReturnType<typeof setTimeout> | undefined;
  expiry: ReturnType<typeof setTimeout> | undefined;
  listens: Map<number, Listen>;
  nextSub: number;
  isAlive: boolean;
}

interface Listen {
  conn: Connection;
  sub: number;
  path: string[];
  /** Changes heard while its first value is still being read, sent right after that value. */
  queued: [readonly string[], Buffer][] | null;
}

type Frame = Record<string, unknown> & { id: number };

/** A client this far behind on reading is dropped; it reconnects and listens afresh. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;
const MAX_TIMER_MS = 2 ** 31 - 1;

function fail(code: ErrorCode, message: string): never {
  throw new TreeError(code, message);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sets the length above which the connection's reader refuses a frame from its header, before
 * any of its payload is held. `ws` keeps this per connection but sets it only at the start,
 * hence the reach into its reader; should that ever move, the length check in `onMessage`
 * still refuses such frames unparsed.
 */
function limitFrames(ws: WebSocket, bytes: number): void {
  const reader = (ws as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (reader && typeof reader._maxPayload === 'number') reader._maxPayload = bytes;
}

/** Whether a page at `origin` may open the socket: one of the app's own, or this very host. */
export function isAllowedOrigin(
  origin: string | undefined,
  host: string | undefined,
  appOrigins: readonly string[],
): boolean {
  // No Origin: not a browser page (the phone shell's native side, a script); its frames still
  // need an account's token to reach anything.
  if (origin === undefined) return true;
  if (appOrigins.includes(origin)) return true;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  // The page the server itself serves, reached by a loopback name (the dev server's proxy
  // forwards the page's own host as well).
  const isLoopback =
    page.hostname === 'localhost' || page.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(page.hostname);
  return (page.protocol === 'http:' || page.protocol === 'https:') && isLoopback && page.host === host;
}

/**
 * The realtime tree at `/ws`. Requests run one at a time on the event loop, so writes are
 * serialized; each is one SQLite transaction. Listeners hear of a write once its statements
 * have run, without waiting for the commit's flush to disk; the writer's acknowledgement goes
 * out only after the commit, so what was acknowledged is on disk.
 */
export function createRealtime(deps: {
  db: Db;
  accounts: Pick<Accounts, 'verifyAccessToken' | 'onSessionRevoked' | 'clientOf' | 'emailOf'>;
  logger: Logger;
  /** Exact origins of the app's own pages; others may not open the socket. */
  appOrigins: readonly string[];
  limits?: Partial<RealtimeLimits>;
  now?: () => number;
}): Realtime {
  const { logger } = deps;
  const limits = { ...DEFAULT_REALTIME_LIMITS, ...deps.limits };
  const store = createTreeStore(deps.db);
  const bigReads = createBigReads(deps.db, store.readJson, (message) => logger.error(message));
  const index = createListenerIndex<Listen>();
  const connections = new Set<Connection>();
  /** Bound connections by account, for the per-account limit. */
  const byAccount = new Map<string, Set<Connection>>();
  /** Connections without an account, by client address. */
  const anonymous = new Map<string, number>();
  const now = deps.now ?? Date.now;
  const feedbackHourly = slidingWindow(limits.feedbackPerHour, now);
  const feedbackDaily = slidingWindow(limits.feedbackPerDay, now);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const outbox = createOutbox({
    maxHeldBytes: limits.heldBytes,
    sockets: () => [...connections].map((c) => c.ws),
    onDrop: () =>
      logger.warn('A realtime connection fell furthest behind while the server held too much; dropped'),
  });

  function authOf(conn: Connection): Auth {
    const b = conn.binding;
    return b !== null && b.expiresAt > Date.now() ? { uid: b.uid } : null;
  }

  /** False when the connection is too far behind to take more; it is closed then. */
  function canTake(conn: Connection): boolean {
    const { ws } = conn;
    if (ws.readyState !== ws.OPEN) return false;
    if (ws.bufferedAmount <= MAX_BUFFERED_BYTES) return true;
    ws.close(1013, 'The connection fell too far behind; reconnect.');
    return false;
  }

  function send(conn: Connection, text: string): void {
    if (canTake(conn)) outbox.send(conn.ws, text);
  }

  function sendError(conn: Connection, id: number | null, code: ErrorCode, message: string): void {
    send(conn, JSON.stringify({ id, ok: false, error: code, message }));
  }

  function dropListen(listen: Listen): void {
    listen.conn.listens.delete(listen.sub);
    index.remove(listen.path, listen);
  }

  function cancel(listen: Listen, message: string): void {
    dropListen(listen);
    // A listen still waiting for its first value is refused in its reply instead.
    if (listen.queued) return;
    send(
      listen.conn,
      JSON.stringify({ ev: 'cancel', sub: listen.sub, error: 'permission_denied', message } as const),
    );
  }

  /** After the binding changed: ends every listen the connection may no longer read. */
  function recheck(conn: Connection, message: string): void {
    const auth = authOf(conn);
    for (const listen of [...conn.listens.values()]) if (!canRead(auth, listen.path)) cancel(listen, message);
  }

  function countAnonymous(client: string, by: number): void {
    const n = (anonymous.get(client) ?? 0) + by;
    if (n > 0) anonymous.set(client, n);
    else anonymous.delete(client);
  }

  /**
   * A connection without an account counts against its client address and has a few seconds
   * to bind one; it takes only frames the size of `auth`.
   */
  function setAnonymous(conn: Connection, isAnonymous: boolean): void {
    const wasAnonymous = conn.deadline !== undefined;
    if (isAnonymous === wasAnonymous) return;
    limitFrames(conn.ws, isAnonymous ? MAX_ANONYMOUS_FRAME_BYTES : MAX_FRAME_BYTES);
    countAnonymous(conn.client, isAnonymous ? 1 : -1);
    if (!isAnonymous) {
      clearTimeout(conn.deadline);
      conn.deadline = undefined;
      return;
    }
    conn.deadline = setTimeout(() => {
      conn.ws.close(1008, `Sign in within ${Math.round(limits.authWithinMs / 1000)} seconds.`);
    }, limits.authWithinMs);
    conn.deadline.unref();
  }

  function bind(conn: Connection, binding: Binding | null, message: string): void {
    clearTimeout(conn.expiry);
    conn.expiry = undefined;
    if (connections.has(conn)) setAnonymous(conn, binding === null);
    if (conn.binding) byAccount.get(conn.binding.uid)?.delete(conn);
    if (conn.binding && byAccount.get(conn.binding.uid)?.size === 0) byAccount.delete(conn.binding.uid);
    conn.binding = binding;
    if (binding) byAccount.set(binding.uid, (byAccount.get(binding.uid) ?? new Set()).add(conn));
    if (binding) {
      const left = Math.min(Math.max(binding.expiresAt - Date.now(), 0), MAX_TIMER_MS);
      // Timers cap at about 24 days: a longer token is simply checked again then.
      conn.expiry = setTimeout(() => {
        if (binding.expiresAt > Date.now()) bind(conn, binding, '');
        else bind(conn, null, 'The access token expired.');
      }, left);
      conn.expiry.unref();
    }
    recheck(conn, message);
  }

  const stopRevocations = deps.accounts.onSessionRevoked((sessionId) => {
    for (const conn of connections)
      if (conn.binding?.sessionId === sessionId) bind(conn, null, 'The session was signed out.');
  });

  /**
   * Sends each listen at, above or below the change the part of it that lies in its view. The
   * writer's own connection comes last: its client shows the write already.
   */
  function publish(change: Change, writer: Connection): void {
    const { atOrAbove, below } = index.find(change.path);
    const held: [Listen, readonly string[], Buffer][] = [];
    const deliver = (listen: Listen, path: readonly string[], body: Buffer) => {
      if (listen.conn === writer) held.push([listen, path, body]);
      else deliverTo(listen, path, body);
    };
    // Encoded once for every listen that sees the change the same way; each gets the same bytes.
    if (atOrAbove.length > 0) {
      const path = JSON.stringify(change.path.join('/'));
      const body = Buffer.from(
        change.kind === 'set'
          ? `"path":${path},"value":${encode(change.value)}}`
          : `"path":${path},"update":${encode(change.children)}}`,
      );
      for (const listen of atOrAbove) deliver(listen, change.path, body);
    }
    const bodies = new Map<string, Buffer | null>();
    for (const listen of below) {
      const key = listen.path.join('/');
      let body = bodies.get(key);
      if (body === undefined) {
        const rest = listen.path.slice(change.path.length);
        let value: JsonValue | undefined;
        if (change.kind === 'set') value = childAt(change.value, rest);
        else if (Object.hasOwn(change.children, rest[0]))
          value = childAt(change.children[rest[0]], rest.slice(1));
        body =
          value === undefined ? null : Buffer.from(`"path":${JSON.stringify(key)},"value":${encode(value)}}`);
        bodies.set(key, body);
      }
      if (body !== null) deliver(listen, listen.path, body);
    }
    for (const [listen, path, body] of held) deliverTo(listen, path, body);
  }

  /**
   * Runs a write whose listeners are told before its commit. Should the write still be rolled
   * back, those listeners hear the stored value again, so none keeps what was never stored.
   */
  function write(writer: Connection, run: (staged: Staged) => Change): void {
    let told = null as Change | null;
    try {
      run((change) => {
        told = change;
        publish(change, writer);
      });
    } catch (e) {
      if (told) restore(told, writer);
      throw e;
    }
  }

  function restore(change: Change, writer: Connection): void {
    let stored: Change;
    try {
      if (change.kind === 'set') stored = { kind: 'set', path: change.path, value: store.read(change.path) };
      else {
        const children = Object.create(null) as Record<string, JsonValue>;
        for (const key of Object.keys(change.children)) children[key] = store.read([...change.path, key]);
        stored = { kind: 'update', path: change.path, children };
      }
    } catch (e) {
      // Without the stored value, only a fresh listen can take the change back.
      logger.error('A rolled-back write could not be read back for its listeners', {
        error: e instanceof Error ? e.message : String(e),
      });
      const { atOrAbove, below } = index.find(change.path);
      for (const listen of [...atOrAbove, ...below])
        listen.conn.ws.close(1011, 'A change could not be taken back; listen again.');
      return;
    }
    publish(stored, writer);
  }

  function deliverTo(listen: Listen, path: readonly string[], body: Buffer): void {
    if (listen.queued) {
      listen.queued.push([path, body]);
      return;
    }
    if (!canRead(authOf(listen.conn), path)) {
      cancel(listen, 'This listen is no longer allowed.');
      return;
    }
    if (canTake(listen.conn)) outbox.sendShared(listen.conn.ws, `{"ev":"data","sub":${listen.sub},`, body);
  }

  function requireRead(conn: Connection, path: string[]): void {
    if (!canRead(authOf(conn), path))
      fail('permission_denied', `Reading "${path.join('/')}" is not allowed.`);
  }

  /** Asked before the value is flattened: a refused write does no work on what it carries. */
  function requireWrite(conn: Connection, path: string[], value: unknown): void {
    const ok = canWrite(authOf(conn), path, { value, exists: store.exists });
    if (!ok) fail('permission_denied', `Writing "${path.join('/')}" is not allowed.`);
  }

  const isFeedbackPath = (path: readonly string[]) => path.length === 2 && path[0] === 'feedback';

  /**
   * Feedback carries who sent it and when as the server knows it, whatever the client put in
   * those fields. The records count against the sender's hourly and daily allowance once written.
   */
  function stampFeedback(conn: Connection, records: unknown[]): { stamped: unknown[]; count: () => void } {
    const uid = authOf(conn)?.uid;
    if (!uid) fail('permission_denied', 'Sending feedback needs an account.');
    const adding = records.filter((r) => r !== null).length;
    if (feedbackHourly.remaining(uid) < adding)
      fail('too_many_requests', 'You have sent a lot of feedback this hour. Please try again later.');
    if (feedbackDaily.remaining(uid) < adding)
      fail('too_many_requests', 'You have sent a lot of feedback today. Please try again tomorrow.');
    const at = now();
    const iso = new Date(at).toISOString();
    const email = deps.accounts.emailOf(uid);
    const stamped = records.map((record) =>
      isFeedbackRecord(record)
        ? { ...record, uid, email, date: iso, submittedAt: iso, createdAt: at, updatedAt: at }
        : record,
    );
    const count = () => {
      for (let i = 0; i < adding; i++) {
        feedbackHourly.hit(uid);
        feedbackDaily.hit(uid);
      }
    };
    return { stamped, count };
  }

  const ack = (id: number) => `{"id":${id},"ok":true}`;

  /**
   * A large read runs in the reader worker while other requests go on; access is asked again
   * when it is back, since the connection may have changed accounts meanwhile.
   */
  async function readLarge(conn: Connection, path: string[]): Promise<string> {
    const json = await bigReads.read(path);
    requireRead(conn, path);
    return json;
  }

  /** '' when the handler has sent its reply itself. */
  type Reply = string | Promise<string>;

  const handlers = new Map<string, (conn: Connection, f: Frame) => Reply>([
    [
      'auth',
      (conn, f) => {
        if (typeof f.token !== 'string' || f.token === '') fail('bad_request', 'auth needs a token.');
        const session = deps.accounts.verifyAccessToken(f.token);
        if (!session) {
          bind(conn, null, 'The access token was refused.');
          fail('unauthenticated', 'The access token is invalid, expired or revoked.');
        }
        const open = byAccount.get(session.uid);
        if (conn.binding?.uid !== session.uid && (open?.size ?? 0) >= limits.connectionsPerAccount) {
          // Closed rather than refused: the client keeps its token and retries with backoff,
          // and gets in once one of the account's other tabs or devices lets go.
          conn.ws.close(1008, 'This account has too many open connections.');
          return '';
        }
        bind(conn, session, 'The connection now belongs to another account.');
        return JSON.stringify({ id: f.id, ok: true, uid: session.uid });
      },
    ],
    [
      'unauth',
      (conn, f) => {
        bind(conn, null, 'Signed out.');
        return JSON.stringify({ id: f.id, ok: true, uid: null });
      },
    ],
    [
      'get',
      (conn, f) => {
        const path = parsePath(f.path);
        requireRead(conn, path);
        if (bigReads.isLarge(path))
          return readLarge(conn, path).then((json) => `{"id":${f.id},"ok":true,"value":${json}}`);
        return `{"id":${f.id},"ok":true,"value":${store.readJson(path)}}`;
      },
    ],
    [
      'listen',
      (conn, f) => {
        const path = parsePath(f.path);
        requireRead(conn, path);
        const listen: Listen = { conn, sub: conn.nextSub++, path, queued: null };
        conn.listens.set(listen.sub, listen);
        index.add(path, listen);
        const reply = (json: string) => `{"id":${f.id},"ok":true,"sub":${listen.sub},"value":${json}}`;
        // Read and registered in one turn of the loop: no change can fall between the two.
        if (!bigReads.isLarge(path)) return reply(store.readJson(path));
        // Registered now, read in the worker: every change from here on is held for the listen
        // and sent after its value. One the value already holds comes again, which sets the
        // same data, so the client ends where the tree is.
        listen.queued = [];
        return readLarge(conn, path).then(
          (json) => {
            const queued = listen.queued ?? [];
            if (conn.listens.get(listen.sub) !== listen)
              fail('permission_denied', `Reading "${path.join('/')}" is no longer allowed.`);
            send(conn, reply(json));
            listen.queued = null;
            for (const [at, body] of queued) deliverTo(listen, at, body);
            return '';
          },
          (e: unknown) => {
            dropListen(listen);
            throw e;
          },
        );
      },
    ],
    [
      'unlisten',
      (conn, f) => {
        if (typeof f.sub !== 'number') fail('bad_request', 'unlisten needs the sub of the listen.');
        const listen = conn.listens.get(f.sub);
        if (listen) dropListen(listen);
        return ack(f.id);
      },
    ],
    [
      'set',
      (conn, f) => {
        const path = parsePath(f.path);
        if (!('value' in f)) fail('bad_request', 'set needs a value (null removes the node).');
        requireWrite(conn, path, f.value);
        const feedback = isFeedbackPath(path) ? stampFeedback(conn, [f.value]) : null;
        const leaves = flatten(feedback ? feedback.stamped[0] : f.value, path.length);
        write(conn, (staged) => store.set(path, leaves, staged));
        feedback?.count();
        return ack(f.id);
      },
    ],
    [
      'update',
      (conn, f) => {
        const path = parsePath(f.path);
        if (!isPlainObject(f.value))
          fail('invalid_value', 'update needs an object of the children to write.');
        const value = f.value;
        const keys = Object.keys(value);
        for (const key of keys)
          if (parsePath(key).length !== 1) fail('invalid_path', `"${key.slice(0, 100)}" is not a child key.`);
        // Nothing to write is still a write: refused wherever a write would be.
        if (keys.length === 0) {
          requireWrite(conn, path, null);
          return ack(f.id);
        }
        if (path.length >= MAX_PATH_DEPTH)
          fail('invalid_path', `The path is deeper than ${MAX_PATH_DEPTH} levels.`);
        for (const key of keys) requireWrite(conn, [...path, key], value[key]);
        if (!fieldsAgree(path, value))
          fail(
            'permission_denied',
            `The fields written to "${path.join('/')}" do not agree with each other.`,
          );
        // An edit made offline must not bring back a record another device deleted meanwhile.
        if (f.ifExists === true && store.read(path) === null)
          fail('not_found', `"${path.join('/').slice(0, 200)}" was deleted; the edit was not written.`);
        const feedback =
          path.length === 1 && path[0] === 'feedback'
            ? stampFeedback(
                conn,
                keys.map((key) => value[key]),
              )
            : null;
        const children: Record<string, Leaf[]> = Object.create(null);
        keys.forEach((key, i) => {
          children[key] = flatten(feedback ? feedback.stamped[i] : value[key], path.length + 1);
        });
        write(conn, (staged) => store.update(path, children, staged));
        feedback?.count();
        return ack(f.id);
      },
    ],
    [
      'remove',
      (conn, f) => {
        const path = parsePath(f.path);
        requireWrite(conn, path, null);
        write(conn, (staged) => store.set(path, [], staged));
        return ack(f.id);
      },
    ],
    ['ping', (_conn, f) => ack(f.id)],
    [
      'cas',
      (conn, f) => {
        const path = parsePath(f.path);
        if (!('expect' in f) || !('value' in f))
          fail('bad_request', 'cas needs the expected value and the new value (null removes the node).');
        requireRead(conn, path);
        requireWrite(conn, path, f.value);
        const leaves = flatten(f.value, path.length);
        // Compared and written in one turn of the loop: no other write can fall between the two.
        const current = encode(store.read(path));
        if (current !== encode(normalize(f.expect, path.length)))
          return `{"id":${f.id},"ok":true,"committed":false,"value":${current}}`;
        write(conn, (staged) => store.set(path, leaves, staged));
        return `{"id":${f.id},"ok":true,"committed":true}`;
      },
    ],
  ]);

  function onMessage(conn: Connection, data: RawData, isBinary: boolean): void {
    let id: number | null = null;
    try {
      if (isBinary) fail('bad_request', 'Frames must be JSON text.');
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      // The reader refuses these by their header already; this holds should it ever not.
      const bound = conn.binding ? MAX_FRAME_BYTES : MAX_ANONYMOUS_FRAME_BYTES;
      if (bytes.length > bound) {
        conn.ws.close(1009, 'The frame is too large.');
        return;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(bytes.toString('utf8'));
      } catch {
        fail('bad_request', 'The frame is not valid JSON.');
      }
      if (!isPlainObject(frame)) fail('bad_request', 'The frame must be a JSON object.');
      if (typeof frame.id !== 'number' || !Number.isFinite(frame.id))
        fail('bad_request', 'The frame needs a numeric id.');
      id = frame.id;
      if (typeof frame.op !== 'string') fail('bad_request', 'The frame needs an op.');
      const handler = handlers.get(frame.op);
      if (!handler) fail('unknown_op', `Unknown op "${frame.op.slice(0, 50)}".`);
      const reply = handler(conn, frame as Frame);
      if (typeof reply === 'string') {
        if (reply !== '') send(conn, reply);
      } else {
        const at = id;
        reply.then(
          (text) => {
            if (text !== '') send(conn, text);
          },
          (e: unknown) => refuse(conn, at, e),
        );
      }
    } catch (e) {
      refuse(conn, id, e);
    }
  }

  function refuse(conn: Connection, id: number | null, e: unknown): void {
    if (e instanceof TreeError) sendError(conn, id, e.code, e.message);
    else {
      logger.error('A realtime request failed', { error: e instanceof Error ? e.message : String(e) });
      sendError(conn, id, 'internal', 'The server could not complete this request; nothing was changed.');
    }
  }

  function onConnection(ws: WebSocket, client: string): void {
    const conn: Connection = {
      ws,
      client,
      binding: null,
      deadline: undefined,
      expiry: undefined,
      listens: new Map(),
      nextSub: 1,
      isAlive: true,
    };
    connections.add(conn);
    setAnonymous(conn, true);
    ws.on('message', (data, isBinary) => onMessage(conn, data, isBinary));
    ws.on('pong', () => {
      conn.isAlive = true;
    });
    // Oversize frames beyond the payload limit end here: ws closes with 1009 and a reason.
    ws.on('error', (e) => logger.warn('A realtime connection failed', { error: e.message }));
    ws.on('close', () => {
      connections.delete(conn);
      bind(conn, null, '');
      if (conn.deadline !== undefined) countAnonymous(conn.client, -1);
      clearTimeout(conn.deadline);
      conn.deadline = undefined;
      outbox.forget(ws);
      clearTimeout(conn.expiry);
      for (const listen of conn.listens.values()) index.remove(listen.path, listen);
      conn.listens.clear();
    });
  }

  function refuseUpgrade(socket: Duplex, status: number, reason: string, text: string): void {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }

  // Connections whose peer vanished without a close would keep their listens forever.
  const heartbeat = setInterval(() => {
    for (const conn of connections) {
      if (!conn.isAlive) {
        conn.ws.terminate();
        continue;
      }
      conn.isAlive = false;
      conn.ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    handleUpgrade(req, socket, head) {
      if (!isAllowedOrigin(req.headers.origin, req.headers.host, deps.appOrigins)) {
        refuseUpgrade(socket, 403, 'Forbidden', 'This page may not open the realtime connection.');
        return;
      }
      const client = deps.accounts.clientOf(req);
      if ((anonymous.get(client) ?? 0) >= limits.anonymousPerClient) {
        refuseUpgrade(socket, 429, 'Too Many Requests', 'Too many connections without an account.');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, client));
    },
    async close() {
      clearInterval(heartbeat);
      stopRevocations();
      const closed = [...connections].map(
        (conn) =>
          new Promise<void>((resolve) => {
            conn.ws.once('close', () => resolve());
            conn.ws.close(1001, 'The server is shutting down.');
            setTimeout(() => conn.ws.terminate(), 2000).unref();
          }),
      );
      await Promise.all(closed);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await bigReads.close();
    },
  };
}
