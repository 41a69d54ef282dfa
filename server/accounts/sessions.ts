/*
 * Opens, renews, checks and ends login sessions, each a database row that a short-lived signed
 * access token and a rotating refresh token both point to. issue() writes the row, refresh() swaps
 * its token hash while keeping its id, and verify() checks an access token's signature and expiry
 * before looking at the session. A bounded in-memory map spares verify() most database reads, so
 * whatever ends a session or changes a key version must update that map too. Endings go through
 * revoke(), which tells the listeners once per session.
 */
import { all, type Db, first, mutate, transaction } from '../db';
import type { Logger } from './contract';
import { failures } from './errors';
import { type AccountRow, accountByUid } from './store';
import { type AccessClaims, newSecret, randomId, readAccessToken, sha256, signAccessToken } from './tokens';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Seconds until `accessToken` expires. */
  expiresIn: number;
}

/**
 * The clock is passed in and counts milliseconds, as do both lifetimes. `refreshTtlMs` starts
 * afresh at each refresh, so it limits idle time rather than the total age of a session.
 */
export interface SessionTimes {
  now: () => number;
  accessTtlMs: number;
  refreshTtlMs: number;
}

interface CachedSession {
  uid: string;
  keyVersion: number;
  isRevoked: boolean;
}

interface SessionRow {
  id: string;
  uid: string;
  expires_at: number;
  revoked_at: number | null;
}

// The in-memory view stays small: a verified token needs its session, nothing else.
const MAX_CACHED = 20_000;

