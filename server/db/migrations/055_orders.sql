-- Sales orders of the cabinets, one row per good sold, and the refunds paid back on them. Every
-- figure of the console (totals, periods, rankings, service jobs) is summed from these rows.

CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  order_no       TEXT NOT NULL UNIQUE,
  -- the merchant whose cabinet sold the good; the order stays with it if the cabinet moves
  merchant_code  TEXT NOT NULL REFERENCES merchants (merchant_code),
  cabinet_id     INTEGER REFERENCES cabinets (id) ON DELETE SET NULL,
  -- device number, lane, good and room as they were at the sale
  terminal_code  TEXT NOT NULL,
  lane_no        INTEGER NOT NULL,
  goods_id       INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  goods_name     TEXT NOT NULL,
  room_id        INTEGER REFERENCES rooms (id) ON DELETE SET NULL,
  room_name      TEXT NOT NULL DEFAULT '',
  phone_number   TEXT NOT NULL,
  goods_number   INTEGER NOT NULL CHECK (goods_number > 0),
  -- unit price paid and the supplier's unit price, in fen
  price          INTEGER NOT NULL CHECK (price >= 0),
  cost           INTEGER NOT NULL CHECK (cost >= 0),
  -- what the order came to and what it left the merchant, kept beside the prices so the indexes
  -- below can sum them on their own
  amount         INTEGER NOT NULL CHECK (amount = price * goods_number),
  margin         INTEGER NOT NULL CHECK (margin = (price - cost) * goods_number),
  -- 0 paid, 1 refunded, 2 on its way to the room
  payment_status INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 1, 2)),
  -- 1 taken from the cabinet in the room, 2 brought from the lobby, 3 the manager's pick brought up
  deliver_type   INTEGER NOT NULL CHECK (deliver_type IN (1, 2, 3)),
  -- Unix seconds
  created_at     INTEGER NOT NULL
);
-- A merchant's page in time order, with what its totals and periods sum.
CREATE INDEX orders_merchant_time ON orders (merchant_code, created_at, payment_status, deliver_type, amount, margin);
-- The operator's page and totals over every merchant.
CREATE INDEX orders_time ON orders (created_at, payment_status, amount, margin);
-- The sales rankings.
CREATE INDEX orders_merchant_goods ON orders (merchant_code, goods_name, payment_status, goods_number);
CREATE INDEX orders_merchant_terminal ON orders (merchant_code, terminal_code, payment_status, goods_number);
-- Deleting a cabinet, a good or a room (rare, one at a time) scans for its orders: an index
-- each would cost every sale more than those scans ever take.

-- Money paid back: one row per order at most, so an order is never refunded twice.
CREATE TABLE order_refunds (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  -- the console party that asked for it
  asked_by    TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
