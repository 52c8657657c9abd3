-- Saved versions of one campus's scholarship rules, appended after each apply made for that campus; a restore
-- puts one back into the scholarship settings record. Only the newest versions of each campus are kept.
CREATE TABLE scholarship_campus_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campus_id TEXT NOT NULL,
  rules TEXT NOT NULL,
  saved_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  saved_at TEXT NOT NULL
);

CREATE INDEX scholarship_campus_history_campus ON scholarship_campus_history (campus_id, id);
