-- Every stored time is UTC (datetime('now')) and answers give it as China's time. The service
-- accounts' times were written in the server's local time: moved to UTC, read as of this
-- server's zone (no change on a server that runs in UTC). The column's declared default stays
-- local, so every insert gives created_at itself.
UPDATE service_accounts SET
  created_at = datetime(created_at, 'utc'),
  deregistered_at = datetime(deregistered_at, 'utc'),
  staff_removed_at = datetime(staff_removed_at, 'utc');
