export const CALENDAR_TOKEN_KEY = 'gcal_token';
export const CALENDAR_CONNECTED_KEY = 'gcal_connected';

/** The phone's native sign-in reports no lifetime, so a token obtained there is trusted 50 minutes. */
const SAVED_TOKEN_LIFETIME_MS = 3000 * 1000;

/** Keeps an access token obtained elsewhere; saving one also marks the calendar connected. */
export function saveCalendarToken(accessToken: string, now: number = Date.now()): void {
  try {
    localStorage.setItem(
      CALENDAR_TOKEN_KEY,
      JSON.stringify({ accessToken, expiry: now + SAVED_TOKEN_LIFETIME_MS }),
    );
    localStorage.setItem(CALENDAR_CONNECTED_KEY, '1');
  } catch {
    // Storage can be full or disabled; the calendar then asks for a token itself.
  }
}
