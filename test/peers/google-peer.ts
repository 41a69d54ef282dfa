/*
 * Runs one HTTP server over two in-memory maps, accounts by e-mail address and tokens by their
 * text. A request's body is read first, then its path picks the control, calendar or sign-in
 * handler. A grant from the consent page mints a token, and calendar requests find their account
 * through that token. The returned methods and the control paths change the same maps, so a
 * calendar seeded one way can be read the other. Accounts come into being when first mentioned, so
 * nothing needs registering.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseJson, readBody } from './inference-peer';

/**
 * A stand-in for Google on loopback: the primary calendar's events collection of Calendar API v3
 * (list with timeMin, timeMax, showDeleted and paging; insert; delete) behind bearer tokens, and the
 * Identity Services token client as a script served at the sign-in address, with a consent window
 * the student (or a browser test) answers. Each Google account is an e-mail address of the test's
 * own, so tests that share one peer never see each other's calendars.
 *
 * Control paths under `/_peer/google/` let tests in another process seed and read calendars, mint
 * or expire tokens and ask for failing status codes (see `googlePeerClient`).
 */

export interface PeerEvent {
  id: string;
  /**
   * `cancelled` marks a deleted event, which stays in the list; other values count as live.
   */
  status: string;
  summary?: string;
  description?: string;
  start?: { date?: string; dateTime?: string; timeZone?: string };
  end?: { date?: string; dateTime?: string; timeZone?: string };
  /**
   * A non-empty rule changes how the time window is applied. The rule is not expanded into single
   * occurrences.
   */
  recurrence?: string[];
  recurringEventId?: string;
  originalStartTime?: { date?: string; dateTime?: string };
  /**
   * Set by the peer on every seed and edit, over any value the caller passes.
   */
  updated: string;
  /**
   * Lets fields the peer does not know be stored and returned unchanged.
   */
  [field: string]: unknown;
}

/**
 * One calendar request as it arrived. Requests turned away with 401 are not recorded, since no
 * account is known for them.
 */
export interface PeerRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string;
  body: unknown;
}

export interface Failure {
  /** Only requests of this method fail; every method when absent. */
  method?: string;
  status: number;
  /** How many requests fail; 1 when absent. */
  times?: number;
}

export interface GooglePeer {
  origin: string;
  /** The API base as the app's setting takes it. */
  apiBase: string;
  /** The sign-in script's address as the app's setting takes it. */
  signInScript: string;
  clientId: string;
  /** A token for the account, as a grant in the consent window would give. */
  mintToken(email: string, lifetimeSeconds?: number): { accessToken: string; expiresIn: number };
  /**
   * Applies to the tokens that exist now; one minted afterwards works again.
   */
  expireTokens(email: string): void;
  /** Lifetime of the tokens the consent window grants from now on. */
  setTokenLifetime(email: string, seconds: number): void;
  /**
   * Adds the event, or replaces the one that has the same id. A missing id or status is filled in.
   */
  seed(email: string, event: Partial<PeerEvent>): PeerEvent;
  /**
   * The peer's own array, cancelled events included, not a copy.
   */
  events(email: string): PeerEvent[];
  /** As if edited on Google. */
  edit(email: string, id: string, fields: Partial<PeerEvent>): PeerEvent | null;
  /** As if deleted on Google: kept as a cancelled record, as Google does. */
  cancel(email: string, id: string): void;
  /**
   * Failures queue up, and the earliest one that fits a request is used first.
   */
  fail(email: string, failure: Failure): void;
  requests(email: string): PeerRequest[];
  close(): Promise<void>;
}

export const PEER_CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
export const EVENTS_COLLECTION = '/calendar/v3/calendars/primary/events';
/**
 * A grant must ask for exactly this scope, alone or among others separated by spaces.
 */
const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
/**
 * Carries the last granted address to the next consent page, which can then fill in the form or
 * grant at once.
 */
const ACCOUNT_COOKIE = 'gpeer_account';

interface Account {
  events: PeerEvent[];
  /**
   * Defaults are already filled in here; an empty `method` stands for every method.
   */
  failures: Required<Failure>[];
  requests: PeerRequest[];
  /**
   * In seconds, used when a token is minted without a lifetime of its own.
   */
  tokenLifetime: number;
}

