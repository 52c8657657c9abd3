// The campus editor's draft: how it starts, the region path of its city, the manager and finance choices with
// their warnings and profile cards, its checks and its signature.
import type { AdministrativeDivisionNode } from '../../access/administrativeDivisions';
import { CAMPUS_SELF_MANAGED_FINANCE, isCampusSelfManagedFinance } from '../../roster/campusLeaders';
import { isCampusManagementCategoryStrict, type StaffRecord } from '../../roster/staffModel';
import { campusFieldErrors, splitCityPath, type CampusFieldErrors } from '../../../shared/campusFields';
import { nextCampusCode } from './campusCodes';
import { enrichCampusManagerFromStaff, managerProfileFromStaff, mergeCampusManagerProfile, UNASSIGNED_LABEL, type CampusRecord } from './campusRecord';

export const NEW_CAMPUS_ID = '自动生成';
/**
 * Values of the choice lists, kept apart from the record ids beside them. The select functions
 * translate them into names, so the draft itself does not hold them.
 */
export const UNASSIGNED_MANAGER_VALUE = '__UNASSIGNED_MANAGER__';
export const SELF_ASSIGNED_FINANCE_VALUE = '__CAMPUS_SELF_ASSIGNED_FINANCE__';
export const MANAGER_TITLE = '总负责人';
export const FINANCE_TITLE = '总派财务';

/**
 * Anything that is not a string reads as empty, so callers can test the result for emptiness
 * without checking the type first.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// ---- drafts ----

export function newCampusDraft(campuses: readonly CampusRecord[]): CampusRecord {
  // The code is numbered for level 2 without a parent, which must agree with the level and
  // parentId set below; a draft that changes one of them needs a new code.
  return {
    id: NEW_CAMPUS_ID,
    code: nextCampusCode(
      campuses.map((campus) => campus.code),
      2,
      null,
    ),
    name: '',
    city: '',
    address: '',
    rawBalance: 0,
    openingExpenseTotal: 0,
    balance: 0,
    level: 2,
    parentId: null,
    campusAttribute: '加盟',
    financeStaffName: '',
    financeStaffPhone: '',
    managerName: '',
    managerPhone: '',
    managerGender: '',
    managerIdCard: '',
    managerPhoneBackup: '',
    managerEmergencyContactPhone: '',
    managerEmergencyContactRelation: '',
    managerHomeAddress: '',
    teacherCount: 0,
    studentCount: 0,
    status: '筹建',
    permissions: [],
    recharge_records: [],
    course_activations: [],
  };
}

/**
 * The fields after the spread replace those of a plain new draft, so they must come last. The code
 * is numbered under the parent's: with 012681-1 and 012681-3 in use, parent 012681 gives 012681-2.
 * The level stays 2 from the spread.
 */
export function subCampusDraft(parent: CampusRecord, campuses: readonly CampusRecord[]): CampusRecord {
  return {
    ...newCampusDraft(campuses),
    code: nextCampusCode(
      campuses.map((campus) => campus.code),
      2,
      parent.code,
    ),
    city: parent.city,
    parentId: parent.id,
  };
}

/** An existing campus's draft: its record with the manager's profile from a fresh roster, its own phones kept. */
export function editCampusDraft(campus: CampusRecord, roster: readonly StaffRecord[]): CampusRecord {
  // The creation time is left out of the draft. An absent backup phone becomes an empty string,
  // because draftSignature drops undefined fields and would otherwise tell an untouched field from
  // an emptied one.
  const { createdAt: _createdAt, ...draft } = mergeCampusManagerProfile(campus, roster);
  return { ...draft, managerPhoneBackup: draft.managerPhoneBackup || '' };
}

/**
 * Used both to notice a roster change and to clear a manager. A manager field left out of this
 * list would stay in the draft after unassigning, and a change in that field alone would not reach
 * the draft.
 */
const MANAGER_FIELDS = [
  'managerName',
  'managerPhone',
  'managerGender',
  'managerIdCard',
  'managerPhoneBackup',
  'managerEmergencyContactPhone',
  'managerEmergencyContactRelation',
  'managerHomeAddress',
  'managerNativePlace',
  'managerEducationDegree',
  'managerGraduationSchool',
  'managerGraduationDate',
  'managerHireDate',
] as const;

/** The draft after the roster changed: its manager follows the roster; the same object when nothing moved. */
export function draftFollowingRoster(draft: CampusRecord, roster: readonly StaffRecord[]): CampusRecord {
  // The comparison is strict, so undefined against an empty string counts as a change. Handing
  // back the same object otherwise lets a caller tell by identity that there is nothing to update.
  const enriched = enrichCampusManagerFromStaff(draft, roster);
  return MANAGER_FIELDS.some((field) => enriched[field] !== draft[field]) ? enriched : draft;
}

