import { createPushKeyMaker } from '../../store/keys';
import { type ChildChanges, type DataBackend, DataError, type RefusedWrite, type SyncState } from '../types';
import { createConnection, type Event, type Outgoing, type SocketConstructor } from './connection';
import {
  deleteOfflineStore,
  hasIndexedDb,
  type OfflineStore,
  openOfflineStore,
  type QueuedWrite,
  type StoredWrite,
} from './offlineStore';
import type { JsonValue } from './protocol';
import {
  adopt,
  affects,
  applyChange,
  type Change,
  exportValue,
  getAt,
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
  /** Keep each student's cache and write queue on the device (default: where IndexedDB exists). */
  persist?: boolean;
}

export interface LocalDataBackend extends DataBackend {
  /** Binds the connection to an account (null: sign-out). Resolves with the server's answer. */
  setAuthToken(token: string | null): Promise<void>;
  /**
   * The student whose cache and queue this client uses (null: nobody). Known before any token
   * (a remembered account offline), so the student's data opens without the server.
   */
  openAccount(uid: string | null): void;
  /** Sign-out: forgets the student's cache and queue on this device. */
  eraseAccount(uid: string): Promise<void>;
  watchSync(listener: (state: SyncState) => void): () => void;
  onWriteRefused(listener: (refused: RefusedWrite) => void): () => void;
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

/** A write made on this client and not yet taken by the server, oldest first in the queue. */
interface PendingWrite {
  change: Change;
  /** As kept on the device and sent; null for a transaction's compare-and-set, never kept. */
  frame: QueuedWrite | null;
  /** Sends a write that is not a plain frame (a transaction's compare-and-set). */
  send?: () => Promise<unknown>;
  /** Its place in the device's queue, once stored there. */
  seq: number | null;
  isSent: boolean;
  /** On the device (or nothing to keep there): only then may it go to the server. */
  isStored: boolean;
  /** The record as shown when an edit was made, to name it should the edit be refused. */
  shown?: JsonValue;
  /** The caller waiting for the server's answer; absent for writes replayed after a restart. */
  resolve?: () => void;
  reject?: (error: DataError) => void;
}

/** Resolves at the page's next idle moment (at the latest after a quarter second), once it has drawn. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function')
      globalThis.requestIdleCallback(() => resolve(), { timeout: 250 });
    else setTimeout(resolve, 0);
  });
}

function changeOf(frame: QueuedWrite): Change {
  const path = splitPath(frame.path);
  if (frame.op === 'update') return { kind: 'update', path, children: frame.value };
  return { kind: 'set', path, value: frame.op === 'set' ? frame.value : null };
}

function outgoing(frame: QueuedWrite): Outgoing {
  if (frame.op === 'remove') return { op: 'remove', path: frame.path };
  if (frame.op === 'set') return { op: 'set', path: frame.path, value: frame.value };
  return frame.ifExists
    ? { op: 'update', path: frame.path, value: frame.value, ifExists: true }
    : { op: 'update', path: frame.path, value: frame.value };
}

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
  const isPersisting = options.persist ?? hasIndexedDb();
  const newKey = createPushKeyMaker();
  const byPath = new Map<string, Listen>();
  const bySub = new Map<number, Listen>();
  // Writes not yet confirmed, oldest first: the queue, kept on the device as well.
  const pendingWrites: PendingWrite[] = [];

  let account: string | null = null;
  let token: string | null = null;
  /** The device store of `account`; null without one (nobody signed in, no IndexedDB). */
  let storeReady: Promise<OfflineStore | null> = Promise.resolve(null);
  let hasStore = false;
  /** The device store's copies and reads, one step after the other. */
  let chain: Promise<unknown> = Promise.resolve();
  /**
   * The device's queue of writes, one step after the other, apart from the copies: a write waits
   * for its place on disk before it is sent, and must not wait behind a 10,000-task copy.
   */
  let queueChain: Promise<unknown> = Promise.resolve();
  /** Paths of the nodes cached on the device, with when each was last written. */
  let cachedAt = new Map<string, number>();
  /** The last attempt to reach the server failed: reads answer from the device at once. */
  let isDown = false;
  const downWaiters = new Set<() => void>();
  const sendableWaiters = new Set<() => void>();
  const syncListeners = new Set<(state: SyncState) => void>();
  const refusedListeners = new Set<(refused: RefusedWrite) => void>();
  let lastSync: SyncState = { isOnline: true, waiting: 0 };

