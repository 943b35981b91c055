-- Merchants kept from the console, profit shares, console accounts that sign in, and the service
-- staff behind them.

-- The region's names as the picker showed them ("福建省-龙岩市-新罗区"); pcc keeps the codes.
ALTER TABLE merchants ADD COLUMN blg_pcc_name TEXT;

-- A party's ten profit-share ratios, in hundredths of a percent (10000 is the whole), so that a
-- section's five ratios add up exactly. Set by a party above the one concerned.
CREATE TABLE profit_shares (
  merchant_code      TEXT PRIMARY KEY REFERENCES merchants (merchant_code) ON DELETE CASCADE,
  zk_profit          INTEGER NOT NULL,
  top_profit         INTEGER NOT NULL,
  two_profit         INTEGER NOT NULL,
  three_profit       INTEGER NOT NULL,
  merchant_profit    INTEGER NOT NULL,
  zk_profit_ty       INTEGER NOT NULL,
  top_profit_ty      INTEGER NOT NULL,
  two_profit_ty      INTEGER NOT NULL,
  three_profit_ty    INTEGER NOT NULL,
  merchant_profit_ty INTEGER NOT NULL,
  set_by             TEXT NOT NULL,
  updated_at         TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (zk_profit + top_profit + two_profit + three_profit + merchant_profit = 10000),
  CHECK (zk_profit_ty + top_profit_ty + two_profit_ty + three_profit_ty + merchant_profit_ty = 10000)
);

-- A console account signs in on the login screen like any account: its sign-in identity is a row
-- of accounts under the merchant. Deregistering or deleting removes that row (and its sessions).
ALTER TABLE service_accounts ADD COLUMN login_account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL;
ALTER TABLE service_accounts ADD COLUMN deregistered_at TEXT;
-- The service person behind the account: 1 enabled, 0 disabled; removed from the staff list when
-- deleted there. Subsidy ranges per job in fen, null until set.
ALTER TABLE service_accounts ADD COLUMN staff_enabled INTEGER NOT NULL DEFAULT 1;
ALTER TABLE service_accounts ADD COLUMN staff_removed_at TEXT;
ALTER TABLE service_accounts ADD COLUMN replenish_min_fen INTEGER;
ALTER TABLE service_accounts ADD COLUMN replenish_max_fen INTEGER;
ALTER TABLE service_accounts ADD COLUMN delivery_min_fen INTEGER;
ALTER TABLE service_accounts ADD COLUMN delivery_max_fen INTEGER;
CREATE INDEX service_accounts_member ON service_accounts (member_id);
