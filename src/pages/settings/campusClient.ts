// The campus page's requests on the campus collection: the list load with the merge of managers into the staff
// roster, create, update, the move to the portal trash, and the initial password of new manager accounts.
import { CAMPUSES_PATH, campusRowsOf, requestCampusList, syncCampusManagerLogins, type CampusRow } from '../../access/campusList';
import { mergeCampusLeadersIntoRoster } from '../../roster/campusLeaders';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRosterView, staffRosterIsRead, staffRosterStamp, warmStaffRoster } from '../../roster/storage';
import { apiCall, type ApiEnvelope, type ApiMethod } from '../../platform/api';
import { campusManagerIndex, campusRecordFromRow, mergeCampusManagerProfile, type CampusRecord, type CampusSaveBody } from './campusRecord';

/** Where a list load leaves its outcome: the page state. */
export interface CampusLoadSink {
  setCampuses(list: CampusRecord[]): void;
  /** The stored roster's kept records themselves: the page only reads them. */
  setStaff(list: readonly StaffRecord[]): void;
  setLoadError(error: string | null): void;
}

/** Campuses whose manager profiles are merged per step of a load. */
const MERGE_STEP = 1000;

/** Lets the page's thread take input and draw before the next step of a load. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function syncReport(counts: { added: number; promoted: number; removed: number }): string | null {
  const parts: string[] = [];
  if (counts.added > 0) parts.push(`新增 ${counts.added} 位`);
  if (counts.promoted > 0) parts.push(`升级 ${counts.promoted} 位既有职员为校区负责人`);
  if (counts.removed > 0) parts.push(`清理 ${counts.removed} 条过期校区绑定`);
  return parts.length ? parts.join('、') : null;
}

/** What the manager-login sync reads of the list: who manages each campus and who is its finance person. */
export function campusLeadersSignature(records: readonly CampusRecord[]): string {
  return JSON.stringify(records.map((record) => [record.id, record.managerName, record.managerPhone, record.financeStaffName, record.financeStaffPhone]));
}

/**
 * The page's list load. Loads may overlap (timer, focus, saves); only the newest one started is applied, its
 * roster merge included, so an older reply that arrives late never overwrites a newer list or roster.
 *
 * The page reloads every few seconds, so an unchanged reload must cost next to nothing: the list is asked for
 * with the ETag of the one shown (an unchanged list answers 304 without a body and nothing is redone), and the
 * manager-login sync is posted on the first load and then only when a list names other leaders than the one
 * the last sync followed.
 */
export function createCampusLoader(sink: CampusLoadSink): { loadCampuses: () => Promise<void> } {
  let latest = 0;
  // The list shown: its reply, its records before the roster merge, and the roster that merge used.
  let applied: { text: string; etag: string | null; records: CampusRecord[]; roster: string } | null = null;
  let syncedLeaders: string | null = null;
  // Loads that overlap before the first list arrives (mount, focus) share the first sync.
  let firstSync: Promise<void> | null = null;

  // The roster as last read, with the stored text it was read from: reading a large roster is a long task, so
  // it is read again only when the stored one changed. The merges and the page only read it, so the store's
  // kept records serve without a copy (copying thousands of records is itself a long task).
  let rosterHeld: { stamp: string; list: readonly StaffRecord[] } | null = null;
  let rosterShown: readonly StaffRecord[] | null = null;
  const currentRoster = (): readonly StaffRecord[] => {
    if (rosterHeld && rosterHeld.stamp === staffRosterStamp()) return rosterHeld.list;
    const list = readStaffRosterView();
    rosterHeld = { stamp: staffRosterStamp(), list };
    return list;
  };

  async function apply(records: CampusRecord[], ticket: number): Promise<boolean> {
    // Each step over the whole list or roster is a task of its own, so the page answers input in between; a
    // first read of the stored roster is made in steps.
    await warmStaffRoster();
    if (ticket !== latest) return false;
    currentRoster();
    await nextTask();
    if (ticket !== latest) return false;
    const used = currentRoster();
    const { counts, written } = mergeCampusLeadersIntoRoster(records, used);
    // A written roster is read back in steps (the store repairs what it reads, and stores a repair once, which
    // is then read again).
    if (written) {
      await nextTask();
      for (let pass = 0; pass < 2 && !staffRosterIsRead(); pass += 1) await warmStaffRoster();
      if (ticket !== latest) return false;
    }
    const roster = written ? currentRoster() : used;
    if (roster !== rosterShown) {
      rosterShown = roster;
      sink.setStaff(roster);
    }
    await nextTask();
    if (ticket !== latest) return false;
    const index = campusManagerIndex(roster);
    const merged: CampusRecord[] = [];
    for (let start = 0; start < records.length; start += MERGE_STEP) {
      if (start > 0) {
        await nextTask();
        if (ticket !== latest) return false;
      }
      for (const record of records.slice(start, start + MERGE_STEP)) merged.push(mergeCampusManagerProfile(record, index));
    }
    const report = syncReport(counts);
    if (report) console.info(`[CampusManagement] 已自动同步职员列表：${report}`);
    sink.setCampuses(merged);
    return true;
  }

  async function loadCampuses(): Promise<void> {
    const ticket = ++latest;
    sink.setLoadError(null);
    if (syncedLeaders === null) await (firstSync ??= syncCampusManagerLogins());
    try {
      // Summary rows: a campus's recharges and course activations are read when its editor shows them.
      const asked = requestCampusList({ ifNoneMatch: applied?.etag, summary: true });
      // The stored roster's first read runs in steps while the list is on its way; started once the list is
      // asked for, its steps never hold up the request.
      void warmStaffRoster();
      const reply = await asked;
      if (ticket !== latest) return;
      if (reply.unchanged && applied) {
        // The same list; the merge is redone only when the roster changed meanwhile (another page wrote it).
        if (applied.roster === staffRosterStamp()) return;
        if (await apply(applied.records, ticket)) applied = { ...applied, roster: staffRosterStamp() };
        return;
      }
      if (reply.ok && applied && applied.text === reply.text && applied.roster === staffRosterStamp()) {
        applied = { ...applied, etag: reply.etag };
        return;
      }
      await nextTask();
      if (ticket !== latest) return;
      const rows = await campusRowsOf(reply);
      const records = rows.map(campusRecordFromRow);
      await nextTask();
      if (ticket !== latest) return;
      if (!(await apply(records, ticket))) return;
      applied = { text: reply.text, etag: reply.etag, records, roster: staffRosterStamp() };
      const leaders = campusLeadersSignature(records);
      if (syncedLeaders === null) syncedLeaders = leaders;
      else if (leaders !== syncedLeaders) {
        // What the sync changes on the server shows in the next reload's list.
        syncedLeaders = leaders;
        await syncCampusManagerLogins();
      }
    } catch (caught) {
      if (ticket !== latest) return;
      sink.setLoadError((caught as Error)?.message || '未知错误');
    }
  }
  return { loadCampuses };
}