interface Token {
  email: string;
  /**
   * Milliseconds since the epoch; 0 marks a token expired by hand.
   */
  expiresAt: number;
}

function googleError(code: number, message: string, status: string) {
  return JSON.stringify({ error: { code, message, errors: [{ message, reason: status }], status } });
}

/** Google's event ids are base32hex text. */
function newEventId(): string {
  // 32 characters divide the 256 byte values evenly, so none is favoured. Byte 77 gives 77 % 32 =
  // 13, the letter `d`.
  const alphabet = '0123456789abcdefghijklmnopqrstuv';
  return [...randomBytes(20)].map((b) => alphabet[b % 32]).join('');
}

/**
 * Turns a start or end into milliseconds. An all-day date counts from midnight UTC, `dateTime`
 * wins when both are set, and `timeZone` is not consulted. The result is null when there is no
 * time and NaN when it cannot be parsed, so callers must allow for both.
 */
function instant(point: PeerEvent['start']): number | null {
  if (!point) return null;
  if (point.dateTime) return Date.parse(point.dateTime);
  if (point.date) return Date.parse(`${point.date}T00:00:00Z`);
  return null;
}

function overlaps(event: PeerEvent, min: number, max: number): boolean {
  const start = instant(event.start);
  // An event without a usable start cannot be placed in time, so it is listed in every window.
  if (start === null || Number.isNaN(start)) return true;
  // A series is listed while it has begun before the window's end; its rule may reach into the window.
  if (event.recurrence?.length) return start < max;
  // Without an end, an all-day event lasts one day and a timed one an hour.
  const end = instant(event.end) ?? start + (event.start?.date ? 86_400_000 : 3_600_000);
  // Both bounds are exclusive: an event ending exactly at `min` or starting exactly at `max` is
  // left out. An event on 5 March ends on 6 March, so it falls inside a window from 1 March to 1
  // April.
  return end > min && start < max;
}

