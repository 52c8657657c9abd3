// The portal trash: entries for deleted campuses and staff records, and what restoring or purging an
// entry does to the object it stands for. A trashed campus keeps its row (balance, records and all);
// a trashed staff record keeps its roster row, hidden from the roster until it is restored, and a restore
// lifts the person's teacher deletion mark.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { campusesRepository, type CampusDbRow } from '../campuses/repository';
import { phoneRegistryRepository } from '../staff/phoneRegistry';
import { isTeacherStaffCode } from '../staff/repository';
import { teacherTombstonesRepository } from '../staff/tombstones';
import type { PortalTrashItem, TrashEntityType, TrashPortal, TrashPurgeReply, TrashRestoreReply } from '../../shared/api/trash';

interface TrashDbRow {
  id: string;
  portal: string;
  entity_type: string;
  entity_id: string;
  title: string;
  subtitle: string;
  payload: string;
  deleted_at: string;
}

export interface StaffMove {
  entityId: string;
  title: string;
  subtitle: string;
  deletedBy: string;
  /** The staff record as the portal holds it. */
  staff: Record<string, unknown>;
  payload: Record<string, unknown>;
}

export interface RestoreOutcome extends TrashRestoreReply {
  failures: string[];
}

export interface PurgeOutcome extends TrashPurgeReply {
  failures: string[];
}

const MOBILE = /^1\d{10}$/;

/** The first entry of a staff record's phones that is a valid mobile once trimmed. */
export function staffRecordMobile(staff: Record<string, unknown>): string {
  const basic = staff.basic && typeof staff.basic === 'object' ? (staff.basic as Record<string, unknown>) : {};
  const phones = Array.isArray(basic.phones) ? basic.phones : [];
  for (const entry of phones) {
    const phone = typeof entry === 'string' ? entry.trim() : '';
    if (MOBILE.test(phone)) return phone;
  }
  return '';
}

const toItem = (row: TrashDbRow): PortalTrashItem => ({
  id: row.id,
  entityType: row.entity_type,
  title: row.title,
  subtitle: row.subtitle,
  deletedAt: row.deleted_at,
});

