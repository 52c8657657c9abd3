// The headquarters phone registry: who the staff page's roster says holds each primary mobile, kept so
// that the owner lookup can name people the server holds no record or account for.
import type { Db } from '../db';

export interface RegistryEntry {
  phone: string;
  name: string;
}

export function phoneRegistryRepository(db: Db) {
  // A blank name never erases a known one: the page sends an empty text for a record without a name.
  const upsert = db.prepare(
    `INSERT INTO hq_phone_registry (phone, name, updated_by, updated_at) VALUES (@phone, @name, @accountId, @now)
     ON CONFLICT (phone) DO UPDATE SET
       name = CASE WHEN excluded.name <> '' THEN excluded.name ELSE hq_phone_registry.name END,
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );
  const byPhone = db.prepare('SELECT phone, name FROM hq_phone_registry WHERE phone = ?');
  const remove = db.prepare('DELETE FROM hq_phone_registry WHERE phone = ?');

  const register = db.transaction((entries: readonly RegistryEntry[], accountId: number): number => {
    const now = new Date().toISOString();
    for (const entry of entries) upsert.run({ phone: entry.phone, name: entry.name, accountId, now });
    return entries.length;
  });

  return {
    /** Stores or renames each entry (one per phone); entries not listed stay as they are. */
    register: (entries: readonly RegistryEntry[], accountId: number) => register.immediate(entries, accountId),
    find: (phone: string): RegistryEntry | undefined => byPhone.get(phone.trim()) as RegistryEntry | undefined,
    /** Runs inside the caller's transaction (a move to the trash, a deletion mark). */
    forget: (phone: string): void => void remove.run(phone.trim()),
  };
}
