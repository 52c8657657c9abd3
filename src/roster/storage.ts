// The headquarters roster: the working copy of all staff data, kept in local storage under one key.
// Every read repairs what it finds and stores the repaired list back when its JSON text differs;
// writes keep the meta account's records out unless the meta account itself is signed in.
import { createElement } from 'react';
import { apiGet, apiUrl } from '../platform/api';
import type { PhoneOwner as WirePhoneOwner } from '../../shared/api/staff';
import { randomClientId } from '../platform/clientId';
import { onDemand } from '../platform/onDemand';
import { readStoredText, writeBackQuietly } from '../platform/localStore';
import { decodeCompactRoster, encodeCompactRoster, isCompactRoster, type CompactRoster } from './compactRoster';
import { isCurrentUserMetaAccount, recordHoldsMetaPhone, withoutMetaAccountRecords } from '../platform/metaAccount';
import { assignMissingGeneralStaffCodes } from './staffCodes';
import { HQ_AFFILIATED_UNIT, isHqTeacher, isTeachingStaff, isValidMobile, normalizeCatalogs, normalizeStaffRecord, type StaffRecord } from './staffModel';

export const STAFF_ROSTER_KEY = 'kv7_hq_payroll_staff_v4';
/** Up to this many characters the roster is stored as a plain JSON list; a longer one in columns. */
export const PLAIN_ROSTER_LIMIT = 1_000_000;

/** One owner of a phone or ID number as the backend's lookup names it. */
/** Read leniently: a reply may lack members, and carries others along. */
export type PhoneOwner = Partial<WirePhoneOwner> & { [extra: string]: unknown };

export function apiPath(path: string): string {
  return apiUrl(path);
}

// ---- de-duplication ----

function personKey(record: StaffRecord): string {
  const phones = Array.isArray(record.basic.phones) ? record.basic.phones : [];
  const mobile = phones.find(isValidMobile);
  if (mobile) return `phone:${mobile.trim()}`;
  const name = typeof record.basic.name === 'string' ? record.basic.name.trim() : '';
  const idNumber = typeof record.basic.idNumber === 'string' ? record.basic.idNumber.trim() : '';
  if (name && idNumber) return `name_id:${name}::${idNumber}`;
  return `id:${record.id}`;
}

const EPOCH = 0;
/** Milliseconds of a stored time; missing or empty is the start of 1970, an unreadable text is NaN. */
function timeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return EPOCH;
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/** Which of two records of one person stays: a headquarters teacher, else the later change, else the later creation. */
export function preferStaffRecord(held: StaffRecord, later: StaffRecord): StaffRecord {
  const heldTeacher = isHqTeacher(held.basic);
  const laterTeacher = isHqTeacher(later.basic);
  if (heldTeacher !== laterTeacher) return heldTeacher ? held : later;

  const heldUpdated = timeOf(held.updatedAt);
  const laterUpdated = timeOf(later.updatedAt);
  if (!Number.isNaN(heldUpdated) && !Number.isNaN(laterUpdated) && heldUpdated !== laterUpdated) {
    return laterUpdated > heldUpdated ? later : held;
  }
  const heldCreated = timeOf(held.createdAt);
  const laterCreated = timeOf(later.createdAt);
  if (Number.isNaN(heldCreated) || Number.isNaN(laterCreated)) return held;
  return laterCreated >= heldCreated ? later : held;
}

export function dedupeStaffRecords(list: readonly StaffRecord[]): StaffRecord[] {
  const byKey = new Map<string, StaffRecord>();
  for (const record of list) {
    const key = personKey(record);
    const held = byKey.get(key);
    byKey.set(key, held ? preferStaffRecord(held, record) : record);
  }
  return [...byKey.values()];
}

// ---- ownership ----

/** Codes for non-teaching staff, the headquarters unit, one campus per teacher and headquarters ownership. */
export function normalizeHqRosterOwnership(list: readonly StaffRecord[]): { list: StaffRecord[]; changed: boolean } {
  const coded = assignMissingGeneralStaffCodes(list, 'hq');
  let changed = coded.changed;
  const result = coded.list.map((record) => {
    const held = record.basic;
    const unitMissing = typeof held.affiliatedUnit !== 'string' || held.affiliatedUnit.trim() === '';
    const extraCampuses = isTeachingStaff(held) && Array.isArray(held.campusIds) && held.campusIds.length > 1;
    // Most records need none of this: only a record that does is copied.
    if (!unitMissing && !extraCampuses && held.ownerScope) return record;
    const basic = { ...held };
    if (unitMissing) basic.affiliatedUnit = HQ_AFFILIATED_UNIT;
    if (extraCampuses) basic.campusIds = held.campusIds.slice(0, 1);
    if (!basic.ownerScope) {
      basic.ownerScope = 'hq';
      basic.ownerCampusId = null;
    }
    changed = true;
    return { ...record, basic };
  });
  return { list: result, changed };
}