  const connection = createConnection({
    url: options.url,
    WebSocket: options.WebSocket,
    onTokenRejected: options.onTokenRejected,
    expectsToken: () => account !== null,
    onEvent,
    onReady: () => {
      isDown = false;
      for (const l of byPath.values()) startListen(l);
      pump();
      emitSync();
    },
    onDrop: () => {
      for (const l of byPath.values()) l.sub = null;
      bySub.clear();
      isDown = true;
      for (const wake of [...downWaiters]) wake();
      emitSync();
    },
  });

  /** `work` on the store of the account as it is now, once `after` has settled. */
  function stepAfter<T>(
    after: Promise<unknown>,
    work: (store: OfflineStore) => Promise<T> | T,
  ): Promise<T | undefined> {
    const ready = storeReady;
    return after.then(async () => {
      const store = await ready;
      return store ? await work(store) : undefined;
    });
  }

  /** Runs `work` on the device store after the copies and reads asked before; never fails. */
  function onStore<T>(work: (store: OfflineStore) => Promise<T> | T): Promise<T | undefined> {
    const step = stepAfter(chain, work);
    chain = step.catch(() => {});
    return step.catch(() => undefined);
  }

  /** Runs `work` on the device's queue after the queue work asked before; never fails. */
  function onQueue<T>(work: (store: OfflineStore) => Promise<T> | T): Promise<T | undefined> {
    const step = stepAfter(queueChain, work);
    queueChain = step.catch(() => {});
    return step.catch(() => undefined);
  }

  /** Closes the store once both its copies and its queue are done with it. */
  function closeStore(): void {
    const store = storeReady;
    const queued = queueChain;
    void onStore(() => queued.then(() => store.then((s) => s?.close())));
  }

  function emitSync(): void {
    // Online until an attempt to reach the server has failed: the first connect is not "offline".
    const state: SyncState = { isOnline: connection.isReady || !isDown, waiting: pendingWrites.length };
    if (state.isOnline === lastSync.isOnline && state.waiting === lastSync.waiting) return;
    lastSync = state;
    for (const l of [...syncListeners]) l(state);
  }

  function canSend(): boolean {
    return connection.isReady && (account === null || token !== null);
  }

  /** Sends what is unsent, in queue order; a write not yet on the device holds back the rest. */
  function pump(): void {
    if (!canSend()) {
      if (pendingWrites.length > 0) connection.wake();
      return;
    }
    for (const w of pendingWrites) {
      if (!w.isStored) break;
      if (!w.isSent) sendWrite(w);
    }
    for (const wake of [...sendableWaiters]) wake();
  }

