/*
 * Lists, inserts and removes Google Calendar events over an HTTP function that can be swapped.
 * Requests pass through one helper, which sends the bearer token, turns a status of 400 or more
 * into a `GoogleApiError` and parses other non-empty answers as JSON. The web and native
 * transports both reduce an answer to a status and a text, so the helper works the same on either.
 */
import { isNativeShell, loadCapacitorCore } from '../../platform';
import { EVENTS_PATH, GOOGLE_API_BASE } from './config';
import type { GoogleEvent, GoogleEventBody } from './mapping';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export type Http = (request: HttpRequest) => Promise<HttpResponse>;

/** A refusal from the events API, worded as the banner shows it. */
export class GoogleApiError extends Error {
  /**
   * The status stays readable as a field because the controller branches on it: 401 marks the
   * token spent, and 404 or 410 on a delete means the event is already gone.
   */
  constructor(readonly status: number) {
    super(`Google API ${status}`);
    this.name = 'GoogleApiError';
  }
}

export const webHttp: Http = async ({ method, url, headers, body }) => {
  const res = await fetch(url, { method, headers, body });
  return { status: res.status, text: await res.text() };
};

/** The phone shell's own HTTP, which is not held to the web view's cross-origin rules. */
export const nativeHttp: Http = async ({ method, url, headers, body }) => {
  const { CapacitorHttp } = await loadCapacitorCore();
  // The body comes in as JSON text and is parsed back, so the plugin is handed an object rather
  // than a string.
  const res = await CapacitorHttp.request({
    method,
    url,
    headers,
    data: body ? JSON.parse(body) : undefined,
  });
  // An answer that is already parsed becomes text again, because `call` expects to parse it.
  // Missing data becomes a pair of quotes, which parses to an empty string.
  return {
    status: res.status,
    text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? ''),
  };
};

export function platformHttp(): Http {
  return isNativeShell() ? nativeHttp : webHttp;
}

export interface EventsApi {
  /** Every event of the window, deleted ones included, repeating events as one record each. */
  list(timeMin: Date, timeMax: Date): Promise<GoogleEvent[]>;
  insert(body: GoogleEventBody): Promise<string>;
  remove(id: string): Promise<void>;
}

export interface EventsApiOptions {
  token: string;
  http?: Http;
  base?: string;
}

// Enough for any student's half year; a page loop that never ends cannot hang a run.
const MAX_PAGES = 20;

export function createEventsApi({
  token,
  http = platformHttp(),
  base = GOOGLE_API_BASE,
}: EventsApiOptions): EventsApi {
  const collection = `${base}${EVENTS_PATH}`;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };

  async function call(method: HttpRequest['method'], url: string, body?: unknown): Promise<unknown> {
    const res = await http({
      method,
      url,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status >= 400) throw new GoogleApiError(res.status);
    // An answer without a body must stop here, since JSON.parse throws on empty text.
    if (res.status === 204 || !res.text) return null;
    return JSON.parse(res.text);
  }

  return {
    async list(timeMin, timeMax) {
      const items: GoogleEvent[] = [];
      let pageToken: string | undefined;
      for (let page = 0; page < MAX_PAGES; page += 1) {
        // Built anew for each page with the same window and filters; only the page token differs.
        const query = new URLSearchParams({
          timeMin: timeMin.toISOString(),
          timeMax: timeMax.toISOString(),
          singleEvents: 'false',
          maxResults: '2500',
          showDeleted: 'true',
        });
        if (pageToken) query.set('pageToken', pageToken);
        const data = (await call('GET', `${collection}?${query}`)) as {
          items?: GoogleEvent[];
          nextPageToken?: string;
        } | null;
        // A page without an items array adds nothing, yet its token is still followed. Entries
        // without a string id are dropped.
        if (Array.isArray(data?.items))
          items.push(...data.items.filter((e) => e && typeof e.id === 'string'));
        pageToken = typeof data?.nextPageToken === 'string' ? data.nextPageToken : undefined;
        if (!pageToken) break;
      }
      return items;
    },
    async insert(body) {
      const created = (await call('POST', collection, body)) as { id?: unknown } | null;
      if (typeof created?.id !== 'string') throw new Error('Google returned no event id');
      return created.id;
    },
    async remove(id) {
      // Encoding keeps the id a single path segment whatever characters it holds.
      await call('DELETE', `${collection}/${encodeURIComponent(id)}`);
    },
  };
}
