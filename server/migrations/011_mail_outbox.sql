-- Every message the server sends, delivered or not. status: 'kept' (no SMTP configured),
-- 'sending', 'sent' or 'failed'.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  -- JSON array of the one-time links in the body (empty once redacted).
  links TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL,
  sent_at INTEGER
);
CREATE INDEX mail_outbox_by_recipient ON mail_outbox (recipient);
