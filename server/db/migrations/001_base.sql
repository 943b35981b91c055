-- Accounts and sessions, the seed record and a small key-value table.

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  account_name  TEXT NOT NULL UNIQUE,
  -- salted hash, never the password itself
  password_hash TEXT,
  phone         TEXT UNIQUE,
  merchant_code TEXT NOT NULL,
  merchant_name TEXT,
  role_name     TEXT NOT NULL,
  role_type     INTEGER,
  merchant_type INTEGER,
  unionid       TEXT UNIQUE,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX accounts_merchant ON accounts (merchant_code);

CREATE TABLE sessions (
  -- SHA-256 of the cookie's token
  token_hash    TEXT PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  merchant_code TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('merchant', 'operator', 'agent')),
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);

CREATE TABLE seed_runs (
  name   TEXT PRIMARY KEY,
  ran_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