// ---- read and write ----

function normalizedRecords(parsed: readonly unknown[]): StaffRecord[] {
  const catalogs = normalizeCatalogs();
  const records: StaffRecord[] = [];
  for (const value of parsed) {
    const record = normalizeStaffRecord(value, catalogs);
    if (record !== null && record.id !== '') records.push(record);
  }
  return records;
}

function repairRoster(parsed: unknown[]): StaffRecord[] {
  return repairNormalizedRoster(normalizedRecords(parsed));
}

function repairNormalizedRoster(normalized: StaffRecord[]): StaffRecord[] {
  const deduped = dedupeStaffRecords(normalized);
  const owned = normalizeHqRosterOwnership(deduped);
  if (!owned.changed) return deduped;
  // The ownership pass adds fields at the end of a record; normalising again restores the canonical
  // field order, so the repaired list is stored once and then read back unchanged.
  const catalogs = normalizeCatalogs();
  return owned.list.map((record, i) => (record === deduped[i] ? record : (normalizeStaffRecord(record, catalogs) ?? record)));
}

// The last repaired roster, keyed on the stored text it came from: pages read the roster many times while
// it stays the same, and parsing and repairing thousands of records each time held up the main thread. Any write,
// this tab's or another's, changes the stored text and so misses the cache. A text that needed repair is never
// kept (its write-back changes the stored text, or a failed one is retried).
interface RosterCache {
  text: string;
  records: readonly StaffRecord[];
  /** The records as the text holds them, where that may differ from `records` (a roster in columns, repaired by the read). */
  storedList?: readonly unknown[];
  byPhone?: Map<string, StaffRecord>;
}
let rosterCache: RosterCache | null = null;

/** A copy of plain stored data, so that a caller's change never reaches the cache. */
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyPlain((value as Record<string, unknown>)[key]);
  return copy as T;
}

/** Whether two pieces of plain stored data hold the same values, whatever the order of their members. */
function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  // A whole roster is compared on every write: lists are walked by index.
  if (list) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let at = 0; at < a.length; at += 1) if (!samePlain(a[at], other[at])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (let at = 0; at < keys.length; at += 1) {
    const key = keys[at]!;
    if (!Object.hasOwn(right, key) || !samePlain(left[key], right[key])) return false;
  }
  return true;
}

/** The stored list of a roster text: a plain JSON list, or the records its columns hold; null for no list. */
function storedListOf(text: string): { list: unknown[]; columns: boolean } | null {
  const parsed: unknown = JSON.parse(text);
  const columns = isCompactRoster(parsed);
  const list = columns ? decodeCompactRoster(parsed as CompactRoster) : parsed;
  return Array.isArray(list) && list.length > 0 ? { list, columns } : null;
}

/** Keeps a repaired roster read from `text`, or stores it back when the repair changed anything. */
function settleRepairedRoster(text: string, repaired: StaffRecord[], stored: { list: unknown[]; columns: boolean }): RosterCache | null {
  if (repaired.length === 0) return null;
  // The store writes the canonical JSON text, so a roster that needed no repair reads back as the very text.
  // Columns are written only by the store's write, which stores the list repaired: whatever a read repairs there
  // since (a catalog changed) is kept in memory and stored by the next write.
  if (!stored.columns && JSON.stringify(repaired) !== text) {
    writeBackQuietly(() => writeStaffRoster(repaired));
    return { text, records: repaired };
  }
  rosterCache = stored.columns ? { text, records: repaired, storedList: stored.list } : { text, records: repaired };
  return rosterCache;
}

