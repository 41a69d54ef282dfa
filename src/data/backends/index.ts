import { createLocalAuthBackend, type LocalAuthOptions } from './local/authBackend';
import type { LocalDataBackend } from './local/dataBackend';
import type { AuthBackend, DataBackend } from './types';

export interface Backends {
  data: DataBackend;
  auth: AuthBackend;
}

export interface HostedConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The build's backends: the sign-in half at once, the data half from its first use. */
interface Chosen {
  auth: Promise<AuthBackend>;
  data(): Promise<DataBackend>;
  /** Settles with the data half once something has loaded it, without loading it. */
  dataLoaded: Promise<DataBackend>;
  both?: Promise<Backends>;
}

let chosen: Chosen | null = null;

/**
 * The Lumora server's origin: the page's own unless the build names another (a phone or desktop
 * shell carries the app's files, so its page is not the server).
 */
export function lumoraServerOrigin(): string {
  const configured = (import.meta.env.VITE_LUMORA_SERVER_URL as string | undefined)?.trim();
  if (!configured) return '';
  try {
    return new URL(configured).origin;
  } catch {
    return '';
  }
}

function together(backends: Promise<Backends>): Chosen {
  const data = backends.then((b) => b.data);
  return { auth: backends.then((b) => b.auth), data: () => data, dataLoaded: data, both: backends };
}

/**
 * The Lumora server's halves. The realtime data layer (its socket, the device's offline copy)
 * loads with the first data the app asks for or the first account the sign-in half opens: a
 * visitor of the sign-in screens never downloads it.
 */
function localBackends(): Chosen {
  const origin = lumoraServerOrigin();
  let auth: ReturnType<typeof createLocalAuthBackend> | null = null;
  let made: LocalDataBackend | null = null;
  let making: Promise<LocalDataBackend> | null = null;
  // What the sign-in half last told the data half (undefined: nothing yet), handed over as the
  // data half is made, so a word said while its code is on the way is not lost.
  let account: string | null | undefined;
  let token: string | null | undefined;
  let loaded: (db: DataBackend) => void = () => {};
  const dataLoaded = new Promise<DataBackend>((resolve) => {
    loaded = resolve;
  });
  const load = () => {
    making ??= Promise.all([
      import('./local/dataBackend'),
      import('./local/connection'),
      import('./local/workerSocket'),
    ]).then(
      ([{ createLocalDataBackend }, { realtimeUrl }, { realtimeSocket }]) => {
        const db = createLocalDataBackend({
          url: origin ? realtimeUrl(origin) : undefined,
          WebSocket: realtimeSocket(),
          onTokenRejected: () => auth?.refreshNow(),
        });
        if (account !== undefined) db.openAccount?.(account);
        if (token !== undefined) db.setAuthToken(token).catch(() => {});
        made = db;
        loaded(db);
        return db;
      },
      (error: unknown) => {
        // Its code did not arrive (the network dropped): the next use asks again.
        making = null;
        throw error;
      },
    );
    return making;
  };
  // Closing an account or dropping a token means nothing to a data half that is not there yet,
  // so only an account or a token loads it.
  const handle: NonNullable<LocalAuthOptions['data']> = {
    setAuthToken: (next) => {
      token = next;
      if (made) return made.setAuthToken(next);
      if (next === null && !making) return Promise.resolve();
      return load().then(() => {});
    },
    openAccount: (uid) => {
      account = uid;
      if (made) made.openAccount?.(uid);
      else if (uid !== null || making) load().catch(() => {});
    },
    eraseAccount: (uid) => load().then((db) => db.eraseAccount?.(uid)),
  };
  auth = createLocalAuthBackend({ data: handle, baseUrl: origin });
  return { auth: Promise.resolve(auth), data: load, dataLoaded };
}

function choose(): Chosen {
  // Each setting is spelled out so the bundler can fold the test to false in the local build
  // and leave the firebase SDK out of it altogether.
  if (
    import.meta.env.VITE_FIREBASE_API_KEY &&
    import.meta.env.VITE_FIREBASE_AUTH_DOMAIN &&
    import.meta.env.VITE_FIREBASE_DATABASE_URL &&
    import.meta.env.VITE_FIREBASE_PROJECT_ID &&
    import.meta.env.VITE_FIREBASE_STORAGE_BUCKET &&
    import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID &&
    import.meta.env.VITE_FIREBASE_APP_ID
  ) {
    const config: HostedConfig = {
      apiKey: import.meta.env.VITE_FIREBASE_API_KEY,
      authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
      databaseURL: import.meta.env.VITE_FIREBASE_DATABASE_URL,
      projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      appId: import.meta.env.VITE_FIREBASE_APP_ID,
    };
    return together(import('./firebase').then((m) => m.createFirebaseBackends(config)));
  }
  return localBackends();
}

function current(): Chosen {
  chosen ??= choose();
  return chosen;
}

/** Both backends of this build, made once on first use; the same promise every time. */
export function getBackends(): Promise<Backends> {
  const made = current();
  made.both ??= Promise.all([made.auth, made.data()]).then(([auth, data]) => ({ auth, data }));
  return made.both;
}

export function getDataBackend(): Promise<DataBackend> {
  return current().data();
}

export function getAuthBackend(): Promise<AuthBackend> {
  return current().auth;
}

/**
 * The data backend once something has asked for it, for watchers (the connection state) that
 * must not load it themselves.
 */
export function whenDataBackendLoaded(): Promise<DataBackend> {
  return current().dataLoaded;
}

/** Replaces the build's choice (tests bind the store to a server of their own); null resets. */
export function provideBackends(backends: Backends | null): void {
  chosen = backends ? together(Promise.resolve(backends)) : null;
}
