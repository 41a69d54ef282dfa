import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text over letters and digits, without the bias of a plain modulo. */
export function randomId(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 62 * 4 = 248: bytes at or above it would favour the first letters.
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}

/** An account id shaped like the hosted service's: 28 letters and digits. */
export const newUid = () => randomId(28);

/** A secret handed out once (refresh token, one-time code): 256 random bits. */
export const newSecret = () => randomBytes(32).toString('base64url');

/**
 * Bytes of base64url text in its one canonical spelling, else null. Node's decoder skips stray
 * characters, takes padding and ignores unused low bits, so many texts decode to one value; a
 * token is one exact text, never any of its look-alikes.
 */
export function decodeBase64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The signing secret: the setting when given, else `<dataDir>/secret.key`, made on first start
 * and readable by the server's user only.
 */
export function loadTokenSecret(dataDir: string, setting: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = join(dataDir, 'secret.key');
  const parse = (text: string) => {
    // A damaged file must stop the start, never sign tokens with an empty or short key.
    if (!/^[0-9a-f]{64}$/i.test(text.trim()))
      throw new Error(`${file} is not a token secret (64 hex digits); remove it to make a new one`);
    return Buffer.from(text.trim(), 'hex');
  };
  try {
    return parse(readFileSync(file, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  try {
    // 'wx' fails when another process made the file first; then theirs is the one to use.
    writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return parse(readFileSync(file, 'utf8'));
  }
}

export interface AccessClaims {
  typ: 'access';
  uid: string;
  sid: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
  /** The account's key version when the token was made. */
  kv: number;
}

export function signAccessToken(claims: Omit<AccessClaims, 'typ'>, secret: Buffer): string {
  const payload = Buffer.from(JSON.stringify({ typ: 'access', ...claims })).toString('base64url');
  const signature = createHmac('sha256', secret).update(payload).digest('base64url');
  return `${payload}.${signature}`;
}

/** The claims of a token signed with `secret`, expired or not; null when it is not ours. */
export function readAccessToken(token: string, secret: Buffer): AccessClaims | null {
  if (typeof token !== 'string' || token.length > 2048) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const payload = token.slice(0, dot);
  const given = decodeBase64url(token.slice(dot + 1));
  const body = decodeBase64url(payload);
  if (given === null || body === null) return null;
  const expected = createHmac('sha256', secret).update(payload).digest();
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(body.toString('utf8')) as AccessClaims;
    if (
      claims.typ !== 'access' ||
      typeof claims.uid !== 'string' ||
      typeof claims.sid !== 'string' ||
      typeof claims.exp !== 'number' ||
      typeof claims.kv !== 'number'
    )
      return null;
    return claims;
  } catch {
    return null;
  }
}
