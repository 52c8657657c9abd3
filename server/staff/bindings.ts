// A headquarters person's campus staff accounts: the records headquarters creates at a campus when it
// binds the person there, their on/off status, the person's campus sign-in account that follows it,
// and the campus leader fields that name the person.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { callerKind } from '../auth/accessProfile';
import type { AccountsRepository } from '../accounts';

export type StaffStatus = 'active' | 'inactive';

interface CampusStaffRow {
  id: number;
  owner_campus_id: string;
  name: string;
  profile: string;
  bound_from_hq: number;
  status: StaffStatus;
  deleted_at: string | null;
}

type Profile = Record<string, unknown>;

export interface CampusBinding {
  phone: string;
  campusId: string;
  name: string;
  role: string;
  status: StaffStatus;
}

/** What a by-phone update sets on every campus staff account of the phone. */
export interface ByPhoneUpdate {
  phone: string;
  status: StaffStatus;
  role?: string;
  name?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function staffBindingsRepository(db: Db, deps: { accounts: AccountsRepository; metaAccountPhone: string }) {
  const liveCampus = db.prepare('SELECT 1 FROM campuses WHERE id = ? AND deleted_at IS NULL');
  const campusRowOf = db.prepare("SELECT * FROM staff WHERE owner_scope = 'campus' AND owner_campus_id = ? AND phone = ?");
  const liveCampusRowsOf = db.prepare("SELECT * FROM staff WHERE owner_scope = 'campus' AND phone = ? AND deleted_at IS NULL ORDER BY id");
  const hqProfileOf = db.prepare("SELECT profile FROM staff WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = ? AND deleted_at IS NULL");
  const insert = db.prepare(
    `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, bound_from_hq, status, created_at, updated_at)
     VALUES ('campus', @campusId, @phone, @name, @profile, 1, @status, @now, @now)`,
  );
  const update = db.prepare('UPDATE staff SET name = @name, profile = @profile, status = @status, deleted_at = NULL, updated_at = @now WHERE id = @id');
  const setStatus = db.prepare('UPDATE staff SET status = ?, updated_at = ? WHERE id = ? AND status <> ?');
  const campusesNaming = db.prepare(
    `SELECT id, manager_phone, finance_staff_phone FROM campuses
     WHERE deleted_at IS NULL AND (trim(manager_phone) = @phone OR trim(finance_staff_phone) = @phone)`,
  );
  const clearManager = db.prepare(
    `UPDATE campuses SET manager_name = '', manager_phone = '', manager_gender = '', manager_id_card = '',
       manager_phone_backup = '', manager_emergency_contact_phone = '', manager_emergency_contact_relation = '',
       manager_home_address = '', updated_at = ? WHERE id = ?`,
  );
  const clearFinance = db.prepare("UPDATE campuses SET finance_staff_name = '', finance_staff_phone = '', updated_at = ? WHERE id = ?");

  /** The job roles a campus account of the person carries: those of the person's headquarters record, else the role alone. */
  const rolesFor = (phone: string, role: string): unknown[] => {
    const held = hqProfileOf.get(phone) as { profile: string } | undefined;
    const roles = held ? parseJsonColumn<Profile>(held.profile, {}).jobRoles : undefined;
    return Array.isArray(roles) && roles.length > 0 ? roles : [{ jobCategory: role, jobTitle: '' }];
  };

  /** The profile of an account headquarters made: its own, so the binding's name and role replace what it held. */
  const boundProfile = (stored: Profile, binding: { phone: string; campusId: string; name: string; role: string }): Profile => ({
    ...stored,
    name: binding.name,
    phones: Array.isArray(stored.phones) && stored.phones.length > 0 ? stored.phones : [binding.phone],
    jobRoles: rolesFor(binding.phone, binding.role),
    campusRole: binding.role,
    campusIds: [binding.campusId],
  });

  const bindToCampus = db.transaction((binding: CampusBinding): 'no-campus' | 'created' | 'updated' => {
    if (!liveCampus.get(binding.campusId)) return 'no-campus';
    const now = new Date().toISOString();
    const held = campusRowOf.get(binding.campusId, binding.phone) as CampusStaffRow | undefined;
    if (!held) {
      insert.run({ ...binding, profile: JSON.stringify(boundProfile({}, binding)), now });
      return 'created';
    }
    // A campus's own account keeps its own profile; only its status follows headquarters.
    const stored = parseJsonColumn<Profile>(held.profile, {});
    const profile = held.bound_from_hq === 1 ? boundProfile(stored, binding) : stored;
    const name = held.bound_from_hq === 1 ? binding.name : held.name;
    update.run({ id: held.id, name, profile: JSON.stringify(profile), status: binding.status, now });
    return 'updated';
  });

  /** A campus-role sign-in account of the phone follows the status; administrators and headquarters staff never do. */
  const followSignIn = (phone: string, status: StaffStatus) => {
    const account = deps.accounts.findByPhone(phone);
    if (!account || callerKind(account, deps.metaAccountPhone) !== 'campus') return;
    deps.accounts.setDisabled(account.id, status === 'inactive');
  };

  const updateByPhone = db.transaction((input: ByPhoneUpdate): number => {
    const now = new Date().toISOString();
    const rows = liveCampusRowsOf.all(input.phone) as CampusStaffRow[];
    for (const row of rows) {
      const stored = parseJsonColumn<Profile>(row.profile, {});
      const renamed = input.role !== undefined && row.bound_from_hq === 1;
      const profile = renamed
        ? boundProfile(stored, { phone: input.phone, campusId: row.owner_campus_id, name: input.name ?? row.name, role: input.role ?? '' })
        : stored;
      const name = renamed ? (input.name ?? row.name) : row.name;
      update.run({ id: row.id, name, profile: JSON.stringify(profile), status: input.status, now });
    }
    followSignIn(input.phone, input.status);
    return rows.length;
  });

  const reconcile = db.transaction((phone: string, campusIds: readonly string[]): number => {
    const keep = new Set(campusIds.map(text));
    const now = new Date().toISOString();
    let deactivated = 0;
    for (const row of liveCampusRowsOf.all(phone) as CampusStaffRow[]) {
      if (row.bound_from_hq !== 1 || keep.has(row.owner_campus_id)) continue;
      deactivated += setStatus.run('inactive', now, row.id, 'inactive').changes;
    }
    return deactivated;
  });

  const unassign = db.transaction((phone: string): number => {
    const now = new Date().toISOString();
    const rows = campusesNaming.all({ phone }) as Array<{ id: string; manager_phone: string; finance_staff_phone: string }>;
    for (const row of rows) {
      if (row.manager_phone.trim() === phone) clearManager.run(now, row.id);
      if (row.finance_staff_phone.trim() === phone) clearFinance.run(now, row.id);
    }
    return rows.length;
  });

  return {
    /** Creates or updates the campus's staff account of the phone; a repeat adds nothing. */
    bindToCampus: (binding: CampusBinding) => bindToCampus.immediate(binding),
    /** Sets every live campus staff account of the phone (and its name and role where headquarters made it); the number changed. */
    updateByPhone: (input: ByPhoneUpdate) => updateByPhone.immediate(input),
    /** Switches off the accounts headquarters made at campuses not listed; a campus's own accounts stay. */
    reconcile: (phone: string, campusIds: readonly string[]) => reconcile.immediate(phone, campusIds),
    /** Clears the manager or finance fields of each live campus that names the phone; the number of campuses changed. */
    unassignLeader: (phone: string) => unassign.immediate(phone),
  };
}
