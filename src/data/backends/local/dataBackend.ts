import { createPushKeyMaker } from '../../store/keys';
import { type ChildChanges, type DataBackend, DataError } from '../types';
import { createConnection, type Event, type SocketConstructor } from './connection';
import type { JsonValue } from './protocol';
import {
  adopt,
  affects,
  applyChange,
  type Change,
  exportValue,
  type Node,
  normalize,
  sameNode,
  splitPath,
  touchedChildren,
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

interface Subscriber {
  onValue?: (value: JsonValue) => void;
  onChildren?: (changes: ChildChanges) => void;
  onError?: (error: DataError) => void;
  isActive: boolean;
  /** Joined a listen whose value was already known; hears it on the next turn. */
  isWaiting: boolean;
}

/** One listen on the wire per path, shared by every holder of that path on this client. */
interface Listen {
  segments: string[];
  path: string;
  subscribers: Set<Subscriber>;
  /** The server's value of the node, as far as this client has heard. */
  confirmed: Node;
  /** `confirmed` with the writes not yet confirmed laid over it: what the holders see. */
  view: Node;
  /** How many children `confirmed` and `view` hold: counting keys of a long list is not cheap. */
  confirmedSize: number;
  viewSize: number;
  isKnown: boolean;
  /** The server's number for this listen on the current connection. */
  sub: number | null;
  isActive: boolean;
}

type Touched = readonly string[] | 'all';

function ownObject(node: Node): { [key: string]: Node } {
  return node !== null && typeof node === 'object' ? node : {};
}

/**
 * The realtime tree of the Lumora server. Each listen keeps the server's value of its node and
 * applies the changes the server sends; writes not yet confirmed are laid over it, so a write
 * shows at once and disappears again if the server refuses it. A change is worked out on the
 * children it touches only, so one record's edit costs the same in a long list as in a short one.
 */
export function createLocalDataBackend(options: LocalDataOptions = {}): LocalDataBackend {
  const readTimeoutMs = options.readTimeoutMs ?? 10_000;
  const newKey = createPushKeyMaker();
  const byPath = new Map<string, Listen>();
  const bySub = new Map<number, Listen>();
  // Writes sent but not yet confirmed, oldest first.
  const pendingWrites: { change: Change }[] = [];

  const connection = createConnection({
    url: options.url,
    WebSocket: options.WebSocket,
    onTokenRejected: options.onTokenRejected,
    onEvent,
    onReady: () => {
      for (const l of byPath.values()) startListen(l);
    },
    onDrop: () => {
      for (const l of byPath.values()) l.sub = null;
      bySub.clear();
    },
  });

  function overlay(node: Node, segments: readonly string[]): Node {
    let out = node;
    for (const w of pendingWrites) {
      if (affects(w.change, segments)) out = applyChange(out, segments, w.change);
    }
    return out;
  }

  /** Applies `change` to the server's copy, on the touched children alone where it can. */
  function confirm(listen: Listen, change: Change, touched: Touched): void {
    if (touched === 'all') {
      listen.confirmed = applyChange(listen.confirmed, listen.segments, change);
      listen.confirmedSize = sizeOf(listen.confirmed);
      return;
    }
    if (touched.length === 0) return;
    let node = listen.confirmed;
    // The listen owns its top-level object, so children are replaced in place.
    if (node === null || typeof node !== 'object') {
      node = {};
      listen.confirmedSize = 0;
    }
    for (const key of touched) {
      const had = node[key] !== undefined;
      const child = applyChange(node[key] ?? null, [...listen.segments, key], change);
      if (child === null) {
        if (had) listen.confirmedSize--;
        delete node[key];
      } else {
        if (!had) listen.confirmedSize++;
        node[key] = child;
      }
    }
    listen.confirmed = listen.confirmedSize === 0 ? null : node;
  }

  /** Recomputes what the holders see for the touched children and tells them what moved. */
  function refresh(listen: Listen, touched: Touched): void {
    if (!listen.isKnown) return;
    if (touched === 'all') {
      const view = overlay(copyTop(listen.confirmed), listen.segments);
      if (sameNode(listen.view, view)) return;
      setView(listen, view);
      notify(listen, null);
      return;
    }
    const before = listen.view;
    const view = ownObject(before);
    if (view !== before) listen.viewSize = 0;
    const confirmed = ownObject(listen.confirmed);
    const changed = new Map<string, Node>();
    for (const key of touched) {
      const next = overlay(confirmed[key] ?? null, [...listen.segments, key]);
      const prev = view[key] ?? null;
      if (sameNode(prev, next)) continue;
      if (next === null) {
        listen.viewSize--;
        delete view[key];
      } else {
        if (prev === null) listen.viewSize++;
        view[key] = next;
      }
      changed.set(key, next);
    }
    if (changed.size === 0) return;
    const wasScalar = before !== null && typeof before !== 'object';
    listen.view = listen.viewSize === 0 ? null : view;
    notify(listen, wasScalar ? null : changed);
  }

  /** `changed` null: the node as a whole is new to the holders. */
  function notify(listen: Listen, changed: Map<string, Node> | null): void {
    for (const s of [...listen.subscribers]) {
      if (!s.isActive || s.isWaiting) continue;
      try {
        // Each holder gets its own copy, so one that changes what it got cannot change another's.
        if (s.onChildren && changed) s.onChildren({ changed: exportChildren(changed) });
        else deliverWhole(listen, s);
      } catch (e) {
        // One failing holder must not keep the others from hearing the change.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  function deliverWhole(listen: Listen, s: Subscriber): void {
    const value = exportValue(listen.view);
    if (s.onChildren) s.onChildren({ value });
    else s.onValue?.(value);
  }

  function forEachAffected(change: Change, fn: (listen: Listen, touched: Touched) => void): void {
    for (const l of [...byPath.values()]) {
      if (affects(change, l.segments)) fn(l, touchedChildren(change, l.segments));
    }
  }

  function end(listen: Listen): void {
    listen.isActive = false;
    if (byPath.get(listen.path) === listen) byPath.delete(listen.path);
    if (listen.sub !== null) bySub.delete(listen.sub);
  }

  function fail(listen: Listen, error: DataError): void {
    if (!listen.isActive) return;
    end(listen);
    for (const s of listen.subscribers) {
      if (!s.isActive) continue;
      s.isActive = false;
      s.onError?.(error);
    }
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
    const touched = touchedChildren(change, listen.segments);
    confirm(listen, change, touched);
    refresh(listen, touched);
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
        listen.confirmed = adopt(reply.value ?? null);
        listen.confirmedSize = sizeOf(listen.confirmed);
        const wasKnown = listen.isKnown;
        listen.isKnown = true;
        if (wasKnown) {
          refresh(listen, 'all');
          return;
        }
        setView(listen, overlay(copyTop(listen.confirmed), listen.segments));
        notify(listen, null);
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
    forEachAffected(change, refresh);
    const settle = () => {
      const i = pendingWrites.indexOf(entry);
      if (i >= 0) pendingWrites.splice(i, 1);
    };
    return send().then(
      () => {
        // The server took it; make sure every listen's own copy holds it, whatever the order
        // in which the server's events arrived.
        settle();
        forEachAffected(change, (l, touched) => {
          if (!l.isKnown) return;
          confirm(l, change, touched);
          refresh(l, touched);
        });
      },
      (error: DataError) => {
        settle();
        forEachAffected(change, refresh);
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

  function subscribe(path: string, subscriber: Subscriber): () => void {
    let segments: string[];
    try {
      segments = splitPath(path);
    } catch (e) {
      queueMicrotask(() => subscriber.onError?.(e as DataError));
      return () => {};
    }
    const key = segments.join('/');
    let listen = byPath.get(key);
    if (!listen) {
      listen = {
        segments,
        path: key,
        subscribers: new Set(),
        confirmed: null,
        view: null,
        confirmedSize: 0,
        viewSize: 0,
        isKnown: false,
        sub: null,
        isActive: true,
      };
      byPath.set(key, listen);
      startListen(listen);
    } else if (listen.isKnown) {
      // Heard on the next turn, as a first listen would be, never inside the caller.
      const joined = listen;
      subscriber.isWaiting = true;
      queueMicrotask(() => {
        subscriber.isWaiting = false;
        if (subscriber.isActive && joined.isActive) deliverWhole(joined, subscriber);
      });
    }
    const shared = listen;
    shared.subscribers.add(subscriber);
    return () => {
      if (!subscriber.isActive) return;
      subscriber.isActive = false;
      shared.subscribers.delete(subscriber);
      if (shared.subscribers.size > 0 || !shared.isActive) return;
      end(shared);
      if (shared.sub !== null && connection.isReady) unlisten(shared.sub);
    };
  }

  return {
    get(path) {
      return guard(async () => {
        const reply = await connection.request({ op: 'get', path: splitPath(path).join('/') }, readTimeoutMs);
        return exportValue(adopt(reply.value ?? null));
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
    listen: (path, onValue, onError) =>
      subscribe(path, { onValue, onError, isActive: true, isWaiting: false }),
    listenChildren: (path, onChildren, onError) =>
      subscribe(path, { onChildren, onError, isActive: true, isWaiting: false }),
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
      byPath.clear();
      bySub.clear();
    },
  };
}

function exportChildren(changed: Map<string, Node>): Map<string, JsonValue> {
  const out = new Map<string, JsonValue>();
  for (const [key, node] of changed) out.set(key, exportValue(node));
  return out;
}

function sizeOf(node: Node): number {
  return node !== null && typeof node === 'object' ? Object.keys(node).length : 0;
}

function setView(listen: Listen, view: Node): void {
  listen.view = view;
  listen.viewSize = sizeOf(view);
}

/** A top-level copy the listen may change in place; children stay shared. */
function copyTop(node: Node): Node {
  return node !== null && typeof node === 'object' ? { ...node } : node;
}
