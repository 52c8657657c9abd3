// The campus availability lists in local storage and their synchronisation with the backend. Each
// campus keeps its plain list under one key and the server version that list was built on under another;
// a push carries that version, so a list built on an outdated copy is refused instead of overwriting
// other teachers' slots. Pulls answered while a push of their campus was under way are dropped, so a
// pull can never bring back the list from before a save.
import { apiCall, apiGet, type ApiOutcome } from '../../../platform/api';
import { isValidMobile } from '../../../roster/staffModel';
import { readStoredJson, readStoredText, writeStoredJson } from '../../../platform/localStore';
import {
  localTeacherKey,
  normalizeAvailabilitySlot,
  normalizePersonalBooking,
  sortedSlots,
  teacherSlotsIn,
  type AvailabilitySlot,
  type PersonalBooking,
} from './availabilityModel';

export const AVAILABILITY_KEY_PREFIX = 'kv7_campus_timetable_teacher_availability_slots_v1:';
export const AVAILABILITY_VERSION_KEY_PREFIX = 'kv7_campus_timetable_teacher_availability_version_v1:';

export type PushOutcome = { status: 'saved'; version: number } | { status: 'conflict'; slots: AvailabilitySlot[]; version: number } | { status: 'failed' };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const campusKey = (campusId: string) => `${AVAILABILITY_KEY_PREFIX}${campusId}`;
const versionKey = (campusId: string) => `${AVAILABILITY_VERSION_KEY_PREFIX}${campusId}`;

const normalizedList = (value: unknown): AvailabilitySlot[] =>
  Array.isArray(value) ? value.map((entry) => normalizeAvailabilitySlot(entry)).filter((slot): slot is AvailabilitySlot => slot !== null) : [];

export function readAvailabilitySlots(campusId: string | null | undefined): AvailabilitySlot[] {
  if (!campusId) return [];
  return normalizedList(readStoredJson(campusKey(campusId)));
}

/** The server version the campus's local list was built on; 0 when none was ever received. */
export function readAvailabilityVersion(campusId: string): number {
  const version = Number(readStoredText(versionKey(campusId)));
  return Number.isInteger(version) && version >= 0 ? version : 0;
}

function writeAvailabilityVersion(campusId: string, version: number): void {
  try {
    localStorage.setItem(versionKey(campusId), String(version));
  } catch {
    /* the next pull brings the version again */
  }
}

// ---- push and pull bookkeeping per campus ----

interface CampusSync {
  pushesUnderWay: number;
  /** Rises with every push that starts; a pull sent at another count answers an outdated question. */
  pushEpoch: number;
  pull: Promise<boolean> | null;
}
const syncState = new Map<string, CampusSync>();

function stateOf(campusId: string): CampusSync {
  let state = syncState.get(campusId);
  if (!state) {
    state = { pushesUnderWay: 0, pushEpoch: 0, pull: null };
    syncState.set(campusId, state);
  }
  return state;
}

/** Sends the campus's whole list with the version it was built on, and reports what the server did. */
export async function pushAvailabilitySnapshot(campusId: string, slots: readonly AvailabilitySlot[], baseVersion: number): Promise<PushOutcome> {
  if (!campusId) return { status: 'failed' };
  const state = stateOf(campusId);
  state.pushesUnderWay += 1;
  state.pushEpoch += 1;
  try {
    // A 409 answers the server's list and version; the envelope is read whatever the status.
    const reply = await apiCall('/api/timetable/teacher-availability/sync', { method: 'POST', json: { campusId, slots, baseVersion }, unreadable: 'none' });
    const body: unknown = reply.envelope;
    if (reply.status === 409 && isObject(body) && Array.isArray(body.data) && typeof body.version === 'number') {
      return { status: 'conflict', slots: normalizedList(body.data), version: body.version };
    }
    const data = isObject(body) ? body.data : undefined;
    if (reply.ok && isObject(data) && typeof data.version === 'number') {
      return { status: 'saved', version: data.version };
    }
    return { status: 'failed' };
  } catch (error) {
    console.error('同步教师可约时段快照失败', error);
    return { status: 'failed' };
  } finally {
    state.pushesUnderWay -= 1;
  }
}