  /** Resolves once every write made so far has gone to the server, so a read sees them. */
  function afterWrites(): Promise<void> {
    const unsent = pendingWrites.filter((w) => !w.isSent);
    if (unsent.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        if (!unsent.every((w) => w.isSent || !pendingWrites.includes(w))) return;
        sendableWaiters.delete(wake);
        resolve();
      };
      sendableWaiters.add(wake);
    });
  }

  /** A read that waited behind writes still fails as a network error in the usual time. */
  function withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new DataError('network', 'Network error. Please check your connection.')),
        readTimeoutMs,
      );
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Resolves once the connection may take writes and every earlier one has gone out. */
  function whenSendable(): Promise<void> {
    if (canSend() && pendingWrites.every((w) => w.isSent)) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        if (!canSend() || !pendingWrites.every((w) => w.isSent)) return;
        sendableWaiters.delete(wake);
        resolve();
      };
      sendableWaiters.add(wake);
      connection.wake();
    });
  }

  function sendWrite(w: PendingWrite): void {
    w.isSent = true;
    const send = w.send ?? (() => connection.request(outgoing(w.frame as QueuedWrite)));
    send().then(
      () => acknowledged(w),
      (error: DataError) => refused(w, error),
    );
  }

  function removePending(w: PendingWrite): void {
    const i = pendingWrites.indexOf(w);
    if (i >= 0) pendingWrites.splice(i, 1);
    // Sent only once stored, so its place in the device's queue is known by now.
    if (w.seq !== null) {
      const seq = w.seq;
      void onQueue((store) => store.dequeue(seq));
    }
  }

  function acknowledged(w: PendingWrite): void {
    removePending(w);
    // The server took it; make sure every listen's own copy holds it, whatever the order in
    // which the server's events arrived.
    forEachAffected(w.change, (l, touched) => {
      if (!l.isKnown) return;
      confirm(l, w.change, touched);
      keep(l, touched);
      refresh(l, touched);
    });
    keepReads(w.change);
    w.resolve?.();
    emitSync();
  }

  function refused(w: PendingWrite, error: DataError): void {
    if (error.code === 'network') {
      // The client is closing: the write stays on the device for the next start.
      const i = pendingWrites.indexOf(w);
      if (i >= 0) pendingWrites.splice(i, 1);
      w.reject?.(error);
      return;
    }
    const shown = w.shown ?? (w.frame ? shownAt(w.change.path) : null);
    removePending(w);
    forEachAffected(w.change, refresh);
    if (w.frame) {
      const notice: RefusedWrite = {
        path: w.frame.path,
        op: w.frame.op,
        value: w.frame.op === 'remove' ? null : w.frame.value,
        shown,
        code: error.code,
        message: error.message,
      };
      for (const l of [...refusedListeners]) l(notice);
    }
    w.reject?.(error);
    emitSync();
    pump();
  }

  /** The node's value as this device last knew it, laid over with the waiting writes. */
  async function readOffline(segments: string[]): Promise<JsonValue | undefined> {
    for (let n = segments.length; n >= 0; n--) {
      const l = byPath.get(segments.slice(0, n).join('/'));
      if (l?.isKnown) return exportValue(getAt(l.view, segments.slice(n)));
    }
    if (!hasStore) return undefined;
    const value = await onStore((store) => cachedValue(store, segments));
    if (value === undefined) return undefined;
    return exportValue(overlay(getAt(adopt(value), []), segments));
  }

  /** The freshest cached node at or above `segments`, narrowed down to it. */
  async function cachedValue(store: OfflineStore, segments: string[]): Promise<JsonValue | undefined> {
    let best = -1;
    let bestAt = -1;
    for (let n = segments.length; n >= 0; n--) {
      const at = cachedAt.get(segments.slice(0, n).join('/'));
      if (at !== undefined && at > bestAt) {
        best = n;
        bestAt = at;
      }
    }
    if (best < 0) return undefined;
    const node = await store.node(segments.slice(0, best).join('/'));
    if (node === undefined) return undefined;
    return exportValue(getAt(adopt(node), segments.slice(best)));
  }

  /** Keeps what a listen heard on the device: the touched records alone, or the whole node. */
  function keep(listen: Listen, touched: Touched, afterDrawing = false): void {
    if (!hasStore) return;
    const path = listen.path;
    cachedAt.set(path, Date.now());
    if (touched === 'all') {
      if (!afterDrawing) {
        const value = exportValue(listen.confirmed);
        void onStore((store) => store.putNode(path, value));
        return;
      }
      // A first value is copied once the page has drawn it (a moment later at most): exporting a
      // 10,000-task list takes tens of milliseconds. It joins the store's order only then, and it
      // copies what the listen holds by then, which includes any change whose own copy went
      // ahead of it. Another account's store by then
      // (a sign-out, a sign-in) gets nothing of it.
      const owner = storeReady;
      void pageIdle().then(() => {
        if (storeReady === owner) void onStore((store) => store.putNode(path, exportValue(listen.confirmed)));
      });
      return;
    }
    if (touched.length === 0) return;
    const confirmed = ownObject(listen.confirmed);
    const children = new Map<string, JsonValue>();
    for (const key of touched) children.set(key, exportValue(confirmed[key] ?? null));
    void onStore((store) => store.putChildren(path, children));
  }

  /** Brings cached reads that no listen keeps up to date with a write the server took. */
  function keepReads(change: Change): void {
    if (!hasStore) return;
    for (const path of cachedAt.keys()) {
      if (byPath.get(path)?.isKnown) continue;
      const segments = path === '' ? [] : path.split('/');
      if (!affects(change, segments)) continue;
      const touched = touchedChildren(change, segments);
      cachedAt.set(path, Date.now());
      void onStore(async (store) => {
        const before = await store.node(path);
        if (before === undefined) return;
        const after = applyChange(adopt(before), segments, change);
        if (touched === 'all') return store.putNode(path, exportValue(after));
        const children = new Map<string, JsonValue>();
        for (const key of touched) children.set(key, exportValue(ownObject(after)[key] ?? null));
        return store.putChildren(path, children);
      });
    }
  }

  /** A listen made before the server answers starts from the device's copy, if it has one. */
  function startFromCache(listen: Listen): void {
    if (!hasStore) return;
    void onStore(async (store) => {
      if (listen.isKnown || !listen.isActive) return;
      const value = await cachedValue(store, listen.segments);
      if (value === undefined || listen.isKnown || !listen.isActive) return;
      listen.confirmed = adopt(value);
      listen.confirmedSize = sizeOf(listen.confirmed);
      listen.isKnown = true;
      setView(listen, overlay(copyTop(listen.confirmed), listen.segments));
      notify(listen, null);
    });
  }

  /** Drops this client's hold on an account's writes; what is on the device stays there. */
  function leaveAccount(): void {
    const dropped = pendingWrites.splice(0);
    for (const w of dropped)
      w.reject?.(new DataError('signed_out', 'Signed out before the server took the write.'));
    if (dropped.length > 0) for (const l of byPath.values()) refresh(l, 'all');
    for (const wake of [...sendableWaiters]) wake();
    closeStore();
    storeReady = Promise.resolve(null);
    hasStore = false;
    cachedAt = new Map();
    emitSync();
  }

  function openAccount(uid: string | null): void {
    if (uid === account) return;
    if (account !== null) leaveAccount();
    account = uid;
    if (uid === null || !isPersisting) return;
    storeReady = openOfflineStore(uid).catch(() => null);
    hasStore = true;
    // Read before any write of this start takes its place in the queue, so those follow the
    // writes a previous start left waiting, on disk and on the wire.
    const queueRead = onQueue(async (store) => {
      const stored = await store.queued();
      if (account !== uid || stored.length === 0) return;
      pendingWrites.unshift(...stored.map(replayed));
      for (const l of byPath.values()) refresh(l, 'all');
      emitSync();
      pump();
    });
    void onStore(async (store) => {
      cachedAt = await store.cachedPaths();
      // The device's copy shows with the writes still waiting laid over it, never without them first.
      await queueRead;
      if (account !== uid) return;
      for (const l of byPath.values()) if (!l.isKnown) startFromCache(l);
    });
    // Without a store the writes and listens carry on from memory alone.
    void storeReady.then((store) => {
      if (!store && account === uid) hasStore = false;
    });
  }

  function replayed(stored: StoredWrite): PendingWrite {
    const { seq, ...frame } = stored;
    return {
      change: changeOf(frame as QueuedWrite),
      frame: frame as QueuedWrite,
      seq,
      isSent: false,
      isStored: true,
    };
  }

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
    keep(listen, touched);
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
        keep(listen, 'all', true);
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

  /**
   * Queues a write: it goes to the device's queue first, then shows in this client's listens,
   * and reaches the server, in queue order, once stored there. Resolves with the server's answer.
   */
  function write(
    change: Change,
    frame: QueuedWrite | null,
    send?: () => Promise<unknown>,
    shown?: JsonValue,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const w: PendingWrite = {
        change,
        frame,
        send,
        shown,
        seq: null,
        isSent: false,
        isStored: !hasStore,
        resolve,
        reject,
      };
      // On the device first, then to the server: whatever the server took is then either still
      // in the device's queue with every write after it, or settled. Sent first, a page closed at
      // the wrong moment left an earlier write of a record queued and a later one not, and the
      // next start's replay of the earlier one undid the later (a ticked task came back unticked).
      // A transaction is not kept on the device, but still waits its turn in the queue.
      // The queue's turn ends once the write is handed to the store, not once it is on disk:
      // the store keeps the order itself, and the write is on its way to disk at once.
      if (hasStore) {
        void onQueue((store) => ({ kept: frame ? store.enqueue(frame) : undefined }))
          .then((issued) => issued?.kept)
          .catch(() => undefined)
          .then((seq) => {
            w.seq = seq ?? null;
            w.isStored = true;
            pump();
          });
      }
      pendingWrites.push(w);
      forEachAffected(change, refresh);
      emitSync();
      pump();
    });
  }

  /** What this client's listens show at `segments`; null when none covers it. */
  function shownAt(segments: readonly string[]): JsonValue {
    for (let n = segments.length; n >= 0; n--) {
      const l = byPath.get(segments.slice(0, n).join('/'));
      if (l?.isKnown) return exportValue(getAt(l.view, segments.slice(n)));
    }
    return null;
  }

  /** Whether this client sees the node at `segments` as existing (a listen covers it). */
  function isShownAsExisting(segments: string[]): boolean {
    for (let n = segments.length; n >= 0; n--) {
      const l = byPath.get(segments.slice(0, n).join('/'));
      if (l?.isKnown) return getAt(l.view, segments.slice(n)) !== null;
    }
    return false;
  }

  /** One read from the server; should the connection drop meanwhile, the device's copy answers. */
  function read(segments: string[]): Promise<JsonValue> {
    const p = segments.join('/');
    const fromServer = afterWrites().then(async () => {
      const reply = await connection.request({ op: 'get', path: p }, readTimeoutMs);
      const value = exportValue(adopt(reply.value ?? null));
      if (hasStore) {
        cachedAt.set(p, Date.now());
        void onStore((store) => store.putNode(p, value));
      }
      return value;
    });
    if (!hasStore) return withTimeout(fromServer);
    return new Promise((resolve, reject) => {
      let isDone = false;
      const finish = (ok: boolean, value: unknown) => {
        if (isDone) return;
        isDone = true;
        downWaiters.delete(fallBack);
        if (ok) resolve(value as JsonValue);
        else reject(value);
      };
      async function fallBack(error?: DataError) {
        const cached = await readOffline(segments);
        if (cached !== undefined) finish(true, cached);
        else if (error) finish(false, error);
      }
      downWaiters.add(fallBack);
      withTimeout(fromServer).then(
        (value) => finish(true, value),
        (error: DataError) => (error.code === 'network' ? fallBack(error) : finish(false, error)),
      );
    });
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
      startFromCache(listen);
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
        const segments = splitPath(path);
        if (isDown && !connection.isReady) {
          const cached = await readOffline(segments);
          if (cached !== undefined) return cached;
        }
        return read(segments);
      });
    },
    set(path, value) {
      return guard(() => {
        const segments = splitPath(path);
        return write({ kind: 'set', path: segments, value }, { op: 'set', path: segments.join('/'), value });
      });
    },
    update(path, children) {
      return guard(() => {
        const segments = splitPath(path);
        const frame: QueuedWrite = { op: 'update', path: segments.join('/'), value: children };
        // An edit of a record shown here must not bring it back if another device deletes it first.
        const isExisting = segments.length > 0 && isShownAsExisting(segments);
        if (isExisting) frame.ifExists = true;
        // Only a list's record is named by its title; a copy of a whole subtree is not worth it.
        const shown = isExisting && segments.length >= 4 ? shownAt(segments) : undefined;
        return write({ kind: 'update', path: segments, children }, frame, undefined, shown);
      });
    },
    remove(path) {
      return guard(() => {
        const segments = splitPath(path);
        return write(
          { kind: 'set', path: segments, value: null },
          { op: 'remove', path: segments.join('/') },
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
        // Run against the server's value, after every write queued before it: never offline.
        await whenSendable();
        const read = await connection.request({ op: 'get', path: p }, readTimeoutMs);
        let current = exportValue(normalize(read.value ?? null));
        for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
          const next = update(current);
          if (next === undefined) return { committed: false, value: current };
          const expect = current;
          try {
            // Shown at once like any write; taken back again when another writer was first.
            await write({ kind: 'set', path: segments, value: next }, null, async () => {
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
    setAuthToken(next) {
      token = next;
      const bound = connection.setAuthToken(next);
      // Writes wait for the token when a student owns the queue; it is here now.
      void bound.then(pump, () => {});
      return bound;
    },
    openAccount,
    async eraseAccount(uid) {
      if (account === uid) {
        account = null;
        leaveAccount();
      }
      await Promise.all([chain, queueChain]);
      if (isPersisting) await deleteOfflineStore(uid).catch(() => {});
    },
    watchSync(listener) {
      syncListeners.add(listener);
      listener(lastSync);
      return () => syncListeners.delete(listener);
    },
    onWriteRefused(listener) {
      refusedListeners.add(listener);
      return () => refusedListeners.delete(listener);
    },
    close() {
      connection.close();
      byPath.clear();
      bySub.clear();
      closeStore();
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
