-- Per-day totals of the orders, kept beside the rows by triggers, so every sale, refund and
-- withdrawal changes its totals in its own transaction, whoever writes it. The console's figures
-- read these instead of summing a year of rows on every request; they stay derived data:
-- server/db/totals.ts recomputes each one from the rows and compares. A day is China's:
-- (unix seconds + 28800) / 86400.

-- Cabinet orders per merchant, day, payment status and delivery kind.
CREATE TABLE order_days (
  merchant_code  TEXT NOT NULL,
  day            INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  deliver_type   INTEGER NOT NULL,
  orders         INTEGER NOT NULL,
  amount         INTEGER NOT NULL,
  margin         INTEGER NOT NULL,
  PRIMARY KEY (merchant_code, day, payment_status, deliver_type)
) WITHOUT ROWID;

-- Goods sold and not refunded, per merchant, good and day, and per merchant, cabinet and day: the
-- sales ranking.
CREATE TABLE order_goods_days (
  merchant_code TEXT NOT NULL,
  goods_name    TEXT NOT NULL,
  day           INTEGER NOT NULL,
  goods         INTEGER NOT NULL,
  PRIMARY KEY (merchant_code, goods_name, day)
) WITHOUT ROWID;
CREATE TABLE order_terminal_days (
  merchant_code TEXT NOT NULL,
  terminal_code TEXT NOT NULL,
  day           INTEGER NOT NULL,
  goods         INTEGER NOT NULL,
  PRIMARY KEY (merchant_code, terminal_code, day)
) WITHOUT ROWID;

CREATE TRIGGER orders_days_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_days VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, NEW.payment_status, NEW.deliver_type, 1, NEW.amount, NEW.margin)
    ON CONFLICT DO UPDATE SET orders = orders + 1, amount = amount + excluded.amount, margin = margin + excluded.margin;
  INSERT INTO order_goods_days SELECT NEW.merchant_code, NEW.goods_name, (NEW.created_at + 28800) / 86400, NEW.goods_number WHERE NEW.payment_status <> 1
    ON CONFLICT DO UPDATE SET goods = goods + excluded.goods;
  INSERT INTO order_terminal_days SELECT NEW.merchant_code, NEW.terminal_code, (NEW.created_at + 28800) / 86400, NEW.goods_number WHERE NEW.payment_status <> 1
    ON CONFLICT DO UPDATE SET goods = goods + excluded.goods;
END;

CREATE TRIGGER orders_days_delete AFTER DELETE ON orders BEGIN
  UPDATE order_days SET orders = orders - 1, amount = amount - OLD.amount, margin = margin - OLD.margin
    WHERE merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400 AND payment_status = OLD.payment_status AND deliver_type = OLD.deliver_type;
  UPDATE order_goods_days SET goods = goods - OLD.goods_number
    WHERE OLD.payment_status <> 1 AND merchant_code = OLD.merchant_code AND goods_name = OLD.goods_name AND day = (OLD.created_at + 28800) / 86400;
  UPDATE order_terminal_days SET goods = goods - OLD.goods_number
    WHERE OLD.payment_status <> 1 AND merchant_code = OLD.merchant_code AND terminal_code = OLD.terminal_code AND day = (OLD.created_at + 28800) / 86400;
END;