export interface WriteAvailabilityOptions {
  skipSync?: boolean;
  /** The server version the written list stands at (pulls and conflicts hand it over). */
  version?: number;
}

/**
 * Stores the campus's list and, unless told not to, pushes it with the version the local list was built
 * on; an accepted push keeps the server's new version. The caller decides what a refused push means.
 */
export async function writeAvailabilitySlots(
  campusId: string,
  slots: readonly AvailabilitySlot[],
  options: WriteAvailabilityOptions = {},
): Promise<PushOutcome | null> {
  const baseVersion = readAvailabilityVersion(campusId);
  writeStoredJson(campusKey(campusId), slots);
  if (options.version !== undefined) writeAvailabilityVersion(campusId, options.version);
  if (options.skipSync) return null;
  const outcome = await pushAvailabilitySnapshot(campusId, slots, baseVersion);
  if (outcome.status === 'saved') writeAvailabilityVersion(campusId, outcome.version);
  return outcome;
}

/** Campuses one batched read may name; the server refuses more. */
export const CAMPUSES_PER_PULL = 5_000;
/** Campuses one address may name, for a backend that takes no body. */
export const CAMPUSES_PER_ADDRESS = 200;
const CAMPUS_PULL_PATH = '/api/timetable/teacher-availability/campus';
const CAMPUSES_PULL_PATH = '/api/timetable/teacher-availability/campuses';

async function fetchCampusList(campusId: string): Promise<unknown> {
  return (await apiGet(`${CAMPUS_PULL_PATH}?campusId=${encodeURIComponent(campusId)}`, { success: () => true })).envelope;
}

/**
 * The single read's answer for each campus of one batched read; null when the server has no batched read
 * (an older backend answers 404 or 405), so that the campuses are asked one by one.
 */
async function fetchCampusLists(campusIds: readonly string[]): Promise<Map<string, unknown> | null> {
  const answers = new Map<string, unknown>();
  const take = (reply: ApiOutcome<unknown>) => {
    if (!reply.ok || !Array.isArray(reply.data)) return;
    for (const entry of reply.data) if (isObject(entry) && typeof entry.campusId === 'string') answers.set(entry.campusId, entry);
  };
  const missing = (reply: ApiOutcome<unknown>) => reply.status === 404 || reply.status === 405;
  const byBody = await apiCall<unknown>(CAMPUSES_PULL_PATH, { method: 'POST', json: { ids: campusIds }, success: 'status', unreadable: 'none' });
  if (!missing(byBody)) {
    take(byBody);
    return answers;
  }
  // A backend that takes the ids only in addresses: in parts short enough for one.
  for (let start = 0; start < campusIds.length; start += CAMPUSES_PER_ADDRESS) {
    const part = campusIds.slice(start, start + CAMPUSES_PER_ADDRESS);
    const reply = await apiGet<unknown>(`${CAMPUSES_PULL_PATH}?ids=${encodeURIComponent(part.join(','))}`, { unreadable: 'none' });
    if (missing(reply)) return null;
    take(reply);
  }
  return answers;
}

/** Replaces the campus's local list with the answer `fetchList` brings; one pull per campus at a time. */
function pullWith(campusId: string, fetchList: () => Promise<unknown>): Promise<boolean> {
  const state = stateOf(campusId);
  if (state.pull) return state.pull;
  const sentDuringPush = state.pushesUnderWay > 0;
  const epoch = state.pushEpoch;
  const pull = (async () => {
    try {
      const body = await fetchList();
      if (!isObject(body) || body.success !== true || !Array.isArray(body.data)) return false;
      // A push that was under way, or began since, may not be in this answer: keep the local list.
      if (sentDuringPush || state.pushEpoch !== epoch) return false;
      const version = typeof body.version === 'number' ? body.version : undefined;
      await writeAvailabilitySlots(campusId, normalizedList(body.data), { skipSync: true, version });
      return true;
    } catch {
      return false;
    } finally {
      state.pull = null;
    }
  })();
  state.pull = pull;
  return pull;
}