export function trashRepository(db: Db) {
  const campuses = campusesRepository(db);
  const tombstones = teacherTombstonesRepository(db);
  const registry = phoneRegistryRepository(db);
  const listRows = db.prepare('SELECT * FROM portal_trash WHERE portal = ? ORDER BY deleted_at DESC, rowid DESC');
  const byId = db.prepare('SELECT * FROM portal_trash WHERE id = ? AND portal = ?');
  const byEntity = db.prepare('SELECT * FROM portal_trash WHERE portal = ? AND entity_type = ? AND entity_id = ?');
  const insert = db.prepare(
    `INSERT INTO portal_trash (id, portal, entity_type, entity_id, title, subtitle, deleted_by, deleted_by_account, payload, deleted_at)
     VALUES (@id, @portal, @entityType, @entityId, @title, @subtitle, @deletedBy, @accountId, @payload, @now)`,
  );
  const removeEntry = db.prepare('DELETE FROM portal_trash WHERE id = ?');
  const hqStaffRow = db.prepare("SELECT id, deleted_at FROM staff WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = ?");
  const liveStaffOfPhone = db.prepare('SELECT 1 FROM staff WHERE phone = ? AND deleted_at IS NULL LIMIT 1');
  const hideStaff = db.prepare('UPDATE staff SET deleted_at = ?, updated_at = ? WHERE id = ?');
  const showStaff = db.prepare('UPDATE staff SET deleted_at = NULL, updated_at = ? WHERE id = ?');
  const insertStaff = db.prepare(
    `INSERT INTO staff (owner_scope, owner_campus_id, phone, id_number, name, staff_code, profile, deleted_at, created_at, updated_at)
     VALUES ('hq', '', @phone, @idNumber, @name, @staffCode, @profile, @deletedAt, @now, @now)`,
  );
  const drawnCode = db.prepare('SELECT 1 FROM teacher_staff_codes WHERE code = ?').pluck();
  const purgeStaff = db.prepare("DELETE FROM staff WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = ? AND deleted_at IS NOT NULL");
  const dropCampusBindings = db.prepare('DELETE FROM campus_manager_bindings WHERE campus_id = ?');

  const newEntry = (input: {
    portal: TrashPortal;
    entityType: TrashEntityType;
    entityId: string;
    title: string;
    subtitle: string;
    deletedBy: string;
    accountId: number;
    payload: unknown;
  }): string => {
    const id = randomUUID();
    insert.run({ ...input, id, payload: JSON.stringify(input.payload), now: new Date().toISOString() });
    return id;
  };

  /**
   * The roster row of a staff record as the trash holds it. A record the server never had is written from
   * the portal's copy, so that the server knows the person is in the trash (and restores them from it).
   */
  const staffRowFrom = (staff: Record<string, unknown>, phone: string, deletedAt: string | null) => {
    const basic = staff.basic && typeof staff.basic === 'object' ? (staff.basic as Record<string, unknown>) : {};
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const code = text(basic.staffCode).toUpperCase();
    insertStaff.run({
      phone,
      idNumber: text(basic.idNumber).toUpperCase(),
      name: text(basic.name) || phone,
      // A teacher code is the server's to hand out: the portal's copy keeps one only when it was drawn.
      staffCode: isTeacherStaffCode(code) && drawnCode.get(code) === undefined ? '' : code,
      profile: JSON.stringify(basic),
      deletedAt,
      now: new Date().toISOString(),
    });
  };

  const moveCampus = db.transaction((campusId: string, account: { id: number; name: string }): string | null => {
    const held = byEntity.get('headquarters', 'campus', campusId) as TrashDbRow | undefined;
    const campus = campuses.find(campusId);
    if (!campus) return null;
    if (campus.deleted_at !== null) return held ? held.id : null;
    const now = new Date().toISOString();
    campuses.setDeleted(campusId, now);
    if (held) removeEntry.run(held.id);
    return newEntry({
      portal: 'headquarters',
      entityType: 'campus',
      entityId: campusId,
      title: campus.name,
      subtitle: campus.code,
      deletedBy: account.name,
      accountId: account.id,
      payload: { kind: 'campus', campusId },
    });
  });

  const moveStaff = db.transaction((move: StaffMove, accountId: number): string | null => {
    const held = byEntity.get('headquarters', 'staff', move.entityId) as TrashDbRow | undefined;
    if (held) return held.id;
    // Only a record the server holds goes to the trash: an entry for anyone else would hide a person the
    // server never knew, or end an account's access by a record made up for the purpose.
    const phone = staffRecordMobile(move.staff);
    if (!phone || !liveStaffOfPhone.get(phone)) return null;
    const now = new Date().toISOString();
    const row = hqStaffRow.get(phone) as { id: number; deleted_at: string | null } | undefined;
    if (!row) staffRowFrom(move.staff, phone, now);
    else if (row.deleted_at === null) hideStaff.run(now, now, row.id);
    registry.forget(phone);
    return newEntry({
      portal: 'headquarters',
      entityType: 'staff',
      entityId: move.entityId,
      title: move.title,
      subtitle: move.subtitle,
      deletedBy: move.deletedBy,
      accountId,
      payload: move.payload,
    });
  });

  const staffOfEntry = (row: TrashDbRow): Record<string, unknown> => {
    const payload = parseJsonColumn<Record<string, unknown>>(row.payload, {});
    return payload.staff && typeof payload.staff === 'object' ? (payload.staff as Record<string, unknown>) : {};
  };

  const restoreCampus = (row: TrashDbRow, campus: CampusDbRow | null): string | null => {
    if (!campus) return `校区 ${row.title} 已不存在，无法恢复`;
    if (campus.deleted_at === null) return null;
    if (campus.code && campuses.codeTaken(campus.code, campus.id)) return `校区编号 ${campus.code} 已被其他校区使用，无法恢复`;
    campuses.setDeleted(campus.id, null);
    return null;
  };

  const restore = db.transaction((portal: TrashPortal, ids: readonly string[]): RestoreOutcome => {
    const outcome: RestoreOutcome = { restoredIds: [], staffPayloads: [], failures: [] };
    for (const id of new Set(ids)) {
      const row = byId.get(id, portal) as TrashDbRow | undefined;
      if (!row) {
        outcome.failures.push(`回收站记录 ${id} 不存在`);
        continue;
      }
      if (row.entity_type === 'campus') {
        const failure = restoreCampus(row, campuses.find(row.entity_id));
        if (failure) {
          outcome.failures.push(failure);
          continue;
        }
      } else if (row.entity_type === 'staff') {
        const staff = staffOfEntry(row);
        const phone = staffRecordMobile(staff);
        if (phone) {
          const held = hqStaffRow.get(phone) as { id: number; deleted_at: string | null } | undefined;
          if (!held) staffRowFrom(staff, phone, null);
          else if (held.deleted_at !== null) showStaff.run(new Date().toISOString(), held.id);
          tombstones.lift(phone);
        }
        outcome.staffPayloads.push(staff);
      }
      removeEntry.run(row.id);
      outcome.restoredIds.push(row.id);
    }
    return outcome;
  });

  const purgeRow = (row: TrashDbRow): void => {
    if (row.entity_type === 'campus') {
      const campus = campuses.find(row.entity_id);
      if (campus && campus.deleted_at !== null) {
        dropCampusBindings.run(campus.id);
        campuses.remove(campus.id);
      }
    } else if (row.entity_type === 'staff') {
      const phone = staffRecordMobile(staffOfEntry(row));
      if (phone) purgeStaff.run(phone);
    }
    removeEntry.run(row.id);
  };

  const purge = db.transaction((portal: TrashPortal, target: { ids: readonly string[] } | { all: true }): PurgeOutcome => {
    const outcome: PurgeOutcome = { purgedIds: [], failures: [] };
    const rows: TrashDbRow[] = [];
    if ('all' in target) rows.push(...(listRows.all(portal) as TrashDbRow[]));
    else {
      for (const id of new Set(target.ids)) {
        const row = byId.get(id, portal) as TrashDbRow | undefined;
        if (row) rows.push(row);
        else outcome.failures.push(`回收站记录 ${id} 不存在`);
      }
    }
    for (const row of rows) {
      purgeRow(row);
      outcome.purgedIds.push(row.id);
    }
    return outcome;
  });

  const staffEntries = db.prepare("SELECT payload FROM portal_trash WHERE entity_type = 'staff'");

  return {
    /** The mobiles of the staff records in the trash: hidden from the roster and the teacher candidates until restored. */
    staffPhones: (): Set<string> => {
      const phones = new Set<string>();
      for (const row of staffEntries.all() as Array<{ payload: string }>) {
        const payload = parseJsonColumn<Record<string, unknown>>(row.payload, {});
        const phone = payload.staff && typeof payload.staff === 'object' ? staffRecordMobile(payload.staff as Record<string, unknown>) : '';
        if (phone) phones.add(phone);
      }
      return phones;
    },
    list: (portal: TrashPortal) => (listRows.all(portal) as TrashDbRow[]).map(toItem),
    /** Moves a live campus to the trash; an already trashed one answers its entry; null for an unknown id. */
    moveCampus: (campusId: string, account: { id: number; name: string }) => moveCampus(campusId, account),
    /**
     * Moves a staff record to the trash; a repeated move of one entity answers the entry already made; null
     * when the server holds no live record of the person's mobile.
     */
    moveStaff: (move: StaffMove, accountId: number) => moveStaff(move, accountId),
    restore: (portal: TrashPortal, ids: readonly string[]) => restore(portal, ids),
    purge: (portal: TrashPortal, target: { ids: readonly string[] } | { all: true }) => purge(portal, target),
  };
}

export type TrashRepository = ReturnType<typeof trashRepository>;
