// The non-teaching staff the 普职薪酬 panel offers: roster records and the campus staff of the backend,
// keyed by primary mobile, inside the headquarters and campus targets.
import { hasCampusTargets, isAdminStaffBasic, matchesSalaryApplyTargets, type ApplyScopeOption, type ApplyTargets } from '../../../pay';
import { apiGet } from '../../../platform/api';
import { isValidMobile, type StaffBasicLike, type StaffRecord } from '../../../roster/staffModel';
import { byLabel, isObject, labelWithUnit, trimmedText } from './panelSupport';

export interface AdminStaffOption {
  /** The primary mobile number: staff targets are mobile numbers. */
  id: string;
  /**
   * Taken from the profile, or the mobile number when that name is blank, so a choice has text to
   * show.
   */
  name: string;
  basic: StaffBasicLike;
}

export const CAMPUS_ADMIN_CANDIDATES_PATH = '/api/staff/campus-admin-candidates';

/**
 * Keeps any string as it is, blanks and empty text included. Callers that want a default for empty
 * text too add their own `||`, as gender does below.
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
/**
 * Turns empty text and non-strings into null; the format of the date is not checked.
 */
const dateOrNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/**
 * Payload fields copied over as plain text, with empty text where the payload has no string.
 */
const PLAIN_FIELDS = [
  'nativePlace',
  'idNumber',
  'educationDegree',
  'graduationSchool',
  'address',
  'emergencyContactName',
  'emergencyContactPhone',
  'specialNotes',
  'functionalDepartment',
] as const;

/** A candidate row as a staff option; none for a row without a valid mobile or for teaching staff. */
export function campusAdminCandidateToStaff(row: unknown): AdminStaffOption | null {
  if (!isObject(row)) return null;
  // Only text counts: a phone sent as a number turns into empty text here.
  const phone = trimmedText(row.phone);
  if (!isValidMobile(phone)) return null;
  const payload = isObject(row.payload) ? row.payload : {};
  const name = trimmedText(payload.name) || trimmedText(row.name) || phone;
  // The owning campus goes first and a blank one gives way to `campusId`. The result fills both
  // `campusIds` and `ownerCampusId`, so the two agree.
  const campus = trimmedText(row.ownerCampusId) || trimmedText(row.campusId);
  // An empty role list counts as none stored, and the row's own category and title then make up a
  // single role.
  const storedRoles = Array.isArray(payload.jobRoles) && payload.jobRoles.length > 0 ? payload.jobRoles : null;
  const basic: StaffBasicLike = {
    name,
    jobRoles: (storedRoles ?? [{ jobCategory: trimmedText(row.jobCategory) || '校区管理', jobTitle: trimmedText(row.jobTitle) }]) as StaffBasicLike['jobRoles'],
    campusIds: campus ? [campus] : [],
    gender: textOr(payload.gender, '') || '男',
    graduationDate: dateOrNull(payload.graduationDate),
    hireDate: dateOrNull(payload.hireDate),
    phones: [phone, '', ''],
    emergencyContactRelation: textOr(payload.emergencyContactRelation, '') || '不便透露',
    affiliatedUnit: trimmedText(row.affiliatedUnit) || trimmedText(row.campusName) || '校区',
    ownerScope: 'campus',
    ownerCampusId: campus || null,
  } as StaffBasicLike;
  // The same object under a looser type, so the loop's writes land in `basic`.
  const loose = basic as Record<string, unknown>;
  for (const field of PLAIN_FIELDS) loose[field] = textOr(payload[field], '');
  // Comes last because the roles may stem from the payload or from the row, and the check needs
  // the finished profile.
  if (!isAdminStaffBasic(basic)) return null;
  return { id: phone, name, basic };
}

/** The backend's campus staff; a refused, failed or unreadable reply is `ok` false with no items. */
export async function fetchCampusAdminCandidates(): Promise<{ ok: boolean; items: AdminStaffOption[] }> {
  try {
    const outcome = await apiGet(CAMPUS_ADMIN_CANDIDATES_PATH, { success: 'status', statusFirst: true });
    if (!outcome.ok) return { ok: false, items: [] };
    // An accepted reply whose data is no array gives an empty list with `ok` still true.
    const rows = Array.isArray(outcome.data) ? outcome.data : [];
    const items: AdminStaffOption[] = [];
    for (const row of rows) {
      // An unusable row is dropped alone and does not fail the others.
      const item = campusAdminCandidateToStaff(row);
      if (item) items.push(item);
    }
    return { ok: true, items };
  } catch {
    return { ok: false, items: [] };
  }
}

export function rosterAdminStaffOptions(roster: readonly StaffRecord[]): AdminStaffOption[] {
  const options: AdminStaffOption[] = [];
  for (const record of roster) {
    // Only the first phone can be the key. A record whose valid mobile stands second is left out.
    const phone = trimmedText(record.basic.phones?.[0]);
    if (!isValidMobile(phone) || !isAdminStaffBasic(record.basic)) continue;
    options.push({ id: phone, name: trimmedText(record.basic.name) || phone, basic: record.basic });
  }
  return options;
}

export type AdminScopeTargets = Pick<ApplyTargets, 'hq' | 'allCampuses' | 'campusIds'>;

/**
 * Merges both sources by mobile, then filters by scope and sorts by label.
 */
export function buildAdminStaffOptions(
  rosterOptions: readonly AdminStaffOption[],
  backendOptions: readonly AdminStaffOption[],
  scope: AdminScopeTargets,
  campusNameMap: Readonly<Record<string, string>>,
): ApplyScopeOption[] {
  // The teacher fields are fixed to "none", leaving headquarters and campuses to decide who
  // matches.
  const targets: ApplyTargets = { hq: scope.hq, allCampuses: scope.allCampuses, campusIds: scope.campusIds, allTeachers: false, teacherIds: [] };
  if (!targets.hq && !hasCampusTargets(targets)) return [];
  const byId = new Map<string, AdminStaffOption>();
  // The later entry wins, so the backend's profile replaces the roster's for the same mobile. If
  // 13900000001 is "A" in the roster and "B" in the backend, one choice labelled from "B" remains,
  // and its profile alone decides whether the person is in scope.
  for (const option of [...rosterOptions, ...backendOptions]) byId.set(option.id, option);
  const choices: ApplyScopeOption[] = [];
  for (const option of byId.values()) {
    if (!isAdminStaffBasic(option.basic) || !matchesSalaryApplyTargets(option.basic, targets)) continue;
    choices.push({ value: option.id, label: labelWithUnit(option.name, option.basic, campusNameMap) });
  }
  return choices.sort(byLabel);
}
