// Per-user preferences: one JSON record per portal, owner key and scope, within each account's limits.
import type { Db } from '../db';
import { jsonRecordStore } from '../db/jsonRecordStore';

export interface PreferenceKey {
  portal: string;
  ownerKey: string;
  scope: string;
}

export interface PreferenceLimits {
  maxScopes: number;
  maxBytes: number;
}

/** Why a save was refused: the account would keep too many scopes, or too many bytes in all. */
export type PreferenceRefusal = 'too-many-scopes' | 'too-many-bytes';

const columnsOf = (key: PreferenceKey) => ({ portal: key.portal, owner_key: key.ownerKey, scope: key.scope });

export function preferencesRepository(db: Db) {
  const records = jsonRecordStore<'portal' | 'owner_key' | 'scope'>(db, 'preferences', {
    keys: ['portal', 'owner_key', 'scope'],
    extra: ['campus_id'],
    updatedBy: false,
  });
  // What one account keeps under either of its owner keys, in both portals, besides the scope being written.
  const usage = db.prepare(
    `SELECT COUNT(*) AS scopes, COALESCE(SUM(length(CAST(value AS BLOB))), 0) AS bytes FROM preferences
     WHERE owner_key IN (@id, @phone) AND NOT (portal = @portal AND owner_key = @ownerKey AND scope = @scope)`,
  );

  const save = db.transaction((key: PreferenceKey, owner: { id: string; phone: string }, campusId: string | null, text: string, limits: PreferenceLimits) => {
    const held = usage.get({ ...key, ...owner }) as { scopes: number; bytes: number };
    if (held.scopes + 1 > limits.maxScopes) return 'too-many-scopes';
    if (held.bytes + Buffer.byteLength(text) > limits.maxBytes) return 'too-many-bytes';
    records.write(columnsOf(key), text, { extra: { campus_id: campusId } });
    return null;
  });

  return {
    /** The stored value, or null. */
    read: (key: PreferenceKey): unknown => records.read<unknown>(columnsOf(key), null),
    /** Stores the JSON text unless the owner's account would pass a limit; the refusal, or null once stored. */
    save: (
      key: PreferenceKey,
      owner: { id: string; phone: string },
      campusId: string | null,
      text: string,
      limits: PreferenceLimits,
    ): PreferenceRefusal | null => save(key, owner, campusId, text, limits),
  };
}
