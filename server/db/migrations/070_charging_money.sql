-- Money of the charging console: withdrawals with their fees, the ledger every balance is summed
-- from, when an order's device came back, and the billing packages of each merchant. Integer fen.

-- When the device of an order was returned; null while the order is in service.
ALTER TABLE cdq_orders ADD COLUMN returned_at INTEGER;

CREATE TABLE cdq_withdrawals (
  id            INTEGER PRIMARY KEY,
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
  -- what was asked for; it leaves the balance whole
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  -- the percentage fee (at cast_tax_bp, hundredths of a percent) and the fixed fee
  tax_fen       INTEGER NOT NULL,
  cast_tax_bp   INTEGER NOT NULL CHECK (cast_tax_bp >= 0),
  fee_fen       INTEGER NOT NULL CHECK (fee_fen >= 0),
  -- what reaches the merchant
  received_fen  INTEGER NOT NULL CHECK (received_fen > 0),
  pay_type      TEXT NOT NULL DEFAULT '微信零钱',
  -- 0: under review, 1: paid out, 2: turned down (the amount is back in the balance)
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  note          TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  CHECK (received_fen = amount_fen - tax_fen - fee_fen)
);
CREATE INDEX cdq_withdrawals_merchant ON cdq_withdrawals (merchant_code, created_at);

-- Every movement of a party's money: its share of each paid order in, each withdrawal that was not
-- turned down out. A balance is the sum of its rows; nothing else holds one.
CREATE VIEW cdq_ledger AS
  SELECT s.merchant_code, o.created_at AS at, 'order' AS kind, o.id AS ref, s.amount_fen
    FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id WHERE o.status = 1
  UNION ALL
  SELECT merchant_code, created_at, 'withdrawal', id, -amount_fen FROM cdq_withdrawals WHERE status <> 2;

-- Billing packages of a merchant's devices. Mode 1: prepayment and three price tiers; mode 2:
-- deposit setting 1 (prepayment, first hours and their price, each hour after, a cap) or 2 (no
-- fields); mode 3: the power-bank deposit.
CREATE TABLE cdq_packages (
  id              INTEGER PRIMARY KEY,
  merchant_code   TEXT NOT NULL REFERENCES merchants (merchant_code),
  package_type    INTEGER NOT NULL CHECK (package_type IN (1, 2, 3)),
  deposit_setting INTEGER CHECK (deposit_setting IN (1, 2)),
  prepay_fen      INTEGER CHECK (prepay_fen >= 0),
  tier1_fen       INTEGER CHECK (tier1_fen >= 0),
  tier1_hours     INTEGER CHECK (tier1_hours >= 1),
  tier2_fen       INTEGER CHECK (tier2_fen >= 0),
  tier2_hours     INTEGER CHECK (tier2_hours >= 1),
  tier3_fen       INTEGER CHECK (tier3_fen >= 0),
  tier3_hours     INTEGER CHECK (tier3_hours >= 1),
  start_hours     INTEGER CHECK (start_hours >= 1),
  start_fen       INTEGER CHECK (start_fen >= 0),
  hour_fen        INTEGER CHECK (hour_fen >= 0),
  cap_fen         INTEGER CHECK (cap_fen >= 0),
  created_at      INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX cdq_packages_merchant ON cdq_packages (merchant_code, id);
