// What the campus list shows and how the page follows its address: row values, search, the trash confirmation,
// dates, and the view an address asks for.
import { CAMPUS_SELF_MANAGED_FINANCE_LABEL, isCampusSelfManagedFinance } from '../../roster/campusLeaders';
import { GIFT_RECHARGE_METHOD } from '../../../shared/api/campuses';
import { positiveCampusBalance, UNASSIGNED_LABEL, type CampusRecord } from './campusRecord';

const STATUS_COLORS: Record<string, string> = { 正常: '#22c55e', 筹建: '#3b82f6', 升级: '#f97316', 关停: '#ef4444' };
const PLAIN_NAME_COLOR = 'rgba(255,255,255,0.8)';

export function campusStatusColor(label: string): string {
  return STATUS_COLORS[label] ?? STATUS_COLORS.正常;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Yuan with digit grouping, as the list and the notices show money. */
export function formatYuan(value: unknown): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return amount.toLocaleString('zh-CN', { maximumFractionDigits: 2 });
}

/** For each finance name, the finance phone of the first campus naming it (which may be empty). */
export function financePhoneMap(campuses: readonly CampusRecord[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const campus of campuses) {
    const name = trimmed(campus.financeStaffName);
    if (name && !map.has(name)) map.set(name, trimmed(campus.financeStaffPhone));
  }
  return map;
}

/** For each manager name, the phone of the first campus naming it with a phone. */
export function managerPhoneMap(campuses: readonly CampusRecord[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const campus of campuses) {
    const name = trimmed(campus.managerName);
    const phone = trimmed(campus.managerPhone);
    if (name && phone && !map.has(name)) map.set(name, phone);
  }
  return map;
}

/** Whether a recharge that needs a voucher has none: a summary record says so itself, having no recharges. */
export function hasMissingVoucher(campus: Pick<CampusRecord, 'recharge_records' | 'recordsPending' | 'missingVoucher'>): boolean {
  if (campus.recordsPending) return campus.missingVoucher === true;
  return campus.recharge_records.some((entry) => entry.method !== GIFT_RECHARGE_METHOD && !entry.voucherUrl);
}

export interface CampusRowDisplay {
  statusColor: string;
  managerName: string;
  managerColor: string;
  managerPhone: string;
  financeDisplay: string;
  financeColor: string;
  financePhone: string;
  missingVoucher: boolean;
  levelLabel: string;
  balanceText: string;
}

export function campusRowDisplay(campus: CampusRecord, financePhones: ReadonlyMap<string, string>): CampusRowDisplay {
  const managerName = trimmed(campus.managerName) || UNASSIGNED_LABEL;
  const financeName = trimmed(campus.financeStaffName);
  const selfManaged = isCampusSelfManagedFinance(financeName);
  const financeDisplay = !financeName ? UNASSIGNED_LABEL : selfManaged ? CAMPUS_SELF_MANAGED_FINANCE_LABEL : financeName;
  const namedFinance = financeDisplay !== UNASSIGNED_LABEL && !selfManaged;
  return {
    statusColor: campusStatusColor(campus.status),
    managerName,
    managerColor: managerName === UNASSIGNED_LABEL ? 'rgb(252 165 165)' : PLAIN_NAME_COLOR,
    managerPhone: managerName === UNASSIGNED_LABEL ? '' : trimmed(campus.managerPhone),
    financeDisplay,
    financeColor: financeDisplay === UNASSIGNED_LABEL ? 'rgb(253 186 116)' : selfManaged ? 'rgb(125 211 252)' : PLAIN_NAME_COLOR,
    financePhone: namedFinance ? trimmed(campus.financeStaffPhone) || financePhones.get(financeName) || '' : '',
    missingVoucher: hasMissingVoucher(campus),
    levelLabel: campus.level === 1 ? '一级' : '二级',
    balanceText: `¥${formatYuan(campus.balance)}`,
  };
}

