// Who already holds a phone number or ID number, as the staff editor shows it before a save.
import type { Account } from '../accounts';
import { isHqAdminRole } from '../auth/roles';
import type { RegistryEntry } from './phoneRegistry';
import type { StaffRow } from './repository';
import type { PhoneOwner } from '../../shared/api/staff';

export type { PhoneOwner };

const HQ_UNIT = '总部';
const CAMPUS_UNIT = '校区';

const ACCOUNT_IDENTITIES: Readonly<Record<string, string>> = {
  headquarters_admin: '总部管理员',
  hq_admin: '总部管理员',
  super_admin: '超级管理员',
  campus_admin: '校区负责人',
};
const HQ_STAFF_ROLES = new Set(['总部管理人员', '总部管理']);

export function accountOwner(account: Account): PhoneOwner {
  const role = account.role.trim();
  const hq = isHqAdminRole(role) || HQ_STAFF_ROLES.has(role);
  return {
    name: account.name,
    identity: ACCOUNT_IDENTITIES[role.toLowerCase()] ?? `${role}账号`,
    organization: hq ? HQ_UNIT : CAMPUS_UNIT,
    userRole: role,
    campusIds: account.campusIds,
  };
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];

interface ProfileRole {
  jobCategory?: unknown;
  jobTitle?: unknown;
}

/** The role word of a staff record: teachers, campus management, headquarters staff. */
function staffUserRole(roles: ProfileRole[]): string {
  const categories = roles.map((role) => (typeof role.jobCategory === 'string' ? role.jobCategory.trim() : ''));
  if (categories.includes('授课教师')) return 'teacher';
  if (categories.some((category) => category === '校区管理' || category === '校区负责人')) return 'campus_staff';
  return 'hq_staff';
}

const TRASHED_MARK = '（已在垃圾箱）';
const STAFF_IDENTITY = '职员';

export function staffOwner(row: StaffRow & { trashed?: boolean }): PhoneOwner {
  const roles = (Array.isArray(row.profile.jobRoles) ? row.profile.jobRoles : []).filter(
    (role): role is ProfileRole => typeof role === 'object' && role !== null,
  );
  const titles = [...new Set(texts(roles.map((role) => role.jobTitle)).map((title) => title.trim()))];
  const unit = typeof row.profile.affiliatedUnit === 'string' ? row.profile.affiliatedUnit.trim() : '';
  return {
    name: row.name,
    identity: (titles.length ? titles.join('、') : STAFF_IDENTITY) + (row.trashed ? TRASHED_MARK : ''),
    organization: unit || (row.ownerScope === 'hq' ? HQ_UNIT : CAMPUS_UNIT),
    userRole: staffUserRole(roles),
    campusIds: texts(row.profile.campusIds),
  };
}

/** A headquarters roster record the server knows only from the staff page's phone registry. */
function registryOwner(entry: RegistryEntry): PhoneOwner {
  return { name: entry.name, identity: STAFF_IDENTITY, organization: HQ_UNIT, userRole: 'hq_staff', campusIds: [] };
}

/**
 * Everyone holding a phone: its sign-in account and the staff records with it in any slot (trashed ones too,
 * since a restore brings them back), and the registry's entry for it when neither an account nor a record
 * has it as its own mobile. Records and the account of the person whose primary mobile is `exceptPhone` are
 * left out, so a person's own backup phone never names them.
 */
export function phoneOwners(
  phone: string,
  exceptPhone: string | undefined,
  sources: {
    findAccountByPhone: (phone: string) => Account | undefined | null;
    findStaffHoldingPhone: (phone: string) => Array<StaffRow & { trashed: boolean }>;
    findRegistered?: (phone: string) => RegistryEntry | undefined;
  },
): PhoneOwner[] {
  const owners: PhoneOwner[] = [];
  const account = sources.findAccountByPhone(phone);
  if (account && account.phone !== exceptPhone) owners.push(accountOwner(account));
  const rows = sources.findStaffHoldingPhone(phone);
  for (const row of rows) {
    if (exceptPhone !== undefined && row.phone === exceptPhone) continue;
    owners.push(staffOwner(row));
  }
  const covered = Boolean(account) || rows.some((row) => row.phone === phone);
  const registered = covered || phone === exceptPhone ? undefined : sources.findRegistered?.(phone);
  if (registered) owners.push(registryOwner(registered));
  return owners;
}
