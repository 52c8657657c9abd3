-- The authorised product catalog: one row, the whole catalog as the portal saved it.
CREATE TABLE hq_product_catalog (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  data TEXT NOT NULL,
  updated_by INTEGER,
  updated_at TEXT NOT NULL
);

-- The campus prices: one row, every campus's prices; updated_at is the version a save must name to replace it.
CREATE TABLE hq_campus_price_overrides (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  campuses TEXT NOT NULL,
  updated_by INTEGER,
  updated_at TEXT NOT NULL
);

-- Notifications published by headquarters. The channels are recorded as chosen; delivery lies elsewhere.
-- A publish repeated with the same idempotency key by the same account answers the first notification.
CREATE TABLE hq_notifications (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type TEXT NOT NULL,
  target_roles TEXT NOT NULL,
  channels TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  idempotency_key TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (created_by, idempotency_key)
);
CREATE INDEX hq_notifications_created_at ON hq_notifications (created_at DESC);
