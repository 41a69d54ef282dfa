/*
 * Runs provider sign-in on the server, from the redirect address to a session. `start` stores a
 * hashed state with its PKCE verifier and hands out a cookie; `callback` spends that state,
 * exchanges the provider's code, resolves the account and stores a short-lived hashed result. The
 * page's script then posts that result to `finish`, which answers with session tokens. Two
 * database tables carry the data between these requests. `credential` goes straight from a Google
 * ID token to a session, and `sweep` clears expired rows.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { SessionTokens } from '../../src/data/backends/local/authApi';
import { ACCOUNT_KEY, REFRESH_TOKEN_KEY } from '../../src/data/backends/local/authBackend';
import type { ServerConfig } from '../config';
import { type Db, first, mutate } from '../db';
import type { Logger } from './contract';
import { AuthFailure, failures } from './errors';
import { createGoogleIdTokenVerifier } from './googleIdToken';
import {
  authorizeUrl,
  fetchProfile,
  type OAuthProviderId,
  PROVIDER_ENDPOINTS,
  type ProviderEndpoints,
} from './oauthProviders';
import { esc, sendPage } from './page';
import type { Service } from './service';
import { newSecret, sha256 } from './tokens';
import { sameOriginUrl } from './validate';

/**
 * Used both in the redirect address given to the provider and as the cookie's Path, so a change
 * here moves both. The address registered with each provider has to match it as well.
 */
export const OAUTH_CALLBACK_PATH = '/api/auth/oauth/callback';
export const OAUTH_SCRIPT_PATH = '/auth/oauth-return.js';

/**
 * 600,000 ms. `start` divides it by 1000 for the cookie's Max-Age (600 seconds), so the row and
 * the cookie run out together.
 */
const STATE_TTL_MS = 10 * 60 * 1000;
/**
 * Ties a sign-in's state to the browser that started it, so a callback address made by somebody
 * else (who would sign the student in to their own account) is refused there.
 */
const STATE_COOKIE = 'lm_oauth_state';

/**
 * Cuts each part at its first equals sign, so a value that contains one stays whole: for `a=b=c`,
 * the name `a` gives `b=c`. A missing header gives null, the first of two equal names wins, and
 * the value is not percent-decoded.
 */
function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
/**
 * Shorter than the state's time because nobody has to act in between: the page's script posts the
 * result as soon as it runs.
 */
const RESULT_TTL_MS = 2 * 60 * 1000;

/**
 * One answer for unknown, expired and already used codes, in both `callback` and `finish`, so the
 * reply does not tell these cases apart.
 */
const staleState = () =>
  new AuthFailure(
    400,
    'auth/invalid-oauth-state',
    'This sign-in has expired or was already finished. Please try again.',
  );

/**
 * Hands the outcome to the page that opened the popup (or, after a full-page redirect, keeps the
 * session on the device as the app does and returns to it). Served as a file: the pages allow
 * only the server's own scripts.
 */
const RETURN_SCRIPT = `(function () {
  var el = document.getElementById('oauth');
  if (!el) return;
  var d = el.dataset;
  var opener = null;
  try { opener = window.opener && !window.opener.closed ? window.opener : null; } catch (e) { opener = null; }
  function tell(message) {
    var full = Object.assign({ type: 'lm:oauth' }, message);
    try { new BroadcastChannel('lm:oauth').postMessage(full); } catch (e) {}
    if (!opener) return false;
    opener.postMessage(full, location.origin);
    window.close();
    return true;
  }
  function show(message) {
    var status = document.getElementById('oauth-status');
    status.textContent = message;
    status.className = 'alert';
    document.getElementById('oauth-back').hidden = false;
  }
  if (d.errorCode) { tell({ error: { code: d.errorCode, message: d.errorMessage } }); return; }
  fetch(${JSON.stringify(`/api/auth/oauth/finish`)}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ oauthCode: d.result })
  }).then(function (res) {
    return res.json().then(function (body) { if (!res.ok) throw body.error; return body; });
  }).then(function (tokens) {
    if (tell({ tokens: tokens })) return;
    try {
      localStorage.setItem(${JSON.stringify(REFRESH_TOKEN_KEY)}, tokens.refreshToken);
      localStorage.setItem(${JSON.stringify(ACCOUNT_KEY)}, JSON.stringify(tokens.account));
    } catch (e) {}
    location.replace(d.continue);
  }).catch(function (error) {
    error = error && error.code ? error : { code: 'auth/network-request-failed', message: 'Network error. Please check your connection.' };
    if (!tell({ error: error })) show(error.message);
  });
})();
`;