export function createSessions(db: Db, secret: Buffer, times: SessionTimes, logger: Logger) {
  const cache = new Map<string, CachedSession>();
  const listeners = new Set<(sessionId: string) => void>();

  // Reads through to the database on a miss. Unknown ids are not cached, and the join makes a
  // session without an account row count as unknown.
  function cached(sid: string): CachedSession | null {
    const hit = cache.get(sid);
    if (hit) return hit;
    const row = first<{ uid: string; revoked_at: number | null; expires_at: number; key_version: number }>(
      db,
      `SELECT s.uid, s.revoked_at, s.expires_at, a.key_version FROM auth_sessions s
       JOIN accounts a ON a.uid = s.uid WHERE s.id = ?`,
      [sid],
    );
    if (!row) return null;
    const entry = { uid: row.uid, keyVersion: row.key_version, isRevoked: row.revoked_at !== null };
    // A Map iterates in insertion order, so this drops the entry added longest ago, not the least
    // used. Losing one is harmless: the next lookup reads it again from the database.
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
    cache.set(sid, entry);
    return entry;
  }

  // The key version goes into the token from `account`, so the row must be freshly read; a stale
  // one would yield a token that verify() refuses.
  function tokensFor(account: AccountRow, sid: string, refreshToken: string): IssuedTokens {
    const accessToken = signAccessToken(
      { uid: account.uid, sid, exp: times.now() + times.accessTtlMs, kv: account.key_version },
      secret,
    );
    return { accessToken, refreshToken, expiresIn: Math.floor(times.accessTtlMs / 1000) };
  }

  function notify(sid: string): void {
    for (const listener of listeners) {
      // One listener that throws must not keep the others from hearing, nor make the revocation
      // look failed to its caller.
      try {
        listener(sid);
      } catch (err) {
        logger.error('A session listener failed', { error: String(err) });
      }
    }
  }

  function revoke(sid: string, reason: string): void {
    // The `revoked_at IS NULL` condition keeps the first time and reason. A second call changes 0
    // rows and so notifies nobody.
    const { changes } = mutate(
      db,
      'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
      [times.now(), reason, sid],
    );
    // The cached entry is marked before notify(), so a listener that checks a token of this
    // session already finds it refused.
    const entry = cache.get(sid);
    if (entry) entry.isRevoked = true;
    if (changes > 0) notify(sid);
  }

  return {
    issue(account: AccountRow): IssuedTokens {
      const sid = randomId(20);
      const refreshToken = newSecret();
      const at = times.now();
      mutate(
        db,
        'INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, refreshed_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [sid, account.uid, sha256(refreshToken), at, at, at + times.refreshTtlMs],
      );
      return tokensFor(account, sid, refreshToken);
    },

    /** Trades a refresh token for new ones; an old one seen again ends its session. */
    refresh(refreshToken: unknown): { account: AccountRow; tokens: IssuedTokens } {
      // Bounds the work before hashing; a token from newSecret() is 43 characters, well inside
      // 256.
      if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 256)
        throw failures.sessionEnded();
      const hash = sha256(refreshToken);
      const session = first<SessionRow>(
        db,
        'SELECT id, uid, expires_at, revoked_at FROM auth_sessions WHERE refresh_hash = ?',
        [hash],
      );
      if (!session) {
        const used = first<{ session_id: string }>(
          db,
          'SELECT session_id FROM auth_used_refresh_tokens WHERE hash = ?',
          [hash],
        );
        if (used) {
          logger.warn('An old refresh token was used again; its session is ended', {
            sessionId: used.session_id,
          });
          revoke(used.session_id, 'refresh-token-reused');
        }
        throw failures.sessionEnded();
      }
      if (session.revoked_at !== null) throw failures.sessionEnded();
      const at = times.now();
      if (session.expires_at <= at) {
        revoke(session.id, 'expired');
        throw failures.sessionEnded();
      }
      const account = accountByUid(db, session.uid);
      // A missing account and a disabled one both end the session, but only the disabled one gets
      // its own error.
      if (!account || account.disabled) {
        revoke(session.id, 'account-disabled');
        throw account ? failures.userDisabled() : failures.sessionEnded();
      }
      const next = newSecret();
      // Both writes must land together. If the hash were replaced without recording the old one, a
      // later reuse would look like a made-up token and leave the session open.
      transaction(db, () => {
        mutate(db, 'INSERT INTO auth_used_refresh_tokens (hash, session_id, used_at) VALUES (?, ?, ?)', [
          hash,
          session.id,
          at,
        ]);
        mutate(
          db,
          'UPDATE auth_sessions SET refresh_hash = ?, refreshed_at = ?, expires_at = ? WHERE id = ?',
          [sha256(next), at, at + times.refreshTtlMs, session.id],
        );
      });
      return { account, tokens: tokensFor(account, session.id, next) };
    },

    /** The claims of a live access token: signed by us, unexpired, its session and key current. */
    verify(token: string): AccessClaims | null {
      const claims = readAccessToken(token, secret);
      if (!claims || claims.exp <= times.now()) return null;
      const session = cached(claims.sid);
      // The key version comparison refuses tokens made before a password change, even where the
      // session itself is still open.
      if (!session || session.isRevoked || session.uid !== claims.uid || session.keyVersion !== claims.kv)
        return null;
      return claims;
    },

    /** The session a signed token names, even when it has expired (enough to sign it out). */
    sessionOf(token: string): string | null {
      return readAccessToken(token, secret)?.sid ?? null;
    },

    /** The session of a refresh token that is still current. */
    sessionOfRefreshToken(refreshToken: unknown): string | null {
      // Checks neither revocation nor expiry, so a match means only that this is the latest token
      // of its row.
      if (typeof refreshToken !== 'string' || refreshToken.length > 256) return null;
      return (
        first<{ id: string }>(db, 'SELECT id FROM auth_sessions WHERE refresh_hash = ?', [
          sha256(refreshToken),
        ])?.id ?? null
      );
    },

    revoke,

    /** Ends every session of the account (password changed): also refreshes the cached key version. */
    revokeAll(uid: string, reason: string): void {
      const account = accountByUid(db, uid);
      // setPassword() and clearPassword() raise the version in the database only. Call this after
      // them, or the entries take on the old number again and keep matching old tokens.
      for (const [, entry] of cache) if (entry.uid === uid && account) entry.keyVersion = account.key_version;
      const open = all<{ id: string }>(
        db,
        'SELECT id FROM auth_sessions WHERE uid = ? AND revoked_at IS NULL',
        [uid],
      );
      for (const { id } of open) revoke(id, reason);
    },

    onRevoked(listener: (sessionId: string) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Forgets sessions that ended more than a day ago, with their used refresh tokens. */
    sweep(): void {
      // Rows become eligible 86,400,000 ms after they were revoked or expired; the comparison is
      // strict, so one exactly that old stays.
      const before = times.now() - 24 * 60 * 60 * 1000;
      mutate(
        db,
        'DELETE FROM auth_sessions WHERE (revoked_at IS NOT NULL AND revoked_at < ?) OR expires_at < ?',
        [before, before],
      );
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
