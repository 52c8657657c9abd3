// The teacher network check: which local teachers of the headquarters roster are stale copies, and
// which teacher code each of them should carry so that one code names one person across the network.
import type { TeacherNetworkScope, TeacherNetworkSyncResult, TeacherNetworkTeacher } from '../../shared/api/staff';

export interface NetworkHoldings {
  /** Mobiles of the headquarters records the server holds. */
  hqPhones: ReadonlySet<string>;
  /** The teacher code the server holds for a mobile. */
  codeByPhone: ReadonlyMap<string, string>;
  /** The mobiles that hold a teacher code. */
  phonesByCode: ReadonlyMap<string, ReadonlySet<string>>;
}

const HQ_UNIT = '总部';
const MOBILE = /^1\d{10}$/;
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function timeOf(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * Removes only what can be shown to be redundant: a second local record of one mobile (the later change
 * stays), and a local copy of a campus teacher that the server holds no headquarters record for and that
 * is not affiliated with headquarters. Every kept headquarters teacher gets a patch: the code the server
 * holds for its mobile, else its own code unless another mobile holds it, else no code. The check draws no
 * code and stores none: a teacher left without one draws it through the staff page's save, one at a time,
 * like every other teacher code.
 */
export function planTeacherNetworkSync(scopes: readonly TeacherNetworkScope[], holdings: NetworkHoldings): TeacherNetworkSyncResult {
  const hqTeachers = scopes.filter((scope) => scope.scope === 'hq').flatMap((scope) => scope.teachers);
  const campusPhones = new Set(scopes.filter((scope) => scope.scope === 'campus').flatMap((scope) => scope.teachers.map((teacher) => trimmed(teacher.phone))));

  const latestByPhone = new Map<string, TeacherNetworkTeacher>();
  for (const teacher of hqTeachers) {
    const phone = trimmed(teacher.phone);
    if (!MOBILE.test(phone)) continue;
    const held = latestByPhone.get(phone);
    if (!held || timeOf(teacher.updatedAt) > timeOf(held.updatedAt)) latestByPhone.set(phone, teacher);
  }

  const removeLocalIds: string[] = [];
  const patchByLocalId: TeacherNetworkSyncResult['patchByLocalId'] = {};
  const codeTakenBy = new Map<string, string>();
  for (const [code, phones] of holdings.phonesByCode) for (const phone of phones) if (!codeTakenBy.has(code)) codeTakenBy.set(code, phone);

  for (const teacher of hqTeachers) {
    const phone = trimmed(teacher.phone);
    if (!MOBILE.test(phone)) continue;
    const unit = trimmed(teacher.affiliatedUnit);
    const duplicate = latestByPhone.get(phone) !== teacher;
    const campusCopy = campusPhones.has(phone) && !holdings.hqPhones.has(phone) && unit !== HQ_UNIT;
    if (duplicate || campusCopy) {
      removeLocalIds.push(teacher.localId);
      continue;
    }
    // Values that need no correction go back as they came, so the portal sees nothing to change.
    let staffCode = holdings.codeByPhone.get(phone) ?? teacher.staffCode;
    const code = trimmed(staffCode);
    const holder = code ? codeTakenBy.get(code) : undefined;
    if (code && holder !== undefined && holder !== phone) staffCode = '';
    if (trimmed(staffCode)) codeTakenBy.set(trimmed(staffCode), phone);
    patchByLocalId[teacher.localId] = { staffCode, affiliatedUnit: teacher.affiliatedUnit };
  }
  return { removeLocalIds, patchByLocalId };
}
