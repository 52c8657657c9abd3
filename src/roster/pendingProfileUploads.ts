// The mobiles whose basic-profile upload failed and has not gone through since. A record saved while the
// backend was unreachable exists only in this browser; the hydration keeps such records when the backend's
// roster lacks them, so that the next upload can bring them to the backend instead of losing them.
import { readStoredJson, writeStoredJsonQuietly } from '../shell/localStore';
import { crossProfilePrimaryMobile, putCrossBasicProfile, type CrossBasicProfilePayload } from './crossStaffBasicProfile';
import type { StaffSalary } from './staffModel';

export const PENDING_PROFILE_UPLOADS_KEY = 'kv7_hq_staff_pending_profile_uploads_v1';

/** The remembered mobiles; anything unreadable counts as none. */
export function readPendingProfileUploads(): Set<string> {
  const stored = readStoredJson(PENDING_PROFILE_UPLOADS_KEY);
  if (!Array.isArray(stored)) return new Set();
  return new Set(stored.filter((entry): entry is string => typeof entry === 'string' && entry !== ''));
}

function store(mobiles: ReadonlySet<string>): void {
  writeStoredJsonQuietly(PENDING_PROFILE_UPLOADS_KEY, [...mobiles]);
}

export function rememberFailedProfileUpload(mobile: string): void {
  const mobiles = readPendingProfileUploads();
  if (!mobile || mobiles.has(mobile)) return;
  mobiles.add(mobile);
  store(mobiles);
}

export function forgetPendingProfileUploads(mobiles: Iterable<string>): void {
  const held = readPendingProfileUploads();
  let changed = false;
  for (const mobile of mobiles) changed = held.delete(mobile) || changed;
  if (changed) store(held);
}

/**
 * `putCrossBasicProfile` that keeps the mark in step: a failure remembers the mobile, a success forgets
 * it. The failure still reaches the caller, which decides whether to say so.
 */
export async function uploadStaffProfile(basic: CrossBasicProfilePayload, salary?: StaffSalary): Promise<void> {
  const mobile = crossProfilePrimaryMobile(basic);
  try {
    await putCrossBasicProfile(basic, salary);
  } catch (error) {
    rememberFailedProfileUpload(mobile);
    throw error;
  }
  if (mobile) forgetPendingProfileUploads([mobile]);
}
