-- Accounts and sessions, the seed record and a small key-value table.

-- Every party of the business: the operator, agents under it, merchants under an agent.
CREATE TABLE merchants (
  id            INTEGER PRIMARY KEY,
  merchant_code TEXT NOT NULL UNIQUE,
  merchant_name TEXT NOT NULL,
  -- "运营商", "代理商", or the merchant's own role name
  role_name     TEXT NOT NULL,
  role_type     INTEGER,
  -- 0: no cabinet console, 1: no charging console, anything else: both
  merchant_type INTEGER NOT NULL DEFAULT 2,
  -- the party above (an agent's operator, a merchant's agent)
  parent_code   TEXT REFERENCES merchants (merchant_code),
  contact       TEXT,
  phone         TEXT,
  address       TEXT,
  pcc           TEXT,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX merchants_parent ON merchants (parent_code);

-- Sign-in identities; each belongs to one merchant record.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  account_name  TEXT NOT NULL UNIQUE,
  -- salted scrypt hash, never the password itself; null for a phone-only account
  password_hash TEXT,
  phone         TEXT UNIQUE,
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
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
