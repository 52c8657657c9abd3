// Staff records kept by the server and the network-wide teacher code sequence.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

export type OwnerScope = 'hq' | 'campus';

export interface StaffRow {
  id: number;
  ownerScope: OwnerScope;
  /** Empty for headquarters records. */
  ownerCampusId: string;
  phone: string;
  idNumber: string;
  name: string;
  staffCode: string;
  /** The staff record's basic profile as the portal sent it. */
  profile: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

export interface StaffInput {
  ownerScope: OwnerScope;
  ownerCampusId?: string;
  phone: string;
  idNumber?: string;
  name: string;
  staffCode?: string;
  profile: Record<string, unknown>;
}

interface StaffDbRow {
  id: number;
  owner_scope: OwnerScope;
  owner_campus_id: string;
  phone: string;
  id_number: string;
  name: string;
  staff_code: string;
  profile: string;
  created_at: string;
  updated_at: string;
}

const toStaff = (row: StaffDbRow): StaffRow => ({
  id: row.id,
  ownerScope: row.owner_scope,
  ownerCampusId: row.owner_campus_id,
  phone: row.phone,
  idNumber: row.id_number,
  name: row.name,
  staffCode: row.staff_code,
  profile: parseJsonColumn<Record<string, unknown>>(row.profile, {}),
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** Resident ID numbers are compared upper-cased (a trailing x is an X). */
export const canonicalIdNumber = (value: string) => value.trim().toUpperCase();

const TEACHER_SEQ_MAX = 9999;
export const formatTeacherStaffCode = (seq: number) => `K${String(seq).padStart(4, '0')}8`;
export const isTeacherStaffCode = (code: string) => /^K\d{4}8$/.test(code);

export function staffRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO staff (owner_scope, owner_campus_id, phone, id_number, name, staff_code, profile, created_at, updated_at)
     VALUES (@ownerScope, @ownerCampusId, @phone, @idNumber, @name, @staffCode, @profile, @now, @now)
     ON CONFLICT (owner_scope, owner_campus_id, phone) DO UPDATE SET
       id_number = excluded.id_number, name = excluded.name, staff_code = excluded.staff_code,
       profile = excluded.profile, deleted_at = NULL, updated_at = excluded.updated_at
     RETURNING *`,
  );
  const byPhone = db.prepare('SELECT * FROM staff WHERE phone = ? AND deleted_at IS NULL ORDER BY id');
  const byIdNumber = db.prepare('SELECT * FROM staff WHERE id_number = ? AND deleted_at IS NULL ORDER BY id');
  // Every phone slot counts, and trashed records too: a restore would bring their phones back.
  const holdingPhone = db.prepare(
    `SELECT staff.*, deleted_at IS NOT NULL AS trashed FROM staff
     WHERE phone = @phone
        OR EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(profile) AND json_type(profile, '$.phones') = 'array'
                                                THEN json_extract(profile, '$.phones') ELSE '[]' END)
                   WHERE trim(value) = @phone)
     ORDER BY deleted_at IS NOT NULL, id`,
  );

  const lastIssuedSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM teacher_staff_codes');
  // Only the draw moves the sequence on. A code a stored record holds without having been drawn here (one an
  // administrator set, deleted records included) is passed over when the sequence reaches it, never reused,
  // and never makes the sequence jump: one record holding K99998 does not end the drawing.
  const heldAt = db.prepare('SELECT 1 FROM staff WHERE staff_code = ? LIMIT 1').pluck();
  const issue = db.prepare('INSERT INTO teacher_staff_codes (seq, code, allocated_by, allocated_at) VALUES (?, ?, ?, ?)');
  const allocate = db.transaction((accountId: number): string | null => {
    let seq = (lastIssuedSeq.get() as { seq: number }).seq + 1;
    while (seq <= TEACHER_SEQ_MAX && heldAt.get(formatTeacherStaffCode(seq)) !== undefined) seq += 1;
    if (seq > TEACHER_SEQ_MAX) return null;
    const code = formatTeacherStaffCode(seq);
    issue.run(seq, code, accountId, new Date().toISOString());
    return code;
  });

  return {
    upsert(input: StaffInput): StaffRow {
      const row = upsert.get({
        ownerScope: input.ownerScope,
        ownerCampusId: input.ownerScope === 'hq' ? '' : (input.ownerCampusId ?? '').trim(),
        phone: input.phone.trim(),
        idNumber: canonicalIdNumber(input.idNumber ?? ''),
        name: input.name.trim(),
        staffCode: (input.staffCode ?? '').trim().toUpperCase(),
        profile: JSON.stringify(input.profile),
        now: new Date().toISOString(),
      }) as StaffDbRow;
      return toStaff(row);
    },
    findByPhone: (phone: string) => (byPhone.all(phone.trim()) as StaffDbRow[]).map(toStaff),
    /** Records holding a phone in any slot, live ones first; `trashed` marks those in the trash. */
    findHoldingPhone: (phone: string) =>
      (holdingPhone.all({ phone: phone.trim() }) as Array<StaffDbRow & { trashed: number }>).map((row) => ({
        ...toStaff(row),
        trashed: row.trashed === 1,
      })),
    findByIdNumber: (idNumber: string) => (byIdNumber.all(canonicalIdNumber(idNumber)) as StaffDbRow[]).map(toStaff),
    /**
     * The next code of the network-wide teacher sequence, or null when the sequence is used up.
     * The write lock is taken before the last number is read, so parallel callers never share a code.
     */
    allocateTeacherStaffCode: (accountId: number): string | null => allocate.immediate(accountId),
  };
}

export type StaffRepository = ReturnType<typeof staffRepository>;
