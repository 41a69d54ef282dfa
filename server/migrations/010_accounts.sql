-- Accounts of the Lumora server. Addresses are stored lower-cased, so UNIQUE compares them
-- case-insensitively.
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  -- NULL for accounts made through an e-mail sign-in link: they have no password yet.
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  -- Bumped when the password or the address changes; tokens carry it, so old ones stop working.
  key_version INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);

CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  -- SHA-256 of the current refresh token; the token itself is never stored.
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  revoked_reason TEXT
);
CREATE INDEX auth_sessions_by_uid ON auth_sessions (uid);

-- Refresh tokens already traded in: seeing one again means it was copied, so its session ends.
CREATE TABLE auth_used_refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL
);
CREATE INDEX auth_used_refresh_tokens_by_session ON auth_used_refresh_tokens (session_id);

-- One-time codes of the e-mail links (verify, reset, sign-in), stored as SHA-256 only.
CREATE TABLE auth_action_codes (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  uid TEXT REFERENCES accounts (uid) ON DELETE CASCADE,
  continue_url TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX auth_action_codes_by_expiry ON auth_action_codes (expires_at);
