-- Rate-limit counters: the hits of one key (an account, a phone, an address) in the window that
-- began at window_start.
CREATE TABLE rate_limits (
  bucket       TEXT NOT NULL,
  key          TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
) WITHOUT ROWID;

-- SHA-256 of the token of the client that asked for a code: only that client's tries count
-- against the code, so nobody else can use it up.
ALTER TABLE sms_codes ADD COLUMN client_hash TEXT;
