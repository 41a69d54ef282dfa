import { createPushKeyMaker } from '../../store/keys';
import { type DataBackend, DataError } from '../types';
import { createConnection, type Event, type SocketConstructor } from './connection';
import type { JsonValue } from './protocol';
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

export type { SocketConstructor, SocketLike } from './connection';

/** How often a transaction tries again on top of another writer's value before it fails. */
const MAX_TRANSACTION_ATTEMPTS = 25;

/** The server kept the node as it was: another writer got there first. */
class Conflict extends Error {
  constructor(readonly current: JsonValue) {
    super('The node changed under the transaction.');
  }
}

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

interface Listen {
  segments: string[];
  path: string;
  onValue: (value: JsonValue) => void;
  onError?: (error: DataError) => void;
  /** The server's value of the node, as far as this client has heard. */
  confirmed: Node;
  isKnown: boolean;
  /** The server's number for this listen on the current connection. */
  sub: number | null;
  delivered: Node | undefined;
  isActive: boolean;
}

/**
 * The realtime tree of the Lumora server. Each listen keeps the server's value of its node and
 * applies the changes the server sends; writes not yet confirmed are laid over it, so a write
 * shows at once and disappears again if the server refuses it.
 */
export function createLocalDataBackend(options: LocalDataOptions = {}): LocalDataBackend {
  const readTimeoutMs = options.readTimeoutMs ?? 10_000;
  const newKey = createPushKeyMaker();
  const listens = new Set<Listen>();
  const bySub = new Map<number, Listen>();
  // Writes sent but not yet confirmed, oldest first.
  const pendingWrites: { change: Change }[] = [];

  const connection = createConnection({
    url: options.url,
    WebSocket: options.WebSocket,
    onTokenRejected: options.onTokenRejected,
    onEvent,
    onReady: () => {
      for (const l of listens) startListen(l);
    },
    onDrop: () => {
      for (const l of listens) l.sub = null;
      bySub.clear();
    },
  });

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

  function onEvent(event: Event): void {
    const listen = bySub.get(event.sub);
    if (!listen) return;
    if (event.ev === 'cancel') {
      fail(listen, new DataError(event.error, event.message));
      return;
    }
    const segments = splitPath(event.path);
    const change: Change =
      'update' in event
        ? { kind: 'update', path: segments, children: event.update }
        : { kind: 'set', path: segments, value: event.value };
    listen.confirmed = applyChange(listen.confirmed, listen.segments, change);
    deliver(listen);
  }

  function startListen(listen: Listen): void {
    connection.request({ op: 'listen', path: listen.path }).then(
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
    connection.request({ op: 'unlisten', sub }).catch(() => {});
  }

  function write(change: Change, send: () => Promise<unknown>): Promise<void> {
    const entry = { change };
    pendingWrites.push(entry);
    deliverAffected(change);
    const settle = () => {
      const i = pendingWrites.indexOf(entry);
      if (i >= 0) pendingWrites.splice(i, 1);
    };
    return send().then(
      () => {
        // The server took it; make sure every listen's own copy holds it, whatever the order
        // in which the server's events arrived.
        for (const l of listens) {
          if (l.isKnown && affects(change, l.segments))
            l.confirmed = applyChange(l.confirmed, l.segments, change);
        }
        settle();
        deliverAffected(change);
      },
      (error: DataError) => {
        settle();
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

  return {
    get(path) {
      return guard(async () => {
        const reply = await connection.request({ op: 'get', path: splitPath(path).join('/') }, readTimeoutMs);
        return exportValue(normalize(reply.value ?? null));
      });
    },
    set(path, value) {
      return guard(() => {
        const segments = splitPath(path);
        return write({ kind: 'set', path: segments, value }, () =>
          connection.request({ op: 'set', path: segments.join('/'), value }),
        );
      });
    },
    update(path, children) {
      return guard(() => {
        const segments = splitPath(path);
        return write({ kind: 'update', path: segments, children }, () =>
          connection.request({ op: 'update', path: segments.join('/'), value: children }),
        );
      });
    },
    remove(path) {
      return guard(() => {
        const segments = splitPath(path);
        return write({ kind: 'set', path: segments, value: null }, () =>
          connection.request({ op: 'remove', path: segments.join('/') }),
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
        if (listen.sub !== null && connection.isReady) unlisten(listen.sub);
      };
    },
    transaction(path, update) {
      return guard(async () => {
        const segments = splitPath(path);
        const p = segments.join('/');
        const read = await connection.request({ op: 'get', path: p }, readTimeoutMs);
        let current = exportValue(normalize(read.value ?? null));
        for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
          const next = update(current);
          if (next === undefined) return { committed: false, value: current };
          const expect = current;
          try {
            // Shown at once like any write; taken back again when another writer was first.
            await write({ kind: 'set', path: segments, value: next }, async () => {
              const reply = await connection.request({ op: 'cas', path: p, expect, value: next });
              if (reply.committed !== true) throw new Conflict(reply.value ?? null);
            });
            return { committed: true, value: exportValue(normalize(next)) };
          } catch (e) {
            if (!(e instanceof Conflict)) throw e;
            current = exportValue(normalize(e.current));
          }
        }
        throw new DataError('conflict', 'The record kept changing under the write; nothing was saved.');
      });
    },
    setAuthToken: (token) => connection.setAuthToken(token),
    close() {
      connection.close();
      listens.clear();
      bySub.clear();
    },
  };
}
