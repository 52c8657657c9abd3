// The teacher salary settings: on-site and remote standards with whom they apply to, their normalisers
// (legacy forms included), the scope test, the copy of the on-site standard into the local roster, and
// the campus teachers the roster does not hold, offered as targets only.
import { apiGet } from '../platform/api';
import { emptyTeacherSalaryStandard } from '../roster/hydrateHqRosterFromBackend';
import {
  hasSubjectTeacherRole,
  isAssistantTeacherTitle,
  isHqTeacher,
  isSubjectTeacherTitle,
  isValidMobile,
  TEACHING_CATEGORY,
  type StaffBasicLike,
  type StaffRecord,
  type TeacherSalaryStandard,
} from '../roster/staffModel';
import { FEE_MAP_FIELDS, GRADE_LIST_FIELDS } from '../../shared/gradeStandard';
import { SALARY_GRADES } from '../../shared/salaryGrades';
import { defaultApplyTargets, hasTeacherTargets, isTeacherTargeted, normalizeApplyTargets, normalizeIdList, type ApplyTargets } from './salaryApplyTargets';

export type { TeacherSalaryStandard } from '../roster/staffModel';

export { SALARY_GRADES, type SalaryGrade } from '../../shared/salaryGrades';

export interface TeacherSalarySettings {
  applyTargets: ApplyTargets;
  onSiteStandard: TeacherSalaryStandard;
  remoteStandard: TeacherSalaryStandard;
}

/** A person offered in the teacher list: a roster record, or a campus teacher known only to the backend. */
export interface TeacherOptionRecord {
  id: string;
  name: string;
  basic: StaffBasicLike;
}

export const CAMPUS_TEACHER_ID_PREFIX = '__campus_teacher__';

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A copy of the fee map with a number for every grade: anything but a finite number (numeric text too) reads 0. */
export function fillGradeFees(map: unknown, grades: readonly string[] = SALARY_GRADES): Record<string, number> {
  const filled: Record<string, number> = isObject(map) ? ({ ...map } as Record<string, number>) : {};
  for (const grade of grades) {
    const fee = filled[grade];
    if (typeof fee !== 'number' || !Number.isFinite(fee)) filled[grade] = 0;
  }
  return filled;
}

/** Every grade list becomes all twelve grades and every fee map a fee per grade; other fields stay as they are. */
export function normalizeTeacherSalaryStandard(standard: unknown): TeacherSalaryStandard {
  const next: Loose = isObject(standard) ? { ...standard } : {};
  for (const field of GRADE_LIST_FIELDS) next[field] = [...SALARY_GRADES];
  for (const field of FEE_MAP_FIELDS) next[field] = fillGradeFees(next[field]);
  return next as TeacherSalaryStandard;
}

export function defaultTeacherSalaryStandard(): TeacherSalaryStandard {
  return normalizeTeacherSalaryStandard(emptyTeacherSalaryStandard());
}

export function defaultTeacherSalarySettings(): TeacherSalarySettings {
  return { applyTargets: defaultApplyTargets(), onSiteStandard: defaultTeacherSalaryStandard(), remoteStandard: defaultTeacherSalaryStandard() };
}

function standardFrom(stored: unknown, legacy: unknown): TeacherSalaryStandard {
  const source = stored === undefined || stored === null ? legacy : stored;
  return normalizeTeacherSalaryStandard({ ...defaultTeacherSalaryStandard(), ...(isObject(source) ? source : {}) });
}

export function normalizeTeacherSalarySettings(value: unknown): TeacherSalarySettings {
  if (!isObject(value)) return defaultTeacherSalarySettings();
  return {
    applyTargets: normalizeApplyTargets(value.applyTargets, value.applyScope, value.campusIds),
    onSiteStandard: standardFrom(value.onSiteStandard, value.standard),
    remoteStandard: standardFrom(value.remoteStandard, value.standard),
  };
}

