-- The cabinet console: goods, goods templates, room types, service accounts, rooms, and the
-- cabinets with their lanes. Everything a merchant keeps carries its merchant_code.

-- Goods a cabinet lane can sell (the supplier's catalogue).
CREATE TABLE goods (
  id            INTEGER PRIMARY KEY,
  -- the party that lists the good
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
  goods_name    TEXT NOT NULL,
  -- suggested price in yuan
  goods_price   REAL NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX goods_merchant ON goods (merchant_code);

-- A merchant's plan of which good goes into which lane, at what price.
CREATE TABLE goods_templates (
  id             INTEGER PRIMARY KEY,
  merchant_code  TEXT NOT NULL REFERENCES merchants (merchant_code),
  template_name  TEXT NOT NULL,
  -- number of lanes
  cabinet_number INTEGER NOT NULL,
  created_at     TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX goods_templates_merchant ON goods_templates (merchant_code);

CREATE TABLE template_lanes (
  id            INTEGER PRIMARY KEY,
  template_id   INTEGER NOT NULL REFERENCES goods_templates (id) ON DELETE CASCADE,
  -- lane number, from 1
  cabinet_id    INTEGER NOT NULL,
  goods_id      INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  cabinet_price REAL NOT NULL DEFAULT 0,
  -- 1: a special-contract good
  is_special    INTEGER NOT NULL DEFAULT 0,
  -- days until the good expires in the cabinet
  expire_time   INTEGER,
  UNIQUE (template_id, cabinet_id)
);

CREATE TABLE room_types (
  id            INTEGER PRIMARY KEY,
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
  name          TEXT NOT NULL,
  created_at    TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (merchant_code, name)
);

-- Sign-in accounts of a merchant's service staff (replenishers, deliverers).
CREATE TABLE service_accounts (
  id             INTEGER PRIMARY KEY,
  merchant_code  TEXT NOT NULL REFERENCES merchants (merchant_code),
  account        TEXT NOT NULL UNIQUE,
  -- salted scrypt hash; never the password itself
  password_hash  TEXT,
  is_replenisher INTEGER NOT NULL DEFAULT 0,
  is_deliverer   INTEGER NOT NULL DEFAULT 0,
  -- the service person who signed up behind the account; null until one does
  member_id      TEXT,
  user_name      TEXT,
  user_phone     TEXT,
  -- the person's earnings in yuan
  user_profit    REAL NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX service_accounts_merchant ON service_accounts (merchant_code);

CREATE TABLE rooms (
  id                 INTEGER PRIMARY KEY,
  merchant_code      TEXT NOT NULL REFERENCES merchants (merchant_code),
  -- the room number
  name               TEXT NOT NULL,
  type               INTEGER REFERENCES room_types (id) ON DELETE SET NULL,
  service_account_id INTEGER REFERENCES service_accounts (id) ON DELETE SET NULL,
  created_at         TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (merchant_code, name)
);

CREATE TABLE cabinets (
  id            INTEGER PRIMARY KEY,
  -- the device number: the production batch number and a sequence within the batch
  terminal_code TEXT NOT NULL UNIQUE,
  batch_no      TEXT NOT NULL,
  -- number of lanes
  mode          INTEGER NOT NULL,
  -- the agent the cabinet is given to, and the hotel merchant it is distributed to
  agent_code    TEXT REFERENCES merchants (merchant_code),
  merchant_code TEXT REFERENCES merchants (merchant_code),
  room_id       INTEGER REFERENCES rooms (id) ON DELETE SET NULL,
  template_id   INTEGER REFERENCES goods_templates (id) ON DELETE SET NULL,
  on_shelf      INTEGER NOT NULL DEFAULT 0,
  online        INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX cabinets_batch ON cabinets (batch_no);
CREATE INDEX cabinets_agent ON cabinets (agent_code);
CREATE INDEX cabinets_merchant ON cabinets (merchant_code);
CREATE INDEX cabinets_room ON cabinets (room_id);

CREATE TABLE cabinet_lanes (
  cabinet_id   INTEGER NOT NULL REFERENCES cabinets (id) ON DELETE CASCADE,
  -- lane number, from 1
  lane_no      INTEGER NOT NULL,
  goods_id     INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  -- price in the cabinet, in yuan
  goods_price  REAL,
  goods_number INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (cabinet_id, lane_no)
);
