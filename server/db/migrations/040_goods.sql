-- The supply catalogue (goods with their categories, pictures, shelf life and sale state), the
-- cabinet kinds a template is planned for, a merchant's shop goods and its purchases.

CREATE TABLE goods_categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The goods table is the supply catalogue itself; its ids stay what orders and lanes refer to.
ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES goods_categories (id);
-- address of the picture
ALTER TABLE goods ADD COLUMN image_url TEXT NOT NULL DEFAULT '';
-- shelf life as a display text ("12个月")
ALTER TABLE goods ADD COLUMN goods_exp TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_spec TEXT NOT NULL DEFAULT '';
-- 1 on sale, 0 off sale
ALTER TABLE goods ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
-- 1 a special-contract good
ALTER TABLE goods ADD COLUMN is_special INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_category ON goods (category_id, id);

-- Cabinet kinds by their number of lanes: the lane counts a template may have.
CREATE TABLE cabinet_kinds (
  mode      INTEGER PRIMARY KEY CHECK (mode > 0),
  kind_name TEXT NOT NULL
);

-- A merchant's shop goods: a supply good sold in one goods group (2 lobby delivery, 3 the
-- manager's pick, which also has business days and hours).
CREATE TABLE merchant_goods (
  id                INTEGER PRIMARY KEY,
  merchant_code     TEXT NOT NULL REFERENCES merchants (merchant_code),
  goods_id          INTEGER NOT NULL REFERENCES goods (id),
  deliver_type      INTEGER NOT NULL CHECK (deliver_type IN (2, 3)),
  -- prices in fen; cabinet_price null until one is set
  goods_price       INTEGER NOT NULL DEFAULT 0 CHECK (goods_price >= 0),
  cabinet_price     INTEGER CHECK (cabinet_price >= 0),
  goods_stock       REAL NOT NULL DEFAULT 0 CHECK (goods_stock >= 0),
  goods_sold_number INTEGER NOT NULL DEFAULT 0,
  -- JSON list of weekday codes "0" (Sunday) to "6"
  weeks             TEXT NOT NULL DEFAULT '[]',
  -- business hours, seconds after midnight
  start_time        INTEGER NOT NULL DEFAULT 21600,
  end_time          INTEGER NOT NULL DEFAULT 82800,
  created_at        TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (merchant_code, goods_id, deliver_type)
);
CREATE INDEX merchant_goods_goods ON merchant_goods (goods_id);

-- Goods a merchant bought in from the supplier.
CREATE TABLE purchases (
  id            INTEGER PRIMARY KEY,
  merchant_code TEXT NOT NULL REFERENCES merchants (merchant_code),
  goods_id      INTEGER NOT NULL REFERENCES goods (id),
  supplier_id   INTEGER NOT NULL,
  num           INTEGER NOT NULL CHECK (num > 0),
  batch         TEXT NOT NULL DEFAULT '',
  deliver_type  INTEGER NOT NULL CHECK (deliver_type IN (2, 3)),
  weeks         TEXT NOT NULL DEFAULT '[]',
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  -- the good's price when bought, in fen
  hall_price    INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX purchases_merchant ON purchases (merchant_code, id);
CREATE INDEX purchases_goods ON purchases (goods_id);
CREATE INDEX template_lanes_goods ON template_lanes (goods_id);
