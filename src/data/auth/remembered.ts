import { REFRESH_TOKEN_KEY } from '../backends/local/authBackend';

// The hosted service keeps a persisted sign-in under keys of this prefix.
const HOSTED_USER_PREFIX = 'firebase:authUser:';

/**
 * Whether this device remembers a signed-in student, read at start before the session has
 * answered: a hint for fetching the signed-in screens early, never a decision about access.
 */
export function hasRememberedSession(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    if (storage.getItem(REFRESH_TOKEN_KEY)) return true;
    for (let i = 0; i < storage.length; i++) {
      if (storage.key(i)?.startsWith(HOSTED_USER_PREFIX)) return true;
    }
    return false;
  } catch {
    return false;
  }
}
