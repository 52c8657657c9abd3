// The staff option catalogs the portal mirrors: one JSON record per kind, replaced whole.
import type { Db } from '../db';
import { jsonRecordStore } from '../db/jsonRecordStore';

export function optionCatalogsRepository(db: Db) {
  const records = jsonRecordStore(db, 'config_catalogs');
  return {
    /** The catalog as last stored, or null. */
    read: (kind: string): unknown => records.read<unknown>({ kind }, null),
    write: (kind: string, text: string, accountId: number): void => records.write({ kind }, text, { by: accountId }),
  };
}
