/*
 * Turns a Google ID token into a provider profile, or refuses it with one uniform failure. The
 * token is split and decoded first, its key id then picks a public key from a cached key set, and
 * the claims count only once the signature holds. The cache belongs to one verifier, so create it
 * once and reuse it.
 */
import { createPublicKey, type JsonWebKey, verify } from 'node:crypto';
import { AuthFailure } from './errors';
import type { ProviderProfile } from './oauthProviders';
import { decodeBase64url } from './tokens';

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const KEYS_TTL_MS = 60 * 60 * 1000;
/**
 * Tolerance for clocks that differ: a token is still accepted for up to a minute past its `exp`.
 */
const SKEW_MS = 60 * 1000;

const refused = () =>
  new AuthFailure(
    400,
    'auth/invalid-idp-response',
    'The Google sign-in could not be confirmed. Please try again.',
  );

interface Jwk extends JsonWebKey {
  kid?: string;
}

/**
 * Gives the JSON object in one token part. Malformed JSON throws a plain SyntaxError, which
 * `verifyIdToken` turns into the same refusal.
 */
function decodePart(part: string): Record<string, unknown> {
  const bytes = decodeBase64url(part);
  if (bytes === null) throw refused();
  const value = JSON.parse(bytes.toString('utf8')) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw refused();
  return value as Record<string, unknown>;
}

/**
 * Checks Google ID tokens (the phone's native Google sign-in): RS256 signed by one of Google's
 * published keys, issued by Google, for one of our client ids, and not expired.
 */
export function createGoogleIdTokenVerifier(options: {
  jwksUrl: string;
  audiences: string[];
  now: () => number;
}) {
  let keys: Jwk[] = [];
  // Minus infinity makes the cache infinitely old, so the first token triggers a load.
  let fetchedAt = Number.NEGATIVE_INFINITY;

  async function loadKeys(): Promise<void> {
    try {
      const res = await fetch(options.jwksUrl, { signal: AbortSignal.timeout(10_000) });
      const body = (await res.json()) as { keys?: Jwk[] };
      // The cache changes only on a usable answer; after a failed load the earlier keys stay in
      // use.
      if (res.ok && Array.isArray(body.keys)) {
        keys = body.keys;
        fetchedAt = options.now();
      }
    } catch {
      // Google's keys are unreachable: the token is refused below, and the next try fetches again.
    }
  }

  async function keyFor(kid: string): Promise<Jwk | undefined> {
    // Google rotates its keys: an unknown id is worth one fresh look, at most once a minute.
    if (options.now() - fetchedAt > KEYS_TTL_MS) await loadKeys();
    let key = keys.find((k) => k.kid === kid);
    if (!key && options.now() - fetchedAt > 60 * 1000) {
      await loadKeys();
      key = keys.find((k) => k.kid === kid);
    }
    return key;
  }

  return async function verifyIdToken(idToken: unknown): Promise<ProviderProfile> {
    if (typeof idToken !== 'string' || idToken.length > 8192) throw refused();
    const parts = idToken.split('.');
    if (parts.length !== 3) throw refused();
    let header: Record<string, unknown>;
    let claims: Record<string, unknown>;
    try {
      header = decodePart(parts[0]);
      claims = decodePart(parts[1]);
    } catch {
      throw refused();
    }
    // Pinning the algorithm keeps the token from choosing how it is checked.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw refused();
    const jwk = await keyFor(header.kid);
    if (!jwk) throw refused();
    const signature = decodeBase64url(parts[2]);
    let isSigned = false;
    try {
      const key = createPublicKey({ key: jwk, format: 'jwk' });
      // The signature covers the encoded text of the first two parts, not the decoded JSON. A key
      // that cannot be imported counts as unsigned.
      isSigned =
        signature !== null && verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, signature);
    } catch {
      isSigned = false;
    }
    if (!isSigned) throw refused();
    // `aud` may be one string or a list; one match is enough.
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    const isOurs = audiences.some((a) => typeof a === 'string' && options.audiences.includes(a));
    // `exp` is in seconds and the clock in milliseconds: an `exp` of 1000 passes while now is
    // below 1,060,000.
    const isFresh = typeof claims.exp === 'number' && claims.exp * 1000 + SKEW_MS > options.now();
    if (!ISSUERS.has(String(claims.iss)) || !isOurs || !isFresh || typeof claims.sub !== 'string')
      throw refused();
    // Missing, empty or non-text claims all become null.
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return {
      subject: claims.sub,
      email: text(claims.email),
      isEmailVerified: claims.email_verified === true || claims.email_verified === 'true',
      name: text(claims.name),
      picture: text(claims.picture),
    };
  };
}
