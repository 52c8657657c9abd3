// Teachers deleted across the network: one mark per mobile, which hides the person's live teacher
// records everywhere; the staff page shows the marks greyed until they are purged for good.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { phoneRegistryRepository } from './phoneRegistry';
import { isTeacherProfile } from './syncRepository';

type Profile = Record<string, unknown>;

export interface TeacherTombstone {
  phone: string;
  fallback: Profile;
  deletedAt: string;
}

interface TombstoneRow {
  phone: string;
  fallback: string;
  hidden_staff_ids: string;
  deleted_at: string;
}

interface StaffIdRow {
  id: number;
  profile: string;
}

const idsOf = (text: string): number[] => {
  const value = parseJsonColumn<unknown>(text, []);
  return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
};

export function teacherTombstonesRepository(db: Db) {
  const registry = phoneRegistryRepository(db);
  const byPhone = db.prepare('SELECT * FROM teacher_tombstones WHERE phone = ?');
  const all = db.prepare('SELECT * FROM teacher_tombstones ORDER BY deleted_at DESC, phone');
  const save = db.prepare(
    `INSERT INTO teacher_tombstones (phone, fallback, hidden_staff_ids, deleted_by, deleted_at)
     VALUES (@phone, @fallback, @hidden, @accountId, @now)
     ON CONFLICT (phone) DO UPDATE SET fallback = excluded.fallback, hidden_staff_ids = excluded.hidden_staff_ids,
       deleted_by = excluded.deleted_by, deleted_at = excluded.deleted_at`,
  );
  const remove = db.prepare('DELETE FROM teacher_tombstones WHERE phone = ?');
  const liveOfPhone = db.prepare('SELECT id, profile FROM staff WHERE phone = ? AND deleted_at IS NULL');
  const hide = db.prepare('UPDATE staff SET deleted_at = ?, updated_at = ? WHERE id = ?');
  // Only what the mark hid comes back, and only while it is still hidden.
  const show = db.prepare('UPDATE staff SET deleted_at = NULL, updated_at = ? WHERE id = ? AND deleted_at IS NOT NULL');
  const drop = db.prepare('DELETE FROM staff WHERE id = ? AND deleted_at IS NOT NULL');

  const mark = db.transaction((phones: readonly string[], fallbackByPhone: Record<string, Profile>, accountId: number): number => {
    const now = new Date().toISOString();
    for (const phone of new Set(phones)) {
      const held = byPhone.get(phone) as TombstoneRow | undefined;
      const hidden = new Set(held ? idsOf(held.hidden_staff_ids) : []);
      for (const row of liveOfPhone.all(phone) as StaffIdRow[]) {
        if (!isTeacherProfile(parseJsonColumn<Profile>(row.profile, {}))) continue;
        hide.run(now, now, row.id);
        hidden.add(row.id);
      }
      const fallback = fallbackByPhone[phone] ?? (held ? parseJsonColumn<Profile>(held.fallback, {}) : {});
      save.run({ phone, fallback: JSON.stringify(fallback), hidden: JSON.stringify([...hidden]), accountId, now });
      registry.forget(phone);
    }
    return new Set(phones).size;
  });

  /** Removes the mark of the phone and brings back the records it hid. */
  const lift = (phone: string): boolean => {
    const held = byPhone.get(phone) as TombstoneRow | undefined;
    if (!held) return false;
    const now = new Date().toISOString();
    for (const id of idsOf(held.hidden_staff_ids)) show.run(now, id);
    remove.run(phone);
    return true;
  };

  const purge = db.transaction((phones: readonly string[]): number => {
    let purged = 0;
    for (const phone of new Set(phones)) {
      const held = byPhone.get(phone) as TombstoneRow | undefined;
      if (!held) continue;
      for (const id of idsOf(held.hidden_staff_ids)) drop.run(id);
      remove.run(phone);
      purged += 1;
    }
    return purged;
  });

  return {
    /** Marks the phones' teachers deleted and hides their live teacher records; the number of phones marked. */
    mark: (phones: readonly string[], fallbackByPhone: Record<string, Profile>, accountId: number) => mark.immediate(phones, fallbackByPhone, accountId),
    /** Runs inside the caller's transaction (the trash restore). */
    lift,
    /** Removes the marks and the records they hid for good; the number of marks removed. */
    purge: (phones: readonly string[]) => purge.immediate(phones),
    list: (): TeacherTombstone[] =>
      (all.all() as TombstoneRow[]).map((row) => ({
        phone: row.phone,
        fallback: parseJsonColumn<Profile>(row.fallback, {}),
        deletedAt: row.deleted_at,
      })),
    phones: (): Set<string> => new Set((all.all() as TombstoneRow[]).map((row) => row.phone)),
  };
}
