ALTER TABLE auth_tokens ADD COLUMN session_started_at TEXT;
ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
UPDATE auth_tokens SET session_started_at = created_at, last_used_at = created_at;

CREATE TABLE limiter_hits (
  id INTEGER PRIMARY KEY,
  -- which count: 'login-address', 'login-account', 'register-address', 'register'
  kind TEXT NOT NULL,
  -- the address or the e-mail (lower case) it is counted against
  subject TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX limiter_hits_subject ON limiter_hits(kind, subject, at_ms);
