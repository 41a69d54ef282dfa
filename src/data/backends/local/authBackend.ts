import { looksLikeSignInLink } from '../../auth/links';
import {
  type AuthAccount,
  type AuthBackend,
  AuthError,
  type OAuthProvider,
  type ProviderResult,
} from '../types';
import type { Account, AuthApi, SessionTokens } from './authApi';

export const REFRESH_TOKEN_KEY = 'lm_refresh_token';
export const ACCOUNT_KEY = 'lm_account';
export const REDIRECT_PENDING_KEY = 'lm_oauth_redirect';

/** Key-value storage on the device; localStorage in a page. */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's Web Locks (`navigator.locks`): one holder of a name at a time across the browser's tabs. */
export interface DeviceLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface LocalAuthOptions {
  /** The server's origin; '' (default) is this page's. */
  baseUrl?: string;
  fetch?: typeof fetch;
  storage?: DeviceStorage | null;
  /** Defaults to the page's `navigator.locks` where it has them (secure pages). */
  locks?: DeviceLocks | null;
  /**
   * Receives the access token after every sign-in and refresh, and null at sign-out; told whose
   * data the device may open (the remembered account too, before any token), and to erase a
   * student's data from the device at sign-out.
   */
  data?: {
    setAuthToken(token: string | null): Promise<void>;
    openAccount?(uid: string | null): void;
    eraseAccount?(uid: string): Promise<void>;
  };
}

export interface LocalAuthBackend extends AuthBackend {
  /** Trades the refresh token for a new access token now (the server refused the old one). */
  refreshNow(): void;
  /** Stops the refresh timer (tests). */
  close(): void;
}

type Endpoint = keyof AuthApi;

// Refresh this long before the access token runs out, so a request never carries a stale one.
const REFRESH_MARGIN_S = 60;
const RETRY_REFRESH_MS = 15_000;
// What the server answers for an access token that ran out (a late timer after sleep): profile
// calls say `requires-recent-login`, the others `invalid-user-token`. Both deserve one refresh.
const STALE_TOKEN_FAILURES = new Set(['auth/invalid-user-token', 'auth/requires-recent-login']);
/** Failures of a refresh that say nothing about the session itself. */
const PASSING_FAILURES = new Set([
  'auth/network-request-failed',
  'auth/too-many-requests',
  'auth/internal-error',
]);

function pageStorage(): DeviceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function pageLocks(): DeviceLocks | null {
  const locks = (globalThis.navigator as { locks?: DeviceLocks } | undefined)?.locks;
  return locks ? (locks as DeviceLocks) : null;
}

const REFRESH_LOCK = 'lm_refresh';

function toAccount(a: Account): AuthAccount {
  return {
    uid: a.uid,
    email: a.email ?? null,
    emailVerified: a.emailVerified === true,
    displayName: a.displayName ?? null,
    photoURL: a.photoURL ?? null,
  };
}