CREATE TRIGGER orders_days_update AFTER UPDATE OF merchant_code, created_at, payment_status, deliver_type, amount, margin, goods_name, terminal_code, goods_number ON orders BEGIN
  UPDATE order_days SET orders = orders - 1, amount = amount - OLD.amount, margin = margin - OLD.margin
    WHERE merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400 AND payment_status = OLD.payment_status AND deliver_type = OLD.deliver_type;
  UPDATE order_goods_days SET goods = goods - OLD.goods_number
    WHERE OLD.payment_status <> 1 AND merchant_code = OLD.merchant_code AND goods_name = OLD.goods_name AND day = (OLD.created_at + 28800) / 86400;
  UPDATE order_terminal_days SET goods = goods - OLD.goods_number
    WHERE OLD.payment_status <> 1 AND merchant_code = OLD.merchant_code AND terminal_code = OLD.terminal_code AND day = (OLD.created_at + 28800) / 86400;
  INSERT INTO order_days VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, NEW.payment_status, NEW.deliver_type, 1, NEW.amount, NEW.margin)
    ON CONFLICT DO UPDATE SET orders = orders + 1, amount = amount + excluded.amount, margin = margin + excluded.margin;
  INSERT INTO order_goods_days SELECT NEW.merchant_code, NEW.goods_name, (NEW.created_at + 28800) / 86400, NEW.goods_number WHERE NEW.payment_status <> 1
    ON CONFLICT DO UPDATE SET goods = goods + excluded.goods;
  INSERT INTO order_terminal_days SELECT NEW.merchant_code, NEW.terminal_code, (NEW.created_at + 28800) / 86400, NEW.goods_number WHERE NEW.payment_status <> 1
    ON CONFLICT DO UPDATE SET goods = goods + excluded.goods;
END;

INSERT INTO order_days
  SELECT merchant_code, (created_at + 28800) / 86400, payment_status, deliver_type, count(*), sum(amount), sum(margin) FROM orders GROUP BY 1, 2, 3, 4;
INSERT INTO order_goods_days
  SELECT merchant_code, goods_name, (created_at + 28800) / 86400, sum(goods_number) FROM orders WHERE payment_status <> 1 GROUP BY 1, 2, 3;
INSERT INTO order_terminal_days
  SELECT merchant_code, terminal_code, (created_at + 28800) / 86400, sum(goods_number) FROM orders WHERE payment_status <> 1 GROUP BY 1, 2, 3;

-- Charging orders per merchant, day, device and status: lent, returned and their amount.
CREATE TABLE cdq_device_days (
  merchant_code TEXT NOT NULL,
  day           INTEGER NOT NULL,
  device_kind   INTEGER NOT NULL,
  device_no     TEXT NOT NULL,
  status        INTEGER NOT NULL,
  orders        INTEGER NOT NULL,
  returned      INTEGER NOT NULL,
  amount_fen    INTEGER NOT NULL,
  PRIMARY KEY (merchant_code, day, device_kind, device_no, status)
) WITHOUT ROWID;

CREATE TRIGGER cdq_orders_days_insert AFTER INSERT ON cdq_orders BEGIN
  INSERT INTO cdq_device_days VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, NEW.device_kind, NEW.device_no, NEW.status, 1, NEW.returned_at IS NOT NULL, NEW.amount_fen)
    ON CONFLICT DO UPDATE SET orders = orders + 1, returned = returned + excluded.returned, amount_fen = amount_fen + excluded.amount_fen;
END;

CREATE TRIGGER cdq_orders_days_delete AFTER DELETE ON cdq_orders BEGIN
  UPDATE cdq_device_days SET orders = orders - 1, returned = returned - (OLD.returned_at IS NOT NULL), amount_fen = amount_fen - OLD.amount_fen
    WHERE merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400 AND device_kind = OLD.device_kind AND device_no = OLD.device_no AND status = OLD.status;
END;

CREATE TRIGGER cdq_orders_days_update AFTER UPDATE OF merchant_code, created_at, device_kind, device_no, status, returned_at, amount_fen ON cdq_orders BEGIN
  UPDATE cdq_device_days SET orders = orders - 1, returned = returned - (OLD.returned_at IS NOT NULL), amount_fen = amount_fen - OLD.amount_fen
    WHERE merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400 AND device_kind = OLD.device_kind AND device_no = OLD.device_no AND status = OLD.status;
  INSERT INTO cdq_device_days VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, NEW.device_kind, NEW.device_no, NEW.status, 1, NEW.returned_at IS NOT NULL, NEW.amount_fen)
    ON CONFLICT DO UPDATE SET orders = orders + 1, returned = returned + excluded.returned, amount_fen = amount_fen + excluded.amount_fen;
