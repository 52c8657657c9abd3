// Locally stored face data: the one-time reset at start-up, the backup list of password sign-ins,
// and the copy of the server's face block in the profile-settings records.
import { readStoredObject } from '../../platform/localStore';
import { fetchFaceEnrollment, toFacePortal, type FaceEnrollmentRecord } from './faceLoginClient';
import {
  emptyFaceLoginPrefs,
  facePrefsFromEnrollment,
  isValidMobile,
  mergeFaceLoginPrefs,
  PROFILE_SETTINGS_KEYS,
  type ProfileSettingsPortal,
} from './faceLoginPrefs';

export const FACE_RESET_FLAG_KEY = 'kv7.face.enrollment.reset.v';
export const FACE_RESET_FLAG_VALUE = '2';
export const FACE_LOGIN_SESSION_BACKUP_KEY = 'kv7.face.login.session.backup.v1';
export const STUDENT_STORAGE_KEY = 'student-storage';

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

function clearProfileFaceBlock(key: string): void {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    return;
  }
  if (!text) return;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed)) throw new Error('not a settings record');
    localStorage.setItem(key, JSON.stringify(mergeFaceLoginPrefs(parsed, emptyFaceLoginPrefs())));
  } catch {
    try {
      localStorage.removeItem(key);
    } catch {
      /* storage unusable: nothing more to do */
    }
  }
}

function clearStudentFaceData(): void {
  try {
    const text = localStorage.getItem(STUDENT_STORAGE_KEY);
    if (!text) return;
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed) || !isObject(parsed.state)) return;
    const state = parsed.state;
    state.faces = [];
    state.faceIdEnabled = false;
    state.loginMethods = { ...(isObject(state.loginMethods) ? state.loginMethods : {}), face: false };
    delete state.faceOwnerPhone;
    delete state.faceOwnerName;
    delete state.faceOwnerId;
    localStorage.setItem(STUDENT_STORAGE_KEY, JSON.stringify(parsed));
  } catch {
    /* the student app's record stays as it was */
  }
}

/** Removes every local copy of face data of the portals on this origin; the server's enrollments stay. */
export function wipeLocalFaceData(): void {
  for (const portal of ['hq', 'campus', 'teacher'] as const) clearProfileFaceBlock(PROFILE_SETTINGS_KEYS[portal]);
  clearStudentFaceData();
  try {
    localStorage.removeItem(FACE_LOGIN_SESSION_BACKUP_KEY);
  } catch {
    /* nothing to remove */
  }
}

/** Wipes the local face data once per browser; true when it wiped now. */
export function runFaceDataResetOnce(): boolean {
  try {
    if (localStorage.getItem(FACE_RESET_FLAG_KEY) === FACE_RESET_FLAG_VALUE) return false;
  } catch {
    /* unreadable flag: the wipe below is guarded itself */
  }
  wipeLocalFaceData();
  try {
    localStorage.setItem(FACE_RESET_FLAG_KEY, FACE_RESET_FLAG_VALUE);
  } catch {
    /* the flag cannot be kept: the next start wipes again, which loses nothing the server holds */
  }
  return true;
}

/** Keeps the newest session of a portal and phone in the backup list that sibling portals may read. */
export function saveFaceLoginSessionBackup(entry: { portal: string; phone: string; payload: unknown }): void {
  const phone = typeof entry.phone === 'string' ? entry.phone.trim() : '';
  if (!isValidMobile(phone)) return;
  try {
    const text = localStorage.getItem(FACE_LOGIN_SESSION_BACKUP_KEY);
    const list: unknown = text === null ? [] : JSON.parse(text);
    if (!Array.isArray(list)) return;
    const kept = list.filter((item) => !(isObject(item) && item.portal === entry.portal && item.phone === phone));
    kept.push({ portal: entry.portal, phone, payload: entry.payload });
    localStorage.setItem(FACE_LOGIN_SESSION_BACKUP_KEY, JSON.stringify(kept));
  } catch {
    /* an unreadable list or full storage: no backup this time */
  }
}

/** The record stored under `user_info`, parsed; an empty object when it is absent or unreadable. */
export function storedLoginUserRecord(): Loose {
  return readStoredObject('user_info') ?? {};
}

/** Copies the server's face block into a portal's stored settings; any failure leaves them as they were. */
export function storeEnrollmentFacePrefs(portal: string, record: FaceEnrollmentRecord): void {
  if (!Object.hasOwn(PROFILE_SETTINGS_KEYS, portal)) return;
  const key = PROFILE_SETTINGS_KEYS[portal as ProfileSettingsPortal];
  try {
    const text = localStorage.getItem(key);
    const stored: unknown = text ? JSON.parse(text) : {};
    const base = isObject(stored) ? stored : {};
    localStorage.setItem(key, JSON.stringify(mergeFaceLoginPrefs(base, facePrefsFromEnrollment(record))));
  } catch {
    /* the stored copy is refreshed next time */
  }
}

/** Reads the server's enrollment record and keeps its face block in the stored settings. */
export async function refreshFaceEnrollment(portal: string, phone: string): Promise<FaceEnrollmentRecord | null> {
  const record = await fetchFaceEnrollment(toFacePortal(portal), phone);
  if (record && portal !== 'student') storeEnrollmentFacePrefs(portal, record);
  return record;
}
