// The page grants kept on headquarters staff records: what the access profile of a headquarters staff
// account is read from on every request, and what the permission editor writes.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

/** What a record says about grants: none (no record, or a record without a grant list), or the stored list as saved. */
export type StoredGrants = { listed: false } | { listed: true; value: unknown };

export function staffGrantsRepository(db: Db) {
  // The first live headquarters record holding the phone among its phones, in the roster's order
  // (newest first), as the sign-in picks the record whose grants the account receives.
  const ownRecord = db.prepare(
    `SELECT permissions FROM staff
     WHERE owner_scope = 'hq' AND owner_campus_id = '' AND deleted_at IS NULL
       AND (phone = @phone OR (json_type(profile, '$.phones') = 'array'
            AND EXISTS (SELECT 1 FROM json_each(profile, '$.phones') WHERE value = @phone)))
     ORDER BY id DESC LIMIT 1`,
  );
  const write = db.prepare(
    "UPDATE staff SET permissions = @permissions, updated_at = @now WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = @phone",
  );
  return {
    grantsOf(phone: string): StoredGrants {
      if (!phone) return { listed: false };
      const row = ownRecord.get({ phone }) as { permissions: string | null } | undefined;
      if (!row || row.permissions === null) return { listed: false };
      return { listed: true, value: parseJsonColumn<unknown>(row.permissions, []) };
    },
    /** Sets (a list) or removes (null) the grant list of the headquarters record of a primary mobile; false when there is none. */
    setGrants(phone: string, permissions: readonly string[] | null): boolean {
      const info = write.run({ phone, permissions: permissions === null ? null : JSON.stringify(permissions), now: new Date().toISOString() });
      return info.changes > 0;
    },
  };
}

export type StaffGrantsRepository = ReturnType<typeof staffGrantsRepository>;
