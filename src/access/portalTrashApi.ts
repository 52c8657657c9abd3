// The headquarters portal trash on the backend: list it, move a staff record into it, restore or purge
// entries, and the window event that tells open views the trash changed.
import { apiGet, apiSend, envelopeFailureText, type ApiEnvelope } from '../platform/api';
import type { StaffRecord } from '../roster/staffModel';
import type {
  PortalTrashItem,
  TrashMoveBody,
  TrashPortal,
  TrashMoveReply,
  TrashPurgeBody,
  TrashPurgeReply,
  TrashRestoreBody,
  TrashRestoreReply,
} from '../../shared/api/trash';

export type { PortalTrashItem } from '../../shared/api/trash';

export const PORTAL_TRASH_CHANGED_EVENT = 'kv7:portal-trash-changed';

export interface MoveStaffToPortalTrashRequest {
  staff: StaffRecord;
  entityId: string;
  title: string;
  subtitle?: string;
  deletedBy?: string;
}

// Read defensively: a reply may lack what the contract names.
export type PortalTrashRestoreData = Partial<TrashRestoreReply>;
export type PortalTrashPurgeData = Partial<TrashPurgeReply>;
type DoneIdsKey = (keyof PortalTrashRestoreData & 'restoredIds') | (keyof PortalTrashPurgeData & 'purgedIds');

const PORTAL: TrashPortal = 'headquarters';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const envelopeOf = (body: unknown): ApiEnvelope => (isObject(body) ? (body as ApiEnvelope) : { success: false });
const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

export function notifyPortalTrashChanged(): void {
  window.dispatchEvent(new Event(PORTAL_TRASH_CHANGED_EVENT));
}

export async function fetchPortalTrash(): Promise<PortalTrashItem[]> {
  const outcome = await apiGet<PortalTrashItem[]>(`/api/portal-trash?portal=${PORTAL}`, { fallback: '加载回收站失败', failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return Array.isArray(outcome.data) ? outcome.data : [];
}

/** Moves one staff record into the trash and returns the new entry's id. */
export async function moveStaffToPortalTrash(request: MoveStaffToPortalTrashRequest): Promise<string> {
  const body: TrashMoveBody = {
    portal: PORTAL,
    entityType: 'staff',
    entityId: request.entityId,
    title: request.title,
    ...(request.subtitle ? { subtitle: request.subtitle } : {}),
    ...(request.deletedBy ? { deletedBy: request.deletedBy } : {}),
    payload: { kind: 'staff', staff: request.staff, bindCampusId: null },
  };
  const outcome = await apiSend<Partial<TrashMoveReply> | undefined>('POST', '/api/portal-trash', body, {
    fallback: '移入回收站失败',
    failureFields: ['error'],
  });
  const id = outcome.ok && isObject(outcome.data) && typeof outcome.data.id === 'string' ? outcome.data.id : '';
  if (!id) throw new Error(outcome.ok ? envelopeFailureText(outcome.envelope, '移入回收站失败', ['error']) : outcome.error);
  notifyPortalTrashChanged();
  return id;
}

async function postTrashAction(path: string, body: TrashRestoreBody | TrashPurgeBody, doneIdsKey: DoneIdsKey): Promise<ApiEnvelope> {
  // Every reply comes back as it is: a restore or purge that names done ids counts whatever `success` says.
  const outcome = await apiSend('POST', path, body, { success: () => true });
  const envelope = envelopeOf(outcome.envelope);
  if (isObject(envelope.data) && idsOf(envelope.data[doneIdsKey]).length > 0) notifyPortalTrashChanged();
  return envelope;
}

/** Restores entries; the reply comes back whatever its `success` says (see `trashActionOutcome`). */
export function restorePortalTrash(ids: readonly string[]): Promise<ApiEnvelope<PortalTrashRestoreData>> {
  return postTrashAction('/api/portal-trash/restore', { portal: PORTAL, ids }, 'restoredIds') as Promise<ApiEnvelope<PortalTrashRestoreData>>;
}

/** Purges the given entries, or with `all` every headquarters entry. */
export function purgePortalTrash(request: Omit<TrashPurgeBody, 'portal'>): Promise<ApiEnvelope<PortalTrashPurgeData>> {
  const body: TrashPurgeBody = { portal: PORTAL };
  if (request.ids !== undefined) body.ids = request.ids;
  if (request.all !== undefined) body.all = request.all;
  return postTrashAction('/api/portal-trash/purge', body, 'purgedIds') as Promise<ApiEnvelope<PortalTrashPurgeData>>;
}

export type TrashActionOutcome = { kind: 'failed'; error: string } | { kind: 'done'; count: number; ids: string[]; partialError: string | null };

/**
 * A reply that names ids counts as done even with `success` false (what failed is then reported beside it);
 * one that names none fails unless `success` is true.
 */
export function trashActionOutcome(envelope: ApiEnvelope, doneIdsKey: DoneIdsKey, fallbackError: string): TrashActionOutcome {
  const ids = isObject(envelope.data) ? idsOf(envelope.data[doneIdsKey]) : [];
  if (envelope.success !== true && ids.length === 0) return { kind: 'failed', error: envelope.error || fallbackError };
  const partialError = envelope.success === true ? null : envelope.error || fallbackError;
  return { kind: 'done', count: ids.length, ids, partialError };
}

/**
 * The roster with restored staff records put back: a record whose id the roster holds is replaced in its
 * place, a new one goes to the end, a payload without an id is skipped. Payloads are kept as they come; the
 * roster store normalises them on its next read.
 */
export function rosterWithRestoredStaff(roster: readonly StaffRecord[], payloads: readonly unknown[]): StaffRecord[] {
  const next = [...roster];
  for (const payload of payloads) {
    if (!isObject(payload) || typeof payload.id !== 'string' || !payload.id) continue;
    const record = payload as unknown as StaffRecord;
    const index = next.findIndex((entry) => entry.id === record.id);
    if (index >= 0) next[index] = record;
    else next.push(record);
  }
  return next;
}
