-- Google and GitHub sign-in. An identity ties a provider's own user id to an account, so a
-- later change of address at the provider still finds the same student.
CREATE TABLE auth_identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  email TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX auth_identities_by_uid ON auth_identities (uid);

-- An authorization in progress: the state sent to the provider (hashed) and its PKCE verifier.
CREATE TABLE auth_oauth_states (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  verifier TEXT NOT NULL,
  continue_url TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- The short-lived, one-time code that the provider's return hands to the app for a session.
CREATE TABLE auth_oauth_results (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  is_new_user INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
