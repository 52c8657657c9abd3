// The pay records: one JSON text per kind, replaced whole, and the payout modes kept as one of them.
import type { Db } from '../db';
import { jsonRecordStore } from '../db/jsonRecordStore';
import { PAYOUT_SEGMENTS, type PayoutDistribution, type PayoutMode, type PayoutSegment } from '../../shared/api/pay';

export { PAYOUT_SEGMENTS, type PayoutDistribution, type PayoutMode, type PayoutSegment };

export type PayRecordKind =
  | 'teacher-salary-settings'
  | 'admin-salary-settings'
  | 'salary-payout-distribution'
  | 'campus-commission-standards'
  | 'scholarship-settings'
  | 'scholarship-bonus-distribution'
  | 'scholarship-bonus-credentials';

const DISTRIBUTION_KIND: PayRecordKind = 'salary-payout-distribution';

function manualDistribution(): PayoutDistribution {
  return { segments: { teacher: { mode: 'manual' }, admin: { mode: 'manual' }, commission: { mode: 'manual' } } };
}

/** Every segment with a known mode; anything unreadable stays manual. */
function distributionOf(stored: unknown): PayoutDistribution {
  const distribution = manualDistribution();
  const segments = (stored as { segments?: Record<string, { mode?: unknown } | undefined> } | null)?.segments;
  for (const segment of PAYOUT_SEGMENTS) {
    if (segments?.[segment]?.mode === 'auto') distribution.segments[segment] = { mode: 'auto' };
  }
  return distribution;
}

export function payRepository(db: Db) {
  const records = jsonRecordStore(db, 'pay_records');

  const readStored = (kind: PayRecordKind): { value: unknown; updatedAt: string } | null => {
    const found = records.get<unknown>({ kind }, null);
    return found && found.value !== null ? found : null;
  };
  const read = (kind: PayRecordKind): unknown => readStored(kind)?.value ?? null;
  const write = (kind: PayRecordKind, text: string, accountId: number): void => records.write({ kind }, text, { by: accountId });

  const setSegmentMode = db.transaction((segment: PayoutSegment, mode: PayoutMode, accountId: number): PayoutDistribution => {
    const distribution = distributionOf(read(DISTRIBUTION_KIND));
    distribution.segments[segment] = { mode };
    write(DISTRIBUTION_KIND, JSON.stringify(distribution), accountId);
    return distribution;
  });

  return {
    /** The stored record of a kind as it was sent, or null when none was stored (or it cannot be read). */
    read,
    /** The stored record with the time of its last save, or null. */
    readStored,
    /** Stores the record's JSON text as given. */
    write,
    payoutDistribution: (): PayoutDistribution => distributionOf(read(DISTRIBUTION_KIND)),
    setSegmentMode: (segment: PayoutSegment, mode: PayoutMode, accountId: number) => setSegmentMode(segment, mode, accountId),
  };
}

export type PayRepository = ReturnType<typeof payRepository>;
