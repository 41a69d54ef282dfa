/** Build settings of the Google Calendar sync; each points at a loopback stand-in in tests. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim().replace(/\/+$/, '') : fallback;
}

export const GOOGLE_API_BASE = setting(import.meta.env.VITE_GOOGLE_API_BASE, 'https://www.googleapis.com');
export const GOOGLE_SIGN_IN_SCRIPT = setting(
  import.meta.env.VITE_GOOGLE_SIGN_IN_SCRIPT,
  'https://accounts.google.com/gsi/client',
);
export const GOOGLE_CLIENT_ID = setting(import.meta.env.VITE_GOOGLE_CLIENT_ID, '');

export const EVENTS_PATH = '/calendar/v3/calendars/primary/events';
