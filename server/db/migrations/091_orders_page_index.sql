-- A merchant's orders in list order (newest first, then by id): a page is found by walking this
-- index alone, its rows are then read by id.
CREATE INDEX orders_merchant_page ON orders (merchant_code, created_at);
