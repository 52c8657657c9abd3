// Granting page permissions to headquarters staff: keys are only ever added to a record's list, merged with what
// it holds and normalised. The local roster is written once for the whole grant (one write per record would make
// a grant to everybody quadratic), keeping the store's rule that the meta account's record is left alone for
// anybody else; then the new lists go to the server, which authorises staff by them. The server adds what it is
// sent to what it holds (grants made from another browser included) and answers the whole list, which the local
// roster then takes, so this browser shows what the server enforces.
import { apiSend } from '../../platform/api';
import { normalizeHqPermissions } from '../../platform/permissionRegistry';
import { isCurrentUserMetaAccount, recordHoldsMetaPhone } from '../../platform/metaAccount';
import { primaryMobileOf, type StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';

export interface StaffGrant {
  phone: string;
  permissions: string[];
}

export interface StaffMenuApplyResult {
  /** Records written. */
  success: number;
  /** Records whose write raised an error. */
  failed: number;
  /** Records the roster store keeps unchanged (the meta account's, for anybody else). */
  skipped: number;
  /** Records chosen. */
  total: number;
  /** The new lists of the written records with a mobile, for the server. */
  granted: StaffGrant[];
}

export function mergePermissionKeys(held: readonly string[], added: readonly string[]): string[] {
  return normalizeHqPermissions([...normalizeHqPermissions(held), ...normalizeHqPermissions(added)]);
}

export function applyStaffMenuPermissions(targets: 'all' | readonly string[], keys: readonly string[]): StaffMenuApplyResult {
  const roster = readStaffRoster();
  const wanted = targets === 'all' ? null : new Set(targets);
  const chosen = new Set<StaffRecord>(roster.filter((record) => !wanted || wanted.has(record.id)));
  const now = new Date().toISOString();
  const meta = isCurrentUserMetaAccount();
  let skipped = 0;
  let written = 0;
  const granted: StaffGrant[] = [];
  const next = roster.map((record) => {
    if (!chosen.has(record)) return record;
    if (!meta && recordHoldsMetaPhone(record)) {
      skipped += 1;
      return record;
    }
    const permissions = mergePermissionKeys(record.permissions ? normalizeHqPermissions(record.permissions) : [], keys);
    written += 1;
    const phone = primaryMobileOf(record.basic);
    if (phone) granted.push({ phone, permissions });
    return { ...record, permissions, updatedAt: now };
  });
  const result = { success: 0, failed: 0, skipped, total: chosen.size, granted: [] as StaffGrant[] };
  if (written === 0) return result;
  try {
    writeStaffRoster(next);
    return { ...result, success: written, granted };
  } catch {
    return { ...result, failed: written };
  }
}

const SERVER_SYNC_CONCURRENCY = 4;

const isStaffGrant = (value: unknown): value is StaffGrant =>
  !!value &&
  typeof (value as StaffGrant).phone === 'string' &&
  Array.isArray((value as StaffGrant).permissions) &&
  (value as StaffGrant).permissions.every((key) => typeof key === 'string');

/** Puts the lists the server answered into the local roster's records of those mobiles, in one write. */
function keepServerGrants(held: readonly StaffGrant[]): void {
  const byPhone = new Map(held.map((grant) => [grant.phone, normalizeHqPermissions(grant.permissions)]));
  let changed = false;
  const next = readStaffRoster().map((record) => {
    const permissions = byPhone.get(primaryMobileOf(record.basic));
    if (!permissions || JSON.stringify(permissions) === JSON.stringify(record.permissions ?? null)) return record;
    changed = true;
    return { ...record, permissions };
  });
  if (!changed) return;
  try {
    writeStaffRoster(next);
  } catch {
    // The server holds the grants; the next hydration brings them.
  }
}

/** Sends each new list to the server; resolves with the number of records it did not take. */
export async function sendStaffGrantsToServer(grants: readonly StaffGrant[]): Promise<number> {
  let failed = 0;
  let next = 0;
  const held: StaffGrant[] = [];
  const worker = async () => {
    while (next < grants.length) {
      const grant = grants[next];
      next += 1;
      try {
        const outcome = await apiSend('PUT', '/api/staff/permissions', grant);
        if (!outcome.ok) failed += 1;
        else if (isStaffGrant(outcome.data)) held.push(outcome.data);
      } catch {
        failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(SERVER_SYNC_CONCURRENCY, grants.length) }, worker));
  if (held.length > 0) keepServerGrants(held);
  return failed;
}
