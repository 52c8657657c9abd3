// What the salary panels share: the handle the page saves through, the record load that tells a failure
// from a stored record, the whole-record PUT, the campus choices, the "已保存" tip and the scope caption.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Button } from 'antd';
import type { ApplyScopeOption } from '../../../pay';
import { apiCall, apiGet, type ApiEnvelope } from '../../../platform/api';
import { CAMPUSES_PATH } from '../../../access/campusList';
import { campusDisplayCode } from '../../../roster/campusDisplayCode';
import type { StaffBasicLike, StaffRecord } from '../../../roster/staffModel';
import { readStaffRoster, writeStaffRoster } from '../../../roster/storage';
import { SALARY_SAVE_APPLY_LABEL } from '../salary.pagePermissions';

/** Handed to the page by each saveable panel; the same operation as the panel's own save button. */
export interface SalaryPanelHandle {
  save: () => Promise<void>;
}

export interface CampusMapsProps {
  campusNameMap: Readonly<Record<string, string>>;
  campusCodeById: Readonly<Record<string, string>>;
}

type Loose = Record<string, unknown>;
export const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
export const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A settings GET: the stored record (the server answers its defaults when none is stored), or a failure. */
export async function loadRecord(path: string): Promise<{ ok: true; data: unknown } | { ok: false }> {
  try {
    const outcome = await apiGet(path, { statusFirst: true });
    if (!outcome.ok || outcome.data === undefined || outcome.data === null) return { ok: false };
    return { ok: true, data: outcome.data };
  } catch {
    return { ok: false };
  }
}

/** A whole-record PUT; resolves to the reply's envelope, rejects on any refusal or unreadable reply. */
export async function putRecord(path: string, body: string): Promise<Loose> {
  // The body comes already written, so it is sent as it stands.
  const outcome = await apiCall(path, {
    method: 'PUT',
    init: { headers: { 'Content-Type': 'application/json' }, body },
    statusFirst: true,
    fallback: (status) => `HTTP ${status}`,
  });
  if (!outcome.ok) throw new Error(outcome.status >= 200 && outcome.status < 300 ? 'refused' : outcome.error);
  return outcome.envelope as ApiEnvelope & Loose;
}

const collator = new Intl.Collator('zh-CN');
export const byLabel = (a: { label: string }, b: { label: string }) => collator.compare(a.label, b.label);

/** Code, two blanks and name when both exist, else the name, else the code, else the id. */
export function campusLabel(id: string, name: unknown, code: unknown): string {
  const shownName = trimmedText(name);
  const shownCode = trimmedText(code);
  if (shownCode && shownName) return `${shownCode}  ${shownName}`;
  return shownName || shownCode || id;
}

export function campusOptionsFromMaps(names: Readonly<Record<string, string>>, codes: Readonly<Record<string, string>>): ApplyScopeOption[] {
  return Object.keys(names)
    .map((id) => ({ value: id, label: campusLabel(id, names[id], codes[id]) }))
    .sort(byLabel);
}

/** The person's name, with the unit in full-width parentheses for campus-owned staff whose unit is known. */
export function labelWithUnit(name: string, basic: StaffBasicLike, campusNameMap: Readonly<Record<string, string>>): string {
  if (basic.ownerScope !== 'campus') return name;
  const listed = Array.isArray(basic.campusIds) ? trimmedText(basic.campusIds[0]) : '';
  const campus = trimmedText(basic.ownerCampusId) || listed;
  const unit = (campus && campusNameMap[campus]) || trimmedText(basic.affiliatedUnit);
  return unit ? `${name}（${unit}）` : name;
}

/** The "已保存" tip: shown for 2000 ms after each save, a later save restarting the time. */
export function useSavedTip(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(() => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), 2000);
  }, []);
  return [shown, show];
}

export { useAlive } from '../../../platform/useAlive';

export function RequiredCaption({ children }: { children: string }) {
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      <span style={{ color: '#ff4d4f', marginRight: 4 }} aria-hidden>
        *
      </span>
      {children}
    </span>
  );
}

function SavedTip({ shown }: { shown: boolean }) {
  return shown ? <span style={{ color: '#4ade80' }}>已保存</span> : null;
}

export interface SalaryCampus {
  id: string;
  name: string;
  code: string;
  /** 1 only for the number 1; anything else (the text "1" too) is a second-level campus. */
  level: 1 | 2;
}

/** The campus list for the salary pages: rows with a non-blank id, or null when the list could not be had. */
export async function fetchSalaryCampuses(): Promise<SalaryCampus[] | null> {
  try {
    const outcome = await apiGet(CAMPUSES_PATH, { statusFirst: true });
    if (!outcome.ok || !Array.isArray(outcome.data)) return null;
    const campuses: SalaryCampus[] = [];
    for (const row of outcome.data as unknown[]) {
      if (!isObject(row)) continue;
      const id = row.id === undefined || row.id === null ? '' : String(row.id).trim();
      if (!id) continue;
      campuses.push({ id, name: trimmedText(row.name) || id, code: campusDisplayCode({ id, code: row.code }), level: row.level === 1 ? 1 : 2 });
    }
    return campuses;
  } catch {
    return null;
  }
}

/** Shown above a panel whose stored record could not be read; its saves refuse with the same text. */
export function LoadFailedNotice({ text }: { text: string | null }) {
  return text ? (
    <div role="alert" style={{ color: '#f87171' }}>
      {text}
    </div>
  ) : null;
}

/** The "已保存" tip and the panel's save button. */
export function PanelSaveBar({ saving, tipShown, onSave }: { saving: boolean; tipShown: boolean; onSave: () => void }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, marginLeft: 'auto' }}>
      <SavedTip shown={tipShown} />
      <Button type="primary" loading={saving} disabled={saving} onClick={onSave}>
        {saving ? '保存中...' : SALARY_SAVE_APPLY_LABEL}
      </Button>
    </span>
  );
}

/**
 * The save of a standard that reaches the roster: the whole record is PUT, the reply's record (else the one
 * sent) is the saved one, and its standards are written into the covered records of the local roster.
 */
export async function saveIntoRoster<T>(
  path: string,
  sent: T,
  normalize: (stored: unknown) => T,
  apply: (roster: StaffRecord[], saved: T) => { next: StaffRecord[]; updated: number },
): Promise<{ saved: T; updated: number; envelope: Loose }> {
  const envelope = await putRecord(path, JSON.stringify(sent));
  const saved = envelope.data !== undefined && envelope.data !== null ? normalize(envelope.data) : sent;
  const { next, updated } = apply(readStaffRoster(), saved);
  if (updated > 0) writeStaffRoster(next);
  return { saved, updated, envelope };
}

/** Hands the page a handle whose `save` always runs the panel's latest save. */
export function usePanelHandle(ref: Ref<SalaryPanelHandle> | undefined, save: () => Promise<void>): void {
  const latest = useRef(save);
  latest.current = save;
  useImperativeHandle(ref, () => ({ save: () => latest.current() }), []);
}

export const SALARY_SAVE_FAILED = '薪酬标准保存失败，请检查后端服务后重试';

/** Runs a save with the saving flag set; any failure goes to the panel's report. */
export async function runSave(task: () => Promise<void>, setSaving: (on: boolean) => void, alive: { readonly current: boolean }, onFailure: () => void) {
  setSaving(true);
  try {
    await task();
  } catch {
    onFailure();
  } finally {
    if (alive.current) setSaving(false);
  }
}
