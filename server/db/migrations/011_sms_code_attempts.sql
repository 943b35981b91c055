-- Wrong tries against a code; after a few the code is used up, so six digits cannot be guessed.
ALTER TABLE sms_codes ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0;
