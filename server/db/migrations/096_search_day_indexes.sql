-- A text search counts a day's matches (and sums their amounts) from one of these alone: the
-- columns its test reads, in each merchant's time order, so an unselective text (a digit or two,
-- a year) tests every order of the day without reading the table's rows. One per list: the order
-- search (order and phone numbers), the refills (order and device numbers) and the deliveries
-- (order number and room).
CREATE INDEX orders_search_days ON orders (merchant_code, created_at, order_no, phone_number, payment_status, amount);
CREATE INDEX orders_refill_days ON orders (merchant_code, created_at, order_no, terminal_code, payment_status, amount) WHERE deliver_type = 1;
CREATE INDEX orders_delivery_days ON orders (merchant_code, created_at, order_no, room_id, payment_status, amount) WHERE deliver_type IN (2, 3);