/** The draft's fields in name order, so two drafts with the same content give the same text. */
export function draftSignature(draft: unknown): string {
  // The replacer also runs on the values of the sorted copy it returns, so nested objects are
  // sorted too, while arrays keep their order because it carries meaning. Both {b: 1, a: 2} and
  // {a: 2, b: 1} give {"a":2,"b":1}.
  return JSON.stringify(draft, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  );
}

// ---- regions ----

export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

/**
 * Names serve as both label and value, so a chosen path is a list of names. Missing nodes give an
 * empty list.
 */
export function buildRegionOptions(nodes: readonly AdministrativeDivisionNode[] | null | undefined): RegionOption[] {
  return (nodes ?? []).map((node) => {
    const option: RegionOption = { label: node.n, value: node.n };
    // A node without a lower level gets no children key at all, rather than an empty list.
    if (node.d) option.children = buildRegionOptions(node.d);
    return option;
  });
}

export { splitCityPath };

/**
 * Removes blanks, slashes and hyphens, so 广东省 / 深圳市 and 广东省-深圳市 both become 广东省深圳市 and can be
 * matched against option names run together.
 */
export const normalizeCityText = (text: string) => text.replace(/[\s/-]/g, '');
const regionOptionText = (option: RegionOption) => normalizeCityText(option.label.trim() ? option.label : option.value);
/**
 * The search starts at depth 1, so a path holds at most four names.
 */
const MAX_REGION_DEPTH = 4;

/**
 * Reads region names off the front of the text, one level per call, until nothing is left. An
 * option whose remainder fits nothing below it is given up and the next sibling tried: for ABCD, a
 * childless AB leaves CD and fails, then ABC with a child D gives [ABC, D].
 */
function matchRegionPath(options: readonly RegionOption[], rest: string, depth: number): string[] | null {
  if (depth > MAX_REGION_DEPTH) return null;
  for (const option of options) {
    const text = regionOptionText(option);
    // An empty name is a prefix of every text and would use up none of it, so it is skipped.
    if (!text || !rest.startsWith(text)) continue;
    const remaining = rest.slice(text.length);
    // The path may end at any level; a text naming just a top-level region gives a path of one.
    if (!remaining) return [option.value];
    const below = matchRegionPath(option.children ?? [], remaining, depth + 1);
    if (below) return [option.value, ...below];
  }
  return null;
}

/**
 * A path that splitCityPath finds is taken as it is, without looking at the options. Only other
 * texts are searched in the region tree, and null means that the text is blank, the options are
 * absent or no path uses up the whole text.
 */
export function resolveCityPath(city: unknown, options: readonly RegionOption[] | null | undefined): string[] | null {
  const parts = splitCityPath(city);
  if (parts) return parts;
  const text = trimmed(city);
  if (!text || !options) return null;
  return matchRegionPath(options, normalizeCityText(text), 1);
}

/**
 * A blank city shows as a dash and one that resolves to no path shows as its own trimmed text. Of
 * a longer path the first three names are kept: [A, B, C, D] shows as A/B/C.
 */
export function formatCityForList(city: unknown, options: readonly RegionOption[] | null | undefined): string {
  const text = trimmed(city);
  if (!text) return '-';
  const path = resolveCityPath(text, options) ?? splitCityPath(text);
  if (!path || path.length === 0) return text;
  return path.length >= 3 ? path.slice(0, 3).join('/') : path.join('/');
}

// ---- checks ----

export type CampusDraftErrors = CampusFieldErrors & { code?: string };

/** The server checks a save with the same rules and words. */
export function validateCampusDraft(draft: CampusRecord): CampusDraftErrors {
  return campusFieldErrors(draft);
}

// ---- manager and finance choices ----

export function hasCampusAdminTitle(record: StaffRecord, title: string): boolean {
  // Category and title must be met by the same role; a management role with another title does not
  // combine with a matching title elsewhere.
  const roles = Array.isArray(record.basic?.jobRoles) ? record.basic.jobRoles : [];
  return roles.some((role) => isCampusManagementCategoryStrict(role?.jobCategory) && trimmed(role?.jobTitle) === title.trim());
}

/**
 * Blank entries stay in the list as empty strings, so positions hold: financeProfileView takes the
 * second entry as the backup phone. Searches must therefore skip or guard against empty phones.
 */
const phonesOf = (record: StaffRecord): string[] => (Array.isArray(record.basic?.phones) ? record.basic.phones.map(trimmed) : []);
const firstPhone = (record: StaffRecord) => phonesOf(record).find(Boolean) ?? '';

