-- The portal trash: campuses and staff deleted in a portal wait here until restored or purged. The
-- payload keeps what a restore needs (the whole staff record as the portal sent it).
CREATE TABLE portal_trash (
  id TEXT PRIMARY KEY,
  portal TEXT NOT NULL CHECK (portal IN ('headquarters')),
  entity_type TEXT NOT NULL CHECK (entity_type IN ('campus', 'staff', 'student')),
  entity_id TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  deleted_by TEXT NOT NULL DEFAULT '',
  deleted_by_account INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  payload TEXT NOT NULL DEFAULT '{}',
  deleted_at TEXT NOT NULL
);
CREATE UNIQUE INDEX portal_trash_entity ON portal_trash (portal, entity_type, entity_id);
CREATE INDEX portal_trash_newest ON portal_trash (portal, deleted_at DESC);

-- The campus bindings that the manager-login synchronisation gave an account. Only these change when
-- the campus list names another manager; bindings given by other means stay as they are.
CREATE TABLE campus_manager_bindings (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  campus_id TEXT NOT NULL,
  PRIMARY KEY (account_id, campus_id)
);
