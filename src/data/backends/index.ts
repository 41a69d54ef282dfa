import { createLocalAuthBackend } from './local/authBackend';
import { realtimeUrl } from './local/connection';
import { createLocalDataBackend } from './local/dataBackend';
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

let chosen: Promise<Backends> | null = null;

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

function localBackends(): Backends {
  const origin = lumoraServerOrigin();
  let auth: ReturnType<typeof createLocalAuthBackend> | null = null;
  const data = createLocalDataBackend({
    url: origin ? realtimeUrl(origin) : undefined,
    onTokenRejected: () => auth?.refreshNow(),
  });
  auth = createLocalAuthBackend({ data, baseUrl: origin });
  return { data, auth };
}

function choose(): Promise<Backends> {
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
    return import('./firebase').then((m) => m.createFirebaseBackends(config));
  }
  return Promise.resolve(localBackends());
}

/** The backends of this build, made once on first use. */
export function getBackends(): Promise<Backends> {
  chosen ??= choose();
  return chosen;
}

export function getDataBackend(): Promise<DataBackend> {
  return getBackends().then((b) => b.data);
}

export function getAuthBackend(): Promise<AuthBackend> {
  return getBackends().then((b) => b.auth);
}

/** Replaces the build's choice (tests bind the store to a server of their own); null resets. */
export function provideBackends(backends: Backends | null): void {
  chosen = backends ? Promise.resolve(backends) : null;
}