/** The teacher's campuses: its listed campus ids, then its owner campus, each once. */
function teacherScopeCampusIds(basic: StaffBasicLike): string[] {
  const ids = normalizeIdList(basic.campusIds);
  const owner = trimmed(basic.ownerCampusId);
  if (owner) ids.push(owner);
  return [...new Set(ids)];
}

export function isTeacherInApplyScope(basic: StaffBasicLike, targets: ApplyTargets): boolean {
  if (targets.hq && isHqTeacher(basic)) return true;
  const campuses = teacherScopeCampusIds(basic);
  if (targets.allCampuses && (campuses.length > 0 || basic.ownerScope === 'campus')) return true;
  const chosen = new Set(normalizeIdList(targets.campusIds));
  return chosen.size > 0 && campuses.some((id) => chosen.has(id));
}

export function isTeacherSalaryTarget(basic: StaffBasicLike, settings: TeacherSalarySettings, recordId: string): boolean {
  if (!hasSubjectTeacherRole(basic)) return false;
  const targets = settings.applyTargets;
  if (!isTeacherInApplyScope(basic, targets)) return false;
  return hasTeacherTargets(targets) ? !!targets.allTeachers || isTeacherTargeted(recordId, targets) : true;
}

/** Writes the on-site standard into every covered record; the remote one stays in the settings alone. */
export function applyTeacherSalaryToRoster(roster: readonly StaffRecord[], settings: TeacherSalarySettings): { next: StaffRecord[]; updated: number } {
  const now = new Date().toISOString();
  let updated = 0;
  const next = roster.map((record) => {
    if (!isTeacherSalaryTarget(record.basic, settings, record.id)) return record;
    updated += 1;
    return { ...record, updatedAt: now, salary: { ...record.salary, teacher: { ...settings.onSiteStandard } } };
  });
  return { next, updated };
}

/** A campus teacher of the backend as a teacher option; none for removed, unreachable or non-subject teachers. */
export function campusTeacherCandidateToStaff(candidate: unknown): TeacherOptionRecord | null {
  if (!isObject(candidate) || candidate.deleted === true) return null;
  const phone = trimmed(candidate.phone);
  if (!isValidMobile(phone)) return null;
  const title = trimmed(candidate.jobTitle);
  if (!isSubjectTeacherTitle(title) || isAssistantTeacherTitle(title)) return null;
  const firstListed = Array.isArray(candidate.campusIds) ? trimmed(candidate.campusIds[0]) : '';
  const campus = trimmed(candidate.ownerCampusId) || trimmed(candidate.campusId) || firstListed;
  const name = trimmed(candidate.name) || phone;
  return {
    id: `${CAMPUS_TEACHER_ID_PREFIX}${phone}`,
    name,
    basic: {
      name,
      jobRoles: [{ jobCategory: TEACHING_CATEGORY, jobTitle: title }],
      campusIds: campus ? [campus] : [],
      affiliatedUnit: trimmed(candidate.affiliatedUnit) || trimmed(candidate.campusName) || '校区',
      ownerScope: 'campus',
      ownerCampusId: campus || null,
    },
  };
}

/** The campus teachers of the backend; every failure comes back as `ok` false with no items. */
export async function fetchCampusTeacherCandidates(): Promise<{ ok: boolean; items: TeacherOptionRecord[] }> {
  try {
    const outcome = await apiGet('/api/staff/campus-teacher-candidates', { success: 'status', statusFirst: true });
    if (!outcome.ok) return { ok: false, items: [] };
    const rows = Array.isArray(outcome.data) ? outcome.data : [];
    const items: TeacherOptionRecord[] = [];
    for (const row of rows) {
      const item = campusTeacherCandidateToStaff(row);
      if (item) items.push(item);
    }
    return { ok: true, items };
  } catch {
    return { ok: false, items: [] };
  }
}

export function rosterSubjectTeachers(roster: readonly StaffRecord[]): TeacherOptionRecord[] {
  return roster
    .filter((record) => hasSubjectTeacherRole(record.basic))
    .map((record) => ({ id: record.id, name: trimmed(record.basic.name) || record.id, basic: record.basic }));
}
