// The face block that the profile-settings records of this portal and its sibling portals carry.
import { isValidMobile } from '../../roster/staffModel';
import { HQ_PROFILE_SETTINGS_KEY } from '../../roster/hqDisplayName';
import type { FaceEntry, FaceEnrollmentRecord } from './faceLoginClient';

export { isValidMobile };

export interface FaceLoginPrefs {
  faces: FaceEntry[];
  /** True exactly when `faces` is not empty. */
  faceEnrolled: boolean;
  loginWithFace: boolean;
  faceOwnerPhone?: string;
  faceOwnerName?: string;
  faceOwnerId?: string;
}

/** Profile-settings keys of the portals served from one origin. */
export const PROFILE_SETTINGS_KEYS = {
  hq: HQ_PROFILE_SETTINGS_KEY,
  campus: 'campus.profile.settings.v1',
  teacher: 'teacher.profile.settings.v1',
} as const;

export type ProfileSettingsPortal = keyof typeof PROFILE_SETTINGS_KEYS;

const OWNER_FIELDS = ['faceOwnerPhone', 'faceOwnerName', 'faceOwnerId'] as const;

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

const isFaceEntry = (value: unknown): value is FaceEntry => isObject(value) && typeof value.id === 'string' && typeof value.name === 'string';

export function emptyFaceLoginPrefs(): FaceLoginPrefs {
  return { faces: [], faceEnrolled: false, loginWithFace: false };
}

/** The face block of a stored settings record. */
export function normalizeFaceLoginPrefs(value: unknown): FaceLoginPrefs {
  if (!isObject(value)) return emptyFaceLoginPrefs();
  const faces = Array.isArray(value.faces) ? value.faces.filter(isFaceEntry) : [];
  const block: FaceLoginPrefs = { faces, faceEnrolled: faces.length > 0, loginWithFace: Boolean(value.loginWithFace) };
  for (const field of OWNER_FIELDS) {
    const text = value[field];
    if (typeof text === 'string') block[field] = text.trim();
  }
  return block;
}

/**
 * Puts a face block into a settings record: the block's faces when given, else the record's; without
 * faces, face sign-in is off and the owner fields go. Every other field of the record stays.
 */
export function mergeFaceLoginPrefs<T extends object>(settings: T, block: Partial<FaceLoginPrefs>): T & FaceLoginPrefs {
  const current = settings as Loose;
  const faces = (block.faces ?? (Array.isArray(current.faces) ? current.faces : [])) as FaceEntry[];
  const hasFaces = faces.length > 0;
  const merged: Loose = {
    ...current,
    faces,
    faceEnrolled: hasFaces,
    loginWithFace: hasFaces && (block.loginWithFace !== undefined ? block.loginWithFace : Boolean(current.loginWithFace)),
  };
  for (const field of OWNER_FIELDS) {
    const value = hasFaces ? (block[field] !== undefined ? block[field] : current[field]) : undefined;
    if (value === undefined) delete merged[field];
    else merged[field] = value;
  }
  return merged as T & FaceLoginPrefs;
}

/** The face block of the server's enrollment record. */
export function facePrefsFromEnrollment(record: FaceEnrollmentRecord): FaceLoginPrefs {
  const faces = (Array.isArray(record.faces) ? record.faces : []) as FaceEntry[];
  const block: FaceLoginPrefs = {
    faces,
    faceEnrolled: Boolean(record.faceEnrolled) || faces.length > 0,
    loginWithFace: Boolean(record.loginWithFace),
  };
  const ownerPhone = record.faceOwnerPhone ?? record.phone;
  if (typeof ownerPhone === 'string') block.faceOwnerPhone = ownerPhone;
  if (typeof record.faceOwnerName === 'string') block.faceOwnerName = record.faceOwnerName;
  if (typeof record.faceOwnerId === 'string') block.faceOwnerId = record.faceOwnerId;
  return block;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** The owner fields for a user; null without a valid mobile number. */
export function faceOwnerFromUser(user: {
  phone?: unknown;
  name?: unknown;
  id?: unknown;
}): Pick<FaceLoginPrefs, 'faceOwnerPhone' | 'faceOwnerName' | 'faceOwnerId'> | null {
  const phone = trimmedText(user.phone);
  if (!isValidMobile(phone)) return null;
  const owner: Pick<FaceLoginPrefs, 'faceOwnerPhone' | 'faceOwnerName' | 'faceOwnerId'> = { faceOwnerPhone: phone };
  const name = trimmedText(user.name);
  const id = trimmedText(user.id);
  if (name) owner.faceOwnerName = name;
  if (id) owner.faceOwnerId = id;
  return owner;
}
