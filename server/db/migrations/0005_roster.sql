-- Staff option catalogs (job titles, departments, teacher capacity, grade scopes), each kept whole
-- as the portal last sent it.
CREATE TABLE config_catalogs (
  kind TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);

-- Staff records: the basic profile as JSON, with the fields that lookups search as columns.
-- Headquarters records have owner_scope 'hq' and an empty owner_campus_id; a campus's records carry
-- its id. One record per person (primary mobile) and owner.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_scope TEXT NOT NULL CHECK (owner_scope IN ('hq', 'campus')),
  owner_campus_id TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  id_number TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  staff_code TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL,
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (owner_scope, owner_campus_id, phone)
);
CREATE INDEX staff_phone ON staff (phone);
CREATE INDEX staff_id_number ON staff (id_number) WHERE id_number <> '';
CREATE INDEX staff_code ON staff (staff_code) WHERE staff_code <> '';

-- Every teacher code handed out by the network-wide sequence; the primary key makes a second
-- hand-out of one sequence number impossible.
CREATE TABLE teacher_staff_codes (
  seq INTEGER PRIMARY KEY CHECK (seq BETWEEN 1 AND 9999),
  code TEXT NOT NULL UNIQUE,
  allocated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  allocated_at TEXT NOT NULL
);
