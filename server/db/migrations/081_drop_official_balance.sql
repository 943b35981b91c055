-- A balance is the party's ledger summed (cdq_ledger); the stored copy had drifted from it and
-- nothing reads it. Dropped so that nothing can.
ALTER TABLE official_personal DROP COLUMN balance;