/**
 * Quotes are replaced too, because the result is put inside a quoted attribute; `"` becomes
 * `&#34;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cookieOf(req: IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Joining the rest again keeps any `=` that belongs to the value.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return null;
}

function signInScript(origin: string): string {
  // This text runs in the app's page. It opens the consent popup, then waits for a message from
  // the peer's origin marked `gsi-peer`, and looks every 200 ms whether the popup was closed.
  // Whichever comes first calls `finish`, which stops both watches, so the app gets either
  // `callback` or `error_callback` and not both.
  return `(function () {
  var ORIGIN = ${JSON.stringify(origin)};
  function initTokenClient(config) {
    return {
      requestAccessToken: function (overrides) {
        var prompt = overrides && overrides.prompt !== undefined ? overrides.prompt : config.prompt || '';
        var query = new URLSearchParams({ client_id: config.client_id, scope: config.scope, prompt: prompt, origin: location.origin });
        var popup = window.open(ORIGIN + '/o/oauth2/consent?' + query, 'gsi_consent', 'width=480,height=560');
        if (!popup) {
          if (config.error_callback) config.error_callback({ type: 'popup_failed_to_open', message: 'Failed to open popup window' });
          return;
        }
        var settled = false;
        function finish() { settled = true; clearInterval(watch); window.removeEventListener('message', onMessage); }
        function onMessage(event) {
          if (event.origin !== ORIGIN || !event.data || event.data.source !== 'gsi-peer') return;
          finish();
          config.callback(event.data.response);
        }
        var watch = setInterval(function () {
          if (popup.closed && !settled) {
            finish();
            if (config.error_callback) config.error_callback({ type: 'popup_closed', message: 'Popup window closed' });
          }
        }, 200);
        window.addEventListener('message', onMessage);
      }
    };
  }
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.oauth2 = { initTokenClient: initTokenClient };
})();
`;
}

function consentPage(params: URLSearchParams, remembered: string | null): string {
  // Granting without a click needs an explicitly empty `prompt` and a remembered account; an
  // absent `prompt` reads as null and shows the form.
  const autoGrant = params.get('prompt') === '' && remembered ? remembered : '';
  const state = JSON.stringify({
    clientId: params.get('client_id') ?? '',
    scope: params.get('scope') ?? '',
    opener: params.get('origin') ?? '',
    autoGrant,
  }).replace(/</g, '\\u003c');
  // A grant's answer goes to the opener by `postMessage`, and the window closes 50 ms later. Other
  // errors travel the same way, but `invalid_client` is shown on the page and leaves the popup
  // open. Cancel sends `access_denied`.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in – Google Accounts</title></head>
<body>
<main>
<h1>Choose an account</h1>
<p>to continue to Lumora, which wants to see and edit events on your calendars.</p>
<form id="consent">
<label>Email <input name="email" type="email" autocomplete="email" required value="${escapeHtml(remembered ?? '')}"></label>
<button type="submit">Allow</button>
<button type="button" id="cancel">Cancel</button>
</form>
<p id="problem" role="alert"></p>
</main>
<script>
var state = ${state};
function reply(response) {
  window.opener.postMessage({ source: 'gsi-peer', response: response }, state.opener);
  setTimeout(function () { window.close(); }, 50);
}
function grant(email) {
  fetch('/o/oauth2/grant', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: email, client_id: state.clientId, scope: state.scope }) })
    .then(function (res) { return res.json(); })
    .then(function (body) {
      if (body.error === 'invalid_client') { document.getElementById('problem').textContent = 'Error 401: invalid_client'; return; }
      reply(body);
    });
}
document.getElementById('consent').addEventListener('submit', function (e) { e.preventDefault(); grant(e.target.email.value.trim()); });
document.getElementById('cancel').addEventListener('click', function () { reply({ error: 'access_denied' }); });
if (state.autoGrant) grant(state.autoGrant);
</script>
</body></html>`;
}

export async function startGooglePeer(
  options: { port?: number; host?: string; clientId?: string } = {},
): Promise<GooglePeer> {
  const host = options.host ?? '127.0.0.1';
  const clientId = options.clientId ?? PEER_CLIENT_ID;
  const accounts = new Map<string, Account>();
  const tokens = new Map<string, Token>();

  // Looks an account up and creates it when new, so callers never handle a missing one. Reading an
  // unknown calendar therefore gives an empty list.
  const account = (email: string): Account => {
    let found = accounts.get(email);
    if (!found) {
      found = { events: [], failures: [], requests: [], tokenLifetime: 3600 };
      accounts.set(email, found);
    }
    return found;
  };

  const mintToken = (email: string, lifetimeSeconds?: number) => {
    // A lifetime of 0 is kept, as `??` replaces only null and undefined; such a token is expired
    // from the start.
    const expiresIn = lifetimeSeconds ?? account(email).tokenLifetime;
    const accessToken = `ya29.peer-${randomBytes(16).toString('hex')}`;
    tokens.set(accessToken, { email, expiresAt: Date.now() + expiresIn * 1000 });
    return { accessToken, expiresIn };
  };

  const seed = (email: string, fields: Partial<PeerEvent>): PeerEvent => {
    // The order of the spread matters: the caller may override `kind`, while the id and status are
    // completed and `updated` is always now.
    const event: PeerEvent = {
      kind: 'calendar#event',
      ...fields,
      id: fields.id ?? newEventId(),
      status: fields.status ?? 'confirmed',
      updated: new Date().toISOString(),
    };
    const list = account(email).events;
    // An event with a known id is replaced where it stands, so the list order that paging relies
    // on does not shift.
    const at = list.findIndex((e) => e.id === event.id);
    if (at >= 0) list[at] = event;
    else list.push(event);
    return event;
  };

  const edit = (email: string, id: string, fields: Partial<PeerEvent>) => {
    const event = account(email).events.find((e) => e.id === id);
    if (!event) return null;
    // Changes the stored object itself, so references handed out earlier see the edit. The id is
    // put last so that `fields` cannot rename the event. The merge is shallow: a new `start`
    // replaces the old one whole.
    Object.assign(event, fields, { id, updated: new Date().toISOString() });
    return event;
  };

  const cancel = (email: string, id: string) => {
    // The record has to stay, since `showDeleted` lists it and a second delete answers 410 because
    // of it. An unknown id changes nothing.
    edit(email, id, { status: 'cancelled' });
  };

  // Repeats the caller's origin, so the app may run on any port; `vary` tells caches that the
  // answer depends on it.
  const cors = (req: IncomingMessage): Record<string, string> => ({
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, DELETE, PATCH, OPTIONS',
    'access-control-max-age': '600',
    vary: 'origin',
  });

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string,
    type = 'application/json',
  ) => {
    // Error answers carry the CORS headers as well; without them a page on another origin could
    // not read the status.
    res.writeHead(status, { ...cors(req), 'content-type': `${type}; charset=utf-8` });
    res.end(status === 204 ? undefined : body);
  };

  // The steps run in a fixed order: token, record, scripted failure, then the real answer. A
  // scripted failure thus needs a valid token and changes no event.
  function answerApi(req: IncomingMessage, res: ServerResponse, url: URL, method: string, raw: string) {
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? tokens.get(auth.slice(7)) : undefined;
    if (!token || token.expiresAt <= Date.now())
      return send(
        req,
        res,
        401,
        googleError(401, 'Request had invalid authentication credentials.', 'UNAUTHENTICATED'),
      );
    const acc = account(token.email);
    // Recorded before the failure check, so tests can also count the attempts that were made to
    // fail.
    acc.requests.push({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      authorization: auth,
      body: parseJson(raw),
    });
    const failure = acc.failures.find((f) => !f.method || f.method === method);
    if (failure) {
      // With `times: 2` the count falls to 1 and the entry stays, then to 0 and it is removed, so
      // a third request goes through.
      failure.times -= 1;
      if (failure.times <= 0) acc.failures.splice(acc.failures.indexOf(failure), 1);
      return send(req, res, failure.status, googleError(failure.status, 'Scripted failure', 'SCRIPTED'));
    }
    if (url.pathname === EVENTS_COLLECTION && method === 'GET') {
      // A missing bound parses to NaN, which the filter below turns into an open end.
      const min = Date.parse(url.searchParams.get('timeMin') ?? '');
      const max = Date.parse(url.searchParams.get('timeMax') ?? '');
      // Tells a malformed `timeMin`, which is refused, from an absent one.
      if (url.searchParams.has('timeMin') && Number.isNaN(min))
        return send(req, res, 400, googleError(400, 'Bad Request', 'badRequest'));
      const showDeleted = url.searchParams.get('showDeleted') === 'true';
      // Keeps the page size between 1 and 2500. Zero and text that is no number fall back to 250,
      // while -5 becomes 1.
      const maxResults = Math.min(
        2500,
        Math.max(1, Number(url.searchParams.get('maxResults') ?? 250) || 250),
      );
      // The page token is simply the offset of the next event, so the server keeps nothing between
      // pages.
      const offset = Number(url.searchParams.get('pageToken') ?? 0) || 0;
      const matching = acc.events.filter(
        (e) =>
          (showDeleted || e.status !== 'cancelled') &&
          overlaps(e, Number.isNaN(min) ? -Infinity : min, Number.isNaN(max) ? Infinity : max),
      );
      const page = matching.slice(offset, offset + maxResults);
      // With 5 matches and pages of 2, the tokens are 2 and then 4; the third page gets none,
      // since 4 + 2 passes the end.
      const next = offset + maxResults < matching.length ? String(offset + maxResults) : undefined;
      return send(
        req,
        res,
        200,
        JSON.stringify({
          kind: 'calendar#events',
          summary: token.email,
          items: page,
          ...(next ? { nextPageToken: next } : {}),
        }),
      );
    }
    if (url.pathname === EVENTS_COLLECTION && method === 'POST') {
      const body = parseJson(raw) as Partial<PeerEvent> | null;
      const hasStart = body?.start && (body.start.date || body.start.dateTime);
      const hasEnd = body?.end && (body.end.date || body.end.dateTime);
      if (!body || !hasStart || !hasEnd)
        return send(req, res, 400, googleError(400, 'Missing end time.', 'required'));
      // A client's own id is dropped, so an insert makes a new event and cannot replace one that
      // exists.
      const { id: _ignored, ...fields } = body;
      return send(req, res, 200, JSON.stringify(seed(token.email, { ...fields, id: undefined })));
    }
    if (url.pathname.startsWith(`${EVENTS_COLLECTION}/`) && method === 'DELETE') {
      const id = decodeURIComponent(url.pathname.slice(EVENTS_COLLECTION.length + 1));
      const event = acc.events.find((e) => e.id === id);
      if (!event) return send(req, res, 404, googleError(404, 'Not Found', 'notFound'));
      // Must come before `cancel`, which would accept an already cancelled event again.
      if (event.status === 'cancelled')
        return send(req, res, 410, googleError(410, 'Resource has been deleted', 'deleted'));
      cancel(token.email, id);
      return send(req, res, 204, '');
    }
    send(req, res, 404, googleError(404, 'Not Found', 'notFound'));
  }

  // `origin` is set further down, once the server listens and its port is known; it is read here
  // at request time.
  function answerSignIn(req: IncomingMessage, res: ServerResponse, url: URL, method: string, raw: string) {
    if (url.pathname === '/gsi/client') return send(req, res, 200, signInScript(origin), 'text/javascript');
    if (url.pathname === '/o/oauth2/consent')
      return send(req, res, 200, consentPage(url.searchParams, cookieOf(req, ACCOUNT_COOKIE)), 'text/html');
    if (url.pathname === '/o/oauth2/grant' && method === 'POST') {
      const body = parseJson(raw) as { email?: string; client_id?: string; scope?: string } | null;
      // Also catches a body that is missing, since its client id is then undefined.
      if (body?.client_id !== clientId)
        return send(req, res, 401, JSON.stringify({ error: 'invalid_client' }));
      if (!body.email) return send(req, res, 400, JSON.stringify({ error: 'invalid_request' }));
      // Compares whole words, so a longer scope that merely contains this text does not pass.
      if (
        !String(body.scope ?? '')
          .split(' ')
          .includes(CALENDAR_SCOPE)
      )
        return send(req, res, 200, JSON.stringify({ error: 'invalid_scope' }));
      const { accessToken, expiresIn } = mintToken(body.email);
      // Has to be set before `send`, which writes the headers out. The address is encoded here and
      // decoded again by `cookieOf`.
      res.setHeader(
        'set-cookie',
        `${ACCOUNT_COOKIE}=${encodeURIComponent(body.email)}; Path=/; SameSite=Lax`,
      );
      return send(
        req,
        res,
        200,
        JSON.stringify({
          access_token: accessToken,
          expires_in: expiresIn,
          scope: CALENDAR_SCOPE,
          token_type: 'Bearer',
        }),
      );
    }
    send(req, res, 404, 'not found', 'text/plain');
  }

  function answerControl(req: IncomingMessage, res: ServerResponse, url: URL, method: string, raw: string) {
    // Each control request names its account in the query, whatever the path or method.
    const email = url.searchParams.get('email') ?? '';
    if (!email) return send(req, res, 400, JSON.stringify({ error: 'email is required' }));
    const rest = url.pathname.slice('/_peer/google/'.length);
    const body = parseJson(raw) as Record<string, unknown> | null;
    if (rest === 'tokens' && method === 'POST') {
      const lifetime = typeof body?.lifetime === 'number' ? body.lifetime : undefined;
      return send(req, res, 200, JSON.stringify(mintToken(email, lifetime)));
    }
    if (rest === 'tokens' && method === 'DELETE') {
      expireTokens(email);
      return send(req, res, 204, '');
    }
    if (rest === 'lifetime' && method === 'POST') {
      // Zero or an unreadable number falls back to an hour, unlike `setTokenLifetime`, which
      // stores what it is given.
      account(email).tokenLifetime = Number(body?.seconds) || 3600;
      return send(req, res, 204, '');
    }
    if (rest === 'events' && method === 'GET')
      return send(req, res, 200, JSON.stringify(account(email).events));
    if (rest === 'events' && method === 'POST')
      return send(req, res, 200, JSON.stringify(seed(email, body ?? {})));
    if (rest.startsWith('events/')) {
      const id = decodeURIComponent(rest.slice('events/'.length));
      // An unknown id answers 200 with `null`, as `edit` returns it, rather than 404.
      if (method === 'PATCH') return send(req, res, 200, JSON.stringify(edit(email, id, body ?? {})));
      if (method === 'DELETE') {
        cancel(email, id);
        return send(req, res, 204, '');
      }
    }
    if (rest === 'failures' && method === 'POST') {
      fail(email, body as unknown as Failure);
      return send(req, res, 204, '');
    }
    if (rest === 'requests' && method === 'GET')
      return send(req, res, 200, JSON.stringify(account(email).requests));
    send(req, res, 404, JSON.stringify({ error: 'unknown control path' }));
  }

  const expireTokens = (email: string) => {
    // Tokens are aged instead of removed; the API answers 401 either way.
    for (const token of tokens.values()) if (token.email === email) token.expiresAt = 0;
  };
  const fail = (email: string, failure: Failure) => {
    account(email).failures.push({
      method: failure.method ?? '',
      status: failure.status,
      times: failure.times ?? 1,
    });
  };

  const server = createServer((req, res) => {
    // `createServer` does not wait for a promise, so errors are caught here and answered with 500.
    // A broken percent escape in an event id ends up there, for example.
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      const method = req.method ?? 'GET';
      // Comes before all routing, because a preflight carries no token and would otherwise get
      // 401.
      if (method === 'OPTIONS') return send(req, res, 204, '');
      // The handlers get the whole body and do not wait for anything themselves, so two requests
      // cannot interleave while changing the maps.
      const raw = await readBody(req);
      if (url.pathname.startsWith('/_peer/google/')) return answerControl(req, res, url, method, raw);
      if (url.pathname.startsWith('/calendar/v3/')) return answerApi(req, res, url, method, raw);
      answerSignIn(req, res, url, method, raw);
    })().catch(() => send(req, res, 500, googleError(500, 'Backend Error', 'backendError')));
  });

  // A port already in use rejects here with the system's error code, which `startE2eGooglePeer`
  // relies on to share a running peer.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Read after listening has begun, because port 0 leaves the choice to the system.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;

  return {
    origin,
    apiBase: origin,
    signInScript: `${origin}/gsi/client`,
    clientId,
    mintToken,
    expireTokens,
    // Tokens already granted keep their expiry.
    setTokenLifetime: (email, seconds) => {
      account(email).tokenLifetime = seconds;
    },
    seed,
    events: (email) => account(email).events,
    edit,
    cancel,
    fail,
    requests: (email) => account(email).requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up `server.close`, which waits for them
        // to end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Drives a peer running in another process (the browser tests') through its control paths. */
