-- Payout ledger: what is owed to a payee (a staff member by mobile, a campus by id) per pay segment, as
-- accruals and payouts in integer fen, so pending = accruals - payouts is summed exactly in SQL. Accruals
-- carry the `ref` of the seed entry they came from (loaded once); payouts carry their voucher. Failed voucher
-- readings are kept as entries of their own, with no amount, for the payee's log.
CREATE TABLE payout_vouchers (
  id TEXT PRIMARY KEY,
  digest TEXT NOT NULL UNIQUE,
  payee_kind TEXT NOT NULL CHECK (payee_kind IN ('staff', 'campus')),
  payee_id TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  outcome TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE payout_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  payee_kind TEXT NOT NULL CHECK (payee_kind IN ('staff', 'campus')),
  payee_id TEXT NOT NULL,
  segment TEXT NOT NULL CHECK (segment IN ('teacher', 'admin', 'commission')),
  entry_kind TEXT NOT NULL CHECK (entry_kind IN ('accrual', 'payout', 'ocr-failed')),
  amount_fen INTEGER CHECK (amount_fen IS NULL OR amount_fen >= 0),
  ref TEXT UNIQUE,
  voucher_id TEXT REFERENCES payout_vouchers (id) ON DELETE SET NULL,
  operator_account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  operator_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX payout_entries_payee ON payout_entries (payee_kind, segment, payee_id);

-- The finance record: its parts as JSON texts; the payment credentials live sealed in finance_credentials.
CREATE TABLE finance_settings (
  id TEXT PRIMARY KEY,
  wechat_config TEXT NOT NULL DEFAULT '{}',
  alipay_config TEXT NOT NULL DEFAULT '{}',
  scholarship_rules TEXT NOT NULL DEFAULT '{}',
  bank_accounts TEXT NOT NULL DEFAULT '[]',
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO finance_settings (id, updated_at) VALUES ('finance_' || lower(hex(randomblob(8))), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));

CREATE TABLE finance_credentials (
  name TEXT PRIMARY KEY CHECK (name IN ('wechat.key', 'alipay.privateKey', 'alipay.certificateText')),
  sealed TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Test orders of the sandbox payment layer; nothing here reaches a payment network.
CREATE TABLE sandbox_orders (
  id TEXT PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('wechat', 'alipay')),
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
