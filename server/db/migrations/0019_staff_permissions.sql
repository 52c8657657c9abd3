-- The page grants of a headquarters staff record, as the permission editor saved them: NULL when the
-- record carries no grant list (headquarters staff then have full access), else a JSON list of keys.
-- Kept apart from the profile JSON so that no profile write can change an account's own grants.
ALTER TABLE staff ADD COLUMN permissions TEXT;
