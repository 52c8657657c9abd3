// The staff and campus choices every permission editor picks from: the roster after one hydration from the
// backend, and the campus list (two tries, 400 ms apart). Both load once per mount of the page.
import { useEffect, useMemo, useState } from 'react';
import { apiGet } from '../platform/api';
import { campusDisplayCode } from '../roster/campusDisplayCode';
import { hydrateHqRosterFromBackend } from '../roster/hydrateHqRosterFromBackend';
import type { StaffRecord } from '../roster/staffModel';
import { readStaffRoster, writeStaffRoster } from '../roster/storage';

export interface PermissionEditorOption {
  value: string;
  label: string;
  /** Matched by the pickers' search besides the label. */
  searchText: string;
}

export interface PermissionEditorResources {
  staffOptions: PermissionEditorOption[];
  staffLoading: boolean;
  campusOptions: PermissionEditorOption[];
  campusLoading: boolean;
}

export const CAMPUS_RETRY_DELAY_MS = 400;
const CAMPUS_ATTEMPTS = 2;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first job role as "category title", trimmed; empty without one. */
export function primaryJobText(record: StaffRecord): string {
  const roles = record.basic?.jobRoles;
  const role = Array.isArray(roles) ? roles[0] : undefined;
  return role ? `${text(role.jobCategory)} ${text(role.jobTitle)}`.trim() : '';
}

export function staffOptionOf(record: StaffRecord): PermissionEditorOption {
  const basic = record.basic ?? ({} as Partial<StaffRecord['basic']>);
  const job = primaryJobText(record);
  const name = text(basic.name);
  const phones = Array.isArray(basic.phones) ? basic.phones.map(text).join(' ') : '';
  return { value: record.id, label: job ? `${name}（${job}）` : name, searchText: `${phones} ${text(basic.staffCode)}` };
}

const collator = new Intl.Collator('zh-CN');

/** One option per campus row with an id, sorted by label. */
export function campusOptionsOf(rows: readonly unknown[]): PermissionEditorOption[] {
  const options: PermissionEditorOption[] = [];
  for (const row of rows) {
    const source = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const id = text(source.id).trim();
    if (!id) continue;
    const code = campusDisplayCode({ id, code: source.code });
    const name = text(source.name).trim();
    const label = code && name ? `${code}  ${name}` : name || code || id;
    options.push({ value: id, label, searchText: `${code} ${name}` });
  }
  return options.sort((a, b) => collator.compare(a.label, b.label));
}

async function fetchCampusOptions(): Promise<PermissionEditorOption[]> {
  const outcome = await apiGet('/api/headquarters/campuses', {
    success: 'status',
    statusFirst: true,
    fallback: (status) => `campuses 请求失败（HTTP ${status}）`,
  });
  if (!outcome.ok) throw new Error(outcome.error);
  if (outcome.envelope?.success !== true || !Array.isArray(outcome.data)) throw new Error('campuses 响应格式异常');
  return campusOptionsOf(outcome.data);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useHqPermissionEditorResources(): PermissionEditorResources {
  const [roster, setRoster] = useState<StaffRecord[]>(() => readStaffRoster());
  const [staffLoading, setStaffLoading] = useState(false);
  const [campusOptions, setCampusOptions] = useState<PermissionEditorOption[]>([]);
  const [campusLoading, setCampusLoading] = useState(false);

  useEffect(() => {
    let alive = true;
    setStaffLoading(true);
    void hydrateHqRosterFromBackend(readStaffRoster()).then(({ list, changed }) => {
      if (!alive) return;
      if (changed) {
        try {
          writeStaffRoster(list);
        } catch {
          /* storage refused: the choices come from what is stored */
        }
      }
      setRoster(readStaffRoster());
      setStaffLoading(false);
    });

    setCampusLoading(true);
    void (async () => {
      let failure: unknown = null;
      for (let attempt = 1; attempt <= CAMPUS_ATTEMPTS; attempt += 1) {
        try {
          const options = await fetchCampusOptions();
          if (!alive) return;
          setCampusOptions(options);
          failure = null;
          break;
        } catch (error) {
          failure = error;
          if (attempt < CAMPUS_ATTEMPTS) await wait(CAMPUS_RETRY_DELAY_MS);
          if (!alive) return;
        }
      }
      if (failure) {
        console.warn('[useHqPermissionEditorResources] 校区列表加载失败', failure);
        setCampusOptions([]);
      }
      setCampusLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const staffOptions = useMemo(() => roster.map(staffOptionOf), [roster]);
  return { staffOptions, staffLoading, campusOptions, campusLoading };
}
