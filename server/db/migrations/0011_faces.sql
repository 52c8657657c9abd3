-- Faces enrolled for face sign-in: one enrollment per account and portal, at most a few faces each.
-- A descriptor is a 64-bit average hash (16 hexadecimal digits); no picture is ever stored.
CREATE TABLE face_enrollments (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  portal TEXT NOT NULL,
  login_with_face INTEGER NOT NULL DEFAULT 0,
  owner_name TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, portal)
);

CREATE TABLE enrolled_faces (
  account_id INTEGER NOT NULL,
  portal TEXT NOT NULL,
  face_id TEXT NOT NULL,
  name TEXT NOT NULL,
  enrolled_at INTEGER NOT NULL,
  descriptor TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, portal, face_id),
  FOREIGN KEY (account_id, portal) REFERENCES face_enrollments(account_id, portal) ON DELETE CASCADE
);

CREATE INDEX enrolled_faces_by_portal ON enrolled_faces (portal);
