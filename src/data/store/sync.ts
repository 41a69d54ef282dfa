import { useEffect, useState } from 'react';
import { whenDataBackendLoaded } from '../backends';
import type { RefusedWrite, SyncState } from '../backends/types';

export type { RefusedWrite, SyncState };

type Unsubscribe = () => void;

function browserIsOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/**
 * The connection state and the count of writes waiting on the device. A backend that does not
 * tell (the hosted one) is online whenever the browser is, with nothing counted.
 */
export function subscribeSync(listener: (state: SyncState) => void): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let isStopped = false;
  let backendState: SyncState = { isOnline: true, waiting: 0 };
  const tell = () => listener({ ...backendState, isOnline: backendState.isOnline && !browserIsOffline() });
  globalThis.addEventListener?.('online', tell);
  globalThis.addEventListener?.('offline', tell);
  tell();
  // Until the data layer is in use (the sign-in screens) there is no connection to watch.
  whenDataBackendLoaded().then(
    (db) => {
      if (isStopped || !db.watchSync) return;
      stop = db.watchSync((state) => {
        backendState = state;
        tell();
      });
    },
    () => {},
  );
  return () => {
    isStopped = true;
    stop?.();
    globalThis.removeEventListener?.('online', tell);
    globalThis.removeEventListener?.('offline', tell);
  };
}

/** Each write the server refused after it was made; the student is to be told what was lost. */
export function subscribeRefusedWrites(listener: (refused: RefusedWrite) => void): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let isStopped = false;
  whenDataBackendLoaded().then(
    (db) => {
      if (!isStopped && db.onWriteRefused) stop = db.onWriteRefused(listener);
    },
    () => {},
  );
  return () => {
    isStopped = true;
    stop?.();
  };
}

export function useSyncState(): SyncState {
  const [state, setState] = useState<SyncState>({ isOnline: !browserIsOffline(), waiting: 0 });
  useEffect(() => subscribeSync(setState), []);
  return state;
}

/** Whether the app cannot reach its server (or the browser has no network at all). */
export function useIsOffline(): boolean {
  return !useSyncState().isOnline;
}
