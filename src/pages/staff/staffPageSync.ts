// The staff page's background synchronisations: six start-up steps, run once per visit, and the work
// redone whenever the roster or the listed records change (the phone registry, the basic-profile upload,
// the teachers' schedule statuses and availability). Each start-up step applies its reply to the roster
// as it stands when the reply arrives, never to the one read before its request, so that replies in any
// order and the user's own changes meanwhile are all kept. Failures are swallowed: the roster and the
// page state stay as they were.
import { requestCampusList } from '../../access/campusList';
import { campusDisplayCode } from '../../roster/campusDisplayCode';
import { campusManagerDetailsOf, syncCampusLeadersIntoRoster, type CampusLeaderSource } from '../../roster/campusLeaders';
import { backendHoldsPayload, confirmProfiles, keepConfirmedProfiles, profilePayloadHash, readConfirmedProfiles } from '../../roster/confirmedProfiles';
import {
  applyHqRosterRows,
  applyHqTeacherCandidates,
  applyTeacherNetworkResult,
  fetchHqRosterChange,
  fetchHqTeacherCandidates,
  hqRosterChangeOf,
  fetchTeacherNetworkResult,
  readStaffPageList,
} from '../../roster/hydrateHqRosterFromBackend';
import { profileUploadOf, readPendingProfileUploads, selectProfileUploads, uploadStaffProfiles, type ProfileUpload } from '../../roster/pendingProfileUploads';
import { isTeachingCategory, isValidMobile, type StaffRecord } from '../../roster/staffModel';
import { readStaffRosterView, staffRosterMark, writeStaffRoster } from '../../roster/storage';
import { apiCall, type ApiMethod, type ApiOutcome } from '../../platform/api';
import { readStoredJson, writeStoredJsonQuietly } from '../../platform/localStore';
import { availabilityCampusOf } from './availability/availabilityModel';
import { pullAvailabilityForCampuses } from './availability/availabilityStorage';
import { recordMobile } from './staffList';
import { campusListPredatesUnassignment, mobilesTrashedSince, syncMoment } from './staffSyncMoments';

export const PROFILE_UPLOAD_DELAY_MS = 800;
/** The most phones one schedule-status address carries (a backend that takes no body), so that it stays short enough. */
export const SCHEDULE_STATUS_BATCH = 500;

/** One object for "no statuses", so that a page holding it already does not render again. */
const NO_STATUSES: Record<string, string> = Object.freeze({}) as Record<string, string>;

export interface SyncNotices {
  info(text: string): void;
  success(text: string): void;
  warning(text: string): void;
}

