/*
 * Adapts the Firebase Realtime Database to the app's DataBackend interface. Reads, writes and
 * transactions reject with a DataError, while listeners receive theirs through a callback. Missing
 * values are delivered as null.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { type DataBackend, DataError, type JsonValue } from '../types';
import { emulatorHost } from './app';

/**
 * Remembers which instances already use the emulator, since getDatabase returns the same one for
 * the same app and connecting must precede its first use.
 */
const connected = new WeakSet<Database>();

function toDataError(error: unknown): DataError {
  const e = error as { code?: string; message?: string };
  // Code and message are searched together because either may carry the reason: a plain
  // "Permission denied" without a code still maps to 'permission_denied'.
  const text = `${e?.code ?? ''} ${e?.message ?? ''}`.toLowerCase();
  if (text.includes('permission_denied') || text.includes('permission denied'))
    return new DataError('permission_denied', e?.message ?? 'Permission denied');
  if (text.includes('offline') || text.includes('network')) return new DataError('network', e?.message ?? '');
  return new DataError(e?.code?.toLowerCase() ?? 'internal', e?.message ?? 'The database failed.');
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toDataError(e);
  }
}

export function createFirebaseDataBackend(
  app: FirebaseApp,
  emulator = emulatorHost('FIREBASE_DATABASE_EMULATOR_HOST'),
): DataBackend {
  const db = getDatabase(app);
  if (emulator && !connected.has(db)) {
    const [host, port] = emulator.split(':');
    connectDatabaseEmulator(db, host, Number(port));
    connected.add(db);
  }
  return {
    get: (path) => mapped(async () => ((await get(ref(db, path))).val() ?? null) as JsonValue),
    set: (path, value) => mapped(() => set(ref(db, path), value)),
    update: (path, children) => mapped(() => update(ref(db, path), children)),
    remove: (path) => mapped(() => remove(ref(db, path))),
    // A push without a value creates the key locally and writes nothing.
    newKey: () => push(ref(db)).key as string,
    transaction: (path, change) =>
      mapped(async () => {
        // The SDK may call change several times, first with null if nothing is cached, so it must
        // have no side effects.
        const result = await runTransaction(ref(db, path), (current) =>
          change((current ?? null) as JsonValue),
        );
        return { committed: result.committed, value: (result.snapshot.val() ?? null) as JsonValue };
      }),
    listen(path, deliver, onError) {
      return onValue(
        ref(db, path),
        (snapshot) => deliver((snapshot.val() ?? null) as JsonValue),
        (error) => onError?.(toDataError(error)),
      );
    },
  };
}
