// The campus access records of the permission page: one JSON record per kind, laid over its defaults when read.
import type { Db } from '../db';
import { jsonRecordStore } from '../db/jsonRecordStore';
import { CAMPUS_ACCESS_RECORDS, layOverDefaults, type CampusAccessRecordKind } from '../../shared/campusAccess';

export function campusAccessRecordsRepository(db: Db) {
  const records = jsonRecordStore(db, 'campus_access_records');
  return {
    /** The stored record over the defaults of its kind (a missing or unreadable one gives the defaults). */
    read: (kind: CampusAccessRecordKind): unknown => layOverDefaults(CAMPUS_ACCESS_RECORDS[kind](), records.read<unknown>({ kind }, null)),
    write: (kind: CampusAccessRecordKind, record: unknown, accountId: number): void => records.write({ kind }, JSON.stringify(record), { by: accountId }),
  };
}
