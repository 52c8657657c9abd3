// Client of the basic profile that the headquarters, campus and teacher portals share, keyed by mobile:
// read, write (source "hq"), the upload test, and the conversions to and from a profile form.
import dayjs, { type Dayjs } from 'dayjs';
import { apiCall, envelopeFailureText, type ApiCallOptions } from '../platform/api';
import {
  CAMPUS_MANAGEMENT_CATEGORY,
  DEFAULT_CAMPUS_MANAGEMENT_TITLE,
  DEFAULT_HQ_MANAGEMENT_TITLE,
  HQ_MANAGEMENT_CATEGORY,
  TEACHING_CATEGORY,
  isValidMobile,
  normalizeEducationDegree,
  type AdminSalaryStandard,
  type EmergencyContactRelation,
  type StaffBasicProfile,
  type StaffJobCategory,
  type StaffJobRole,
  type StaffSalary,
  type TeacherSalaryStandard,
} from './staffModel';

const PROFILE_PATH = '/api/staff/cross-basic-profile';
const DATE_FORMAT = 'YYYY-MM-DD';
const DEFAULT_RELATION: EmergencyContactRelation = '不便透露';

/**
 * The stored profile: a basic block and the two salary blocks when known. Members of other portals are
 * not typed but travel unchanged, since every step copies the profile instead of rebuilding it.
 */
export interface CrossBasicProfilePayload extends StaffBasicProfile {
  teacherSalaryStandard?: TeacherSalaryStandard;
  adminSalaryStandard?: AdminSalaryStandard;
}

/** The stored entry (`data` of the read reply); callers read only its `payload`. */
export interface CrossBasicProfileEntry {
  payload?: CrossBasicProfilePayload;
  [extra: string]: unknown;
}

export interface BasicProfileFormRole {
  jobCategory: string;
  jobTitle: string;
}

export interface BasicProfileFormValues {
  name: string;
  jobRoles: BasicProfileFormRole[];
  gender: '男' | '女';
  nativePlace: string;
  idNumber: string;
  educationDegree: string;
  graduationSchool: string;
  graduationDate: Dayjs | null;
  hireDate: Dayjs | null;
  address: string;
  phones: string[];
  emergencyContactName: string;
  emergencyContactPhone: string;
  emergencyContactRelation: string;
  specialNotes: string;
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown): string => textOf(value).trim();

/** The first entry of `phones` that is a valid mobile once trimmed, trimmed; empty without one. */
export function crossProfilePrimaryMobile(basic: { phones?: unknown } | null | undefined): string {
  const phones = Array.isArray(basic?.phones) ? (basic.phones as unknown[]) : [];
  const found = phones.find(isValidMobile);
  return typeof found === 'string' ? found.trim() : '';
}

/** The stored entry of a mobile, or null when the backend has none (status not OK, `success` not true, no `data`). */
export async function fetchCrossBasicProfile(phone: string): Promise<CrossBasicProfileEntry | null> {
  const outcome = await apiCall(`${PROFILE_PATH}?phone=${encodeURIComponent(phone)}`, { statusFirst: true });
  if (!outcome.ok || outcome.data === undefined || outcome.data === null) return null;
  return outcome.data as CrossBasicProfileEntry;
}

/**
 * A write's reading of its reply: an unreadable body is no envelope, and the reason a refusal names is the
 * envelope's `error` or `message`, else the body text, else the status.
 */
const WRITE_READING: ApiCallOptions = {
  method: 'PUT',
  unreadable: 'none',
  failureTrimmed: true,
  fallback: (status, text) => text.trim() || `HTTP ${status}`,
};

/** What a write sends as `payload`: a copy of the basic block with the salary blocks the record holds. */
export function crossProfilePayload(basic: CrossBasicProfilePayload, salary?: StaffSalary): CrossBasicProfilePayload {
  const payload: CrossBasicProfilePayload = { ...basic };
  if (salary?.teacher) payload.teacherSalaryStandard = salary.teacher;
  if (salary?.admin) payload.adminSalaryStandard = salary.admin;
  return payload;
}

/**
 * Writes a profile with the source "hq", adding the salary blocks the record holds. A profile without a
 * primary mobile is skipped silently. The write counts as saved only when the status is OK and the
 * envelope does not say `success` false, so a refused save is never reported as saved.
 */