/** Replaces the campus's local list with the server's; false when nothing usable came back or it came too late. */
export function pullCampusAvailability(campusId: string | null | undefined): Promise<boolean> {
  if (!campusId) return Promise.resolve(false);
  return pullWith(campusId, () => fetchCampusList(campusId));
}

/** Pulls many campuses in batched reads of up to `CAMPUSES_PER_PULL`; a campus already pulling joins its pull. */
export async function pullAvailabilityForCampuses(campusIds: readonly unknown[]): Promise<void> {
  const ids = [...new Set(campusIds.map((id) => (typeof id === 'string' ? id.trim() : '')).filter(Boolean))];
  // An id holding a comma cannot be named in a list; it is asked alone.
  const batchable = ids.filter((id) => !stateOf(id).pull && !id.includes(','));
  const batched = new Set(batchable);
  const pulls = ids.filter((id) => !batched.has(id)).map((id) => pullCampusAvailability(id));
  for (let start = 0; start < batchable.length; start += CAMPUSES_PER_PULL) {
    const chunk = batchable.slice(start, start + CAMPUSES_PER_PULL);
    if (chunk.length === 1) {
      pulls.push(pullCampusAvailability(chunk[0]));
      continue;
    }
    const answers = fetchCampusLists(chunk);
    for (const id of chunk) {
      pulls.push(
        pullWith(id, async () => {
          const batch = await answers;
          return batch ? batch.get(id) : fetchCampusList(id);
        }),
      );
    }
  }
  await Promise.all(pulls.map((pull) => pull.catch(() => false)));
}

export async function fetchTeacherPersonalTimetable(phone: string, name: string): Promise<PersonalBooking[]> {
  const query = new URLSearchParams({ scope: 'teacher', phone: phone.trim(), name: name.trim() });
  try {
    const reply = await apiCall(`/api/timetable/personal?${query.toString()}`, { success: () => true });
    const body: unknown = reply.envelope;
    if (!isObject(body) || !Array.isArray(body.data)) return [];
    return body.data.map(normalizePersonalBooking).filter((booking): booking is PersonalBooking => booking !== null);
  } catch {
    return [];
  }
}

// ---- the staff list's work-time cell ----

// Every cell of the list reads its campus's list; a campus list is parsed once per stored text, not per cell.
const parsedCampusLists = new Map<string, { text: string | null; slots: readonly AvailabilitySlot[] }>();

function campusSlotsForReading(campusId: string): readonly AvailabilitySlot[] {
  const text = readStoredText(campusKey(campusId));
  const cached = parsedCampusLists.get(campusId);
  if (cached && cached.text === text) return cached.slots;
  const slots = readAvailabilitySlots(campusId);
  parsedCampusLists.set(campusId, { text, slots });
  return slots;
}

export function enabledTeacherSlots(campusId: string, phone: string): AvailabilitySlot[] {
  const campus = campusId.trim();
  const mobile = phone.trim();
  if (!campus || !isValidMobile(mobile)) return [];
  return teacherSlotsIn(campusSlotsForReading(campus), localTeacherKey(campus, mobile), mobile).filter((slot) => slot.enabled !== false);
}

export const hasTeacherSlots = (campusId: string, phone: string): boolean => enabledTeacherSlots(campusId, phone).length > 0;
export const sortedTeacherSlots = (campusId: string, phone: string): AvailabilitySlot[] => sortedSlots(enabledTeacherSlots(campusId, phone));