export function googlePeerClient(origin: string, email: string) {
  const at = (path: string) =>
    `${origin}/_peer/google/${path}${path.includes('?') ? '&' : '?'}email=${encodeURIComponent(email)}`;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(at(path), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Throws so that a mistaken control call fails at its own line and not later in the test.
    if (!res.ok) throw new Error(`The Google peer refused ${method} ${path} (${res.status})`);
    // A 204 has no body, and parsing it as JSON would throw.
    return res.status === 204 ? null : res.json();
  };
  return {
    seed: (event: Partial<PeerEvent>) => call('POST', 'events', event) as Promise<PeerEvent>,
    events: () => call('GET', 'events') as Promise<PeerEvent[]>,
    // Ids are encoded to stay one path segment; the peer decodes them again.
    edit: (id: string, fields: Partial<PeerEvent>) =>
      call('PATCH', `events/${encodeURIComponent(id)}`, fields),
    cancel: (id: string) => call('DELETE', `events/${encodeURIComponent(id)}`),
    expireTokens: () => call('DELETE', 'tokens'),
    setTokenLifetime: (seconds: number) => call('POST', 'lifetime', { seconds }),
    fail: (failure: Failure) => call('POST', 'failures', failure),
    requests: () => call('GET', 'requests') as Promise<PeerRequest[]>,
  };
}
