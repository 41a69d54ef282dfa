import { createPushKeyMaker } from '../../store/keys';
import { type DataBackend, DataError } from '../types';
import { type ClientFrame, type JsonValue, REALTIME_PATH, type ServerFrame } from './protocol';
import {
  affects,
  applyChange,
  type Change,
  exportValue,
  type Node,
  normalize,
  sameNode,
  splitPath,
} from './tree';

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

export interface LocalDataOptions {
  /** ws:// or wss:// address of the realtime endpoint; defaults to this page's origin + `/ws`. */
  url?: string;
  WebSocket?: SocketConstructor;
  /** How long a read waits for a connection before failing as a network error. */
  readTimeoutMs?: number;
  /** Called when the server refuses the access token, so the session can refresh it. */
  onTokenRejected?: () => void;
}

export interface LocalDataBackend extends DataBackend {
  /** Binds the connection to an account (null: sign-out). Resolves with the server's answer. */
  setAuthToken(token: string | null): Promise<void>;
  /** Stops for good: no reconnects, every pending request fails. */
  close(): void;
}

interface Request {
  frame: ClientFrame;
  resolve: (frame: Extract<ServerFrame, { ok: true }>) => void;
  reject: (error: DataError) => void;
  sent: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

interface Listen {
  segments: string[];
  path: string;
  onValue: (value: JsonValue) => void;
  onError?: (error: DataError) => void;
  /** The server's value of the node, as far as this client has heard. */
  confirmed: Node;
  isKnown: boolean;
  sub: number | null;
  delivered: Node | undefined;
  isActive: boolean;
}

const BACKOFF_START_MS = 250;
const BACKOFF_MAX_MS = 10_000;
const HEARTBEAT_MS = 25_000;
const TOKEN_WAIT_MS = 10_000;

function defaultUrl(): string {
  const loc = globalThis.location;
  if (!loc) throw new Error('The realtime address is unknown outside a page; pass `url`.');
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${REALTIME_PATH}`;
}

export function createLocalDataBackend(options: LocalDataOptions = {}): LocalDataBackend {
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
  const readTimeoutMs = options.readTimeoutMs ?? 10_000;
  const newKey = createPushKeyMaker();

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
  const listens = new Set<Listen>();
  const bySub = new Map<number, Listen>();
  // Writes sent but not yet confirmed, oldest first; laid over every listen's confirmed value.
  const pendingWrites: { id: number; change: Change }[] = [];

  function viewOf(listen: Listen): Node {
    let view = listen.confirmed;
    for (const w of pendingWrites) {
      if (affects(w.change, listen.segments)) view = applyChange(view, listen.segments, w.change);
    }
    return view;
  }

  function deliver(listen: Listen): void {
    if (!listen.isActive || !listen.isKnown) return;
    const view = viewOf(listen);
    if (listen.delivered !== undefined && sameNode(listen.delivered, view)) return;
    listen.delivered = view;
    try {
      listen.onValue(exportValue(view));
    } catch (e) {
      // One failing holder must not keep the others from hearing the change.
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  function deliverAffected(change: Change): void {
    for (const l of [...listens]) if (affects(change, l.segments)) deliver(l);
  }

  function fail(listen: Listen, error: DataError): void {
    if (!listen.isActive) return;
    listen.isActive = false;
    listens.delete(listen);
    if (listen.sub !== null) bySub.delete(listen.sub);
    listen.onError?.(error);
  }

  function rawSend(frame: ClientFrame): void {
    socket?.send(JSON.stringify(frame));
  }

  function request(frame: ClientFrame, timeoutMs?: number): Promise<Extract<ServerFrame, { ok: true }>> {
    if (isClosed) return Promise.reject(new DataError('network', 'The connection is closed.'));
    return new Promise((resolve, reject) => {
      const req: Request = { frame, resolve, reject, sent: false };
      requests.set(frame.id, req);
      if (timeoutMs !== undefined) {
        req.timer = setTimeout(() => {
          if (req.sent) return;
          requests.delete(frame.id);
          reject(new DataError('network', 'Network error. Please check your connection.'));
        }, timeoutMs);
      }
      if (isReady) {
        req.sent = true;
        rawSend(frame);
      } else connect();
    });
  }

  function settle(frame: ServerFrame & { id: number | null }): void {
    if (frame.id === null) return;
    const req = requests.get(frame.id);
    if (!req) return;
    requests.delete(frame.id);
    clearTimeout(req.timer);
    if ('ok' in frame && frame.ok) req.resolve(frame);
    else if ('error' in frame) req.reject(new DataError(frame.error, frame.message));
  }

  function onMessage(raw: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(raw)) as ServerFrame;
    } catch {
      return;
    }
    if ('ev' in frame) {
      const listen = bySub.get(frame.sub);
      if (!listen) return;
      if (frame.ev === 'cancel') {
        fail(listen, new DataError(frame.error, frame.message));
        return;
      }
      const segments = splitPath(frame.path);
      const change: Change =
        'update' in frame
          ? { kind: 'update', path: segments, children: frame.update }
          : { kind: 'set', path: segments, value: frame.value };
      listen.confirmed = applyChange(listen.confirmed, listen.segments, change);
      deliver(listen);
      return;
    }
    settle(frame);
  }

  function startListen(listen: Listen): void {
    const id = nextId++;
    request({ op: 'listen', id, path: listen.path }).then(
      (reply) => {
        const sub = reply.sub ?? null;
        if (!listen.isActive) {
          if (sub !== null) unlisten(sub);
          return;
        }
        listen.sub = sub;
        if (sub !== null) bySub.set(sub, listen);
        listen.confirmed = normalize(reply.value ?? null);
        listen.isKnown = true;
        deliver(listen);
      },
      (error: DataError) => fail(listen, error),
    );
  }

  function unlisten(sub: number): void {
    bySub.delete(sub);
    request({ op: 'unlisten', id: nextId++, sub }).catch(() => {});
  }

  function relistenAll(): void {
    for (const l of listens) {
      if (l.sub !== null) {
        const old = l.sub;
        l.sub = null;
        if (isReady) unlisten(old);
        else bySub.delete(old);
      }
      startListen(l);
    }
  }

  function sendAuth(ws: SocketLike, token: string): Promise<boolean> {
    const id = nextId++;
    return new Promise<boolean>((resolve) => {
      requests.set(id, {
        frame: { op: 'auth', id, token },
        resolve: () => resolve(true),
        reject: () => resolve(false),
        sent: true,
      });
      ws.send(JSON.stringify({ op: 'auth', id, token } satisfies ClientFrame));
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
    if (usedToken !== null) {
      const isAccepted = await sendAuth(ws, usedToken);
      if (socket !== ws) return;
      if (!isAccepted) {
        // Typically a token that ran out while the device slept: wait for the fresh one rather
        // than re-making every listen unauthenticated, which would refuse them all.
        options.onTokenRejected?.();
        await nextToken(TOKEN_WAIT_MS);
        if (socket !== ws) return;
        usedToken = authToken;
        if (usedToken !== null) await sendAuth(ws, usedToken);
        if (socket !== ws) return;
      }
    }
    isReady = true;
    attempt = 0;
    // Unconfirmed writes go again first, so the listens re-made below already include them.
    for (const [, req] of [...requests].sort(([a], [b]) => a - b)) {
      const { op } = req.frame;
      if (op === 'auth' || op === 'unauth' || op === 'ping' || op === 'listen' || op === 'unlisten') {
        // Bindings and listens belonged to the old connection; they are made afresh here.
        requests.delete(req.frame.id);
        if (op === 'auth' || op === 'unauth') req.resolve({ id: req.frame.id, ok: true });
        continue;
      }
      req.sent = true;
      rawSend(req.frame);
    }
    relistenAll();
    // The session may have changed accounts while the handshake was under way.
    if (authToken !== usedToken) backend.setAuthToken(authToken).catch(() => {});
  }

  function connect(): void {
    if (socket || isClosed || reconnectTimer) return;
    if (!Socket) throw new Error('No WebSocket implementation is available; pass `WebSocket`.');
    const ws = new Socket(options.url ?? defaultUrl());
    socket = ws;
    ws.onopen = () => {
      handshake(ws).catch(() => ws.close());
      heartbeat = setInterval(() => {
        const id = nextId++;
        const timer = setTimeout(() => ws.close(), 10_000);
        request({ op: 'ping', id }).then(
          () => clearTimeout(timer),
          () => clearTimeout(timer),
        );
      }, HEARTBEAT_MS);
    };
    ws.onmessage = (ev) => onMessage(ev.data);
    ws.onerror = () => {};
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      isReady = false;
      clearInterval(heartbeat);
      for (const req of requests.values()) req.sent = false;
      for (const l of listens) l.sub = null;
      bySub.clear();
      if (isClosed) return;
      const delay = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** attempt) * (0.5 + Math.random() / 2);
      attempt++;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = undefined;
        connect();
      }, delay);
    };
  }

  function write(change: Change, frame: ClientFrame): Promise<void> {
    const entry = { id: frame.id, change };
    pendingWrites.push(entry);
    deliverAffected(change);
    const done = () => {
      const i = pendingWrites.indexOf(entry);
      if (i >= 0) pendingWrites.splice(i, 1);
    };
    return request(frame).then(
      () => {
        // The server took it; its own events may not have reached every listen yet.
        for (const l of listens) {
          if (l.isKnown && affects(change, l.segments))
            l.confirmed = applyChange(l.confirmed, l.segments, change);
        }
        done();
        deliverAffected(change);
      },
      (error: DataError) => {
        done();
        deliverAffected(change);
        throw error;
      },
    );
  }

  function guard<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return fn();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  const backend: LocalDataBackend = {
    get(path) {
      return guard(async () => {
        const p = splitPath(path).join('/');
        const reply = await request({ op: 'get', id: nextId++, path: p }, readTimeoutMs);
        return exportValue(normalize(reply.value ?? null));
      });
    },
    set(path, value) {
      return guard(() => {
        const segments = splitPath(path);
        const id = nextId++;
        return write(
          { kind: 'set', path: segments, value },
          { op: 'set', id, path: segments.join('/'), value },
        );
      });
    },
    update(path, children) {
      return guard(() => {
        const segments = splitPath(path);
        const id = nextId++;
        return write(
          { kind: 'update', path: segments, children },
          { op: 'update', id, path: segments.join('/'), value: children },
        );
      });
    },
    remove(path) {
      return guard(() => {
        const segments = splitPath(path);
        const id = nextId++;
        return write(
          { kind: 'set', path: segments, value: null },
          { op: 'remove', id, path: segments.join('/') },
        );
      });
    },
    newKey,
    listen(path, onValue, onError) {
      let segments: string[];
      try {
        segments = splitPath(path);
      } catch (e) {
        queueMicrotask(() => onError?.(e as DataError));
        return () => {};
      }
      const listen: Listen = {
        segments,
        path: segments.join('/'),
        onValue,
        onError,
        confirmed: null,
        isKnown: false,
        sub: null,
        delivered: undefined,
        isActive: true,
      };
      listens.add(listen);
      startListen(listen);
      return () => {
        if (!listen.isActive) return;
        listen.isActive = false;
        listens.delete(listen);
        if (listen.sub !== null && isReady) unlisten(listen.sub);
      };
    },
    async setAuthToken(token) {
      const previous = authToken;
      authToken = token;
      for (const wake of [...tokenWaiters]) wake();
      if (!isReady || token === previous) return;
      // The server itself cancels, with a `cancel` event, each listen the new binding may not read.
      if (token === null) {
        await request({ op: 'unauth', id: nextId++ }).catch(() => {});
        return;
      }
      try {
        await request({ op: 'auth', id: nextId++, token });
      } catch (e) {
        options.onTokenRejected?.();
        throw e;
      }
    },
    close() {
      isClosed = true;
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
      listens.clear();
      bySub.clear();
    },
  };
  return backend;
}