/** A candidate's phone: the phone map's entry for the name, else the first phone the record has, else empty. */
export function candidatePhone(record: StaffRecord, phones: ReadonlyMap<string, string>): string {
  // The map is keyed by the trimmed name, so namesakes share its entry. An empty entry also falls
  // through to the record's own phone.
  return phones.get(trimmed(record.basic.name)) || firstPhone(record);
}

export interface ChoiceOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export const MANAGER_PLACEHOLDER = '请选择总负责人（从职员列表中选择）';

/**
 * The value is the record id, which keeps namesakes apart, and the phone in the label lets the
 * user tell them apart.
 */
export function managerOptions(candidates: readonly StaffRecord[], phones: ReadonlyMap<string, string>): ChoiceOption[] {
  return [
    { value: UNASSIGNED_MANAGER_VALUE, label: UNASSIGNED_LABEL },
    ...candidates.map((record) => ({ value: record.id, label: `${trimmed(record.basic.name)} (${candidatePhone(record, phones) || '无电话'})` })),
  ];
}

/** The manager choice shown for the draft; empty for the placeholder. */
export function managerChoiceValue(draft: CampusRecord, candidates: readonly StaffRecord[], phones: ReadonlyMap<string, string>): string {
  if (trimmed(draft.managerName) === UNASSIGNED_LABEL) return UNASSIGNED_MANAGER_VALUE;
  const phone = draft.managerPhone;
  // The phone or the name alone is enough, and the first candidate in list order that meets either
  // is shown. An empty draft phone is ruled out first, or it would match a candidate without one.
  const match = candidates.find((record) => (phone && candidatePhone(record, phones) === phone) || record.basic.name === draft.managerName);
  return match ? match.id : '';
}

export function selectCampusManager(draft: CampusRecord, value: string, candidates: readonly StaffRecord[], phones: ReadonlyMap<string, string>): CampusRecord {
  // Unassigning blanks the other manager fields as well, phones included, so nothing of the
  // previous manager remains beside the label.
  if (value === UNASSIGNED_MANAGER_VALUE) {
    return {
      ...draft,
      managerName: UNASSIGNED_LABEL,
      ...Object.fromEntries(MANAGER_FIELDS.filter((field) => field !== 'managerName').map((field) => [field, ''])),
    };
  }
  const candidate = candidates.find((record) => record.id === value);
  // An id that is not among the candidates leaves the draft as it was.
  if (!candidate) return draft;
  // The backup phone is written last, so the draft's own value survives whatever the staff profile
  // brings.
  return { ...draft, managerPhone: candidatePhone(candidate, phones), ...managerProfileFromStaff(candidate), managerPhoneBackup: draft.managerPhoneBackup };
}

export function managerWarning(draft: CampusRecord, candidates: readonly StaffRecord[]): string | null {
  const name = trimmed(draft.managerName);
  if (!name || name === UNASSIGNED_LABEL) return null;
  const phone = trimmed(draft.managerPhone);
  // Any phone of a record counts here, not just the one shown in the choice list. The guard keeps
  // an empty draft phone from matching a blank entry.
  const known = candidates.some((record) => (phone && phonesOf(record).includes(phone)) || record.basic.name === draft.managerName);
  return known ? null : `当前总负责人「${name}」未在职员列表中登记为总负责人，已自动补齐或请刷新页面`;
}

/**
 * Here the empty value is a real choice, unassigned; in the manager list an empty value stands for
 * the placeholder, so unassigned needs a value of its own.
 */
export function financeOptions(candidates: readonly StaffRecord[], phones: ReadonlyMap<string, string>): ChoiceOption[] {
  return [
    { value: '', label: UNASSIGNED_LABEL },
    { value: SELF_ASSIGNED_FINANCE_VALUE, label: '校自配' },
    ...candidates.map((record) => ({ value: record.id, label: `${trimmed(record.basic.name)} (${candidatePhone(record, phones) || '无电话'})` })),
  ];
}

/** The finance candidate the draft names: same name, holding the draft's phone (any phone when it has none). */
export function matchedFinanceCandidate(draft: CampusRecord, candidates: readonly StaffRecord[]): StaffRecord | null {
  const name = trimmed(draft.financeStaffName);
  if (!name || name === UNASSIGNED_LABEL || isCampusSelfManagedFinance(name)) return null;
  const phone = trimmed(draft.financeStaffPhone);
  // With a phone in the draft, a namesake who does not hold it is passed over; without one, the
  // first namesake is taken.
  return candidates.find((record) => trimmed(record.basic.name) === name && (!phone || phonesOf(record).includes(phone))) ?? null;
}