/** What the synchronisations need of the page. */
export interface StaffPageSyncDeps {
  /** Re-reads the roster into the page. */
  refresh(): void;
  notices: SyncNotices;
  setCampusMaps(names: Map<string, string>, codes: Map<string, string>): void;
  setScheduleStatuses(statuses: Record<string, string>): void;
  raiseAvailabilityToken(): void;
  /** `loadCampusTeacherCandidates` into the page. */
  reloadCampusTeachers(): Promise<void>;
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The phone the registry and the de-duplication send: the first valid mobile as stored, else an empty text. */
function sentPhone(record: StaffRecord): string {
  const found = (Array.isArray(record.basic.phones) ? record.basic.phones : []).find(isValidMobile);
  return typeof found === 'string' ? found : '';
}

/** A background send: read to its end, its status alone counting, an unreadable body no envelope; null when unanswered. */
async function sendJson(method: ApiMethod, path: string, body: unknown): Promise<ApiOutcome<unknown> | null> {
  try {
    return await apiCall(path, { method, json: body, success: 'status', unreadable: 'none' });
  } catch {
    return null;
  }
}

// ---- requests ----

/** The registry's entries of the roster, as the registry post sends them. */
export function phoneRegistryEntries(roster: readonly StaffRecord[]): Array<{ name: string; primaryPhone: string }> {
  return roster.map((record) => ({ name: textOf(record.basic.name), primaryPhone: sentPhone(record) }));
}

/** Where the hash of the registry entries last taken from this browser is kept. */
export const REGISTERED_PHONES_KEY = 'kv7_hq_staff_registered_phones_v1';
const readRegisteredPhones = (): string | null => {
  const stored = readStoredJson(REGISTERED_PHONES_KEY);
  return typeof stored === 'string' ? stored : null;
};
const rememberRegisteredPhones = (hash: string) => writeStoredJsonQuietly(REGISTERED_PHONES_KEY, hash);

/** Where the tag of the backend's roster that the stored roster was last made from is kept, with the store's mark then. */
export const HELD_ROSTER_KEY = 'kv7_hq_staff_held_roster_v1';

/** The tag of the backend's roster the stored roster still is; empty when it was written since, or never made from one. */
function heldRosterTag(): string {
  const held = readStoredJson(HELD_ROSTER_KEY);
  if (!isObject(held) || typeof held.tag !== 'string' || typeof held.mark !== 'string') return '';
  return held.mark !== '' && held.mark === staffRosterMark() ? held.tag : '';
}
const rememberHeldRoster = (tag: string) => writeStoredJsonQuietly(HELD_ROSTER_KEY, { tag, mark: staffRosterMark() });

/** Whether the registry took the entries. */
export async function postPhoneRegistry(staff: ReturnType<typeof phoneRegistryEntries>): Promise<boolean> {
  const reply = await sendJson('POST', '/api/staff/hq-phone-registry', { staff });
  return reply?.ok === true;
}

/** How many campus accounts the backend marked as duplicates of headquarters phones; 0 on any failure. */
export async function dedupeAgainstHeadquarters(roster: readonly StaffRecord[]): Promise<number> {
  const headquartersStaff = roster.map((record) => ({ name: textOf(record.basic.name), phone: sentPhone(record) }));
  const reply = await sendJson('PATCH', '/api/staff/dedupe-against-headquarters', { headquartersStaff });
  const updated = reply?.ok ? reply.envelope?.updated : undefined;
  return typeof updated === 'number' && updated > 0 ? updated : 0;
}

/** The mobiles of the listed teachers (first job role 授课教师), each once. */
export function scheduleStatusPhones(records: readonly StaffRecord[]): string[] {
  const phones = new Set<string>();
  for (const record of records) {
    const first = Array.isArray(record.basic.jobRoles) ? record.basic.jobRoles[0] : undefined;
    if (!isTeachingCategory(first?.jobCategory)) continue;
    const phone = recordMobile(record);
    if (phone) phones.add(phone);
  }
  return [...phones];
}

/** Phone to status of a successful reply's data; null for anything else. */
function statusesOf(reply: ApiOutcome<unknown>): Record<string, string> | null {
  if (!reply.ok || !isObject(reply.data)) return null;
  const statuses: Record<string, string> = {};
  for (const [phone, status] of Object.entries(reply.data)) if (typeof status === 'string') statuses[phone] = status;
  return statuses;
}

const STATUS_OPTIONS = { success: 'status', statusFirst: true, unreadable: 'none' } as const;

/** A backend without the body route: the phones in addresses of at most `SCHEDULE_STATUS_BATCH`; a failed part adds nothing. */
async function fetchStatusesByAddress(phones: readonly string[]): Promise<Record<string, string> | null> {
  const batches: string[][] = [];
  for (let start = 0; start < phones.length; start += SCHEDULE_STATUS_BATCH) batches.push(phones.slice(start, start + SCHEDULE_STATUS_BATCH));
  const parts = await Promise.all(
    batches.map((batch) =>
      apiCall(`/api/staff/teacher-schedule-statuses?phones=${encodeURIComponent(batch.join(','))}`, STATUS_OPTIONS).then(statusesOf, () => null),
    ),
  );
  return parts.every((part) => part === null) ? null : (Object.assign({}, ...parts) as Record<string, string>);
}

/** The statuses of the phones, all asked in one body; null when nothing was answered. */
export async function fetchScheduleStatuses(phones: readonly string[]): Promise<Record<string, string> | null> {
  try {
    const reply = await apiCall('/api/staff/teacher-schedule-statuses', { ...STATUS_OPTIONS, method: 'POST', json: { phones } });
    if (reply.status === 404 || reply.status === 405) return await fetchStatusesByAddress(phones);
    return statusesOf(reply);
  } catch {
    return null;
  }
}

/** The availability campuses of the listed records, non-empty and each once. */
export function availabilityCampuses(records: readonly StaffRecord[]): string[] {
  const campuses = new Set<string>();
  for (const record of records) {
    const campus = availabilityCampusOf(record.basic);
    if (campus) campuses.add(campus);
  }
  return [...campuses];
}

/** The campus rows of an OK, successful list reply; null for anything else. */
async function fetchCampusListRows(): Promise<unknown[] | null> {
  try {
    const reply = await requestCampusList();
    if (!reply.ok) return null;
    const body: unknown = JSON.parse(reply.text);
    return isObject(body) && body.success === true && Array.isArray(body.data) ? body.data : null;
  } catch {
    return null;
  }
}

function campusLeaderSource(row: Loose): CampusLeaderSource {
  return {
    id: textOf(row.id),
    managerName: textOf(row.manager_name),
    managerPhone: textOf(row.manager_phone),
    financeStaffName: textOf(row.finance_staff_name ?? row.financeStaffName),
    financeStaffPhone: textOf(row.finance_staff_phone ?? row.financeStaffPhone),
    ...campusManagerDetailsOf(row),
  };
}

/** Campus id to name (the id where the name is empty) and campus id to display code. */
export function campusMapsOf(rows: readonly unknown[]): { names: Map<string, string>; codes: Map<string, string> } {
  const names = new Map<string, string>();
  const codes = new Map<string, string>();
  for (const row of rows) {
    if (!isObject(row)) continue;
    const id = textOf(row.id).trim();
    if (!id) continue;
    names.set(id, textOf(row.name).trim() || id);
    codes.set(id, campusDisplayCode({ id, code: row.code }));
  }
  return { names, codes };
}

export function campusSyncMessage(counts: { added: number; promoted: number; removed: number }): string | null {
  const changes = [
    counts.added > 0 ? `新增 ${counts.added} 位校区负责人` : '',
    counts.promoted > 0 ? `升级 ${counts.promoted} 位既有职员` : '',
    counts.removed > 0 ? `清理 ${counts.removed} 条过期校区绑定` : '',
  ].filter(Boolean);
  return changes.length > 0 ? `已从校区列表同步：${changes.join('、')}` : null;
}

// ---- the synchronisations ----

/** Mobile to stored profile of the backend's roster rows, the first row of a mobile winning as in the hydration. */
export function heldProfilesOf(rows: readonly unknown[]): Map<string, unknown> {
  const held = new Map<string, unknown>();
  for (const row of rows) {
    if (!isObject(row)) continue;
    const phone = textOf(row.phone).trim();
    if (isValidMobile(phone) && !held.has(phone)) held.set(phone, row.profile);
  }
  return held;
}

export interface StaffPageSync {
  /** Starts the six start-up steps without waiting for each other. */
  start(): void;
  /** The page's roster state changed (its first value included). */
  rosterChanged(roster: readonly StaffRecord[]): void;
  /**
   * The listed records changed. Until the list is `complete` (the campus teachers are in) the schedule statuses
   * and the work time wait, so that one request for each serves the whole opening.
   */
  listedChanged(records: readonly StaffRecord[], complete?: boolean): void;
  /** Pulls the campuses' work time unless this opening has already; the refresh token rises when they are in. */
  pullCampusesOnce(campuses: readonly string[]): void;
  /** The page goes away: late replies change nothing, the pending upload is cancelled. */
  dispose(): void;
  /** The steps one by one, for callers that need them apart. */
  hydrateRoster(): Promise<void>;
  restoreTeachers(): Promise<void>;
  correctTeacherNetwork(): Promise<void>;
  dedupePhones(): Promise<void>;
  syncCampusLeadershipFromCampusList(): Promise<void>;
}

export function createStaffPageSync(deps: StaffPageSyncDeps): StaffPageSync {
  let alive = true;
  /** The profiles the backend's roster showed on this visit, once its hydration has been applied. */
  let heldProfiles: Map<string, unknown> | null = null;
  let passTimer: ReturnType<typeof setTimeout> | undefined;
  let passRun = 0;
  /** The statuses this opening was told, and the phones asked for: each phone is asked once per opening. */
  let statuses: Record<string, string> = NO_STATUSES;
  const askedPhones = new Set<string>();
  /** Settles once the start-up read of the statuses is in; the phones its lists name are asked no more. */
  let startStatuses: Promise<void> = Promise.resolve();
  /** The records the latest change listed, for an ask that waits. */
  let latestListed: readonly StaffRecord[] = [];
  /** The hash of the registry entries last taken from this browser; null when none were or the last post failed. */
  let registeredKey: string | null | undefined;

  /**
   * Campuses whose work time this opening has pulled or is pulling. Asks made in one turn go out together
   * and raise the refresh token once when they are in, so the cells read their slots again without pulling.
   */
  const pulledCampuses = new Set<string>();
  let campusesToPull: string[] = [];
  /** Whether the list is complete; before that, asks for work time are held. */
  let listComplete = false;
  function flushPulls(): void {
    if (!alive || !listComplete || campusesToPull.length === 0) return;
    const batch = campusesToPull;
    campusesToPull = [];
    void pullAvailabilityForCampuses(batch).then(() => {
      if (alive) deps.raiseAvailabilityToken();
    });
  }
  function pullCampusesOnce(campuses: readonly string[]): void {
    if (!alive) return;
    const fresh = campuses.map((id) => id.trim()).filter((id) => id !== '' && !pulledCampuses.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) pulledCampuses.add(id);
    const first = campusesToPull.length === 0;
    campusesToPull.push(...fresh);
    if (first) queueMicrotask(flushPulls);
  }

  /** Writes a roster the reply produced; a refused write leaves everything as it was. */
  function write(list: readonly StaffRecord[]): boolean {
    try {
      writeStaffRoster(list);
      return true;
    } catch {
      return false;
    }
  }

  /** Settles once the latest hydration has written the backend's roster, or has given up. */
  let hydrationApplied: Promise<unknown> = Promise.resolve();

  /** The backend's roster in place of the local one; the records kept for an owed upload, or none. */
  async function applyBackendRoster(): Promise<StaffRecord[]> {
    const startedAt = syncMoment();
    const pending = readPendingProfileUploads();
    // A roster stored as the backend's reply made it, with no upload owed since, is what applying that reply
    // again would give: while the backend's tag still holds, it is neither sent nor applied.
    const change = await fetchHqRosterChange(pending.size === 0 ? heldRosterTag() : '');
    if (!change || !alive || 'unchanged' in change) return [];
    const { rows } = change;
    // The apply steps build new records and leave the ones they are given alone: they read the kept roster
    // without a copy of every record.
    const result = applyHqRosterRows(readStaffRosterView(), rows, {
      keepMobiles: pending,
      dropMobiles: mobilesTrashedSince(startedAt),
    });
    if (!write(result.list)) return [];
    if (change.tag !== null && result.kept.length === 0) rememberHeldRoster(change.tag);
    heldProfiles = heldProfilesOf(rows);
    keepConfirmedProfiles(new Set(heldProfiles.keys()));
    deps.refresh();
    return result.kept;
  }

  async function hydrateRoster(): Promise<void> {
    const applied = applyBackendRoster();
    hydrationApplied = applied.catch(() => undefined);
    const kept = await applied;
    // Records kept for an owed upload go to the backend again now, so the next visit finds them there.
    const owed = kept.map((record) => profileUploadOf(record, { anyMobile: true })).filter((upload): upload is ProfileUpload => upload !== null);
    await uploadStaffProfiles(owed, () => !alive);
  }

  async function restoreTeachers(): Promise<void> {
    const startedAt = syncMoment();
    // A teacher counts as lost only when the backend's roster lacks it too: a fresh browser's empty roster
    // lacks everyone until the hydration has written it.
    const [candidates] = await Promise.all([fetchHqTeacherCandidates(), hydrationApplied]);
    if (!candidates || !alive) return;
    const { list, added } = applyHqTeacherCandidates([...readStaffRosterView()], candidates, mobilesTrashedSince(startedAt));
    if (added === 0 || !write(list)) return;
    deps.refresh();
    deps.notices.info(`已从跨端档案恢复 ${added} 位总部授课教师`);
  }

  async function correctTeacherNetwork(): Promise<void> {
    const result = await fetchTeacherNetworkResult(readStaffRosterView());
    if (!result || !alive) return;
    const current = [...readStaffRosterView()];
    const list = applyTeacherNetworkResult(current, result);
    if (list === current || !write(list)) return;
    deps.refresh();
    const removed = current.length - list.length;
    if (removed > 0) deps.notices.info(`已校正授课教师编号；${removed} 条跨端重复档案已从总部本地列表移除`);
  }

  async function dedupePhones(): Promise<void> {
    const updated = await dedupeAgainstHeadquarters(readStaffRosterView());
    if (updated > 0 && alive) deps.notices.warning(`已完成跨端手机号去重：校区侧更新 ${updated} 条重复职员号码（总部号码已保留）`);
  }

  async function syncCampusLeadershipFromCampusList(): Promise<void> {
    const startedAt = syncMoment();
    // Merged only into the backend's roster once it is in: a merge written before would be lost with the
    // records the hydration replaces, before the profile pass sends it.
    const [rows] = await Promise.all([fetchCampusListRows(), hydrationApplied]);
    if (!rows) return;
    if (alive) {
      const { names, codes } = campusMapsOf(rows);
      deps.setCampusMaps(names, codes);
    }
    // A list asked for before a leader's unassignment was answered may still name that person: merging it
    // would bind them again and put them back on duty.
    // A page that went away merges nothing: the merge it would write is its successor's to make and show.
    if (!alive || campusListPredatesUnassignment(startedAt)) return;
    let counts;
    try {
      counts = syncCampusLeadersIntoRoster(rows.filter(isObject).map(campusLeaderSource));
    } catch {
      return;
    }
    if (!alive) return;
    const text = campusSyncMessage(counts);
    if (!text) return;
    deps.refresh();
    deps.notices.success(text);
  }

  function takeStatuses(answered: Record<string, string>): void {
    if (!alive || Object.keys(answered).length === 0) return;
    statuses = { ...statuses, ...answered };
    deps.setScheduleStatuses(statuses);
  }

  /** Asks for the statuses of the listed teachers' phones not asked yet on this opening. */
  function askStatuses(): void {
    if (!alive) return;
    const fresh = scheduleStatusPhones(latestListed).filter((phone) => !askedPhones.has(phone));
    if (fresh.length === 0) return;
    for (const phone of fresh) askedPhones.add(phone);
    void fetchScheduleStatuses(fresh).then((answered) => {
      // Unanswered phones are asked again with the next change of the list.
      if (answered === null) for (const phone of fresh) askedPhones.delete(phone);
      else takeStatuses(answered);
    });
  }

  /** The statuses the start-up read gives for every phone its lists name; nothing when it is not answered. */
  async function readStartStatuses(): Promise<void> {
    try {
      const [roster, campusTeachers, read] = await Promise.all(
        (['hq-roster', 'campus-teacher-candidates', 'teacher-schedule-statuses'] as const).map(readStaffPageList),
      );
      const change = hqRosterChangeOf(roster!);
      if (!change || !campusTeachers!.ok || !read!.ok || !isObject(read!.data)) return;
      // A roster left out as unchanged is the one stored here, whose phones the statuses were read for.
      const rosterRows = 'unchanged' in change ? readStaffRosterView().map((record) => ({ phone: recordMobile(record) })) : change.rows;
      for (const rows of [rosterRows, campusTeachers!.data]) {
        for (const row of Array.isArray(rows) ? rows : []) if (isObject(row) && typeof row.phone === 'string') askedPhones.add(row.phone.trim());
      }
      takeStatuses(statusesOf(read!) ?? {});
    } catch {
      // The listed phones are asked for by themselves.
    }
  }

  return {
    start() {
      startStatuses = readStartStatuses();
      void hydrateRoster();
      void restoreTeachers();
      void correctTeacherNetwork();
      void deps.reloadCampusTeachers().catch(() => undefined);
      void dedupePhones();
      void syncCampusLeadershipFromCampusList();
    },
    rosterChanged(roster) {
      if (!alive) return;
      // The registry only adds: names and phones it took from this browser already (most refreshes, and openings
      // with nothing changed) are not sent again.
      const entries = phoneRegistryEntries(roster);
      const registryKey = profilePayloadHash(entries);
      if (registeredKey === undefined) registeredKey = readRegisteredPhones();
      if (registryKey !== registeredKey) {
        registeredKey = registryKey;
        void postPhoneRegistry(entries).then((taken) => {
          if (taken) rememberRegisteredPhones(registryKey);
          else if (registeredKey === registryKey) registeredKey = null;
        });
      }
      clearTimeout(passTimer);
      passRun += 1;
      const run = passRun;
      passTimer = setTimeout(() => {
        // A record just built from the backend's row usually sends what the row holds: that is checked
        // member by member, on the records as the page holds them, and remembered.
        const held = heldProfiles;
        const { send, held: alreadyHeld } = selectProfileUploads(
          roster,
          readConfirmedProfiles(),
          readPendingProfileUploads(),
          (upload) =>
            held !== null && held.has(upload.phone) && backendHoldsPayload(upload.payload as unknown as Record<string, unknown>, held.get(upload.phone)),
        );
        confirmProfiles(alreadyHeld.map((upload) => [upload.phone, upload.hash] as const));
        void uploadStaffProfiles(send, () => !alive || run !== passRun);
      }, PROFILE_UPLOAD_DELAY_MS);
    },
    listedChanged(records, complete = true) {
      if (!alive) return;
      pullCampusesOnce(availabilityCampuses(records));
      if (!complete) return;
      listComplete = true;
      flushPulls();
      latestListed = records;
      void startStatuses.then(askStatuses);
    },
    dispose() {
      alive = false;
      clearTimeout(passTimer);
      passRun += 1;
    },
    pullCampusesOnce,
    hydrateRoster,
    restoreTeachers,
    correctTeacherNetwork,
    dedupePhones,
    syncCampusLeadershipFromCampusList,
  };
}