export async function putCrossBasicProfile(basic: CrossBasicProfilePayload, salary?: StaffSalary): Promise<void> {
  const phone = crossProfilePrimaryMobile(basic);
  if (!phone) return;
  const payload = crossProfilePayload(basic, salary);

  const outcome = await apiCall(PROFILE_PATH, { ...WRITE_READING, json: { source: 'hq', phone, payload }, success: 'status' });
  if (!outcome.ok) throw new Error(outcome.error);
  if (outcome.envelope?.success === false) throw new Error(envelopeFailureText(outcome.envelope, '保存失败', ['error', 'message'], true));
}

/** The most profiles one batch write carries (the server's limit). */
export const CROSS_PROFILE_BATCH_SIZE = 200;
/** A batch is cut before its body passes this size, well under the server's limit. */
const BATCH_BYTES = 1024 * 1024;
const BATCH_PATH = '/api/staff/cross-basic-profiles';

export interface CrossProfileWrite {
  phone: string;
  payload: CrossBasicProfilePayload;
}

/** How one profile of a batch went: saved, or refused with the server's reason. */
export type CrossProfileWriteOutcome = { phone: string; ok: true } | { phone: string; ok: false; error: string };

/** The writes in parts the batch route takes: at most `CROSS_PROFILE_BATCH_SIZE` each, and bounded in size. */
export function crossProfileBatches<T extends CrossProfileWrite>(writes: readonly T[]): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = JSON.stringify(write.payload).length;
    if (current.length > 0 && (current.length >= CROSS_PROFILE_BATCH_SIZE || bytes + size > BATCH_BYTES)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * Writes several profiles (source "hq") in one request, at most `CROSS_PROFILE_BATCH_SIZE`; the outcome of
 * each in the order given; null when the backend has no batch route (the caller then writes them one by one). A
 * refused request, or a reply that does not say how each went, rejects, as a lone write does.
 */
export async function putCrossBasicProfiles(writes: readonly CrossProfileWrite[]): Promise<CrossProfileWriteOutcome[] | null> {
  const outcome = await apiCall(BATCH_PATH, {
    ...WRITE_READING,
    json: { profiles: writes.map(({ phone, payload }) => ({ source: 'hq', phone, payload })) },
    success: 'status',
  });
  if (outcome.status === 404 || outcome.status === 405) return null;
  if (!outcome.ok) throw new Error(outcome.error);
  const body = outcome.envelope;
  const data = body?.success === true ? body.data : undefined;
  const results = isObject(data) && Array.isArray(data.results) ? data.results : null;
  if (!results || results.length !== writes.length) throw new Error(envelopeFailureText(body, '保存失败', ['error'], true));
  return writes.map(({ phone }, index) => {
    const result: unknown = results[index];
    return isObject(result) && result.ok === true
      ? { phone, ok: true }
      : { phone, ok: false, error: (isObject(result) && trimmed(result.error)) || '保存失败' };
  });
}

/** Whether a record's profile is uploaded with the others: it has a primary mobile and at least one campus. */
export function isCrossProfileSyncable(basic: { phones?: unknown; campusIds?: unknown } | null | undefined): boolean {
  return !!crossProfilePrimaryMobile(basic) && Array.isArray(basic?.campusIds) && basic.campusIds.length > 0;
}

/** The profile of a person the backend holds nothing for. */
export function emptyCrossBasicProfile(phone: string, name = ''): StaffBasicProfile {
  return {
    name: name.trim(),
    jobRoles: [{ jobCategory: HQ_MANAGEMENT_CATEGORY, jobTitle: DEFAULT_HQ_MANAGEMENT_TITLE }],
    campusIds: [],
    gender: '男',
    nativePlace: '',
    idNumber: '',
    educationDegree: '',
    graduationSchool: '',
    graduationDate: null,
    hireDate: null,
    address: '',
    phones: [phone, '', ''],
    emergencyContactName: '',
    emergencyContactPhone: '',
    emergencyContactRelation: DEFAULT_RELATION,
    specialNotes: '',
    functionalDepartment: '',
  };
}

function dateValueOf(stored: unknown): Dayjs | null {
  const text = trimmed(stored);
  if (!text) return null;
  const value = dayjs(text);
  return value.isValid() ? value : null;
}

const dateTextOf = (value: Dayjs | null | undefined): string | null => (value && dayjs.isDayjs(value) && value.isValid() ? value.format(DATE_FORMAT) : null);

export function crossBasicProfileToForm(profile: Partial<CrossBasicProfilePayload> | null | undefined): BasicProfileFormValues {
  const source: Loose = isObject(profile) ? profile : {};
  const storedRoles = Array.isArray(source.jobRoles) ? (source.jobRoles as unknown[]).filter(isObject) : [];
  const jobRoles: BasicProfileFormRole[] = storedRoles.length
    ? storedRoles.map((role) => ({ jobCategory: textOf(role.jobCategory), jobTitle: textOf(role.jobTitle) }))
    : [{ jobCategory: HQ_MANAGEMENT_CATEGORY, jobTitle: DEFAULT_HQ_MANAGEMENT_TITLE }];
  const phones = Array.isArray(source.phones) ? (source.phones as unknown[]) : [];
  return {
    name: textOf(source.name),
    jobRoles,
    gender: source.gender === '女' ? '女' : '男',
    nativePlace: textOf(source.nativePlace),
    idNumber: textOf(source.idNumber),
    educationDegree: normalizeEducationDegree(source.educationDegree),
    graduationSchool: textOf(source.graduationSchool),
    graduationDate: dateValueOf(source.graduationDate),
    hireDate: dateValueOf(source.hireDate),
    address: textOf(source.address),
    phones: [0, 1, 2].map((index) => textOf(phones[index])),
    emergencyContactName: textOf(source.emergencyContactName),
    emergencyContactPhone: textOf(source.emergencyContactPhone),
    emergencyContactRelation: textOf(source.emergencyContactRelation) || DEFAULT_RELATION,
    specialNotes: textOf(source.specialNotes),
  };
}

/**
 * The profile to write after a form save: the base the form was filled from with the form's fields laid
 * over it. Campus ids, department, duty status, codes, owner fields, capacity, salary blocks and members of
 * other portals stay as the base has them; the owner's mobile always leads the phones.
 */
export function basicProfileFromForm(
  values: Partial<BasicProfileFormValues>,
  phone: string,
  base?: Partial<CrossBasicProfilePayload> | null,
): CrossBasicProfilePayload {
  const start: CrossBasicProfilePayload = base ? ({ ...base } as CrossBasicProfilePayload) : emptyCrossBasicProfile(phone, textOf(values.name));

  const formRole = Array.isArray(values.jobRoles) && isObject(values.jobRoles[0]) ? values.jobRoles[0] : undefined;
  const jobCategory = (trimmed(formRole?.jobCategory) || HQ_MANAGEMENT_CATEGORY) as StaffJobCategory;
  const jobTitle = trimmed(formRole?.jobTitle) || (jobCategory === CAMPUS_MANAGEMENT_CATEGORY ? DEFAULT_CAMPUS_MANAGEMENT_TITLE : DEFAULT_HQ_MANAGEMENT_TITLE);
  const baseRoles = Array.isArray(start.jobRoles) ? start.jobRoles : [];
  const firstRole: StaffJobRole = { jobCategory, jobTitle };
  const baseScope = isObject(baseRoles[0]) ? baseRoles[0].teachingGradeScope : undefined;
  if (jobCategory === TEACHING_CATEGORY && baseScope !== undefined) firstRole.teachingGradeScope = baseScope;

  const formPhones = Array.isArray(values.phones) ? values.phones : [];
  return {
    ...start,
    jobRoles: [firstRole, ...baseRoles.slice(1)],
    name: trimmed(values.name),
    nativePlace: trimmed(values.nativePlace),
    idNumber: trimmed(values.idNumber),
    graduationSchool: trimmed(values.graduationSchool),
    address: trimmed(values.address),
    gender: values.gender === '女' ? '女' : '男',
    educationDegree: normalizeEducationDegree(values.educationDegree),
    graduationDate: dateTextOf(values.graduationDate),
    hireDate: dateTextOf(values.hireDate),
    phones: [phone, trimmed(formPhones[1]), trimmed(formPhones[2])],
    emergencyContactName: trimmed(values.emergencyContactName),
    emergencyContactPhone: trimmed(values.emergencyContactPhone),
    specialNotes: trimmed(values.specialNotes),
    emergencyContactRelation: (textOf(values.emergencyContactRelation) || DEFAULT_RELATION) as EmergencyContactRelation,
  };
}
