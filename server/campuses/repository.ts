// Campuses as the server keeps them: the rows the portal lists, creates and updates, the live/trashed
// state the portal trash moves them between, and the head counts beside each row.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { rechargesRepository, type RechargeEntry } from './recharges';
import type { CampusRow, CampusSummaryRow } from '../../shared/api/campuses';

export const CAMPUS_STATUSES = ['active', 'preparing', 'disabled', 'closed'] as const;
export type CampusStatus = (typeof CAMPUS_STATUSES)[number];
export { CAMPUS_ATTRIBUTES } from '../../shared/campusFields';

/** The columns the list sends as they are stored. */
type PassedColumns =
  | 'id'
  | 'code'
  | 'name'
  | 'city'
  | 'address'
  | 'balance'
  | 'course_opening_expense_total'
  | 'campus_attribute'
  | 'finance_staff_name'
  | 'finance_staff_phone'
  | 'manager_name'
  | 'manager_phone'
  | 'manager_gender'
  | 'manager_id_card'
  | 'manager_phone_backup'
  | 'manager_emergency_contact_phone'
  | 'manager_emergency_contact_relation'
  | 'manager_home_address';

export interface CampusDbRow extends Pick<CampusRow, PassedColumns> {
  level: number;
  parent_id: string | null;
  teacher_count: number;
  student_count: number;
  status: string;
  permissions: string;
  recharges: string;
  course_activations: string;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** What a save writes: the campus fields the portal edits (`code` only on create). */
export interface CampusFields {
  name: string;
  city: string;
  address: string;
  level: 1 | 2;
  parentId: string | null;
  campusAttribute: string;
  status: CampusStatus;
  permissions: string[];
  managerName: string;
  managerPhone: string;
  managerGender: string;
  managerIdCard: string;
  managerPhoneBackup: string;
  managerEmergencyContactPhone: string;
  managerEmergencyContactRelation: string;
  managerHomeAddress: string;
  financeStaffName: string;
  financeStaffPhone: string;
}

/** A campus as GET /headquarters/campuses sends it. */
export type CampusRowOut = CampusRow;

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const listColumn = (text: string): unknown[] => {
  const value = parseJsonColumn<unknown>(text, []);
  return Array.isArray(value) ? value : [];
};

/** What both forms of a listed campus carry: everything but its recharges and course activations. */
function campusFieldsOf(row: CampusDbRow, teacherCount: number): Omit<CampusSummaryRow, 'missingVoucher'> {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    city: row.city,
    address: row.address,
    balance: finite(row.balance),
    course_opening_expense_total: finite(row.course_opening_expense_total),
    level: row.level === 1 ? 1 : 2,
    parentId: row.parent_id,
    campus_attribute: row.campus_attribute,
    finance_staff_name: row.finance_staff_name,
    finance_staff_phone: row.finance_staff_phone,
    manager_name: row.manager_name,
    manager_phone: row.manager_phone,
    manager_gender: row.manager_gender,
    manager_id_card: row.manager_id_card,
    manager_phone_backup: row.manager_phone_backup,
    manager_emergency_contact_phone: row.manager_emergency_contact_phone,
    manager_emergency_contact_relation: row.manager_emergency_contact_relation,
    manager_home_address: row.manager_home_address,
    teacherCount,
    studentCount: finite(row.student_count),
    status: row.status,
    // Saved from a checked list of texts.
    permissions: listColumn(row.permissions) as string[],
    createdAt: row.created_at,
  };
}

export function toCampusRow(row: CampusDbRow, teacherCount: number, recharges: RechargeEntry[]): CampusRow {
  return { ...campusFieldsOf(row, teacherCount), recharges, course_activations: listColumn(row.course_activations) };
}

function fieldParams(fields: CampusFields) {
  return {
    name: fields.name,
    city: fields.city,
    address: fields.address,
    level: fields.level,
    parentId: fields.parentId,
    campusAttribute: fields.campusAttribute,
    status: fields.status,
    permissions: JSON.stringify(fields.permissions),
    managerName: fields.managerName,
    managerPhone: fields.managerPhone,
    managerGender: fields.managerGender,
    managerIdCard: fields.managerIdCard,
    managerPhoneBackup: fields.managerPhoneBackup,
    managerEmergencyContactPhone: fields.managerEmergencyContactPhone,
    managerEmergencyContactRelation: fields.managerEmergencyContactRelation,
    managerHomeAddress: fields.managerHomeAddress,
    financeStaffName: fields.financeStaffName,
    financeStaffPhone: fields.financeStaffPhone,
  };
}

