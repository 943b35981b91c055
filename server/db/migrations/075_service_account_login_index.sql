-- Every signed-in request looks up whether its account is a console account.
CREATE INDEX IF NOT EXISTS service_accounts_login ON service_accounts (login_account_id);
