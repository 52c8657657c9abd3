// The mobiles whose basic-profile upload failed and has not gone through since. A record saved while the
// backend was unreachable exists only in this browser; the hydration keeps such records when the backend's
// roster lacks them, so that the next upload can bring them to the backend instead of losing them. And the
// uploads themselves, one or many, which keep these marks and the backend's confirmed hashes in step.
import { readStoredJson, writeStoredJsonQuietly } from '../platform/localStore';
import { confirmProfiles, profilePayloadHash } from './confirmedProfiles';
import {
  crossProfileBatches,
  crossProfilePayload,
  crossProfilePrimaryMobile,
  isCrossProfileSyncable,
  putCrossBasicProfile,
  putCrossBasicProfiles,
  type CrossBasicProfilePayload,
} from './crossStaffBasicProfile';
import type { StaffRecord, StaffSalary } from './staffModel';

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
  if (!mobile) return;
  forgetPendingProfileUploads([mobile]);
  confirmProfiles([[mobile, profilePayloadHash(crossProfilePayload(basic, salary))]]);
}

/** One profile the background pass would send: its mobile, the payload and that payload's hash. */
export interface ProfileUpload {
  phone: string;
  payload: CrossBasicProfilePayload;
  hash: string;
}

/**
 * The upload of a record, or null when it is not uploaded with the others (no mobile, or no campus unless
 * `anyMobile`, which the owed uploads use since a lone write needs only the mobile).
 */
export function profileUploadOf(record: StaffRecord, options: { anyMobile?: boolean } = {}): ProfileUpload | null {
  const phone = crossProfilePrimaryMobile(record.basic);
  if (!phone || (!options.anyMobile && !isCrossProfileSyncable(record.basic))) return null;
  const payload = crossProfilePayload(record.basic, record.salary);
  return { phone, payload, hash: profilePayloadHash(payload) };
}

/** What the background pass sends, and what it found the backend already holds though nothing confirmed it yet. */
export interface ProfileUploadSelection {
  send: ProfileUpload[];
  held: ProfileUpload[];
}

/**
 * What the background pass sends: the records that qualify whose payload differs from what the backend
 * confirmed holding, and every one whose last upload failed. A payload nothing confirmed is sent unless
 * `heldByBackend` (the backend's roster as this visit read it) shows it is already there. A mobile goes once,
 * with its last record in the list, since that is the one the backend would end up holding.
 */
export function selectProfileUploads(
  records: readonly StaffRecord[],
  confirmed: ReadonlyMap<string, string>,
  owed: ReadonlySet<string>,
  heldByBackend: (upload: ProfileUpload) => boolean = () => false,
): ProfileUploadSelection {
  const byPhone = new Map<string, { upload: ProfileUpload; send: boolean }>();
  for (const record of records) {
    const upload = profileUploadOf(record);
    if (!upload) continue;
    byPhone.delete(upload.phone);
    if (!owed.has(upload.phone) && confirmed.get(upload.phone) === upload.hash) continue;
    byPhone.set(upload.phone, { upload, send: owed.has(upload.phone) || !heldByBackend(upload) });
  }
  const chosen = [...byPhone.values()];
  return { send: chosen.filter((entry) => entry.send).map((entry) => entry.upload), held: chosen.filter((entry) => !entry.send).map((entry) => entry.upload) };
}

/**
 * Sends the uploads in batches, one batch at a time, until `stopped` says so. Each saved profile is confirmed
 * and its mark forgotten; each refused one, or every one of a batch that failed, is remembered as owed. A
 * backend without the batch route gets them one by one. Failures are not raised: the next pass tries again.
 */
export async function uploadStaffProfiles(uploads: readonly ProfileUpload[], stopped: () => boolean): Promise<void> {
  for (const batch of crossProfileBatches(uploads)) {
    if (stopped()) return;
    let outcomes: Array<{ phone: string; ok: boolean }>;
    try {
      outcomes = (await putCrossBasicProfiles(batch)) ?? (await oneByOne(batch, stopped));
    } catch {
      outcomes = batch.map(({ phone }) => ({ phone, ok: false }));
    }
    const hashOf = new Map(batch.map((upload) => [upload.phone, upload.hash]));
    const saved = outcomes.filter((outcome) => outcome.ok).map((outcome) => outcome.phone);
    forgetPendingProfileUploads(saved);
    confirmProfiles(saved.map((phone) => [phone, hashOf.get(phone) ?? ''] as const));
    for (const outcome of outcomes) if (!outcome.ok) rememberFailedProfileUpload(outcome.phone);
  }
}

async function oneByOne(batch: readonly { phone: string; payload: CrossBasicProfilePayload }[], stopped: () => boolean) {
  const outcomes: Array<{ phone: string; ok: boolean }> = [];
  for (const { phone, payload } of batch) {
    if (stopped()) break;
    try {
      await putCrossBasicProfile(payload);
      outcomes.push({ phone, ok: true });
    } catch {
      outcomes.push({ phone, ok: false });
    }
  }
  return outcomes;
}
