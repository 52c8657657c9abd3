// The page grants kept on headquarters staff records: what the access profile of a headquarters staff
// account is read from on every request, and what the permission editor writes.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

/**
 * What the account's live record says about grants: no live record at all (trashed, deleted or never
 * made), a live record without a grant list, or the stored list as saved.
 */
export type StoredGrants = { found: false } | { found: true; listed: false } | { found: true; listed: true; value: unknown };

export function staffGrantsRepository(db: Db) {
  // The first live headquarters record holding the phone among its phones, in the roster's order
  // (newest first), as the sign-in picks the record whose grants the account receives. A profile that is
  // not valid JSON (any account can store its own) only loses its extra phones, never the request.
  const ownRecord = db.prepare(
    `SELECT permissions FROM staff
     WHERE owner_scope = 'hq' AND owner_campus_id = '' AND deleted_at IS NULL
       AND (phone = @phone OR EXISTS (
             SELECT 1 FROM json_each(CASE WHEN json_valid(profile) AND json_type(profile, '$.phones') = 'array'
                                          THEN json_extract(profile, '$.phones') ELSE '[]' END)
             WHERE value = @phone))
     ORDER BY id DESC LIMIT 1`,
  );
  const write = db.prepare(
    "UPDATE staff SET permissions = @permissions, updated_at = @now WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = @phone",
  );
  const heldList = db.prepare("SELECT permissions FROM staff WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = ?");
  const grantsOf = (phone: string): StoredGrants => {
    if (!phone) return { found: false };
    const row = ownRecord.get({ phone }) as { permissions: string | null } | undefined;
    if (!row) return { found: false };
    if (row.permissions === null) return { found: true, listed: false };
    return { found: true, listed: true, value: parseJsonColumn<unknown>(row.permissions, []) };
  };
  const setGrants = (phone: string, permissions: readonly string[] | null): boolean => {
    const info = write.run({ phone, permissions: permissions === null ? null : JSON.stringify(permissions), now: new Date().toISOString() });
    return info.changes > 0;
  };
  /** The grant list stored on the headquarters record of a primary mobile: null without a list, undefined without a record. */
  const storedList = (phone: string): unknown[] | null | undefined => {
    const row = heldList.get(phone) as { permissions: string | null } | undefined;
    if (!row) return undefined;
    if (row.permissions === null) return null;
    const value = parseJsonColumn<unknown>(row.permissions, []);
    return Array.isArray(value) ? value : [];
  };
  return {
    grantsOf,
    /** Sets (a list) or removes (null) the grant list of the headquarters record of a primary mobile; false when there is none. */
    setGrants,
    storedList,
  };
}

export type StaffGrantsRepository = ReturnType<typeof staffGrantsRepository>;
