-- Each account's token version: a token carries the version it was issued under, and a password change
-- raises it, so every token issued before the change stops working at once.
ALTER TABLE accounts ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
