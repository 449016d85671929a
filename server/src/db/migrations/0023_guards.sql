-- Guards against what one person can do to others: every limiter count carries its own expiry
-- (swept by an index range) and a weight (bytes for a quota of sizes); the addresses each
-- account signed in from, so that a stranger's failures never hold up the owner's own place;
-- and a kept write's body, so that a write id cannot be replayed with other content.
ALTER TABLE limiter_hits ADD COLUMN weight INTEGER NOT NULL DEFAULT 1;
ALTER TABLE limiter_hits ADD COLUMN expires_ms INTEGER NOT NULL DEFAULT 0;
UPDATE limiter_hits SET expires_ms = at_ms + 3600000;
CREATE INDEX limiter_hits_expiry ON limiter_hits(expires_ms);

CREATE TABLE login_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- an address the account signed in from with its password
  address TEXT NOT NULL,
  last_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
CREATE INDEX login_addresses_address ON login_addresses(address);

-- a digest of the first request's form; null for a write kept before bodies were bound
ALTER TABLE client_writes ADD COLUMN body_hash TEXT;
CREATE INDEX client_writes_created ON client_writes(created_at);