export function campusMatchesSearch(campus: CampusRecord, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  const fields = [campus.name, campus.city, campus.address, campus.campusAttribute, campus.financeStaffName, campus.managerName, campus.code, campus.id];
  if (fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(needle))) return true;
  return isCampusSelfManagedFinance(campus.financeStaffName) && CAMPUS_SELF_MANAGED_FINANCE_LABEL.includes(needle);
}

const NAMES_SHOWN = 5;

/** The texts of the trash confirmation: what moves, and the campuses that still hold money. */
export function campusTrashConfirmTexts(campuses: readonly CampusRecord[]): { main: string; balanceWarning: string | null } {
  const names = campuses.map((campus) => campus.name);
  const listed = names.length > NAMES_SHOWN ? `${names.slice(0, NAMES_SHOWN).join('、')} 等 ${names.length} 个` : names.join('、');
  const withMoney = campuses.filter((campus) => positiveCampusBalance(campus) > 0);
  return {
    main: `将移入总部回收站：${listed}。可在「回收站」恢复；彻底清空前不会永久删除。`,
    balanceWarning: withMoney.length
      ? `提醒：以下校区仍有可用余额；彻底清空回收站前余额仍保留在校区记录中，清空后将一并清除：${withMoney
          .map((campus) => `${campus.name}（¥${formatYuan(positiveCampusBalance(campus))}）`)
          .join('、')}。请确认后继续。`
      : null,
  };
}

export function campusTrashConfirmContent(campuses: readonly CampusRecord[]) {
  const { main, balanceWarning } = campusTrashConfirmTexts(campuses);
  return (
    <div>
      <p>{main}</p>
      {balanceWarning ? <p style={{ color: '#ef4444' }}>{balanceWarning}</p> : null}
    </div>
  );
}

/** A zh-CN calendar date (year/month/day without zero-filling), or the raw value when it cannot be read. */
export function formatCampusDate(value: string | null | undefined): string {
  if (!value) return '-';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return value;
  return time.toLocaleDateString('zh-CN');
}

// ---- the address ----

export type CampusUrlAction =
  | { kind: 'redirect'; to: string }
  | { kind: 'edit'; campus: CampusRecord; fresh: boolean }
  | { kind: 'create'; parent: CampusRecord | null }
  | { kind: 'recharge' }
  | { kind: 'list' }
  | { kind: 'none' };

/**
 * What the page does for its address, given the list and whether a draft is open. The last address id tells a
 * campus newly addressed (its draft built afresh) from one still addressed after a reload (only refreshed).
 */
export function campusUrlAction(
  params: URLSearchParams,
  campuses: readonly CampusRecord[],
  state: { lastAddressId: string | null; draftOpen: boolean },
): { action: CampusUrlAction; lastAddressId: string | null } {
  const mode = params.get('mode');
  switch (mode) {
    case 'edit': {
      const id = params.get('id');
      const campus = id ? campuses.find((entry) => entry.id === id) : undefined;
      if (!campus) return { action: { kind: 'none' }, lastAddressId: state.lastAddressId };
      return { action: { kind: 'edit', campus, fresh: campus.id !== state.lastAddressId }, lastAddressId: campus.id };
    }
    case 'create': {
      if (state.draftOpen || campuses.length === 0) return { action: { kind: 'none' }, lastAddressId: null };
      const parentId = params.get('parentId');
      const parent = parentId ? (campuses.find((entry) => entry.id === parentId) ?? null) : null;
      return { action: { kind: 'create', parent }, lastAddressId: null };
    }
    case 'campus_permissions':
      return { action: { kind: 'redirect', to: '/permission-settings' }, lastAddressId: state.lastAddressId };
    case 'commission':
      return { action: { kind: 'redirect', to: '/salary-settings?panel=commission' }, lastAddressId: state.lastAddressId };
    case 'recharge':
      return { action: { kind: 'recharge' }, lastAddressId: null };
    default:
      return { action: { kind: 'list' }, lastAddressId: null };
  }
}
