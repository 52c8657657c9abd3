// The default teacher capacity (student places at one time), kept locally and mirrored to the backend.
import { fetchConfigCatalog, mirrorConfigCatalog, TEACHER_ACCEPT_DEGREE_CONFIG_KIND } from './configCatalog';
import { readStoredJson, writeBackQuietly, writeStoredJson } from '../platform/localStore';

export const TEACHER_ACCEPT_DEGREE_OPTIONS_KEY = 'kv7_hq_teacher_accept_degree_options_v1';
export const DEFAULT_TEACHER_ACCEPT_DEGREE_CAP = 3;
const MIN_CAP = 1;
const MAX_CAP = 99;

export interface TeacherAcceptDegreeOptions {
  defaultCap: number;
}

/** A whole number from a finite number (rounded down) or a text of digits alone; undefined otherwise. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.floor(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/** The cap rule: a whole number held within 1 to 99; anything unreadable gives the default. */
export function normalizeTeacherAcceptDegreeCap(value: unknown): number {
  const whole = wholeNumberOf(value);
  if (whole === undefined) return DEFAULT_TEACHER_ACCEPT_DEGREE_CAP;
  return Math.min(MAX_CAP, Math.max(MIN_CAP, whole));
}

/** Repairs in memory only: the stored value is never rewritten by a read. */
export function readTeacherAcceptDegreeOptions(): TeacherAcceptDegreeOptions {
  const stored = readStoredJson(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY);
  if (!stored || typeof stored !== 'object') return { defaultCap: DEFAULT_TEACHER_ACCEPT_DEGREE_CAP };
  return { defaultCap: normalizeTeacherAcceptDegreeCap((stored as { defaultCap?: unknown }).defaultCap) };
}

export function writeTeacherAcceptDegreeOptions(options: { defaultCap?: unknown }): void {
  const value: TeacherAcceptDegreeOptions = { defaultCap: normalizeTeacherAcceptDegreeCap(options?.defaultCap) };
  writeStoredJson(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY, value);
  mirrorConfigCatalog(TEACHER_ACCEPT_DEGREE_CONFIG_KIND, value);
}

export async function hydrateTeacherAcceptDegreeOptionsFromBackend(): Promise<void> {
  const value = await fetchConfigCatalog(TEACHER_ACCEPT_DEGREE_CONFIG_KIND);
  if (!value || typeof value !== 'object') return;
  const cap = (value as { defaultCap?: unknown }).defaultCap;
  if (cap === undefined || cap === null) return;
  writeBackQuietly(() => writeStoredJson(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY, { defaultCap: normalizeTeacherAcceptDegreeCap(cap) }));
}
