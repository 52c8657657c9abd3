-- Browsers bound to an account by a password sign-in; face sign-in matches only the accounts bound to the
-- presenting browser. Only a hash of the browser's random device id is kept, never the id itself.
CREATE TABLE face_devices (
  device_hash TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  bound_at TEXT NOT NULL,
  PRIMARY KEY (device_hash, account_id)
);

CREATE INDEX face_devices_by_account ON face_devices (account_id);
