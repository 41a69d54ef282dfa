import { DataError } from '../types';
import {
  type ClientFrame,
  MAX_ANONYMOUS_FRAME_BYTES,
  MAX_FRAME_BYTES,
  REALTIME_PATH,
  type ServerFrame,
} from './protocol';

/** The part of the WebSocket API this client uses; browsers' and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;

export type Reply = Extract<ServerFrame, { ok: true }>;
export type Event = Extract<ServerFrame, { ev: string }>;
/** A request without its id; the connection numbers it. */
export type Outgoing = ClientFrame extends infer F
  ? F extends { id: number }
    ? Omit<F, 'id'>
    : never
  : never;

export interface ConnectionOptions {
  url?: string;
  WebSocket?: SocketConstructor;
  /** Called when the server refuses the access token, or none is at hand, so the session can refresh it. */
  onTokenRejected?: () => void;
  /**
   * Whether a signed-in session owns this connection: then it goes into service only once
   * bound to a token, so queued writes never reach the server as nobody's and get refused.
   */
  expectsToken?: () => boolean;
  onEvent: (event: Event) => void;
  /** The connection is (again) open and bound; listens are to be made afresh. */
  onReady: () => void;
  /** The connection dropped; what the server knew of it (listens) is gone. */
  onDrop: () => void;
}