END;

INSERT INTO cdq_device_days
  SELECT merchant_code, (created_at + 28800) / 86400, device_kind, device_no, status, count(*), count(returned_at), sum(amount_fen) FROM cdq_orders GROUP BY 1, 2, 3, 4, 5;

-- A share row carries its order's time, status and amount, so a party's earnings, paid orders and
-- their pages are read from its own index without looking up each order.
ALTER TABLE cdq_order_shares ADD COLUMN created_at INTEGER;
ALTER TABLE cdq_order_shares ADD COLUMN status INTEGER;
ALTER TABLE cdq_order_shares ADD COLUMN order_fen INTEGER;
UPDATE cdq_order_shares AS s SET created_at = o.created_at, status = o.status, order_fen = o.amount_fen FROM cdq_orders o WHERE o.id = s.order_id;
CREATE INDEX cdq_order_shares_paid ON cdq_order_shares (merchant_code, status, created_at, order_id, amount_fen, order_fen);
DROP INDEX cdq_order_shares_party;

-- What a party earned of paid orders, and withdrew (requests not turned down), per day.
CREATE TABLE cdq_party_days (
  merchant_code TEXT NOT NULL,
  day           INTEGER NOT NULL,
  -- paid orders it has a share of, their amount, and its share
  orders        INTEGER NOT NULL,
  order_fen     INTEGER NOT NULL,
  share_fen     INTEGER NOT NULL,
  withdrawn_fen INTEGER NOT NULL,
  PRIMARY KEY (merchant_code, day)
) WITHOUT ROWID;

-- A share written without its order's columns takes them from the order.
CREATE TRIGGER cdq_shares_fill AFTER INSERT ON cdq_order_shares
  WHEN NEW.created_at IS NULL OR NEW.status IS NULL OR NEW.order_fen IS NULL BEGIN
  UPDATE cdq_order_shares SET (created_at, status, order_fen) = (SELECT created_at, status, amount_fen FROM cdq_orders WHERE id = NEW.order_id)
    WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER cdq_shares_days_insert AFTER INSERT ON cdq_order_shares
  WHEN NEW.status = 1 AND NEW.created_at IS NOT NULL AND NEW.order_fen IS NOT NULL BEGIN
  INSERT INTO cdq_party_days VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, 1, NEW.order_fen, NEW.amount_fen, 0)
    ON CONFLICT DO UPDATE SET orders = orders + 1, order_fen = order_fen + excluded.order_fen, share_fen = share_fen + excluded.share_fen;
END;

CREATE TRIGGER cdq_shares_days_delete AFTER DELETE ON cdq_order_shares WHEN OLD.status = 1 AND OLD.created_at IS NOT NULL BEGIN
  UPDATE cdq_party_days SET orders = orders - 1, order_fen = order_fen - coalesce(OLD.order_fen, 0), share_fen = share_fen - OLD.amount_fen
    WHERE merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400;
END;

CREATE TRIGGER cdq_shares_days_update AFTER UPDATE OF merchant_code, amount_fen, created_at, status, order_fen ON cdq_order_shares BEGIN
  UPDATE cdq_party_days SET orders = orders - 1, order_fen = order_fen - coalesce(OLD.order_fen, 0), share_fen = share_fen - OLD.amount_fen
    WHERE OLD.status = 1 AND OLD.created_at IS NOT NULL AND merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400;
  INSERT INTO cdq_party_days SELECT NEW.merchant_code, (NEW.created_at + 28800) / 86400, 1, coalesce(NEW.order_fen, 0), NEW.amount_fen, 0
    WHERE NEW.status = 1 AND NEW.created_at IS NOT NULL
    ON CONFLICT DO UPDATE SET orders = orders + 1, order_fen = order_fen + excluded.order_fen, share_fen = share_fen + excluded.share_fen;
END;

