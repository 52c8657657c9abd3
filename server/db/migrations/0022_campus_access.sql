-- The campus grant and campus access records of the permission page, one row per record, each kept whole
-- as the last administrator saved it. A record never saved is answered with its defaults.
CREATE TABLE campus_access_records (
  kind TEXT PRIMARY KEY CHECK (kind IN ('campus-edit-permissions', 'scholarship-campus-access', 'finance-campus-access', 'products-campus-access')),
  value TEXT NOT NULL,
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);
