import { type Db, first, mutate } from '../db';
import { failures } from './errors';
import { newSecret, sha256 } from './tokens';

export type ActionKind = 'verifyEmail' | 'resetPassword' | 'signIn';
export const ACTION_KINDS: readonly ActionKind[] = ['verifyEmail', 'resetPassword', 'signIn'];

export const CODE_TTL_MS = 60 * 60 * 1000;

export interface ActionCode {
  hash: string;
  kind: ActionKind;
  email: string;
  uid: string | null;
  continueUrl: string | null;
}

interface CodeRow {
  hash: string;
  kind: ActionKind;
  email: string;
  uid: string | null;
  continue_url: string | null;
  expires_at: number;
  used_at: number | null;
}

export function createActionCodes(db: Db, now: () => number) {
  return {
    /** A new one-time code; only its hash is kept. */
    issue(kind: ActionKind, email: string, uid: string | null, continueUrl: string | null): string {
      const code = newSecret();
      const at = now();
      mutate(
        db,
        `INSERT INTO auth_action_codes (hash, kind, email, uid, continue_url, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [sha256(code), kind, email, uid, continueUrl, at, at + CODE_TTL_MS],
      );
      return code;
    },

    /** The code's record while it is usable; the failure says whether it expired or never was. */
    check(code: unknown, kind: ActionKind): ActionCode {
      if (typeof code !== 'string' || code === '' || code.length > 256) throw failures.invalidCode();
      const row = first<CodeRow>(db, 'SELECT * FROM auth_action_codes WHERE hash = ?', [sha256(code)]);
      if (!row || row.kind !== kind || row.used_at !== null) throw failures.invalidCode();
      if (row.expires_at <= now()) throw failures.expiredCode();
      return {
        hash: row.hash,
        kind: row.kind,
        email: row.email,
        uid: row.uid,
        continueUrl: row.continue_url,
      };
    },

    /** A code that was already used, with the moment; null when it never was one of ours. */
    used(code: unknown, kind: ActionKind): (ActionCode & { usedAt: number }) | null {
      if (typeof code !== 'string' || code === '' || code.length > 256) return null;
      const row = first<CodeRow>(db, 'SELECT * FROM auth_action_codes WHERE hash = ?', [sha256(code)]);
      if (!row || row.kind !== kind || row.used_at === null) return null;
      return {
        hash: row.hash,
        kind: row.kind,
        email: row.email,
        uid: row.uid,
        continueUrl: row.continue_url,
        usedAt: row.used_at,
      };
    },

    /** Marks the code used; false when someone else used it first. */
    consume(code: ActionCode): boolean {
      return (
        mutate(db, 'UPDATE auth_action_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL', [
          now(),
          code.hash,
        ]).changes === 1
      );
    },

    /** Retires the other open codes of one kind for an account (a new password ends old reset links). */
    retireAll(uid: string, kind: ActionKind): void {
      mutate(db, 'UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL', [
        now(),
        uid,
        kind,
      ]);
    },

    /** Keeps expired codes for a day, so their links still say "expired" rather than "invalid". */
    sweep(): void {
      mutate(db, 'DELETE FROM auth_action_codes WHERE expires_at < ?', [now() - 24 * 60 * 60 * 1000]);
    },
  };
}

export type ActionCodes = ReturnType<typeof createActionCodes>;
