-- Browsers that have signed in to an account: the SHA-256 of the token in their cookie. The
-- token lets the right password through the address limits (limits.ts), nothing more.
CREATE TABLE device_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX device_tokens_account ON device_tokens (account_id);