export function financeChoiceValue(draft: CampusRecord, candidates: readonly StaffRecord[]): string {
  // Self-managed finance is tested first because matchedFinanceCandidate answers null for it,
  // which would show as unassigned.
  if (isCampusSelfManagedFinance(trimmed(draft.financeStaffName))) return SELF_ASSIGNED_FINANCE_VALUE;
  return matchedFinanceCandidate(draft, candidates)?.id ?? '';
}

/** The draft after a finance choice, and whether the finance card closes. */
export function selectFinanceStaff(draft: CampusRecord, value: string, candidates: readonly StaffRecord[]): { draft: CampusRecord; closeCard: boolean } {
  // The card closes when the choice leaves no person to show; an unknown id changes neither the
  // draft nor the card.
  if (value === '') return { draft: { ...draft, financeStaffName: '', financeStaffPhone: '' }, closeCard: true };
  if (value === SELF_ASSIGNED_FINANCE_VALUE)
    return { draft: { ...draft, financeStaffName: CAMPUS_SELF_MANAGED_FINANCE, financeStaffPhone: '' }, closeCard: true };
  const candidate = candidates.find((record) => record.id === value);
  if (!candidate) return { draft, closeCard: false };
  // The phone comes from the record itself, so matchedFinanceCandidate, which looks for the
  // draft's phone among the record's phones, can find this candidate again.
  return { draft: { ...draft, financeStaffName: trimmed(candidate.basic.name), financeStaffPhone: firstPhone(candidate) }, closeCard: false };
}

export function financeWarning(draft: CampusRecord, candidates: readonly StaffRecord[]): string | null {
  const name = trimmed(draft.financeStaffName);
  if (!name || isCampusSelfManagedFinance(name)) return null;
  const phone = trimmed(draft.financeStaffPhone);
  // Looser than matchedFinanceCandidate, which wants name and phone together: a listed phone under
  // another name is enough to raise no warning.
  const known = candidates.some((record) => (phone && phonesOf(record).includes(phone)) || trimmed(record.basic.name) === name);
  return known ? null : `当前总派财务「${name}」未在职员列表中登记为总派财务，请核对或刷新页面`;
}

// ---- profile cards ----

export interface StaffProfileView {
  name: string;
  gender: string;
  idNumber: string;
  phone: string;
  backupPhone: string;
  emergencyPhone: string;
  emergencyRelation: string;
  nativePlace: string;
  educationDegree: string;
  graduationSchool: string;
  graduationDate: string;
  hireDate: string;
  address: string;
}

/**
 * Only undefined and null become empty; other values are written out, so the number 0 shows as
 * "0".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Built from the draft alone, so the card shows what the draft holds now, even where the roster
 * differs.
 */
export function managerProfileView(draft: CampusRecord): StaffProfileView {
  return {
    name: trimmed(draft.managerName),
    gender: textOf(draft.managerGender),
    idNumber: textOf(draft.managerIdCard),
    phone: textOf(draft.managerPhone),
    backupPhone: textOf(draft.managerPhoneBackup),
    emergencyPhone: textOf(draft.managerEmergencyContactPhone),
    emergencyRelation: textOf(draft.managerEmergencyContactRelation),
    nativePlace: textOf(draft.managerNativePlace),
    educationDegree: textOf(draft.managerEducationDegree),
    graduationSchool: textOf(draft.managerGraduationSchool),
    graduationDate: textOf(draft.managerGraduationDate),
    hireDate: textOf(draft.managerHireDate),
    address: textOf(draft.managerHomeAddress),
  };
}

/**
 * The draft keeps just a name and a phone for finance, so the rest comes from the staff record.
 * The draft's phone goes before the record's first one, and a record with a single phone gives an
 * empty backup.
 */
export function financeProfileView(candidate: StaffRecord, draft: CampusRecord): StaffProfileView {
  const basic = candidate.basic;
  return {
    name: trimmed(basic.name),
    gender: textOf(basic.gender),
    idNumber: textOf(basic.idNumber),
    phone: trimmed(draft.financeStaffPhone) || firstPhone(candidate),
    backupPhone: trimmed(phonesOf(candidate)[1]),
    emergencyPhone: textOf(basic.emergencyContactPhone),
    emergencyRelation: textOf(basic.emergencyContactRelation),
    nativePlace: textOf(basic.nativePlace),
    educationDegree: textOf(basic.educationDegree),
    graduationSchool: textOf(basic.graduationSchool),
    graduationDate: textOf(basic.graduationDate),
    hireDate: textOf(basic.hireDate),
    address: textOf(basic.address),
  };
}