function readRepairedRoster(): RosterCache | null {
  const text = readStoredText(STAFF_ROSTER_KEY);
  if (!text) return null;
  if (rosterCache?.text === text) return rosterCache;
  let repaired: StaffRecord[];
  let stored: ReturnType<typeof storedListOf>;
  // A read in steps of this very text gives what it has done so far: its parsed list and the records it has
  // normalised; the rest is done here, as the read in steps would have done it.
  const progress = stepProgress?.text === text ? stepProgress : null;
  try {
    stored = progress ? progress.stored : storedListOf(text);
    if (!stored) return null;
    const normalized = progress ? [...progress.normalized, ...normalizedRecords(stored.list.slice(progress.normalizedUpTo))] : normalizedRecords(stored.list);
    repaired = repairNormalizedRoster(normalized);
  } catch {
    return null;
  }
  return settleRepairedRoster(text, repaired, stored);
}

/** How far the running read in steps has come with its text. */
interface StepProgress {
  text: string;
  stored: { list: unknown[]; columns: boolean };
  normalized: StaffRecord[];
  /** Records of `stored.list` before this index are in `normalized`. */
  normalizedUpTo: number;
}
let stepProgress: StepProgress | null = null;

/** Records repaired per step of a read in steps. */
const REPAIR_STEP = 500;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads and repairs the stored roster in steps, each a task of its own, and keeps it as `readStaffRoster` keeps
 * it: the first read of a large roster would otherwise hold up the page's thread in one long task. A roster the
 * store already holds costs nothing; a stored roster that changes meanwhile is left to the next plain read.
 */
export function warmStaffRoster(): Promise<void> {
  const text = readStoredText(STAFF_ROSTER_KEY);
  if (!text || rosterCache?.text === text) return Promise.resolve();
  // Callers that ask while a read of the same text runs share it.
  if (warming?.text !== text) {
    const promise = readInSteps(text).finally(() => {
      if (warming?.promise === promise) warming = null;
    });
    warming = { text, promise };
  }
  return warming.promise;
}
let warming: { text: string; promise: Promise<void> } | null = null;

async function readInSteps(text: string): Promise<void> {
  // A plain read that kept this text meanwhile (a page drawn before the steps were done) has done the work.
  const unchanged = () => readStoredText(STAFF_ROSTER_KEY) === text && rosterCache?.text !== text;
  // Not in the caller's task, which may be a first draw.
  await nextTask();
  if (!unchanged()) return;
  let stored: ReturnType<typeof storedListOf>;
  try {
    stored = storedListOf(text);
  } catch {
    return;
  }
  if (!stored) return;
  const parsed = stored.list;
  const progress: StepProgress = { text, stored, normalized: [], normalizedUpTo: 0 };
  stepProgress = progress;
  try {
    let repaired: StaffRecord[];
    try {
      for (let start = 0; start < parsed.length; start += REPAIR_STEP) {
        await nextTask();
        if (!unchanged()) return;
        progress.normalized.push(...normalizedRecords(parsed.slice(start, start + REPAIR_STEP)));
        progress.normalizedUpTo = Math.min(parsed.length, start + REPAIR_STEP);
      }
      await nextTask();
      if (!unchanged()) return;
      repaired = repairNormalizedRoster(progress.normalized);
    } catch {
      // Left to the plain read, which answers an unreadable roster as empty.
      return;
    }
    await nextTask();
    if (unchanged()) settleRepairedRoster(text, repaired, stored);
  } finally {
    if (stepProgress === progress) stepProgress = null;
  }
}

/** Whether a lookup in the stored roster costs no read of the whole roster (it is kept, or there is none). */
export function staffRosterIsRead(): boolean {
  const text = readStoredText(STAFF_ROSTER_KEY);
  return !text || rosterCache?.text === text;
}

export function readStaffRoster(): StaffRecord[] {
  const roster = readRepairedRoster();
  if (!roster) return [];
  // Only the kept list is shared between calls; a list that was just repaired is this caller's alone.
  return roster === rosterCache ? copyPlain(roster.records as StaffRecord[]) : (roster.records as StaffRecord[]);
}

/** The roster for a caller that only reads it: the kept records themselves, not a copy; never change them. */
export function readStaffRosterView(): readonly StaffRecord[] {
  const roster = readRepairedRoster();
  return roster ? roster.records : [];
}

/** The first record in roster order that lists this exact phone, without copying the roster. */
function findRecordByPhone(phone: string): StaffRecord | undefined {
  const roster = readRepairedRoster();
  if (!roster) return undefined;
  if (!roster.byPhone) {
    const byPhone = new Map<string, StaffRecord>();
    for (const record of roster.records) {
      const phones = Array.isArray(record.basic?.phones) ? record.basic.phones : [];
      for (const entry of phones) if (typeof entry === 'string' && !byPhone.has(entry)) byPhone.set(entry, record);
    }
    roster.byPhone = byPhone;
  }
  return roster.byPhone.get(phone);
}