const FIELD_ASSIGNMENTS = `name = @name, city = @city, address = @address, level = @level, parent_id = @parentId,
  campus_attribute = @campusAttribute, status = @status, permissions = @permissions, manager_name = @managerName,
  manager_phone = @managerPhone, manager_gender = @managerGender, manager_id_card = @managerIdCard,
  manager_phone_backup = @managerPhoneBackup, manager_emergency_contact_phone = @managerEmergencyContactPhone,
  manager_emergency_contact_relation = @managerEmergencyContactRelation, manager_home_address = @managerHomeAddress,
  finance_staff_name = @financeStaffName, finance_staff_phone = @financeStaffPhone`;

// The blanks JavaScript's trim() removes, so the query reads a category exactly as the staff code does.
const BLANKS = `char(${[9, 10, 11, 12, 13, 32, 160, 5760, ...Array.from({ length: 11 }, (_, i) => 8192 + i), 8232, 8233, 8239, 8287, 12288, 65279].join(', ')})`;
const TEACHER = "'授课教师'";
/** A profile as JSON the query can read: a damaged one reads as an empty record, as parseJsonColumn reads it. */
const PROFILE = "CASE WHEN json_valid(s.profile) THEN s.profile ELSE '{}' END";
const IS_TEACHER = `(instr(s.profile, ${TEACHER}) > 0 AND (
    trim(json_extract(${PROFILE}, '$.jobCategory'), ${BLANKS}) = ${TEACHER}
    OR EXISTS (
      SELECT 1 FROM json_each(CASE WHEN json_type(${PROFILE}, '$.jobRoles') = 'array' THEN json_extract(${PROFILE}, '$.jobRoles') ELSE '[]' END) role
      WHERE role.type = 'object' AND trim(json_extract(role.value, '$.jobCategory'), ${BLANKS}) = ${TEACHER}
    )))`;
/**
 * Teachers per campus in one grouped read: a live teacher record counts once (by mobile) for its owner campus
 * and for every campus its profile names; text entries only, trimmed, as the portal writes them.
 */
const TEACHER_COUNTS_SQL = `
  SELECT campus_id, COUNT(DISTINCT phone) AS teachers FROM (
    SELECT s.owner_campus_id AS campus_id, s.phone FROM staff s WHERE s.deleted_at IS NULL AND ${IS_TEACHER}
    UNION ALL
    SELECT trim(bound.value, ${BLANKS}), s.phone
    FROM staff s, json_each(CASE WHEN json_type(${PROFILE}, '$.campusIds') = 'array' THEN json_extract(${PROFILE}, '$.campusIds') ELSE '[]' END) bound
    WHERE s.deleted_at IS NULL AND bound.type = 'text' AND ${IS_TEACHER}
  ) WHERE campus_id <> '' GROUP BY campus_id`;

