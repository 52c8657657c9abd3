-- Headquarters pay settings (salary standards, payout modes, and the records later pay pages add), one
-- per kind, each kept whole as the JSON text the portal sent so that fields and key order survive.
CREATE TABLE pay_records (
  kind TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);
