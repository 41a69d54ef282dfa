import { type DBSchema, deleteDB, type IDBPDatabase, openDB, unwrap } from 'idb';
import type { JsonValue } from './protocol';

/** A write the server has not acknowledged yet, as kept on the device. */
export type QueuedWrite =
  | { op: 'set'; path: string; value: JsonValue }
  | { op: 'update'; path: string; value: { [key: string]: JsonValue }; ifExists?: true }
  | { op: 'remove'; path: string };

export type StoredWrite = QueuedWrite & { seq: number };

/**
 * A cached node is a head under its path and, when its value is an object, one entry per direct
 * child under `[path, key]`, so a change to one record rewrites that record alone. Heads live
 * apart, so a start lists what is cached without walking every record.
 */
type Head = { at: number; whole: JsonValue } | { at: number; isObject: true };

interface OfflineSchema extends DBSchema {
  queue: { key: number; value: StoredWrite };
  heads: { key: string; value: Head };
  nodes: { key: [string, string]; value: { child: JsonValue } };
}

export interface OfflineStore {
  readonly uid: string;
  /** Every queued write, oldest first. */
  queued(): Promise<StoredWrite[]>;
  /** Resolves with the write's place in the queue once it is on disk. */
  enqueue(write: QueuedWrite): Promise<number>;
  dequeue(seq: number): Promise<void>;
  /** Paths of the cached nodes, with when each was last written. */
  cachedPaths(): Promise<Map<string, number>>;
  /** The cached node at exactly `path`, or undefined when it is not cached. */
  node(path: string): Promise<JsonValue | undefined>;
  /** Replaces the cached node as a whole. */
  putNode(path: string, value: JsonValue): Promise<void>;
  /** Replaces named children of a cached object node (null: removed). */
  putChildren(path: string, children: ReadonlyMap<string, JsonValue>): Promise<void>;
  close(): void;
}

const PREFIX = 'lumora-offline:';
/** Array keys sort after every string, so `[path, []]` bounds all of a node's children. */
const upper = (path: string) => [path, []] as unknown as [string, string];

export const offlineDatabaseName = (uid: string) => `${PREFIX}${uid}`;

export function hasIndexedDb(): boolean {
  return typeof globalThis.indexedDB !== 'undefined';
}

function isObjectValue(value: JsonValue): value is { [key: string]: JsonValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Children written per turn of the page's event loop; a few milliseconds of work each. */
const SLICE = 400;

/**
 * Writes (or, for null, deletes) children of `path` inside the open transaction of `nodes`, a
 * slice at a time: each next slice is asked for as the last request of the one before succeeds,
 * which keeps the transaction open, so the copy stays all-or-nothing while the page draws in
 * between. In one go a 10,000-task list would freeze the page for a good part of a second.
 */
function putInSlices(nodes: IDBObjectStore, path: string, children: [string, JsonValue | null][]): void {
  const from = (start: number) => {
    const end = Math.min(children.length, start + SLICE);
    let last: IDBRequest | null = null;
    try {
      for (let i = start; i < end; i++) {
        const [key, child] = children[i];
        last = child === null ? nodes.delete([path, key]) : nodes.put({ child }, [path, key]);
      }
    } catch {
      // A value the store cannot take: none of the write is kept, not the slices before it.
      nodes.transaction.abort();
      return;
    }
    if (last && end < children.length) last.onsuccess = () => from(end);
  };
  from(0);
}

/** The student's own store on this device: one database per uid, so no student reads another's. */
export async function openOfflineStore(uid: string): Promise<OfflineStore> {
  let db: IDBPDatabase<OfflineSchema> | null = await openDB<OfflineSchema>(offlineDatabaseName(uid), 1, {
    upgrade(d) {
      d.createObjectStore('queue', { keyPath: 'seq', autoIncrement: true });
      d.createObjectStore('heads');
      d.createObjectStore('nodes');
    },
  });
  // Sign-out in another tab deletes this database; let it, and stop writing to it.
  db.addEventListener('versionchange', () => {
    db?.close();
    db = null;
  });
  const open = () => {
    if (!db) throw new Error('The offline store was closed.');
    return db;
  };

  return {
    uid,
    async queued() {
      return open().getAll('queue');
    },
    async enqueue(write) {
      const tx = open().transaction('queue', 'readwrite');
      // The key generator keeps counting up across restarts, so the order holds after a reload.
      const added = tx.store.add(write as StoredWrite);
      // Committed with the add rather than a round trip later: a page closed right after the
      // student's tap still finds the write on disk at the next start.
      unwrap(tx).commit?.();
      const [seq] = await Promise.all([added, tx.done]);
      return seq as number;
    },
    async dequeue(seq) {
      await open().delete('queue', seq);
    },
    async cachedPaths() {
      const tx = open().transaction('heads');
      const [paths, heads] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return new Map(paths.map((path, i) => [path, heads[i].at]));
    },
    async node(path) {
      const tx = open().transaction(['heads', 'nodes']);
      const head = await tx.objectStore('heads').get(path);
      if (!head) return undefined;
      if ('whole' in head) return head.whole;
      const range = IDBKeyRange.bound([path, ''], upper(path));
      const nodes = tx.objectStore('nodes');
      const [keys, children] = await Promise.all([nodes.getAllKeys(range), nodes.getAll(range)]);
      if (keys.length === 0) return null;
      const out: { [key: string]: JsonValue } = {};
      keys.forEach((key, i) => {
        out[key[1]] = children[i].child;
      });
      return out;
    },
    async putNode(path, value) {
      const tx = open().transaction(['heads', 'nodes'], 'readwrite');
      // Requests of one transaction run in the order made, and any that fails aborts it, so only
      // the transaction's end is awaited.
      const nodes = unwrap(tx.objectStore('nodes'));
      nodes.delete(IDBKeyRange.bound([path, ''], upper(path)));
      const heads = unwrap(tx.objectStore('heads'));
      if (isObjectValue(value)) {
        heads.put({ at: Date.now(), isObject: true }, path);
        putInSlices(nodes, path, Object.entries(value));
      } else {
        heads.put({ at: Date.now(), whole: value }, path);
      }
      await tx.done;
    },
    async putChildren(path, children) {
      const tx = open().transaction(['heads', 'nodes'], 'readwrite');
      unwrap(tx.objectStore('heads')).put({ at: Date.now(), isObject: true }, path);
      putInSlices(unwrap(tx.objectStore('nodes')), path, [...children]);
      await tx.done;
    },
    close() {
      db?.close();
      db = null;
    },
  };
}

/** Deletes everything of the student kept on this device; waits for other tabs to let go. */
export async function deleteOfflineStore(uid: string): Promise<void> {
  await deleteDB(offlineDatabaseName(uid));
}