export function createLocalAuthBackend(options: LocalAuthOptions = {}): LocalAuthBackend {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const storage = options.storage === undefined ? pageStorage() : options.storage;
  const locks = options.locks === undefined ? pageLocks() : options.locks;

  let account: AuthAccount | null = null;
  let accessToken: string | null = null;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  let refreshing: Promise<void> | null = null;
  const listeners = new Set<(a: AuthAccount | null) => void>();

  function store(key: string, value: string | null): void {
    try {
      if (value === null) storage?.removeItem(key);
      else storage?.setItem(key, value);
    } catch {
      // A full or disabled storage only costs staying signed in across restarts.
    }
  }

  function stored(key: string): string | null {
    try {
      return storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  async function call<E extends Endpoint>(
    endpoint: E,
    body: AuthApi[E]['req'],
    bearer?: string | null,
  ): Promise<AuthApi[E]['res']> {
    const [method, path] = endpoint.split(' ');
    let res: Response;
    try {
      res = await doFetch(`${base}${path}`, {
        method,
        // A server on another origin than the page (the shells) still gets its cookies.
        credentials: base ? 'include' : 'same-origin',
        headers: {
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new AuthError('auth/network-request-failed', 'Network error. Please check your connection.');
    }
    let payload: unknown = null;
    try {
      payload = await res.json();
    } catch {
      // A proxy's error page or an empty answer: described by the status below.
    }
    if (!res.ok) {
      const err = (payload as { error?: { code?: string; message?: string } } | null)?.error;
      if (err?.code) throw new AuthError(err.code, err.message ?? '');
      if (res.status >= 502 && res.status <= 504)
        throw new AuthError('auth/network-request-failed', 'Network error. Please check your connection.');
      throw new AuthError('auth/internal-error', `The server answered ${res.status}.`);
    }
    return payload as AuthApi[E]['res'];
  }

  function notify(): void {
    for (const l of [...listeners]) l(account);
  }

  function hand(token: string | null): void {
    options.data?.setAuthToken(token).catch(() => {});
  }

  function schedule(expiresIn: number): void {
    clearTimeout(refreshTimer);
    const ms = Math.max(5, expiresIn - REFRESH_MARGIN_S) * 1000;
    refreshTimer = setTimeout(() => void refresh().catch(() => {}), ms);
  }

  function adopt(tokens: SessionTokens): AuthAccount {
    account = toAccount(tokens.account);
    options.data?.openAccount?.(account.uid);
    accessToken = tokens.accessToken;
    store(REFRESH_TOKEN_KEY, tokens.refreshToken);
    store(ACCOUNT_KEY, JSON.stringify(account));
    hand(accessToken);
    schedule(tokens.expiresIn);
    return account;
  }

  function forget(): void {
    clearTimeout(refreshTimer);
    account = null;
    accessToken = null;
    store(REFRESH_TOKEN_KEY, null);
    store(ACCOUNT_KEY, null);
    options.data?.openAccount?.(null);
    hand(null);
  }

  // Tabs share one refresh token and the server ends a session whose old token comes back,
  // so two tabs refreshing at once (a browser restoring its tabs) would sign the student out:
  // one tab refreshes at a time, each reading the token the last one stored.
  function exclusively(task: () => Promise<void>): Promise<void> {
    return locks ? locks.request(REFRESH_LOCK, task) : task();
  }

  function refresh(): Promise<void> {
    refreshing ??= exclusively(async () => {
      const refreshToken = stored(REFRESH_TOKEN_KEY);
      if (!refreshToken) return;
      try {
        const tokens = await call('POST /api/auth/refresh', { refreshToken });
        const before = account?.uid;
        adopt(tokens);
        if (before !== account?.uid) notify();
      } catch (e) {
        if (PASSING_FAILURES.has((e as AuthError).code)) {
          // Offline or the server busy: keep the remembered account and try again shortly.
          clearTimeout(refreshTimer);
          refreshTimer = setTimeout(() => void refresh().catch(() => {}), RETRY_REFRESH_MS);
          throw e;
        }
        // The server no longer knows this session (signed out elsewhere, password changed).
        const hadAccount = account !== null;
        forget();
        if (hadAccount) notify();
        throw e;
      }
    }).finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  // Restoring the remembered account; the observer's first answer waits for it.
  const restored: Promise<void> = (async () => {
    if (!stored(REFRESH_TOKEN_KEY)) return;
    try {
      const remembered = stored(ACCOUNT_KEY);
      if (remembered) account = JSON.parse(remembered) as AuthAccount;
    } catch {
      account = null;
    }
    // The student's data opens from the device at once, whether or not the server answers.
    if (account) options.data?.openAccount?.(account.uid);
    await refresh().catch(() => {});
  })();

  /** A bearer call, refreshing once when the server finds the access token stale. */
  async function authed<E extends Endpoint>(
    endpoint: E,
    body: AuthApi[E]['req'],
  ): Promise<AuthApi[E]['res']> {
    await restored;
    if (!accessToken) throw new AuthError('auth/requires-recent-login', 'Not signed in.');
    try {
      return await call(endpoint, body, accessToken);
    } catch (e) {
      if (!STALE_TOKEN_FAILURES.has((e as AuthError).code)) throw e;
      await refresh();
      return call(endpoint, body, accessToken);
    }
  }

  function signedIn(tokens: SessionTokens): AuthAccount {
    const a = adopt(tokens);
    notify();
    return a;
  }

  function session(): DeviceStorage | null {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  }

  return {
    async persistOnDevice() {
      // The refresh token is always kept on the device; nothing to switch.
    },
    onAccountChanged(listener) {
      let isLive = true;
      restored.then(() => {
        if (!isLive) return;
        listeners.add(listener);
        listener(account);
      });
      return () => {
        isLive = false;
        listeners.delete(listener);
      };
    },
    currentAccount: () => account,
    async signInWithPassword(email, password) {
      return signedIn(await call('POST /api/auth/signin', { email, password }));
    },
    async createAccount(email, password) {
      return signedIn(await call('POST /api/auth/signup', { email, password }));
    },
    async updateAccountProfile(fields) {
      const { account: updated } = await authed('POST /api/auth/profile', fields);
      account = toAccount(updated);
      store(ACCOUNT_KEY, JSON.stringify(account));
    },
    async sendEmailVerification(continueUrl) {
      await authed('POST /api/auth/send-verification', { continueUrl });
    },
    async sendPasswordReset(email) {
      await call('POST /api/auth/send-reset', { email });
    },
    async sendSignInLink(email, continueUrl) {
      await call('POST /api/auth/send-signin-link', { email, continueUrl });
    },
    isSignInLink: looksLikeSignInLink,
    async signInWithLink(email, link) {
      return signedIn(await call('POST /api/auth/signin-with-link', { email, link }));
    },
    async signInWithPopup(provider: OAuthProvider, scopes: string[]): Promise<ProviderResult> {
      const { url } = await call('POST /api/auth/oauth/start', { provider, scopes });
      const origin = base ? new URL(base).origin : (globalThis.location?.origin ?? '');
      // The popup's code comes with the first provider sign-in; a password sign-in never needs it.
      const { openOAuthPopup } = await import('./oauthPopup');
      const tokens = await openOAuthPopup(url, origin);
      return { account: signedIn(tokens), isNewUser: tokens.isNewUser === true };
    },
    async signInWithRedirect(provider, scopes) {
      const { url } = await call('POST /api/auth/oauth/start', { provider, scopes });
      try {
        session()?.setItem(REDIRECT_PENDING_KEY, provider);
      } catch {
        // Without the mark the profile is refreshed at the next provider sign-in instead.
      }
      globalThis.location?.assign(url);
    },
    async redirectResult() {
      // The server's return page leaves the new session on the device; the mark set before
      // leaving tells that this start follows a redirect sign-in.
      let pending: string | null = null;
      try {
        pending = session()?.getItem(REDIRECT_PENDING_KEY) ?? null;
        session()?.removeItem(REDIRECT_PENDING_KEY);
      } catch {
        pending = null;
      }
      if (!pending) return null;
      await restored;
      return account ? { account, isNewUser: false } : null;
    },
    async signInWithGoogleCredential(idToken, accessToken) {
      const tokens = await call('POST /api/auth/oauth/credential', {
        provider: 'google',
        idToken,
        accessToken,
      });
      return { account: signedIn(tokens), isNewUser: tokens.isNewUser === true };
    },
    async signOut() {
      await restored;
      // A refresh landing after the sign-out would sign the student back in.
      clearTimeout(refreshTimer);
      await refreshing?.catch(() => {});
      const token = accessToken;
      // Without an access token (its refresh failed) the refresh token alone names the session.
      const refreshToken = stored(REFRESH_TOKEN_KEY);
      if (token || refreshToken)
        await call('POST /api/auth/signout', refreshToken ? { refreshToken } : {}, token).catch(() => {});
      const uid = account?.uid;
      forget();
      // Nothing of the student stays on a shared device, not even writes the server has not taken.
      if (uid) await options.data?.eraseAccount?.(uid).catch(() => {});
      notify();
    },
    refreshNow() {
      void refresh().catch(() => {});
    },
    close() {
      clearTimeout(refreshTimer);
      listeners.clear();
    },
  };
}
