// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionTokens } from './authApi';
import { openOAuthPopup } from './oauthPopup';

/**
 * The cast lets three fields stand in for a full session; `toEqual` later compares these same
 * fields.
 */
const tokens = { accessToken: 'a', refreshToken: 'r', expiresIn: 3600 } as SessionTokens;
const ORIGIN = 'http://127.0.0.1:8080';

/** The provider's window as the page sees it: it can be closed, and it posts back. */
function popupWindow() {
  // `openOAuthPopup` compares `ev.source` with the very object `window.open` returned, so the mock
  // and the default `source` below must share this one. `closed` is writable here so that a test
  // can close the window by hand.
  const popup = { closed: false } as Window & { closed: boolean };
  vi.spyOn(window, 'open').mockReturnValue(popup);
  // With its defaults a message passes both the origin and the source check; a test overrides one
  // at a time to see that each check refuses on its own.
  const post = (data: unknown, origin = ORIGIN, source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { popup, post };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers left on would stall the waits of whatever test runs next.
  vi.useRealTimers();
});

describe('the provider popup', () => {
  it('is reported blocked when the browser opens no window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openOAuthPopup('https://provider/authorize', ORIGIN)).rejects.toMatchObject({
      code: 'auth/popup-blocked',
    });
  });

  it('takes the session only from its own window at the app origin', async () => {
    const { post } = popupWindow();
    const result = openOAuthPopup('https://provider/authorize', ORIGIN);
    // Wrong origin from the right window, then the right origin from a wrong source, then a
    // message of another type that passes both checks. None may settle the promise: the first
    // accepted answer wins, so a forged one would show up as `accessToken: 'forged'`.
    post({ type: 'lm:oauth', tokens: { ...tokens, accessToken: 'forged' } }, 'https://evil.example');
    post({ type: 'lm:oauth', tokens: { ...tokens, accessToken: 'forged' } }, ORIGIN, {});
    post({ type: 'other' });
    post({ type: 'lm:oauth', tokens });
    await expect(result).resolves.toEqual(tokens);
  });

  it('passes on the failure the provider page reports', async () => {
    const { post } = popupWindow();
    const result = openOAuthPopup('https://provider/authorize', ORIGIN);
    post({
      type: 'lm:oauth',
      error: { code: 'auth/popup-closed-by-user', message: 'Sign-in was cancelled.' },
    });
    await expect(result).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
  });

  it('counts a window closed without an answer as cancelled, after a short grace', async () => {
    vi.useFakeTimers();
    const { popup, post } = popupWindow();
    const result = openOAuthPopup('https://provider/authorize', ORIGIN);
    // The handler is attached before time moves, so a rejection during the advance is never
    // unhandled. The result is either the tokens or the error code, which tells the two endings
    // apart.
    const outcome = result.catch((e: { code: string }) => e.code);
    popup.closed = true;
    // The window is polled every 250 ms: the check at 250 notes the closing, the one at 500 finds
    // only 250 ms of the 1000 ms grace used, so the promise is still open.
    await vi.advanceTimersByTimeAsync(500);
    // An answer that arrives just after the window closed itself still counts.
    post({ type: 'lm:oauth', tokens });
    await expect(outcome).resolves.toEqual(tokens);

    // Gives `window.open` a new return value, because the first window is already marked closed.
    const { popup: second } = popupWindow();
    const cancelled = openOAuthPopup('https://provider/authorize', ORIGIN).catch(
      (e: { code: string }) => e.code,
    );
    second.closed = true;
    // Noted closed at 250 ms, given up at the 1250 ms check, when the full 1000 ms have passed;
    // 1500 covers both.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(cancelled).resolves.toBe('auth/popup-closed-by-user');
  });
});
