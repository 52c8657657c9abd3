-- Recharges of a campus, one row each, in place of the campus's JSON list: the voucher image is kept as its
-- bytes with the type its content was found to be, and the idempotency key of the request that made the row
-- (unique per campus) with a digest of that request and the reply it got, so a repeated send is answered,
-- not recorded twice. Amounts are yuan to the cent.
CREATE TABLE campus_recharges (
  id TEXT PRIMARY KEY,
  campus_id TEXT NOT NULL REFERENCES campuses (id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  method TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  operator TEXT NOT NULL DEFAULT '',
  voucher BLOB,
  voucher_type TEXT,
  idempotency_key TEXT,
  request_digest TEXT,
  reply TEXT,
  created_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX campus_recharges_idempotency ON campus_recharges (campus_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX campus_recharges_campus ON campus_recharges (campus_id, created_at);

-- Entries already in the JSON lists move over; a voucher kept there as text cannot be checked here and is left
-- behind, so such an entry shows as one without a voucher.
INSERT INTO campus_recharges (id, campus_id, amount, method, remark, operator, created_at)
SELECT COALESCE(json_extract(entry.value, '$.id'), lower(hex(randomblob(16)))), campuses.id,
       COALESCE(CAST(json_extract(entry.value, '$.amount') AS REAL), 0), COALESCE(json_extract(entry.value, '$.method'), ''),
       COALESCE(json_extract(entry.value, '$.remark'), ''), COALESCE(json_extract(entry.value, '$.operator'), ''),
       COALESCE(json_extract(entry.value, '$.createdAt'), campuses.created_at)
FROM campuses, json_each(campuses.recharges) AS entry
WHERE json_valid(campuses.recharges) AND json_type(entry.value) = 'object';
UPDATE campuses SET recharges = '[]';
