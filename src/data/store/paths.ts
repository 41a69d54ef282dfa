import { getBackends, getDataBackend } from '../backends';
import type { ChildChanges, DataBackend, JsonValue } from '../backends/types';
import { applyConstraints, type Constraint, type ListRecord, toList } from './constraints';
import { shareList, shareRecord } from './shared';

export type Fields = Record<string, unknown>;

/**
 * Fields left undefined count as not given: the hosted SDK would refuse the whole write and
 * JSON would drop them silently, so both backends are handed the same clean value.
 */
function clean(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : clean(v)));
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = clean(v);
    return out;
  }
  return value as JsonValue;
}

/** The node's value, or null if missing. */
export async function readValue<T = unknown>(path: string): Promise<T | null> {
  const db = await getDataBackend();
  return (await db.get(path)) as T | null;
}

/** Merge (default): each named field replaces its child; replace: the node becomes exactly data. */
export async function writeValue(path: string, data: Fields, merge = true): Promise<void> {
  const db = await getDataBackend();
  const value = clean({ ...data, updatedAt: Date.now() }) as { [key: string]: JsonValue };
  if (merge) await db.update(path, value);
  else await db.set(path, value);
}

/**
 * A merge write handed to the backend without waiting for the server: resolves once this client
 * shows it (and keeps it for the server), giving the server's answer to wait on if wanted.
 */
export async function startUpdate(path: string, data: Fields): Promise<{ acknowledged: Promise<void> }> {
  const db = await getDataBackend();
  const acknowledged = db.update(
    path,
    clean({ ...data, updatedAt: Date.now() }) as { [key: string]: JsonValue },
  );
  return { acknowledged };
}

export function updateValue(path: string, data: Fields): Promise<void> {
  return writeValue(path, data, true);
}

/**
 * Writes each child exactly as given, stamps included: records brought back from an export keep
 * their own, so bringing the same records twice changes nothing.
 */
export async function mergeChildren(path: string, children: Fields): Promise<void> {
  const db = await getDataBackend();
  await db.update(path, clean(children) as { [key: string]: JsonValue });
}

export async function removeValue(path: string): Promise<void> {
  const db = await getDataBackend();
  await db.remove(path);
}

/** Adds a record under a new chronological key and gives the key. */
export async function pushValue(path: string, data: Fields): Promise<string> {
  const db = await getDataBackend();
  const now = Date.now();
  const key = db.newKey();
  const record = clean({ ...data, createdAt: data.createdAt ?? now, updatedAt: now });
  await db.set(`${path.replace(/\/+$/, '')}/${key}`, record);
  return key;
}

/** One read of a list; constraints may come one by one or as one array. */
export async function queryList<T = Fields>(
  path: string,
  ...constraints: (Constraint | Constraint[])[]
): Promise<ListRecord<T>[]> {
  const db = await getDataBackend();
  return applyConstraints(toList(await db.get(path)), constraints.flat()) as ListRecord<T>[];
}

/**
 * Replaces the record with what `update` makes of its current value (stamping `updatedAt`), and
 * makes it again on top of another writer's value when one got there first. `update` returning
 * undefined writes nothing. Gives the record as stored.
 */
export async function transactValue<T extends Fields = Fields>(
  path: string,
  update: (current: T | null) => Fields | undefined,
): Promise<T | null> {
  const db = await getDataBackend();
  const result = await db.transaction(path, (current) => {
    const next = update(current as T | null);
    return next === undefined ? undefined : clean({ ...next, updatedAt: Date.now() });
  });
  return result.value as T | null;
}

type Unsubscribe = () => void;

// The backend may still be loading when a screen subscribes; the handle works either way.
function lazyListen(
  path: string,
  onValue: (value: JsonValue) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return lazyOn((db) => db.listen(path, onValue, onError), onError);
}

/** Listens to a list child by child where the backend can, else whole. */
function lazyListenChildren(
  path: string,
  onChanges: (changes: ChildChanges) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return lazyOn(
    (db) =>
      db.listenChildren
        ? db.listenChildren(path, onChanges, onError)
        : db.listen(path, (value) => onChanges({ value }), onError),
    onError,
  );
}

function lazyOn(start: (db: DataBackend) => Unsubscribe, onError?: (error: Error) => void): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let isStopped = false;
  getDataBackend().then(
    (db) => {
      if (!isStopped) stop = start(db);
    },
    (error: Error) => onError?.(error),
  );
  return () => {
    isStopped = true;
    stop?.();
  };
}

export function subscribeRecord<T = unknown>(
  path: string,
  callback: (value: T | null) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return shareRecord(
    getBackends(),
    path,
    (onValue, onFailure) => lazyListen(path, onValue, onFailure),
    (value) => callback(value as T | null),
    onError,
  );
}

export function subscribeList<T = Fields>(
  path: string,
  callback: (records: ListRecord<T>[]) => void,
  constraints: Constraint[] = [],
  onError?: (error: Error) => void,
): Unsubscribe {
  return shareList(
    getBackends(),
    path,
    constraints,
    (onChanges, onFailure) => lazyListenChildren(path, onChanges, onFailure),
    (records) => callback(records as ListRecord<T>[]),
    onError,
  );
}
