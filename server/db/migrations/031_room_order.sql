-- Rooms of a merchant in the lists' order (room numbers naturally: "101" before "1001"), so that
-- the whole list for a pop-up is read without sorting it.
CREATE INDEX rooms_in_order ON rooms (merchant_code, length(name), name, id);
