// Campus staff accounts that sit on a headquarters person's mobile under another name. The check only
// marks them for the campuses to sort out: which phone belongs to whom is never decided on a list the
// portal sends, so no campus account is changed or removed here.
import type { Db } from '../db';

interface DuplicateRow {
  id: number;
  phone: string;
  campus_name: string;
  hq_name: string;
}

export function campusDuplicatesRepository(db: Db) {
  // The headquarters name is the one the server holds, not the one the caller sent.
  const duplicatesOf = db.prepare(
    `SELECT campus.id, campus.phone, campus.name AS campus_name, hq.name AS hq_name
     FROM staff AS campus
     JOIN staff AS hq ON hq.phone = campus.phone AND hq.owner_scope = 'hq' AND hq.owner_campus_id = '' AND hq.deleted_at IS NULL
     WHERE campus.owner_scope = 'campus' AND campus.phone = ? AND campus.deleted_at IS NULL AND trim(campus.name) <> trim(hq.name)
     ORDER BY campus.id`,
  );
  const insert = db.prepare(
    `INSERT INTO campus_staff_duplicates (staff_id, phone, campus_name, hq_name, marked_by, marked_at)
     VALUES (@id, @phone, @campus_name, @hq_name, @accountId, @now)
     ON CONFLICT (staff_id) DO NOTHING`,
  );
  const marksOf = db.prepare(
    'SELECT staff_id AS staffId, phone, campus_name AS campusName, hq_name AS hqName FROM campus_staff_duplicates WHERE phone = ? ORDER BY staff_id',
  );

  const mark = db.transaction((phones: readonly string[], accountId: number): number => {
    const now = new Date().toISOString();
    let marked = 0;
    for (const phone of new Set(phones)) {
      for (const row of duplicatesOf.all(phone) as DuplicateRow[]) marked += insert.run({ ...row, accountId, now }).changes;
    }
    return marked;
  });

  return {
    /** Marks the campus accounts of another name on the phones' headquarters records; the number newly marked. */
    mark: (phones: readonly string[], accountId: number) => mark.immediate(phones, accountId),
    marksOf: (phone: string) => marksOf.all(phone) as Array<{ staffId: number; phone: string; campusName: string; hqName: string }>,
  };
}