/**
 * A create refused because a campus, live or in the trash, holds the code: the backend names the next free codes,
 * which the conflict dialog offers.
 */
export class CampusCodeTakenError extends Error {
  constructor(
    message: string,
    readonly requestedCode: string,
    readonly availableCodes: string[],
  ) {
    super(message);
  }
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

function codeTakenError(status: number, envelope: ApiEnvelope, fallbackError: string): CampusCodeTakenError | null {
  const data = envelope.data as { requestedCode?: unknown; availableCodes?: unknown } | undefined;
  if (status !== 409 || !data || typeof data !== 'object' || typeof data.requestedCode !== 'string') return null;
  const availableCodes = texts(data.availableCodes);
  return availableCodes.length ? new CampusCodeTakenError(envelope.error || fallbackError, data.requestedCode, availableCodes) : null;
}

async function sendCampusRequest(path: string, fallbackError: string, method?: ApiMethod, json?: unknown): Promise<ApiEnvelope> {
  const outcome = await apiCall(path, { method, json, fallback: fallbackError, failureFields: ['error'] });
  if (!outcome.ok) throw codeTakenError(outcome.status, outcome.envelope ?? { success: false }, fallbackError) ?? new Error(outcome.error);
  return outcome.envelope as ApiEnvelope;
}

const campusPath = (id: string) => `${CAMPUSES_PATH}/${encodeURIComponent(id)}`;

export async function createCampusRequest(body: CampusSaveBody): Promise<CampusRow | undefined> {
  return (await sendCampusRequest(CAMPUSES_PATH, 'Failed to create campus', 'POST', body)).data as CampusRow | undefined;
}

export async function updateCampusRequest(id: string, body: CampusSaveBody): Promise<CampusRow | undefined> {
  const { code: _code, ...withoutCode } = body;
  return (await sendCampusRequest(campusPath(id), 'Failed to update campus', 'PUT', withoutCode)).data as CampusRow | undefined;
}

/** A campus's own read: the recharges and course activations a summary row leaves out. */
export async function fetchCampusRecords(id: string): Promise<Pick<CampusRecord, 'recharge_records' | 'course_activations'>> {
  const envelope = await sendCampusRequest(campusPath(id), '拉取校区记录失败');
  const record = campusRecordFromRow(envelope.data as CampusRow);
  return { recharge_records: record.recharge_records, course_activations: record.course_activations };
}

/** Moves one campus to the portal trash; the caller gives the text shown when the backend names no error. */
export async function moveCampusToTrashRequest(id: string, fallbackError: string): Promise<void> {
  await sendCampusRequest(`${campusPath(id)}?portal=headquarters`, fallbackError, 'DELETE');
}

/**
 * The password the campus-portal accounts of newly named managers start with, as the server's setting holds it:
 * null when the deployment sets none (no account is made), undefined when it could not be read.
 */
export async function fetchManagerInitialPassword(): Promise<string | null | undefined> {
  try {
    const envelope = await sendCampusRequest(`${CAMPUSES_PATH}/manager-initial-password`, '');
    const password = (envelope.data as { password?: unknown } | undefined)?.password;
    return typeof password === 'string' && password !== '' ? password : password === null ? null : undefined;
  } catch {
    return undefined;
  }
}
