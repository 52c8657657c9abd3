-- Per-user preferences: one JSON value per portal, owner key and scope, replaced whole by each save.
CREATE TABLE preferences (
  portal TEXT NOT NULL,
  owner_key TEXT NOT NULL,
  scope TEXT NOT NULL,
  campus_id TEXT,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (portal, owner_key, scope)
);