export function campusesRepository(db: Db) {
  const recharges = rechargesRepository(db);
  // rowid follows insertion, so it orders by creation even when two campuses share a timestamp.
  const liveRows = db.prepare('SELECT * FROM campuses WHERE deleted_at IS NULL ORDER BY created_at, rowid');
  const byId = db.prepare('SELECT * FROM campuses WHERE id = ?');
  const liveByCode = db.prepare('SELECT id FROM campuses WHERE code = ? AND deleted_at IS NULL AND id <> ?');
  const anyByCode = db.prepare('SELECT id FROM campuses WHERE code = ?');
  const heldCodes = db.prepare("SELECT code FROM campuses WHERE code <> ''").pluck();
  const teacherCountRows = db.prepare(TEACHER_COUNTS_SQL);
  const listVersion = db.prepare('SELECT version FROM campus_list_version WHERE id = 1').pluck();
  const insert = db.prepare(
    `INSERT INTO campuses (id, code, name, city, address, level, parent_id, campus_attribute, status, permissions,
       manager_name, manager_phone, manager_gender, manager_id_card, manager_phone_backup, manager_emergency_contact_phone,
       manager_emergency_contact_relation, manager_home_address, finance_staff_name, finance_staff_phone, created_at, updated_at)
     VALUES (@id, @code, @name, @city, @address, @level, @parentId, @campusAttribute, @status, @permissions,
       @managerName, @managerPhone, @managerGender, @managerIdCard, @managerPhoneBackup, @managerEmergencyContactPhone,
       @managerEmergencyContactRelation, @managerHomeAddress, @financeStaffName, @financeStaffPhone, @now, @now)`,
  );
  const update = db.prepare(`UPDATE campuses SET ${FIELD_ASSIGNMENTS}, updated_at = @now WHERE id = @id AND deleted_at IS NULL`);
  const setDeleted = db.prepare('UPDATE campuses SET deleted_at = ?, updated_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM campuses WHERE id = ?');

  /** Teachers per campus, counted as the home statistics count them: distinct mobiles of live teacher records bound to it. */
  function teacherCounts(): Map<string, number> {
    return new Map((teacherCountRows.all() as Array<{ campus_id: string; teachers: number }>).map((row) => [row.campus_id, row.teachers]));
  }

  const liveIn = (campusIds?: ReadonlySet<string>) => (liveRows.all() as CampusDbRow[]).filter((row) => !campusIds || campusIds.has(row.id));

  const findLive = (id: string): CampusDbRow | null => {
    const row = byId.get(id) as CampusDbRow | undefined;
    return row && row.deleted_at === null ? row : null;
  };

  return {
    /** A number that moves on with every write to anything the list shows (kept by the database's triggers). */
    listVersion: () => listVersion.get() as number,
    /** Live campuses in creation order; `campusIds` limits the list to those campuses. */
    list(campusIds?: ReadonlySet<string>): CampusRowOut[] {
      const counts = teacherCounts();
      const entries = recharges.entriesByCampus();
      return liveIn(campusIds).map((row) => toCampusRow(row, counts.get(row.id) ?? 0, entries.get(row.id) ?? []));
    },
    /** The same campuses as summary rows: no recharge entries are read, only which campuses lack a voucher. */
    summaries(campusIds?: ReadonlySet<string>): CampusSummaryRow[] {
      const counts = teacherCounts();
      const lacking = recharges.campusesLackingVoucher();
      return liveIn(campusIds).map((row) => ({ ...campusFieldsOf(row, counts.get(row.id) ?? 0), missingVoucher: lacking.has(row.id) }));
    },
    liveRows: () => liveRows.all() as CampusDbRow[],
    findLive,
    find: (id: string) => (byId.get(id) as CampusDbRow | undefined) ?? null,
    /** Whether a live campus other than `exceptId` holds the code. */
    codeTaken: (code: string, exceptId = '') => liveByCode.get(code, exceptId) !== undefined,
    /** Whether any campus, live or in the trash, holds the code: a trashed campus gets it back when restored. */
    codeHeld: (code: string) => anyByCode.get(code) !== undefined,
    /** The codes of every campus, live or in the trash. */
    heldCodes: () => heldCodes.all() as string[],
    create(code: string, fields: CampusFields): CampusDbRow {
      const id = randomUUID();
      insert.run({ id, code, ...fieldParams(fields), now: new Date().toISOString() });
      return findLive(id)!;
    },
    update(id: string, fields: CampusFields): CampusDbRow | null {
      const info = update.run({ id, ...fieldParams(fields), now: new Date().toISOString() });
      return info.changes ? findLive(id) : null;
    },
    setDeleted(id: string, deletedAt: string | null): void {
      setDeleted.run(deletedAt, new Date().toISOString(), id);
    },
    remove(id: string): void {
      remove.run(id);
    },
    row: (campus: CampusDbRow) => toCampusRow(campus, teacherCounts().get(campus.id) ?? 0, recharges.entriesOf(campus.id)),
  };
}

export type CampusesRepository = ReturnType<typeof campusesRepository>;