interface Request {
  frame: ClientFrame;
  /** The frame as sent, made once. */
  text: string;
  resolve: (reply: Reply) => void;
  reject: (error: DataError) => void;
  isSent: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

const BACKOFF_START_MS = 250;
const BACKOFF_MAX_MS = 10_000;
const HEARTBEAT_MS = 25_000;
const HEARTBEAT_TIMEOUT_MS = 10_000;
const TOKEN_WAIT_MS = 10_000;

/** Requests bound to one connection: they are not sent again on the next one. */
const PER_CONNECTION = new Set(['auth', 'unauth', 'ping', 'listen', 'unlisten']);

/** Whether `text` takes more than `bound` bytes as UTF-8, measured only when it could. */
export function isOver(text: string, bound: number): boolean {
  if (text.length * 3 <= bound) return false;
  if (text.length > bound) return true;
  return new TextEncoder().encode(text).length > bound;
}

/** The realtime address of a server origin (http or https), or of this page's. */
export function realtimeUrl(origin?: string): string {
  if (origin) {
    const url = new URL(REALTIME_PATH, origin);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.href;
  }
  const loc = globalThis.location;
  if (!loc) throw new Error('The realtime address is unknown outside a page; pass `url`.');
  // By host, not origin: a shell's own scheme (capacitor://localhost) has no origin to speak of.
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${REALTIME_PATH}`;
}

/**
 * One WebSocket to the server that reconnects with backoff, binds itself to the session's
 * access token before anything else goes out, and sends unanswered requests again after a
 * reconnect.
 */
export function createConnection(options: ConnectionOptions) {
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
  let socket: SocketLike | null = null;
  /** Open and past the auth handshake: requests may go out. */
  let isReady = false;
  let isClosed = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let nextId = 1;
  let authToken: string | null = null;
  const requests = new Map<number, Request>();
  const tokenWaiters = new Set<() => void>();

  function request(outgoing: Outgoing, timeoutMs?: number): Promise<Reply> {
    if (isClosed) return Promise.reject(new DataError('network', 'The connection is closed.'));
    const frame = { ...outgoing, id: nextId++ } as ClientFrame;
    const text = JSON.stringify(frame);
    // The server closes the connection on a frame past its bound (a smaller one until signed
    // in); refused here, it never goes out, so no reconnect sends it again.
    // A signed-in session's connection waiting for its fresh token still speaks for the account.
    const isAnonymous = authToken === null && options.expectsToken?.() !== true;
    const bound = isAnonymous ? MAX_ANONYMOUS_FRAME_BYTES : MAX_FRAME_BYTES;
    if (isOver(text, bound))
      return Promise.reject(
        new DataError(
          'too_large',
          `This change is larger than ${bound >= 1024 * 1024 ? `${bound / 1024 / 1024} MB` : `${bound / 1024} KB`}; nothing was written.`,
        ),
      );
    return new Promise((resolve, reject) => {
      const req: Request = { frame, text, resolve, reject, isSent: false };
      requests.set(frame.id, req);
      if (timeoutMs !== undefined) {
        req.timer = setTimeout(() => {
          if (req.isSent) return;
          requests.delete(frame.id);
          reject(new DataError('network', 'Network error. Please check your connection.'));
        }, timeoutMs);
      }
      if (isReady) send(req);
      else connect();
    });
  }

  function send(req: Request): void {
    req.isSent = true;
    socket?.send(req.text);
  }

  function onMessage(raw: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(raw)) as ServerFrame;
    } catch {
      return;
    }
    if ('ev' in frame) {
      options.onEvent(frame);
      return;
    }
    if (frame.id === null) return;
    const req = requests.get(frame.id);
    if (!req) return;
    requests.delete(frame.id);
    clearTimeout(req.timer);
    if (frame.ok) req.resolve(frame);
    else req.reject(new DataError(frame.error, frame.message));
  }

  /** Binds a connection that is not ready yet; true when the server took the token. */
  function sendAuth(ws: SocketLike, token: string): Promise<boolean> {
    const frame: ClientFrame = { op: 'auth', id: nextId++, token };
    return new Promise((resolve) => {
      requests.set(frame.id, {
        frame,
        text: '',
        resolve: () => resolve(true),
        reject: () => resolve(false),
        isSent: true,
      });
      ws.send(JSON.stringify(frame));
    });
  }

  /** Resolves when the session hands over another token, or after `ms`. */
  function nextToken(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        tokenWaiters.delete(done);
        resolve();
      }
      tokenWaiters.add(done);
    });
  }

  async function handshake(ws: SocketLike): Promise<void> {
    let usedToken = authToken;
    for (let attempt = 0; ; attempt++) {
      if (usedToken !== null && (await sendAuth(ws, usedToken))) break;
      if (socket !== ws) return;
      const isOwned = options.expectsToken?.() === true;
      if (usedToken === null && !isOwned) break;
      if (attempt > 0 && !isOwned) break;
      // A fresh token may have arrived while the refused one was on its way: try it at once.
      if (authToken !== null && authToken !== usedToken) {
        usedToken = authToken;
        continue;
      }
      // Typically a token that ran out while the device slept or was offline: wait for the
      // fresh one rather than re-making every listen unauthenticated, which would refuse them all.
      options.onTokenRejected?.();
      await nextToken(TOKEN_WAIT_MS);
      usedToken = authToken;
      if (socket !== ws) return;
    }
    if (socket !== ws) return;
    isReady = true;
    attempt = 0;
    // Unconfirmed writes go again first, so the listens made afresh already include them.
    for (const [id, req] of [...requests].sort(([a], [b]) => a - b)) {
      if (!PER_CONNECTION.has(req.frame.op)) {
        send(req);
        continue;
      }
      requests.delete(id);
      // The handshake has bound this connection to the current token already.
      if (req.frame.op === 'auth' || req.frame.op === 'unauth') req.resolve({ id, ok: true });
    }
    options.onReady();
    // The session may have changed accounts, or refreshed its token, while the handshake was
    // under way: bind to the token it holds now, which `setAuthToken` already took as current.
    if (authToken !== usedToken) bind(authToken).catch(() => {});
  }

  // The browser knows before the socket does: drop at once when it goes offline, and try again
  // at once, not at the end of a long backoff, when it comes back.
  const onOffline = () => {
    const ws = socket;
    if (!ws) return;
    ws.close();
    lost(ws);
  };
  const onOnline = () => {
    if (socket || isClosed) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    attempt = 0;
    connect();
  };
  globalThis.addEventListener?.('offline', onOffline);
  globalThis.addEventListener?.('online', onOnline);

  function connect(): void {
    if (socket || isClosed || reconnectTimer) return;
    if (!Socket) throw new Error('No WebSocket implementation is available; pass `WebSocket`.');
    const ws = new Socket(options.url ?? realtimeUrl());
    socket = ws;
    ws.onopen = () => {
      handshake(ws).catch(() => ws.close());
      heartbeat = setInterval(() => {
        const timer = setTimeout(() => ws.close(), HEARTBEAT_TIMEOUT_MS);
        request({ op: 'ping' }).finally(() => clearTimeout(timer));
      }, HEARTBEAT_MS);
    };
    ws.onmessage = (ev) => onMessage(ev.data);
    ws.onerror = () => {};
    ws.onclose = () => lost(ws);
  }

  function lost(ws: SocketLike): void {
    if (socket !== ws) return;
    ws.onopen = ws.onmessage = ws.onclose = null;
    socket = null;
    isReady = false;
    clearInterval(heartbeat);
    for (const req of requests.values()) req.isSent = false;
    options.onDrop();
    // Signed out with nothing to send: the server closes idle connections without an account,
    // so the next request or token opens a new one instead.
    if (isClosed || (authToken === null && requests.size === 0 && options.expectsToken?.() !== true)) return;
    const delay = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** attempt) * (0.5 + Math.random() / 2);
    attempt++;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connect();
    }, delay);
  }

  async function setAuthToken(token: string | null): Promise<void> {
    const previous = authToken;
    authToken = token;
    for (const wake of [...tokenWaiters]) wake();
    // A connection left closed while signed out opens again for the account.
    if (token !== null && !socket && !isClosed) connect();
    if (!isReady || token === previous) return;
    await bind(token);
  }

  /** Tells the server which token this open connection speaks for (null: none). */
  async function bind(token: string | null): Promise<void> {
    // The server itself cancels, with a `cancel` event, each listen the new binding may not read.
    if (token === null) {
      await request({ op: 'unauth' }).catch(() => {});
      return;
    }
    try {
      await request({ op: 'auth', token });
    } catch (e) {
      options.onTokenRejected?.();
      throw e;
    }
  }

  return {
    request,
    setAuthToken,
    get isReady() {
      return isReady;
    },
    /** Opens the socket now if it is not (a held listen or a queued write waits for it). */
    wake: () => connect(),
    close(): void {
      isClosed = true;
      globalThis.removeEventListener?.('offline', onOffline);
      globalThis.removeEventListener?.('online', onOnline);
      clearTimeout(reconnectTimer);
      clearInterval(heartbeat);
      const ws = socket;
      socket = null;
      isReady = false;
      ws?.close();
      for (const req of requests.values()) {
        clearTimeout(req.timer);
        req.reject(new DataError('network', 'The connection is closed.'));
      }
      requests.clear();
    },
  };
}
