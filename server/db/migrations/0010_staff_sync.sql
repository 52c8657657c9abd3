-- The basic profile that the headquarters, campus and teacher portals share, one per mobile. The
-- payload is kept as sent (members of other portals included); `source` names the portal that wrote last.
CREATE TABLE cross_basic_profiles (
  phone TEXT PRIMARY KEY,
  source TEXT NOT NULL CHECK (source IN ('hq', 'campus', 'teacher')),
  payload TEXT NOT NULL,
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Campuses with the fields of the campus rows the portal reads (snake_case as sent). Money is yuan;
-- lists (permissions, recharges, course activations) are JSON texts.
CREATE TABLE campuses (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  balance REAL NOT NULL DEFAULT 0,
  course_opening_expense_total REAL NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 2 CHECK (level IN (1, 2)),
  parent_id TEXT REFERENCES campuses (id) ON DELETE SET NULL,
  campus_attribute TEXT NOT NULL DEFAULT '加盟',
  finance_staff_name TEXT NOT NULL DEFAULT '',
  finance_staff_phone TEXT NOT NULL DEFAULT '',
  manager_name TEXT NOT NULL DEFAULT '',
  manager_phone TEXT NOT NULL DEFAULT '',
  manager_gender TEXT NOT NULL DEFAULT '',
  manager_id_card TEXT NOT NULL DEFAULT '',
  manager_phone_backup TEXT NOT NULL DEFAULT '',
  manager_emergency_contact_phone TEXT NOT NULL DEFAULT '',
  manager_emergency_contact_relation TEXT NOT NULL DEFAULT '',
  manager_home_address TEXT NOT NULL DEFAULT '',
  teacher_count INTEGER NOT NULL DEFAULT 0,
  student_count INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'preparing', 'disabled', 'closed')),
  permissions TEXT NOT NULL DEFAULT '[]',
  recharges TEXT NOT NULL DEFAULT '[]',
  course_activations TEXT NOT NULL DEFAULT '[]',
  deleted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX campuses_code ON campuses (code) WHERE code <> '' AND deleted_at IS NULL;
CREATE INDEX campuses_manager_phone ON campuses (manager_phone) WHERE manager_phone <> '';
