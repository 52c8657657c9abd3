// Saved versions of each campus's scholarship rules: appended after an apply for one campus, newest kept.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

export const HISTORY_KEPT_PER_CAMPUS = 50;

export interface HistoryEntry {
  id: string;
  savedAt: string;
}

export function scholarshipHistoryRepository(db: Db) {
  const insert = db.prepare('INSERT INTO scholarship_campus_history (campus_id, rules, saved_by, saved_at) VALUES (?, ?, ?, ?)');
  // Older versions beyond the kept number go as soon as a newer one is added.
  const prune = db.prepare(
    `DELETE FROM scholarship_campus_history WHERE campus_id = @campusId AND id NOT IN
       (SELECT id FROM scholarship_campus_history WHERE campus_id = @campusId ORDER BY id DESC LIMIT @kept)`,
  );
  const list = db.prepare('SELECT id, saved_at FROM scholarship_campus_history WHERE campus_id = ? ORDER BY id DESC');
  const one = db.prepare('SELECT rules FROM scholarship_campus_history WHERE id = ? AND campus_id = ?');

  const append = db.transaction((campusId: string, rulesText: string, accountId: number): HistoryEntry => {
    const savedAt = new Date().toISOString();
    const { lastInsertRowid } = insert.run(campusId, rulesText, accountId, savedAt);
    prune.run({ campusId, kept: HISTORY_KEPT_PER_CAMPUS });
    return { id: String(lastInsertRowid), savedAt };
  });

  return {
    append: (campusId: string, rulesText: string, accountId: number) => append(campusId, rulesText, accountId),
    /** The campus's versions, newest first. */
    entries: (campusId: string): HistoryEntry[] =>
      (list.all(campusId) as Array<{ id: number; saved_at: string }>).map((row) => ({ id: String(row.id), savedAt: row.saved_at })),
    /** The rules of one version of that campus, or null when the campus has no such version. */
    rulesOf: (campusId: string, historyId: number): unknown => {
      const row = one.get(historyId, campusId) as { rules: string } | undefined;
      return row ? parseJsonColumn<unknown>(row.rules, null) : null;
    },
  };
}
