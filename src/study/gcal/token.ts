export const CALENDAR_TOKEN_KEY = 'gcal_token';
export const CALENDAR_CONNECTED_KEY = 'gcal_connected';
export const CALENDAR_LAST_SYNC_KEY = 'gcal_last';

/** The phone's native sign-in reports no lifetime, so a token obtained there is trusted 50 minutes. */
const SAVED_TOKEN_LIFETIME_MS = 3000 * 1000;
/** A token this close to its end is renewed first, so it cannot run out during a call. */
export const TOKEN_MARGIN_MS = 60_000;

export interface StoredToken {
  accessToken: string;
  expiry: number;
  /** The student who connected it; nobody else on the device syncs through it. */
  uid: string;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readToken(): StoredToken | null {
  try {
    const raw = storage()?.getItem(CALENDAR_TOKEN_KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<StoredToken> | null;
    if (!value || typeof value.accessToken !== 'string' || typeof value.expiry !== 'number') return null;
    if (typeof value.uid !== 'string' || !value.uid) return null;
    return { accessToken: value.accessToken, expiry: value.expiry, uid: value.uid };
  } catch {
    return null;
  }
}

/** Saves a token for `uid` and marks the calendar connected. */
export function storeToken(token: StoredToken): void {
  try {
    storage()?.setItem(CALENDAR_TOKEN_KEY, JSON.stringify(token));
    storage()?.setItem(CALENDAR_CONNECTED_KEY, '1');
  } catch {
    // Storage can be full or disabled; the calendar then asks for a token itself.
  }
}

/** Keeps an access token obtained elsewhere (the phone's Google sign-in) for the student who signed in. */
export function saveCalendarToken(accessToken: string, uid: string, now: number = Date.now()): void {
  storeToken({ accessToken, expiry: now + SAVED_TOKEN_LIFETIME_MS, uid });
}

/** Removes the token and the connected flag; the last sync time stays. */
export function clearToken(): void {
  try {
    storage()?.removeItem(CALENDAR_TOKEN_KEY);
    storage()?.removeItem(CALENDAR_CONNECTED_KEY);
  } catch {
    // Nothing to clear where storage is unavailable.
  }
}

/** A token Google refused is kept for its owner but counts as spent, so the next click renews it. */
export function markTokenSpent(): void {
  const token = readToken();
  if (token) storeToken({ ...token, expiry: 0 });
}

/** Connected on this device, and for this student: a token left by someone else counts as nothing. */
export function isConnectedFor(uid: string | undefined): boolean {
  if (!uid) return false;
  try {
    if (storage()?.getItem(CALENDAR_CONNECTED_KEY) !== '1') return false;
  } catch {
    return false;
  }
  return readToken()?.uid === uid;
}

/** The stored token while it has more than a minute left, for its owner only. */
export function usableToken(uid: string, now: number = Date.now()): string | null {
  const token = readToken();
  if (!token || token.uid !== uid) return null;
  return token.expiry - now > TOKEN_MARGIN_MS ? token.accessToken : null;
}

export function readLastSync(): number | null {
  try {
    const raw = storage()?.getItem(CALENDAR_LAST_SYNC_KEY);
    const value = raw ? Number(raw) : Number.NaN;
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeLastSync(at: number): void {
  try {
    storage()?.setItem(CALENDAR_LAST_SYNC_KEY, String(at));
  } catch {
    // The age text simply stays as it was.
  }
}
