/*
 * Gets a Google Calendar access token for one student. getCalendarToken tries the stored token
 * first and, if a window may open, goes on to the same sign-in that connectGoogleCalendar uses:
 * the native one inside the app shell, Google's script on the web. Both store the new token under
 * the student's uid before handing it back, so later calls can reuse it.
 */
import { CALENDAR_EVENTS_SCOPE, isNativeShell, nativeGoogleSignIn } from '../../platform';
import { GOOGLE_CLIENT_ID, GOOGLE_SIGN_IN_SCRIPT } from './config';
import { clearToken, saveCalendarToken, storeToken, usableToken } from './token';

/** The part of Google Identity Services' token client this app uses. */
interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
  error_description?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

interface GoogleOauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    prompt?: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: { type?: string; message?: string }) => void;
  }): TokenClient;
}

type GoogleGlobal = { google?: { accounts?: { oauth2?: GoogleOauth2 } } };

export const SIGN_IN_LOAD_FAILED = 'Failed to load Google sign-in';
export const SIGN_IN_CANCELLED = 'Google sign-in cancelled';
export const NO_ACCESS_TOKEN = 'No access token';
export const NATIVE_NO_TOKEN = 'Could not get Google Calendar access';
export const NOT_SET_UP = 'Google Calendar sync is not set up in this build of Lumora.';
/** What a background run says instead of opening Google's window uninvited. */
export const ACCESS_EXPIRED = 'Google Calendar access has expired. Press Sync Google Calendar to renew it.';

const DEFAULT_LIFETIME_S = 3600;

/**
 * The load under way or already done, shared so that callers arriving together wait on one script
 * element. Null means none was started or the last one failed.
 */
let scriptLoad: Promise<GoogleOauth2> | null = null;

function oauth2(): GoogleOauth2 | undefined {
  return (globalThis as GoogleGlobal).google?.accounts?.oauth2;
}

/** Loads the sign-in script once; a failed load may be tried again later. */
function loadSignIn(): Promise<GoogleOauth2> {
  const ready = oauth2();
  if (ready) return Promise.resolve(ready);
  scriptLoad ??= new Promise<GoogleOauth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GOOGLE_SIGN_IN_SCRIPT;
    script.async = true;
    script.onload = () => {
      // A script can load without setting up the global, so its presence is checked before
      // resolving.
      const api = oauth2();
      if (api) resolve(api);
      else reject(new Error(SIGN_IN_LOAD_FAILED));
    };
    script.onerror = () => reject(new Error(SIGN_IN_LOAD_FAILED));
    document.head.append(script);
  }).catch((error: Error) => {
    // Without this reset the rejected promise would be handed to every later caller. The rethrow
    // still fails those already waiting.
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
}

async function webToken(uid: string, prompt: 'consent' | ''): Promise<string> {
  if (!GOOGLE_CLIENT_ID) throw new Error(NOT_SET_UP);
  const api = await loadSignIn();
  return new Promise<string>((resolve, reject) => {
    // A client is made per request because its callback settles this call's promise and stores the
    // token for this `uid`.
    const client = api.initTokenClient({
      client_id: GOOGLE_CLIENT_ID,
      scope: CALENDAR_EVENTS_SCOPE,
      prompt,
      callback: (response) => {
        if (response.error === 'access_denied') {
          reject(new Error(SIGN_IN_CANCELLED));
          return;
        }
        if (response.error || !response.access_token) {
          reject(new Error(response.error_description || response.error || NO_ACCESS_TOKEN));
          return;
        }
        // expires_in may be a number or a string: "1800" gives 1800 seconds, while a missing value
        // becomes NaN, fails the comparison and falls back to 3600.
        const lifetime = Number(response.expires_in) > 0 ? Number(response.expires_in) : DEFAULT_LIFETIME_S;
        storeToken({ accessToken: response.access_token, expiry: Date.now() + lifetime * 1000, uid });
        resolve(response.access_token);
      },
      error_callback: () => reject(new Error(SIGN_IN_CANCELLED)),
    });
    client.requestAccessToken({ prompt });
  });
}

/**
 * No lifetime is known here, so saveCalendarToken sets a fixed one. An empty result throws before
 * anything is stored.
 */
async function nativeToken(uid: string): Promise<string> {
  const { accessToken } = await nativeGoogleSignIn([CALENDAR_EVENTS_SCOPE]);
  if (!accessToken) throw new Error(NATIVE_NO_TOKEN);
  saveCalendarToken(accessToken, uid);
  return accessToken;
}

function interactiveToken(uid: string, prompt: 'consent' | ''): Promise<string> {
  return isNativeShell() ? nativeToken(uid) : webToken(uid, prompt);
}

/** Connects the student's calendar, always through Google's own window. */
export function connectGoogleCalendar(uid: string): Promise<string> {
  return interactiveToken(uid, 'consent');
}

export function disconnectGoogleCalendar(): void {
  clearToken();
}

/**
 * A token for one call. A renewal needs Google's window, which only a student's own click may open;
 * work that runs by itself stops with a message instead.
 */
export async function getCalendarToken(
  uid: string,
  { interactive }: { interactive: boolean },
): Promise<string> {
  // A token with a minute or less left, or one owned by another student, comes back as null and
  // leads to a renewal.
  const stored = usableToken(uid);
  if (stored) return stored;
  if (!interactive) throw new Error(ACCESS_EXPIRED);
  return interactiveToken(uid, '');
}