/** The stored name (trimmed) of the first record that lists this phone; empty when none does. */
export function findStaffNameByPhone(phone: string): string {
  const name = findRecordByPhone(phone)?.basic?.name;
  return typeof name === 'string' ? name.trim() : '';
}

/** A text that changes whenever the stored roster changes, for callers that redo work only then. */
export function staffRosterStamp(): string {
  return readStoredText(STAFF_ROSTER_KEY) ?? '';
}

/** Where the id of the store's latest write of the roster is kept: each write gives it a new one. */
export const STAFF_ROSTER_WRITE_KEY = 'kv7_hq_payroll_staff_write_v1';

/**
 * A short mark of the stored roster: it changes with every write the store makes, and with a roster removed or
 * written around the store (its length then differs, or its write id is gone). Empty without a roster.
 */
export function staffRosterMark(): string {
  const text = readStoredText(STAFF_ROSTER_KEY);
  const writeId = readStoredText(STAFF_ROSTER_WRITE_KEY);
  return text && writeId ? `${writeId}:${text.length}` : '';
}

/** Fewer characters than any record takes as plain JSON (a nearly blank one takes about 570). */
const MIN_PLAIN_RECORD_CHARS = 400;

/**
 * Stores the list repaired as a read repairs it: as a plain JSON list while that is short, else in columns, which
 * a large roster needs to fit in local storage at all. What was stored is kept as the read cache, so the page's
 * next read of its own write parses and repairs nothing. A storage failure reaches the caller.
 */
export function writeStaffRoster(list: readonly StaffRecord[]): void {
  const records = repairRoster(withoutMetaAccountRecords(Array.isArray(list) ? [...list] : []));
  // A write of what is stored already (a page's sync applying an unchanged reply) stores nothing and keeps the
  // very records readers hold: encoding and storing a large roster again cost its opening most of a second.
  const kept = rosterCache;
  if (kept && records.length > 0 && readStoredText(STAFF_ROSTER_KEY) === kept.text && samePlain(records, kept.storedList ?? kept.records)) return;
  let text: string | null = null;
  // A list that cannot be short is not written out plain only to be measured.
  if (records.length * MIN_PLAIN_RECORD_CHARS <= PLAIN_ROSTER_LIMIT) text = JSON.stringify(records);
  if (text === null || text.length > PLAIN_ROSTER_LIMIT) {
    const compact = encodeCompactRoster(records);
    text = JSON.stringify(compact ?? records);
  }
  // The old write id goes first: a roster stored without a new one has no mark, never the mark of the one before.
  localStorage.removeItem(STAFF_ROSTER_WRITE_KEY);
  localStorage.setItem(STAFF_ROSTER_KEY, text);
  writeBackQuietly(() => localStorage.setItem(STAFF_ROSTER_WRITE_KEY, randomClientId()));
  // Kept as its own copy: members the repair carried over are still the caller's.
  rosterCache = records.length > 0 ? { text, records: copyPlain(records) } : null;
}

/** Replaces the record with the same id in place, or puts it first; meta-account records are left alone for others. */
export function upsertStaffRecord(record: StaffRecord): StaffRecord[] {
  const list = readStaffRoster();
  const meta = isCurrentUserMetaAccount();
  if (!meta && recordHoldsMetaPhone(record)) return list;
  const index = list.findIndex((entry) => entry.id === record.id);
  if (!meta && index >= 0 && recordHoldsMetaPhone(list[index])) return list;
  const next = [...list];
  if (index >= 0) next[index] = record;
  else next.unshift(record);
  writeStaffRoster(next);
  return readStaffRoster();
}

// ---- owner lookups ----

/** Upper-cased resident ID number of 18 (last may be X) or 15 characters; empty text otherwise. */
export function canonicalIdNumber(text: unknown): string {
  const value = typeof text === 'string' ? text.trim().toUpperCase() : '';
  return /^\d{17}[\dX]$/.test(value) || /^\d{15}$/.test(value) ? value : '';
}

async function fetchOwners(query: string): Promise<PhoneOwner[]> {
  try {
    const outcome = await apiGet<PhoneOwner[]>(`/api/phone-owner?${query}`, { statusFirst: true });
    return outcome.ok && Array.isArray(outcome.data) ? outcome.data : [];
  } catch {
    return [];
  }
}

