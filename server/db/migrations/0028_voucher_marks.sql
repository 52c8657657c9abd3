-- What tells one transfer from another, so that a second picture of a paid transfer pays nothing: the serial
-- number the voucher shows, the difference hash of its grey picture, and the fen it paid (null when nothing
-- was paid from it).
ALTER TABLE payout_vouchers ADD COLUMN serial TEXT;
ALTER TABLE payout_vouchers ADD COLUMN fingerprint TEXT;
ALTER TABLE payout_vouchers ADD COLUMN paid_fen INTEGER;
UPDATE payout_vouchers
SET paid_fen = (SELECT e.amount_fen FROM payout_entries e WHERE e.voucher_id = payout_vouchers.id AND e.entry_kind = 'payout');
CREATE INDEX payout_vouchers_serial ON payout_vouchers (serial) WHERE serial IS NOT NULL;
CREATE INDEX payout_vouchers_paid ON payout_vouchers (paid_fen) WHERE paid_fen IS NOT NULL;
