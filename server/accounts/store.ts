/*
 * Reads and writes account rows and their links to outside identities, one small SQL statement at
 * a time. Functions that change data take the time from the caller, so tests can control it.
 * Nothing here touches the session cache: after a change to `key_version`, the caller has to bring
 * the sessions up to date itself.
 */
import type { Account } from '../../src/data/backends/local/authApi';
import { type Db, first, mutate } from '../db';
import { newUid } from './tokens';

/**
 * Mirrors the table's columns. Flags are numbers, with 1 for true, and a null `password_hash`
 * means the account has no password.
 */
export interface AccountRow {
  uid: string;
  email: string;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  key_version: number;
  disabled: number;
  created_at: number;
  updated_at: number;
  last_sign_in_at: number | null;
}

/**
 * Picks fields by name, so the password hash and key version stay out of what is returned.
 */
export function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
  };
}

/**
 * Expects the form normalizeEmail() returns, since that is how addresses are stored.
 */
export const accountByEmail = (db: Db, email: string) =>
  first<AccountRow>(db, 'SELECT * FROM accounts WHERE email = ?', [email]);

export const accountByUid = (db: Db, uid: string) =>
  first<AccountRow>(db, 'SELECT * FROM accounts WHERE uid = ?', [uid]);

/** Inserts a new account; null when the address is taken (the UNIQUE index decides). */
export function insertAccount(
  db: Db,
  fields: { email: string; passwordHash: string | null; emailVerified: boolean },
  at: number,
): AccountRow | null {
  const uid = newUid();
  const { changes } = mutate(
    db,
    `INSERT INTO accounts (uid, email, email_verified, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
    [uid, fields.email, fields.emailVerified ? 1 : 0, fields.passwordHash, at, at],
  );
  // With no row inserted, the address was taken and the new uid is dropped. Otherwise the row is
  // read back, which fills in columns the insert did not name, such as `key_version`.
  return changes === 1 ? (accountByUid(db, uid) ?? null) : null;
}

export function markVerified(db: Db, uid: string, at: number): void {
  mutate(db, 'UPDATE accounts SET email_verified = 1, updated_at = ? WHERE uid = ?', [at, uid]);
}

/** Sets a new password and bumps the key version, so every token made before stops working. */
export function setPassword(db: Db, uid: string, passwordHash: string, at: number): void {
  // The increment happens inside the statement, so two changes in a row cannot both write the same
  // version.
  mutate(
    db,
    'UPDATE accounts SET password_hash = ?, key_version = key_version + 1, updated_at = ? WHERE uid = ?',
    [passwordHash, at, uid],
  );
}

export function setProfile(
  db: Db,
  uid: string,
  fields: { displayName?: string | null; photoURL?: string | null },
  at: number,
): void {
  // Undefined leaves a field as it is, while null clears it.
  if (fields.displayName !== undefined)
    mutate(db, 'UPDATE accounts SET display_name = ?, updated_at = ? WHERE uid = ?', [
      fields.displayName,
      at,
      uid,
    ]);
  if (fields.photoURL !== undefined)
    mutate(db, 'UPDATE accounts SET photo_url = ?, updated_at = ? WHERE uid = ?', [fields.photoURL, at, uid]);
}

/**
 * Leaves `updated_at` alone, as a sign-in does not edit the account.
 */
export function noteSignIn(db: Db, uid: string, at: number): void {
  mutate(db, 'UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?', [at, uid]);
}

/** Removes the password (and with it every token made before). */
export function clearPassword(db: Db, uid: string, at: number): void {
  mutate(
    db,
    'UPDATE accounts SET password_hash = NULL, key_version = key_version + 1, updated_at = ? WHERE uid = ?',
    [at, uid],
  );
}

export const identityOwner = (db: Db, provider: string, subject: string) =>
  first<{ uid: string }>(db, 'SELECT uid FROM auth_identities WHERE provider = ? AND subject = ?', [
    provider,
    subject,
  ])?.uid;

export function linkIdentity(
  db: Db,
  identity: { provider: string; subject: string; uid: string; email: string },
  at: number,
): void {
  // A link that conflicts with an existing one is skipped silently, so the present owner keeps it.
  // Ask identityOwner() to learn who that is.
  mutate(
    db,
    'INSERT INTO auth_identities (provider, subject, uid, email, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [identity.provider, identity.subject, identity.uid, identity.email, at],
  );
}
