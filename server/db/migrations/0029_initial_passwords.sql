-- An account that still holds the shared initial password (the campus managers' accounts the manager-login
-- sync makes, or any account signed in with that password) may only change it; a password change clears it.
ALTER TABLE accounts ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0 CHECK (must_change_password IN (0, 1));