-- An order's new status, time or amount reaches its share rows (and through them the totals).
CREATE TRIGGER cdq_orders_shares_update AFTER UPDATE OF created_at, status, amount_fen ON cdq_orders BEGIN
  UPDATE cdq_order_shares SET created_at = NEW.created_at, status = NEW.status, order_fen = NEW.amount_fen WHERE order_id = NEW.id;
END;

CREATE TRIGGER cdq_withdrawals_days_insert AFTER INSERT ON cdq_withdrawals WHEN NEW.status <> 2 BEGIN
  INSERT INTO cdq_party_days VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, 0, 0, 0, NEW.amount_fen)
    ON CONFLICT DO UPDATE SET withdrawn_fen = withdrawn_fen + excluded.withdrawn_fen;
END;

CREATE TRIGGER cdq_withdrawals_days_delete AFTER DELETE ON cdq_withdrawals WHEN OLD.status <> 2 BEGIN
  UPDATE cdq_party_days SET withdrawn_fen = withdrawn_fen - OLD.amount_fen WHERE merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400;
END;

CREATE TRIGGER cdq_withdrawals_days_update AFTER UPDATE OF merchant_code, amount_fen, status, created_at ON cdq_withdrawals BEGIN
  UPDATE cdq_party_days SET withdrawn_fen = withdrawn_fen - OLD.amount_fen
    WHERE OLD.status <> 2 AND merchant_code = OLD.merchant_code AND day = (OLD.created_at + 28800) / 86400;
  INSERT INTO cdq_party_days SELECT NEW.merchant_code, (NEW.created_at + 28800) / 86400, 0, 0, 0, NEW.amount_fen WHERE NEW.status <> 2
    ON CONFLICT DO UPDATE SET withdrawn_fen = withdrawn_fen + excluded.withdrawn_fen;
END;

INSERT INTO cdq_party_days
  SELECT merchant_code, day, sum(orders), sum(order_fen), sum(share_fen), sum(withdrawn_fen) FROM (
    SELECT merchant_code, (created_at + 28800) / 86400 AS day, count(*) AS orders, sum(order_fen) AS order_fen, sum(amount_fen) AS share_fen, 0 AS withdrawn_fen
      FROM cdq_order_shares WHERE status = 1 GROUP BY 1, 2
    UNION ALL
    SELECT merchant_code, (created_at + 28800) / 86400, 0, 0, 0, sum(amount_fen) FROM cdq_withdrawals WHERE status <> 2 GROUP BY 1, 2
  ) GROUP BY 1, 2;

-- The ledger every balance is summed from, now a day's movements at a time: a party's shares of
-- paid orders in, its withdrawals not turned down out.
DROP VIEW cdq_ledger;
CREATE VIEW cdq_ledger AS SELECT merchant_code, day, share_fen - withdrawn_fen AS amount_fen FROM cdq_party_days;

-- The order text search (order numbers and phone numbers, any part of them) through trigrams.
CREATE VIRTUAL TABLE orders_search USING fts5 (order_no, phone_number, content = 'orders', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO orders_search (orders_search) VALUES ('rebuild');
CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO orders_search (rowid, order_no, phone_number) VALUES (NEW.id, NEW.order_no, NEW.phone_number);
END;
CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
  INSERT INTO orders_search (orders_search, rowid, order_no, phone_number) VALUES ('delete', OLD.id, OLD.order_no, OLD.phone_number);
END;
CREATE TRIGGER orders_search_update AFTER UPDATE OF order_no, phone_number ON orders BEGIN
  INSERT INTO orders_search (orders_search, rowid, order_no, phone_number) VALUES ('delete', OLD.id, OLD.order_no, OLD.phone_number);
  INSERT INTO orders_search (rowid, order_no, phone_number) VALUES (NEW.id, NEW.order_no, NEW.phone_number);
END;

-- Charging pages of a merchant in time order.
CREATE INDEX cdq_orders_merchant_page ON cdq_orders (merchant_code, created_at, device_kind, status);
DROP INDEX cdq_orders_merchant;
