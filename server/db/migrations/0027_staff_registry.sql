-- The headquarters phone registry: the name of every headquarters roster record by its primary mobile,
-- as the staff page last posted it. Posts only add or rename entries; an entry leaves when its person is
-- moved to the trash or marked deleted, so the owner lookup never names someone who is gone.
CREATE TABLE hq_phone_registry (
  phone TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);

-- Campus staff accounts found on the mobile of a headquarters record under another name. Only marked:
-- the campus account itself is never changed by the check; the mark goes with the account.
CREATE TABLE campus_staff_duplicates (
  staff_id INTEGER PRIMARY KEY REFERENCES staff (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  campus_name TEXT NOT NULL,
  hq_name TEXT NOT NULL,
  marked_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  marked_at TEXT NOT NULL
);
CREATE INDEX campus_staff_duplicates_phone ON campus_staff_duplicates (phone);
