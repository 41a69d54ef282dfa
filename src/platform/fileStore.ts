// File contents that belong to this device (a PDF a student keeps in the library): too large for
// local storage and never sent to the database, so they live in the browser's IndexedDB.
const DB_NAME = 'lumora-files';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the store must not be blocked by this one.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The device store could not be opened'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Resolve on the transaction's end, so a write is durable before the caller goes on.
    tx.oncomplete = () => resolve(request.result as T);
    tx.onabort = tx.onerror = () => reject(tx.error ?? request.error ?? new Error('The device store failed'));
  });
}

/** Keeps the bytes of one file under a key; fails when the device refuses the space. */
export function putDeviceFile(key: string, bytes: ArrayBuffer): Promise<void> {
  return run<IDBValidKey>('readwrite', (store) => store.put(bytes, key)).then(() => undefined);
}

/** The bytes under a key, or null when this device holds none. */
export async function getDeviceFile(key: string): Promise<ArrayBuffer | null> {
  const value = await run<unknown>('readonly', (store) => store.get(key));
  return value instanceof ArrayBuffer ? value : null;
}

export function deleteDeviceFile(key: string): Promise<void> {
  return run<undefined>('readwrite', (store) => store.delete(key));
}
