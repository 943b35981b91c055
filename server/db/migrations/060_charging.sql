-- The charging console: chargers and power-bank cabinets with their slots, the charging profile
-- and profit shares of each party, and the charging orders with what each party earns of them.
-- The parties themselves are the merchants table; its parent_code gives the chain.

-- A party's charging profile (agents and merchants added or edited from the charging console).
CREATE TABLE cdq_parties (
  merchant_code   TEXT PRIMARY KEY REFERENCES merchants (merchant_code),
  -- 1: agent, 2: merchant (the site where devices stand)
  party_kind      INTEGER NOT NULL CHECK (party_kind IN (1, 2)),
  consumer_number TEXT NOT NULL DEFAULT '',
  remark          TEXT NOT NULL DEFAULT '',
  province        TEXT NOT NULL DEFAULT '',
  city            TEXT NOT NULL DEFAULT '',
  county          TEXT NOT NULL DEFAULT '',
  -- JSON list of business-type names
  business_types  TEXT NOT NULL DEFAULT '[]'
);

-- How the takings of a device kind's orders split along a party's chain, in hundredths of a
-- percent. The operator's share is what the five levels leave of 10000; it is never stored.
CREATE TABLE cdq_profit_shares (
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
  -- 1: chargers, 2: power-bank cabinets
  device_kind   INTEGER NOT NULL CHECK (device_kind IN (1, 2)),
  top_bp        INTEGER NOT NULL DEFAULT 0 CHECK (top_bp BETWEEN 0 AND 10000),
  first_bp      INTEGER NOT NULL DEFAULT 0 CHECK (first_bp BETWEEN 0 AND 10000),
  second_bp     INTEGER NOT NULL DEFAULT 0 CHECK (second_bp BETWEEN 0 AND 10000),
  third_bp      INTEGER NOT NULL DEFAULT 0 CHECK (third_bp BETWEEN 0 AND 10000),
  merchant_bp   INTEGER NOT NULL DEFAULT 0 CHECK (merchant_bp BETWEEN 0 AND 10000),
  CHECK (top_bp + first_bp + second_bp + third_bp + merchant_bp <= 10000),
  PRIMARY KEY (merchant_code, device_kind)
);

-- Chargers (kind 1) and power-bank cabinets (kind 2). A device is held by one party; it is seen
-- by that party and every party above it.
CREATE TABLE cdq_devices (
  id          INTEGER PRIMARY KEY,
  device_kind INTEGER NOT NULL CHECK (device_kind IN (1, 2)),
  -- the number printed on the device and in its QR code: digits only
  device_no   TEXT NOT NULL CHECK (device_no <> '' AND device_no NOT GLOB '*[^0-9]*'),
  device_num  INTEGER GENERATED ALWAYS AS (CAST(device_no AS INTEGER)) VIRTUAL,
  owner_code  TEXT NOT NULL REFERENCES merchants (merchant_code),
  on_shelf    INTEGER NOT NULL DEFAULT 0,
  -- cabinets only: whether the terminal is reachable
  online      INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (device_kind, device_no)
);
CREATE INDEX cdq_devices_owner ON cdq_devices (owner_code, device_kind, device_num);
CREATE INDEX cdq_devices_num ON cdq_devices (device_kind, device_num);

-- The slots of a power-bank cabinet; a slot holds a power bank or is empty.
CREATE TABLE cdq_slots (
  device_id  INTEGER NOT NULL REFERENCES cdq_devices (id) ON DELETE CASCADE,
  -- slot number, from 1
  slot_id    INTEGER NOT NULL,
  -- the power bank in the slot, null when empty
  battery_no TEXT,
  -- its charge level in percent
  power      INTEGER CHECK (power BETWEEN 0 AND 100),
  PRIMARY KEY (device_id, slot_id)
);

CREATE TABLE cdq_orders (
  id            INTEGER PRIMARY KEY,
  order_no      TEXT NOT NULL UNIQUE,
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code), -- the merchant whose device served it
  device_kind   INTEGER NOT NULL CHECK (device_kind IN (1, 2)),     -- 1 charger ("line"), 2 power-bank cabinet ("box")
  device_no     TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
  status        INTEGER NOT NULL,                                    -- 1 paid (counts in earnings), 2 refunded, 0 unpaid
  created_at    INTEGER NOT NULL                                     -- unix seconds
);
CREATE INDEX cdq_orders_merchant ON cdq_orders (merchant_code, created_at);
CREATE INDEX cdq_orders_created ON cdq_orders (created_at);

-- what each party of the chain (the merchant, its agents above, the operator) earns of an order
CREATE TABLE cdq_order_shares (
  order_id      INTEGER NOT NULL REFERENCES cdq_orders (id),
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
  amount_fen    INTEGER NOT NULL,
  PRIMARY KEY (order_id, merchant_code)
);
CREATE INDEX cdq_order_shares_party ON cdq_order_shares (merchant_code, order_id);
