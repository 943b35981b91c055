-- A count of writes per table and merchant, raised in the same statement as the write, whoever
-- makes it. A figure worked out from the rows is kept until a count it was read from moves, so a
-- sale of one merchant leaves every other merchant's kept figures alone. Merchant '*' is the
-- table's own count: a bulk load, and the tables whose rows reach every caller's scope.
CREATE TABLE figure_changes (
  tbl           TEXT NOT NULL,
  merchant_code TEXT NOT NULL,
  n             INTEGER NOT NULL,
  PRIMARY KEY (tbl, merchant_code)
) WITHOUT ROWID;

-- A cabinet order's writes are counted per merchant and China day as well: a search's figures are
-- kept per day, and a sale of today leaves every earlier day's figures alone.
CREATE TABLE order_day_changes (
  merchant_code TEXT NOT NULL,
  day           INTEGER NOT NULL,
  n             INTEGER NOT NULL,
  PRIMARY KEY (merchant_code, day)
) WITHOUT ROWID;

CREATE TRIGGER orders_changes_insert AFTER INSERT ON orders BEGIN
  INSERT INTO figure_changes VALUES ('orders', NEW.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO order_day_changes VALUES (NEW.merchant_code, (NEW.created_at + 28800) / 86400, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_changes_delete AFTER DELETE ON orders BEGIN
  INSERT INTO figure_changes VALUES ('orders', OLD.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO order_day_changes VALUES (OLD.merchant_code, (OLD.created_at + 28800) / 86400, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_changes_update AFTER UPDATE ON orders BEGIN
  INSERT INTO figure_changes VALUES ('orders', OLD.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO figure_changes SELECT 'orders', NEW.merchant_code, 1 WHERE NEW.merchant_code <> OLD.merchant_code ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO order_day_changes VALUES (OLD.merchant_code, (OLD.created_at + 28800) / 86400, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO order_day_changes SELECT NEW.merchant_code, (NEW.created_at + 28800) / 86400, 1
    WHERE NEW.merchant_code <> OLD.merchant_code OR (NEW.created_at + 28800) / 86400 <> (OLD.created_at + 28800) / 86400
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER cdq_orders_changes_insert AFTER INSERT ON cdq_orders BEGIN
  INSERT INTO figure_changes VALUES ('cdq_orders', NEW.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cdq_orders_changes_delete AFTER DELETE ON cdq_orders BEGIN
  INSERT INTO figure_changes VALUES ('cdq_orders', OLD.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cdq_orders_changes_update AFTER UPDATE ON cdq_orders BEGIN
  INSERT INTO figure_changes VALUES ('cdq_orders', OLD.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO figure_changes SELECT 'cdq_orders', NEW.merchant_code, 1 WHERE NEW.merchant_code <> OLD.merchant_code ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER cdq_order_shares_changes_insert AFTER INSERT ON cdq_order_shares BEGIN
  INSERT INTO figure_changes VALUES ('cdq_order_shares', NEW.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cdq_order_shares_changes_delete AFTER DELETE ON cdq_order_shares BEGIN
  INSERT INTO figure_changes VALUES ('cdq_order_shares', OLD.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cdq_order_shares_changes_update AFTER UPDATE ON cdq_order_shares BEGIN
  INSERT INTO figure_changes VALUES ('cdq_order_shares', OLD.merchant_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO figure_changes SELECT 'cdq_order_shares', NEW.merchant_code, 1 WHERE NEW.merchant_code <> OLD.merchant_code ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER cdq_devices_changes_insert AFTER INSERT ON cdq_devices BEGIN
  INSERT INTO figure_changes VALUES ('cdq_devices', NEW.owner_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cdq_devices_changes_delete AFTER DELETE ON cdq_devices BEGIN
  INSERT INTO figure_changes VALUES ('cdq_devices', OLD.owner_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cdq_devices_changes_update AFTER UPDATE OF owner_code, device_kind ON cdq_devices BEGIN
  INSERT INTO figure_changes VALUES ('cdq_devices', OLD.owner_code, 1) ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO figure_changes SELECT 'cdq_devices', NEW.owner_code, 1 WHERE NEW.owner_code <> OLD.owner_code ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- Who sees whom, merchant names, and the service person behind a room: rare writes that may move
-- any caller's matches, counted for the whole table.
CREATE TRIGGER merchants_changes_insert AFTER INSERT ON merchants BEGIN
  INSERT INTO figure_changes VALUES ('merchants', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER merchants_changes_delete AFTER DELETE ON merchants BEGIN
  INSERT INTO figure_changes VALUES ('merchants', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER merchants_changes_update AFTER UPDATE OF merchant_code, merchant_name, role_name, parent_code ON merchants BEGIN
  INSERT INTO figure_changes VALUES ('merchants', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rooms_changes_insert AFTER INSERT ON rooms BEGIN
  INSERT INTO figure_changes VALUES ('rooms', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rooms_changes_delete AFTER DELETE ON rooms BEGIN
  INSERT INTO figure_changes VALUES ('rooms', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER rooms_changes_update AFTER UPDATE OF id, service_account_id ON rooms BEGIN
  INSERT INTO figure_changes VALUES ('rooms', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER service_accounts_changes_insert AFTER INSERT ON service_accounts BEGIN
  INSERT INTO figure_changes VALUES ('rooms', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER service_accounts_changes_delete AFTER DELETE ON service_accounts BEGIN
  INSERT INTO figure_changes VALUES ('rooms', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER service_accounts_changes_update AFTER UPDATE OF id, member_id ON service_accounts BEGIN
  INSERT INTO figure_changes VALUES ('rooms', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- The delivery search looks up the rooms of the matching service people, then their deliveries.
CREATE INDEX orders_delivery_room ON orders (room_id) WHERE deliver_type IN (2, 3);
