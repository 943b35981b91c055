-- SMS codes, partner applications, WeChat identities and the merchant's own record.

-- One row per code sent. Only a hash of the code is kept; a newer code for the same number and
-- purpose replaces the older one (used_at is set on both use and replacement).
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  -- 1: login, 2: password reset
  purpose    INTEGER NOT NULL CHECK (purpose IN (1, 2)),
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

-- Applications from the registration screen, reviewed by the operator before an account exists.
CREATE TABLE registrations (
  id               INTEGER PRIMARY KEY,
  -- 0: agent, 1: merchant, 2: supplier
  type             INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  merchant_name    TEXT NOT NULL,
  contact_person   TEXT NOT NULL,
  contact_number   TEXT NOT NULL,
  admin_name       TEXT NOT NULL,
  -- salted scrypt hash of the administrator's password
  password_hash    TEXT NOT NULL,
  region           TEXT,
  -- JSON list of the province, city and district codes
  pcc              TEXT,
  address          TEXT NOT NULL,
  merchant_product TEXT,
  merchant_intro   TEXT,
  status           TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at       TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX registrations_admin ON registrations (admin_name);
CREATE INDEX registrations_phone ON registrations (contact_number);

-- The WeChat profile last seen for an identity (nickname and avatar for the merchant's record).
CREATE TABLE wechat_identities (
  unionid    TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  nickname   TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  seen_at    TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The merchant's own record, created when one of its accounts binds WeChat.
CREATE TABLE official_personal (
  merchant_code  TEXT PRIMARY KEY REFERENCES merchants (merchant_code),
  avatar_img_url TEXT NOT NULL DEFAULT '',
  -- what may be withdrawn, in yuan; the fee in percent of the amount and per withdrawal
  balance        REAL NOT NULL DEFAULT 0,
  cast_tax       REAL NOT NULL DEFAULT 0,
  cast_fee       REAL NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The merchant membership switch of the My page.
ALTER TABLE merchants ADD COLUMN merchant_vip_status INTEGER NOT NULL DEFAULT 0;