/**
 * The verifier is kept as it is, unlike the state, because the token exchange must send the
 * original value; a hash of it would be useless there.
 */
interface StateRow {
  provider: OAuthProviderId;
  verifier: string;
  continue_url: string | null;
  expires_at: number;
}

export interface OAuthDeps {
  db: Db;
  config: ServerConfig;
  logger: Logger;
  service: Service;
  /**
   * Milliseconds, since the TTL constants are added to it. Every expiry written or compared here
   * uses this one clock.
   */
  now: () => number;
  /**
   * An entry replaces the provider's whole default set and is not merged with it field by field; a
   * provider left out keeps its defaults.
   */
  endpoints?: Partial<Record<OAuthProviderId, ProviderEndpoints>>;
  /** Client ids besides the web one whose Google ID tokens are accepted (the phone app's). */
  extraGoogleAudiences?: string[];
}

/** Google and GitHub sign-in by the authorization-code flow with PKCE. */
export function createOAuth(deps: OAuthDeps) {
  const { db, config, logger, service, now, endpoints = {} } = deps;
  // The provider compares this address between the authorization request and the token exchange,
  // so both steps must use this same string.
  const redirectUri = `${config.publicUrl}${OAUTH_CALLBACK_PATH}`;
  // Shared by the cookie that is set and the one that clears it, since a browser only removes a
  // cookie whose Path matches. Lax lets the cookie come along on the top-level return from the
  // provider's site; Strict would withhold it and `callback` would refuse the sign-in. Secure is
  // added only for an https address, so a plain http setup still gets its cookie back.
  const cookieFlags = `Path=${OAUTH_CALLBACK_PATH}; HttpOnly; SameSite=Lax${
    config.publicUrl.startsWith('https:') ? '; Secure' : ''
  }`;
  const endpointsOf = (provider: OAuthProviderId) => endpoints[provider] ?? PROVIDER_ENDPOINTS[provider];
  const google = config.oauth.google;
  // Built once and reused by each `credential` call. It stays null when Google is not configured,
  // and `credential` then refuses.
  const verifyGoogleIdToken = google
    ? createGoogleIdTokenVerifier({
        jwksUrl: endpointsOf('google').jwks ?? PROVIDER_ENDPOINTS.google.jwks!,
        audiences: [google.clientId, ...(deps.extraGoogleAudiences ?? [])],
        now,
      })
    : null;

  // Passes the outcome to the return script through data attributes: `data-error-code` is read
  // there as `d.errorCode`. Success and failure share this one page, and every value put into it
  // goes through `esc`.
  function resultPage(
    res: ServerResponse,
    outcome: { result: string; continueUrl: string } | AuthFailure,
  ): void {
    const isFailure = outcome instanceof AuthFailure;
    const data = isFailure
      ? `data-error-code="${esc(outcome.code)}" data-error-message="${esc(outcome.message)}"`
      : `data-result="${esc(outcome.result)}" data-continue="${esc(outcome.continueUrl)}"`;
    sendPage(res, {
      status: isFailure ? outcome.status : 200,
      title: isFailure ? 'Sign-in not completed' : 'Signing you in',
      script: OAUTH_SCRIPT_PATH,
      body: `<div id="oauth" ${data} hidden></div>
<h1>${isFailure ? 'Sign-in not completed' : 'Signing you in…'}</h1>
${
  isFailure
    ? `<p class="alert" role="alert" id="oauth-status">${esc(outcome.message)}</p>`
    : '<p role="status" id="oauth-status">One moment while we finish signing you in to Lumora.</p>'
}
<noscript><p class="alert">Lumora needs JavaScript to finish signing you in.</p></noscript>
<a class="button" id="oauth-back" href="${esc(`${config.publicUrl}/login`)}"${isFailure ? '' : ' hidden'}>Back to sign in</a>`,
    });
  }

  return {
    /** The provider's address, and the cookie that binds the sign-in to this browser. */
    start(body: Record<string, unknown>): { url: string; cookie: string } {
      const provider = body.provider;
      // Also narrows the type, so the lookups by `provider` below can only use a known key.
      if (provider !== 'google' && provider !== 'github')
        throw new AuthFailure(400, 'auth/invalid-provider-id', 'Unknown sign-in provider.');
      const client = config.oauth[provider];
      if (!client) throw failures.notAllowed();
      // The scopes come from the request, so anything but an array counts as none and entries that
      // are not strings are dropped. At most 20 of them reach `authorizeUrl`, which adds the basic
      // ones itself.
      const scopes = Array.isArray(body.scopes)
        ? body.scopes.filter((s): s is string => typeof s === 'string')
        : [];
      // The state travels through the browser, in the address and in the cookie. The verifier
      // stays on the server until the token exchange, and only its hash leaves before that.
      const state = newSecret();
      const verifier = newSecret();
      const at = now();
      mutate(
        db,
        'INSERT INTO auth_oauth_states (hash, provider, verifier, continue_url, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          sha256(state),
          provider,
          verifier,
          sameOriginUrl(body.continueUrl, config.publicUrl),
          at,
          at + STATE_TTL_MS,
        ],
      );
      // The S256 form of PKCE: the 32-byte SHA-256 digest becomes 43 base64url characters without
      // padding. It must be taken from the same verifier that was stored above.
      const codeChallenge = createHash('sha256').update(verifier).digest('base64url');
      return {
        cookie: `${STATE_COOKIE}=${state}; Max-Age=${STATE_TTL_MS / 1000}; ${cookieFlags}`,
        url: authorizeUrl(provider, endpointsOf(provider), {
          clientId: client.clientId,
          redirectUri,
          state,
          codeChallenge,
          scopes: scopes.slice(0, 20),
        }),
      };
    },

    /** Where the provider sends the student back: finishes the account, then the page hands over. */
    async callback(res: ServerResponse, query: URLSearchParams, cookieHeader?: string): Promise<void> {
      try {
        const state = query.get('state') ?? '';
        const row = state
          ? first<StateRow>(db, 'SELECT * FROM auth_oauth_states WHERE hash = ?', [sha256(state)])
          : undefined;
        if (!row) throw staleState();
        // Spent at once: a state works for one return only, whatever happens next.
        mutate(db, 'DELETE FROM auth_oauth_states WHERE hash = ?', [sha256(state)]);
        // Set before the checks that follow, so the cookie is cleared on their failure pages as
        // well as on success.
        res.setHeader('Set-Cookie', `${STATE_COOKIE}=; Max-Age=0; ${cookieFlags}`);
        // The moment of expiry already counts as expired: a state made at 1,000 is refused from
        // 601,000 on.
        if (row.expires_at <= now()) throw staleState();
        // The cookie and the query both hold the raw state, so they are compared directly. Without
        // the cookie the value is null, which never equals the non-empty state.
        if (cookieValue(cookieHeader, STATE_COOKIE) !== state)
          throw new AuthFailure(
            400,
            'auth/invalid-oauth-state',
            'This sign-in was started in another browser. Please start it again here.',
          );
        const error = query.get('error');
        if (error === 'access_denied')
          throw new AuthFailure(400, 'auth/popup-closed-by-user', 'Sign-in was cancelled.');
        const code = query.get('code');
        const client = config.oauth[row.provider];
        // Covers every other provider error, a return without a code, and a provider whose
        // configuration has been removed since the sign-in began.
        if (error || !code || !client) throw failures.notAllowed();
        // The provider comes from the stored row, not from the query, so the code goes to the
        // provider chosen in `start`.
        const profile = await fetchProfile(row.provider, endpointsOf(row.provider), {
          clientId: client.clientId,
          clientSecret: client.clientSecret,
          redirectUri,
          code,
          codeVerifier: row.verifier,
        });
        const { uid, isNewUser } = service.resolveProviderAccount(row.provider, profile);
        // A fresh secret stands in for the session on the page. The tokens themselves are not in
        // the HTML, and the table holds only the secret's hash.
        const result = newSecret();
        mutate(
          db,
          'INSERT INTO auth_oauth_results (hash, uid, is_new_user, expires_at) VALUES (?, ?, ?, ?)',
          [sha256(result), uid, isNewUser ? 1 : 0, now() + RESULT_TTL_MS],
        );
        resultPage(res, { result, continueUrl: row.continue_url ?? `${config.publicUrl}/login` });
      } catch (err) {
        // Only expected failures become a page; anything else goes on to the caller.
        if (!(err instanceof AuthFailure)) throw err;
        // Failures from the provider's side carry 502 and are logged. A cancelled or expired
        // sign-in is a 4xx and is not.
        if (err.status >= 500)
          logger.warn('A provider sign-in failed', { code: err.code, error: err.message });
        resultPage(res, err);
      }
    },

    /** Trades the one-time result of a provider sign-in for a session. */
    finish(body: Record<string, unknown>): SessionTokens {
      const code = body.oauthCode;
      // The type and length are checked before hashing, so an oversized value costs no further
      // work.
      if (typeof code !== 'string' || code === '' || code.length > 256) throw staleState();
      const hash = sha256(code);
      const row = first<{ uid: string; is_new_user: number; expires_at: number; used_at: number | null }>(
        db,
        'SELECT uid, is_new_user, expires_at, used_at FROM auth_oauth_results WHERE hash = ?',
        [hash],
      );
      if (!row || row.used_at !== null || row.expires_at <= now()) throw staleState();
      // The read above can be passed by two requests at once, so this conditional update decides:
      // the first changes one row, the second changes none and is refused.
      if (
        mutate(db, 'UPDATE auth_oauth_results SET used_at = ? WHERE hash = ? AND used_at IS NULL', [
          now(),
          hash,
        ]).changes !== 1
      )
        throw staleState();
      return service.sessionFor(row.uid, row.is_new_user === 1);
    },

    /** The phone's native Google sign-in: its ID token, checked here, stands for the account. */
    async credential(body: Record<string, unknown>): Promise<SessionTokens> {
      // A missing provider is taken as Google; any other value is refused.
      if (body.provider !== undefined && body.provider !== 'google')
        throw new AuthFailure(400, 'auth/invalid-provider-id', 'Only Google sign-in gives a credential.');
      if (!verifyGoogleIdToken) throw failures.notAllowed();
      const profile = await verifyGoogleIdToken(body.idToken);
      const { uid, isNewUser } = service.resolveProviderAccount('google', profile);
      return service.sessionFor(uid, isNewUser);
    },

    serveScript(res: ServerResponse): void {
      // `no-cache` lets the browser keep a copy but makes it ask again before each use, so a
      // changed script takes effect at once.
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(RETURN_SCRIPT);
    },

    /** Forgets finished or abandoned sign-ins. */
    sweep(): void {
      // A row that expires exactly now survives this pass but is already refused by the reads,
      // which use `<=`. Used results stay until they expire.
      mutate(db, 'DELETE FROM auth_oauth_states WHERE expires_at < ?', [now()]);
      mutate(db, 'DELETE FROM auth_oauth_results WHERE expires_at < ?', [now()]);
    },
  };
}