/** Owners of a phone; with `exceptPhone`, the person whose primary mobile that is does not count. */
export function fetchPhoneOwners(phone: string, exceptPhone?: string): Promise<PhoneOwner[]> {
  if (!isValidMobile(phone)) return Promise.resolve([]);
  const except = isValidMobile(exceptPhone) ? `&exceptPhone=${encodeURIComponent((exceptPhone as string).trim())}` : '';
  return fetchOwners(`phone=${encodeURIComponent(phone.trim())}${except}`);
}

export function fetchIdNumberOwners(idNumber: string): Promise<PhoneOwner[]> {
  const canonical = canonicalIdNumber(idNumber);
  if (!canonical) return Promise.resolve([]);
  return fetchOwners(`idNumber=${encodeURIComponent(canonical)}`);
}

const ownerLine = (owner: PhoneOwner) => `· 姓名：${owner.name ?? ''}；身份：${owner.identity ?? ''}；所属单位：${owner.organization ?? ''}`;

/**
 * The kit's dialog code, fetched with the first warning: every page's start-up reads this store, few ever warn.
 * Named by its CommonJS path, which the build maps to the ES module `antd` itself uses (vite.config.ts).
 */
const dialogModule = onDemand(() => import('antd/lib/modal').then((module) => module.default));

function warnTaken(title: string, lead: string, owners: readonly PhoneOwner[]): void {
  const text = `${lead}\n\n${owners.map(ownerLine).join('\n')}`;
  dialogModule.load().then(
    (Modal) =>
      Modal.warning({
        centered: true,
        title,
        // Line breaks separate the owners; the text is rendered as text, never as markup.
        content: createElement('div', { style: { whiteSpace: 'pre-line' } }, text),
      }),
    // Without the dialog code (a dropped connection) the refusal is still said.
    () => window.alert(`${title}\n\n${text}`),
  );
}

/** Asks the backend, in order, about each candidate; warns about the first one that is taken. */
async function ensureUnused(
  candidates: readonly string[],
  lookup: (value: string) => Promise<PhoneOwner[]>,
  warn: (value: string, owners: PhoneOwner[]) => void,
  ignore: (owner: PhoneOwner) => boolean = () => false,
): Promise<boolean> {
  for (const candidate of candidates) {
    const owners = (await lookup(candidate)).filter((owner) => !ignore(owner));
    if (owners.length > 0) {
      warn(candidate, owners);
      return false;
    }
  }
  return true;
}

export interface EnsurePhonesUnusedOptions {
  previousPhone?: string;
  /** Students of this campus may share a number with staff (a parent's phone); they are not counted. */
  allowStudentSameCampusId?: string;
}

export function ensurePhonesUnused(phones: readonly unknown[], options: EnsurePhonesUnusedOptions = {}): Promise<boolean> {
  const previous = typeof options.previousPhone === 'string' ? options.previousPhone.trim() : '';
  const candidates = [
    ...new Set(
      (Array.isArray(phones) ? phones : [])
        .filter(isValidMobile)
        .map((phone) => (phone as string).trim())
        .filter((phone) => phone !== previous),
    ),
  ];
  const campusId = options.allowStudentSameCampusId;
  const sameCampusStudent = (owner: PhoneOwner) =>
    !!campusId && owner.userRole === 'student' && Array.isArray(owner.campusIds) && owner.campusIds.includes(campusId);
  // The person's own backup phones are theirs: the lookup leaves out whoever holds the previous phone.
  return ensureUnused(
    candidates,
    (phone) => fetchPhoneOwners(phone, previous),
    (phone, owners) => warnTaken('电话号码已存在', `号码 ${phone} 已被以下人员使用，请更换号码或核对是否重复建档：`, owners),
    sameCampusStudent,
  );
}

export function ensureIdNumbersUnused(idNumbers: readonly unknown[], options: { previousIdNumber?: string } = {}): Promise<boolean> {
  const previous = canonicalIdNumber(options.previousIdNumber);
  const candidates = [...new Set((Array.isArray(idNumbers) ? idNumbers : []).map(canonicalIdNumber).filter((id) => id && id !== previous))];
  return ensureUnused(candidates, fetchIdNumberOwners, (idNumber, owners) =>
    warnTaken('身份证号码已存在', `身份证号 ${idNumber} 已被以下人员使用，请核对是否重复建档：`, owners),
  );
}
