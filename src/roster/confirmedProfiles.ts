// What the backend is known to hold of each person's shared basic profile: a hash, per mobile, of the
// payload an upload would send, kept when the backend accepted that upload or its roster showed that it
// holds that payload already. The staff page's background pass sends only what differs from it, so opening the page with
// nothing changed writes nothing. A hash is kept instead of the payload so that a large roster's marks
// stay small in local storage.
import { readStoredJson, writeStoredJsonQuietly } from '../platform/localStore';

export const CONFIRMED_PROFILES_KEY = 'kv7_hq_staff_confirmed_profiles_v1';

/** A 53-bit hash of the payload as it would be sent, written in base 36. */
export function profilePayloadHash(payload: unknown): string {
  const text = JSON.stringify(payload) ?? '';
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Mobile to hash; anything unreadable counts as nothing confirmed, so the next pass sends again. */
export function readConfirmedProfiles(): Map<string, string> {
  const stored = readStoredJson(CONFIRMED_PROFILES_KEY);
  const confirmed = new Map<string, string>();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return confirmed;
  for (const [mobile, hash] of Object.entries(stored)) if (typeof hash === 'string' && hash) confirmed.set(mobile, hash);
  return confirmed;
}

function store(confirmed: ReadonlyMap<string, string>): void {
  writeStoredJsonQuietly(CONFIRMED_PROFILES_KEY, Object.fromEntries(confirmed));
}

/** The backend now holds these payloads (an accepted upload). */
export function confirmProfiles(entries: Iterable<readonly [mobile: string, hash: string]>): void {
  const confirmed = readConfirmedProfiles();
  let changed = false;
  for (const [mobile, hash] of entries) {
    if (!mobile || confirmed.get(mobile) === hash) continue;
    confirmed.set(mobile, hash);
    changed = true;
  }
  if (changed) store(confirmed);
}

/** Forgets the mobiles the backend's roster no longer lists, so that the marks do not outgrow the roster. */
export function keepConfirmedProfiles(listed: ReadonlySet<string>): void {
  const confirmed = readConfirmedProfiles();
  let changed = false;
  for (const mobile of confirmed.keys()) {
    if (listed.has(mobile)) continue;
    confirmed.delete(mobile);
    changed = true;
  }
  if (changed) store(confirmed);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function sameValue(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (Array.isArray(left)) return Array.isArray(right) && left.length === right.length && left.every((entry, index) => sameValue(entry, right[index]));
  if (isPlainObject(left) && isPlainObject(right)) {
    const keys = Object.keys(left).filter((key) => left[key] !== undefined);
    const rightKeys = Object.keys(right).filter((key) => right[key] !== undefined);
    return keys.length === rightKeys.length && keys.every((key) => sameValue(left[key], right[key]));
  }
  return false;
}

/** Empty values, which a stored profile may hold where the portal holds nothing. */
const isBlank = (value: unknown): boolean =>
  value === '' || value === null || (Array.isArray(value) && value.length === 0) || (isPlainObject(value) && Object.keys(value).length === 0);

/**
 * Members a record built from the backend's roster may take from this browser instead of from the row (the
 * salary blocks): they are held only when the backend holds them alike.
 */
const LOCAL_MEMBERS = new Set(['teacherSalaryStandard', 'adminSalaryStandard']);

/**
 * Whether the backend already holds `payload`, the upload of a record just built from its roster row
 * `stored`: every member the row carries is sent alike (blank matching blank). A member the row lacks was
 * filled in by reading the row (a default), so it is held too, except the salary blocks, which may be this
 * browser's own. Members only the row has are left out, since a write from this portal keeps those of
 * other portals.
 */
export function backendHoldsPayload(payload: Record<string, unknown>, stored: unknown): boolean {
  const held = isPlainObject(stored) ? stored : {};
  return Object.entries(payload).every(([key, value]) => {
    if (value === undefined) return true;
    const storedValue = held[key];
    if (storedValue === undefined) return !LOCAL_MEMBERS.has(key) || isBlank(value);
    return sameValue(value, storedValue) || (isBlank(value) && isBlank(storedValue));
  });
}
