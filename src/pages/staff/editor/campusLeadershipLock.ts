// Campus managers and dispatched finance staff keep those roles through the campus records, so the editor locks
// their role fields and says where to change them.
import { apiGet } from '../../../platform/api';
import { isCampusSelfManagedFinance } from '../../../roster/campusLeaders';
import type { StaffRecord } from '../../../roster/staffModel';

/**
 * One campus in normalised form: campusLeadershipRows trims each field and uses an empty string
 * for missing text, so the lock can compare with plain equality.
 */
export interface CampusLeadershipRow {
  id: string;
  /** The code, two blanks and the name; the name alone without a code. */
  label: string;
  managerName: string;
  managerPhone: string;
  financeStaffName: string;
  financeStaffPhone: string;
}

export interface StaffRoleLock {
  message: string;
}

/**
 * Names that identify nobody; two people who both carry one of them must not be taken for the same
 * person.
 */
const PLACEHOLDER_PERSON_NAMES = ['', '未命名职员', '未设置', '未知', '-', '—'];
const PLACEHOLDER_FINANCE_NAMES = ['', '未分配', '待分配', '未设置', '未知', '-', '—'];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Accepts finite numbers as well as strings, so id 7 becomes '7' and 0 is kept as '0', while NaN
 * gives an empty string and the entry is dropped.
 */
const idText = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The campus list's entries as lock rows; entries without an id are dropped. */
export function campusLeadershipRows(data: unknown): CampusLeadershipRow[] {
  if (!Array.isArray(data)) return [];
  const rows: CampusLeadershipRow[] = [];
  for (const entry of data) {
    if (typeof entry !== 'object' || entry === null) continue;
    const campus = entry as Record<string, unknown>;
    const id = idText(campus.id);
    if (!id) continue;
    const code = text(campus.code);
    const name = text(campus.name);
    // The snake-case field wins whenever it is a string, even an empty one; the camel-case field
    // is read only otherwise.
    const financeName = typeof campus.finance_staff_name === 'string' ? campus.finance_staff_name : campus.financeStaffName;
    const financePhone = typeof campus.finance_staff_phone === 'string' ? campus.finance_staff_phone : campus.financeStaffPhone;
    rows.push({
      id,
      label: (code ? `${code}  ${name}` : name).trim(),
      managerName: text(campus.manager_name),
      managerPhone: text(campus.manager_phone),
      financeStaffName: text(financeName),
      financeStaffPhone: text(financePhone),
    });
  }
  return rows;
}

/** The campus rows, or none on any failure (which simply means no lock). */
export async function fetchCampusLeadershipRows(): Promise<CampusLeadershipRow[]> {
  try {
    const outcome = await apiGet('/api/headquarters/campuses', { success: 'status', statusFirst: true });
    return outcome.ok ? campusLeadershipRows(outcome.data) : [];
  } catch {
    return [];
  }
}

const isPlaceholderPerson = (name: string) => PLACEHOLDER_PERSON_NAMES.includes(name);
/**
 * A placeholder here means that no dispatched person holds the post, which includes campuses that
 * manage their own finance.
 */
const isPlaceholderFinance = (name: string) => PLACEHOLDER_FINANCE_NAMES.includes(name) || isCampusSelfManagedFinance(name);

/**
 * Index 0 is the wording for one matched campus, index 1 for several.
 */
const ADVICE = {
  both: ['请先到校区管理对应的校区更换总负责人或总派财务。', '请先到校区管理，就上述各校分别更换总负责人或总派财务。'],
  manager: ['请先到校区管理对应的校区更换总负责人。', '请先到校区管理，就上述各校分别更换总负责人。'],
  finance: ['请先到校区管理对应的校区更换总派财务。', '请先到校区管理，就上述各校分别更换总派财务。'],
} as const;

/**
 * Matches the person against each row by phone or by name, collects one phrase per matching
 * campus, then builds a single message from them. Without a record, rows or a match it returns
 * undefined, which leaves the role fields unlocked.
 */
export function campusLeadershipLock(record: StaffRecord | null | undefined, rows: readonly CampusLeadershipRow[]): StaffRoleLock | undefined {
  if (!record || rows.length === 0) return undefined;
  const personName = text(record.basic.name);
  // Entries that are not strings become empty and are filtered out, so they can never match a row.
  const personPhones = (Array.isArray(record.basic.phones) ? record.basic.phones : []).map(text).filter(Boolean);
  const nameMatches = (name: string) => !isPlaceholderPerson(name) && !isPlaceholderPerson(personName) && name === personName;

  const entries: string[] = [];
  let anyManager = false;
  let anyFinance = false;
  for (const row of rows) {
    // Either the phone or the name is enough, so a manager is still found when the campus lists
    // another number. A placeholder manager name does not prevent a phone match.
    const manager = (row.managerPhone !== '' && personPhones.includes(row.managerPhone)) || nameMatches(row.managerName);
    // Unlike for managers, a placeholder name rules the row out before the phone is looked at: 校自配
    // with the person's own number gives no lock.
    const finance =
      !isPlaceholderFinance(row.financeStaffName) &&
      ((row.financeStaffPhone !== '' && personPhones.includes(row.financeStaffPhone)) || nameMatches(row.financeStaffName));
    const label = row.label || row.id;
    if (manager && finance) entries.push(`${label} 的总负责人与总派财务`);
    else if (manager) entries.push(`${label} 的总负责人`);
    else if (finance) entries.push(`${label} 的总派财务`);
    // These flags gather roles across all rows, so manager at one campus and finance at another
    // select the advice for both.
    anyManager ||= manager;
    anyFinance ||= finance;
  }
  if (entries.length === 0) return undefined;
  // The count is of campuses, not roles: one campus with both roles has one entry and takes the
  // singular text.
  const advice = ADVICE[anyManager && anyFinance ? 'both' : anyManager ? 'manager' : 'finance'][entries.length > 1 ? 1 : 0];
  return { message: `该职员现为 ${entries.join('、')}，暂时无法更改职务类型和职务，${advice}` };
}
