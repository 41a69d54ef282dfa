/*
 * Holds what differs between Google and GitHub and turns either one's answers into the same
 * profile shape. `authorizeUrl` builds the address the browser is sent to; `fetchProfile` later
 * trades the returned code for an access token and reads the user with it. Requests to a provider
 * go through `getJson`, so a timeout, a bad status and an error body all end as the same kind of
 * 502 failure. The verifier given to `fetchProfile` must be the one whose hash went out as the
 * challenge.
 */
import { AuthFailure } from './errors';

export type OAuthProviderId = 'google' | 'github';

export interface ProviderEndpoints {
  authorize: string;
  token: string;
  userinfo: string;
  /** GitHub only: the addresses of the user, with their verified flags. */
  emails?: string;
  /** Google only: the keys that sign its ID tokens. */
  jwks?: string;
}

export const PROVIDER_ENDPOINTS: Record<OAuthProviderId, ProviderEndpoints> = {
  google: {
    authorize: 'https://accounts.google.com/o/oauth2/v2/auth',
    token: 'https://oauth2.googleapis.com/token',
    userinfo: 'https://openidconnect.googleapis.com/v1/userinfo',
    jwks: 'https://www.googleapis.com/oauth2/v3/certs',
  },
  github: {
    authorize: 'https://github.com/login/oauth/authorize',
    token: 'https://github.com/login/oauth/access_token',
    userinfo: 'https://api.github.com/user',
    emails: 'https://api.github.com/user/emails',
  },
};

export const PROVIDER_NAMES: Record<OAuthProviderId, string> = { google: 'Google', github: 'GitHub' };

/**
 * Always requested, because `fetchProfile` depends on them: without `user:email`, for example,
 * GitHub would not list the user's addresses.
 */
const BASE_SCOPES: Record<OAuthProviderId, string[]> = {
  google: ['openid', 'email', 'profile'],
  github: ['read:user', 'user:email'],
};

export interface ProviderProfile {
  /** The provider's own, stable user id. */
  subject: string;
  email: string | null;
  /**
   * Can be false while `email` is set: a GitHub user without a verified address still gets the one
   * on the public profile.
   */
  isEmailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export interface AuthorizeParams {
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  scopes: string[];
}

export function authorizeUrl(
  provider: OAuthProviderId,
  endpoints: ProviderEndpoints,
  p: AuthorizeParams,
): string {
  // The set drops repeats and keeps the order, basic scopes first: asking Google for `email` and
  // `calendar` gives `openid email profile calendar`.
  const scopes = [
    ...new Set([...BASE_SCOPES[provider], ...p.scopes.filter((s) => typeof s === 'string' && s)]),
  ];
  const query = new URLSearchParams({
    client_id: p.clientId,
    redirect_uri: p.redirectUri,
    response_type: 'code',
    scope: scopes.join(' '),
    state: p.state,
    code_challenge: p.codeChallenge,
    code_challenge_method: 'S256',
  });
  // Makes Google show its account chooser even when the browser is already signed in to one
  // account.
  if (provider === 'google') query.set('prompt', 'select_account');
  return `${endpoints.authorize}?${query}`;
}

const failed = (provider: OAuthProviderId, detail: string) =>
  new AuthFailure(
    502,
    'auth/internal-error',
    `${PROVIDER_NAMES[provider]} did not complete the sign-in (${detail}). Please try again.`,
  );

/**
 * Resolves only to a truthy JSON body from a successful response without an `error` field. Callers
 * still check the fields they need, as the result is `unknown`.
 */
async function getJson(provider: OAuthProviderId, url: string, init: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    // The time limit also covers reading the body. If it runs out there, parsing fails, the body
    // becomes null and the failure is thrown below.
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  } catch {
    throw failed(provider, 'no answer');
  }
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  const error = (body as { error?: unknown } | null)?.error;
  // GitHub's token endpoint can report a refused code with status 200, so the `error` field is
  // checked along with the status. Its text goes into the message when it is a string; otherwise
  // the status does.
  if (!res.ok || !body || error)
    throw failed(provider, typeof error === 'string' ? error : `status ${res.status}`);
  return body;
}

export interface ExchangeParams {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  code: string;
  codeVerifier: string;
}

/** Trades the authorization code for an access token and reads who signed in. */
export async function fetchProfile(
  provider: OAuthProviderId,
  endpoints: ProviderEndpoints,
  p: ExchangeParams,
): Promise<ProviderProfile> {
  // GitHub answers this request in form encoding unless JSON is asked for, so `getJson` could not
  // parse the reply without the Accept header.
  const token = (await getJson(provider, endpoints.token, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code: p.code,
      redirect_uri: p.redirectUri,
      client_id: p.clientId,
      client_secret: p.clientSecret,
      code_verifier: p.codeVerifier,
    }).toString(),
  })) as { access_token?: unknown };
  if (typeof token.access_token !== 'string') throw failed(provider, 'no access token');
  // GitHub's API rejects requests that have no User-Agent.
  const headers = {
    Accept: provider === 'github' ? 'application/vnd.github+json' : 'application/json',
    Authorization: `Bearer ${token.access_token}`,
    'User-Agent': 'Lumora',
  };
  const user = (await getJson(provider, endpoints.userinfo, { headers })) as Record<string, unknown>;
  // Turns empty and non-string values into null, so the `??` fallback from name to login also
  // works for an empty name.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

  if (provider === 'google') {
    if (typeof user.sub !== 'string') throw failed(provider, 'no user id');
    return {
      subject: user.sub,
      email: text(user.email),
      isEmailVerified: user.email_verified === true || user.email_verified === 'true',
      name: text(user.name),
      picture: text(user.picture),
    };
  }
  // GitHub sends a number, which is stored as text below: 42 becomes `42`, so `subject` is a
  // string for both providers.
  if (typeof user.id !== 'number' && typeof user.id !== 'string') throw failed(provider, 'no user id');
  const emails = endpoints.emails ? await getJson(provider, endpoints.emails, { headers }) : [];
  const list = Array.isArray(emails)
    ? (emails as { email?: unknown; primary?: unknown; verified?: unknown }[])
    : [];
  const verified = list.filter((e) => e.verified === true && typeof e.email === 'string');
  const chosen = verified.find((e) => e.primary === true) ?? verified[0];
  return {
    subject: String(user.id),
    email: chosen ? (chosen.email as string) : text(user.email),
    isEmailVerified: !!chosen,
    name: text(user.name) ?? text(user.login),
    picture: text(user.avatar_url),
  };
}
