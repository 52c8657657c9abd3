// Small per-user settings kept by the backend, one JSON value per owner and scope.
// Saves are debounced per scope; owners are read from storage afresh on every read and every firing timer.
import { apiGet, apiSend } from './api';
import { readStoredObject } from './localStore';

/**
 * Whose setting it is. The readers below build one only with a non-blank, trimmed ownerKey;
 * campusId is null for headquarters.
 */
export interface PreferenceOwner {
  portal: 'headquarters' | 'campus';
  ownerKey: string;
  campusId: string | null;
}

/**
 * What a portal offers its callers: they pass just a scope, and the owner is looked up behind
 * these two methods.
 */
export interface PreferenceApi {
  fetchPreference(scope: string): Promise<unknown>;
  savePreferenceDebounced(scope: string, value: unknown): void;
}

const CAMPUS_SESSION_KEY = 'campus.staff.session.v1';
const DEFAULT_DELAY_MS = 600;

/**
 * Picks the first value that is a non-blank string, trimmed; other types are passed over, not
 * converted. For example, (7, ' 138 ') gives '138'. The empty string means that there is no usable
 * key.
 */
function firstKey(primary: unknown, phone: unknown): string {
  if (typeof primary === 'string' && primary.trim()) return primary.trim();
  if (typeof phone === 'string' && phone.trim()) return phone.trim();
  return '';
}

export function readHqPreferenceOwner(): PreferenceOwner | null {
  const user = readStoredObject('user_info');
  if (!user) return null;
  const ownerKey = firstKey(user.id, user.phone);
  return ownerKey ? { portal: 'headquarters', ownerKey, campusId: null } : null;
}

export function readCampusPreferenceOwner(): PreferenceOwner | null {
  const session = readStoredObject(CAMPUS_SESSION_KEY);
  if (!session) return null;
  const ownerKey = firstKey(session.staffId, session.phone);
  if (!ownerKey) return null;
  // A campusId of another type is dropped, not converted: 12 gives null, while ' c1 ' gives 'c1'.
  const campusId = typeof session.campusId === 'string' ? session.campusId.trim() : null;
  return { portal: 'campus', ownerKey, campusId };
}

/**
 * Resolves to the stored value or null and does not reject: a failed request, a refused reply and
 * absent data look the same to the caller.
 */
export async function fetchOwnerPreference(owner: PreferenceOwner, scope: string): Promise<unknown> {
  if (!owner.ownerKey) return null;
  try {
    const query = new URLSearchParams({ portal: owner.portal, ownerKey: owner.ownerKey, scope });
    const outcome = await apiGet(`/api/preferences?${query.toString()}`);
    // The ?? keeps stored values such as 0, false and '' intact; || would turn them into null.
    return outcome.ok ? (outcome.data ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * Failures are swallowed here, which is why the debounced saver can drop the promise without
 * leaving an unhandled rejection.
 */
export async function savePreference(owner: PreferenceOwner, scope: string, value: unknown): Promise<void> {
  if (!owner.ownerKey) return;
  try {
    // Sent and forgotten: whatever the reply says, the caller keeps its local copy.
    await apiSend(
      'PUT',
      '/api/preferences',
      { portal: owner.portal, ownerKey: owner.ownerKey, campusId: owner.campusId, scope, value },
      { success: 'status', unreadable: 'none' },
    );
  } catch {
    /* the caller keeps its local copy */
  }
}

/**
 * The timer restarts with each call for a scope, so a steady stream of calls closer together than
 * delayMs holds the save back until it pauses.
 */
export function debouncedPreferenceSaver(readOwner: () => PreferenceOwner | null, delayMs: number = DEFAULT_DELAY_MS): (scope: string, value: unknown) => void {
  // One timer per scope, private to this saver, so that a save in one scope does not cancel
  // another's.
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  return (scope, value) => {
    const previous = pending.get(scope);
    if (previous !== undefined) clearTimeout(previous);
    pending.set(
      scope,
      setTimeout(() => {
        // Removed before sending, so the map holds only timers that are still waiting.
        pending.delete(scope);
        const owner = readOwner();
        // With no owner at this moment the value is dropped; it is not kept for a later sign-in.
        if (owner) void savePreference(owner, scope, value);
      }, delayMs),
    );
  };
}

export function fetchHqPreference(scope: string): Promise<unknown> {
  const owner = readHqPreferenceOwner();
  return owner ? fetchOwnerPreference(owner, scope) : Promise.resolve(null);
}

export function fetchCampusPreference(scope: string): Promise<unknown> {
  const owner = readCampusPreferenceOwner();
  return owner ? fetchOwnerPreference(owner, scope) : Promise.resolve(null);
}

/**
 * Created once per module, so all callers of a portal share its timers. The two savers have
 * separate maps, so the same scope name in both portals does not collide.
 */
const saveHqPreferenceDebounced = debouncedPreferenceSaver(readHqPreferenceOwner);
const saveCampusPreferenceDebounced = debouncedPreferenceSaver(readCampusPreferenceOwner);

/**
 * Frozen, so that no caller can swap a method for the others that share this object.
 */
export const hqPreferenceApi: PreferenceApi = Object.freeze({
  fetchPreference: fetchHqPreference,
  savePreferenceDebounced: saveHqPreferenceDebounced,
});

export const campusPreferenceApi: PreferenceApi = Object.freeze({
  fetchPreference: fetchCampusPreference,
  savePreferenceDebounced: saveCampusPreferenceDebounced,
});
