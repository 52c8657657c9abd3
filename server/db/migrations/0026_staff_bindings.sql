-- Campus staff accounts that headquarters creates when it binds a person to a campus are marked, so that
-- headquarters later switches off only its own bindings and never a campus's own accounts. A campus
-- staff account is switched off (status 'inactive') rather than deleted, so switching it on again keeps
-- what the campus recorded.
ALTER TABLE staff ADD COLUMN bound_from_hq INTEGER NOT NULL DEFAULT 0 CHECK (bound_from_hq IN (0, 1));
ALTER TABLE staff ADD COLUMN status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive'));

-- A switched-off sign-in account: no sign-in, and its tokens are refused (token_version is raised too).
ALTER TABLE accounts ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));

-- Teachers deleted across the network, one mark per mobile. `fallback` is what the portal knew of the
-- person (name, roles, code, unit) for showing the mark; `hidden_staff_ids` are the live records the mark
-- hid, which a lifted mark brings back.
CREATE TABLE teacher_tombstones (
  phone TEXT PRIMARY KEY,
  fallback TEXT NOT NULL DEFAULT '{}',
  hidden_staff_ids TEXT NOT NULL DEFAULT '[]',
  deleted_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  deleted_at TEXT NOT NULL
);
