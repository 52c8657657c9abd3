// The portal trash: headquarters accounts list it and move staff records into it; restoring and purging
// are the trash page's own actions. SQL lives in ../trash/repository.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { mayUsePages } from '../auth/accessProfile';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { forbidden, HttpError, notFound, ok, parseInput } from '../http';
import { mayWritePhones, META_RECORD_REFUSAL } from '../staff/access';
import { staffRecordMobile, trashRepository, type PurgeOutcome, type RestoreOutcome } from '../trash/repository';
import { safeRecord, safeText } from '../validation';
import type { TrashMoveBody, TrashMoveReply, TrashPurgeBody, TrashPurgeReply, TrashRestoreBody, TrashRestoreReply } from '../../shared/api/trash';

const portal = z.literal('headquarters', 'portal 须为 headquarters');
const listQuery = z.object({ portal });
const shortText = (max: number, what: string) => safeText(what).trim().max(max, `${what}过长`);

// The record is kept whole in the entry: every text in it is checked, not only the members named here.
const staffRecord = safeRecord(
  '职员记录',
  z.looseObject({
    id: shortText(200, '职员编号').min(1, '缺少职员编号'),
    basic: z.looseObject({ phones: z.array(z.unknown()).max(10, '电话过多').optional() }),
  }),
);
const moveBody = z.object({
  portal,
  entityType: z.literal('staff', 'entityType 须为 staff'),
  entityId: shortText(200, 'entityId').min(1, '缺少 entityId'),
  title: shortText(100, '名称').min(1, '缺少名称'),
  subtitle: shortText(200, '备注').optional(),
  deletedBy: shortText(100, '删除人').optional(),
  payload: z.object({
    kind: z.literal('staff', 'payload.kind 须为 staff'),
    staff: staffRecord,
    bindCampusId: safeText('校区编号').max(128, '校区编号过长').nullable().optional(),
  }),
}) satisfies z.ZodType<TrashMoveBody>;
const ids = z.array(safeText('编号').min(1, '编号不能为空').max(200, '编号过长')).min(1, '请选择要处理的记录').max(500, '一次最多处理 500 项');
const restoreBody = z.object({ portal, ids }) satisfies z.ZodType<TrashRestoreBody>;
const purgeBody = z
  .object({ portal, ids: ids.optional(), all: z.literal(true, 'all 只能为 true').optional() })
  .refine((body) => (body.ids === undefined) !== (body.all === undefined), '请提供 ids 或 all 其中之一') satisfies z.ZodType<TrashPurgeBody>;

const MAX_PAYLOAD_BYTES = 256 * 1024;

/** A campus's teacher as the staff page lists it, or a record bound to campuses: the campuses' people too. */
function reachesCampuses(entityId: string, staff: Record<string, unknown>): boolean {
  if (entityId.startsWith('__campus_teacher__') || String(staff.id ?? '').startsWith('__campus_teacher__')) return true;
  const basic = staff.basic && typeof staff.basic === 'object' ? (staff.basic as Record<string, unknown>) : {};
  const campusIds = Array.isArray(basic.campusIds) ? basic.campusIds : [];
  return basic.ownerScope === 'campus' || campusIds.some((id) => typeof id === 'string' && id.trim() !== '');
}

/** Some entries could not be handled: the reply names them and still lists what was done. */
function partialFailure(outcome: RestoreOutcome | PurgeOutcome, data: TrashRestoreReply | TrashPurgeReply): HttpError {
  const error = outcome.failures.join('；');
  const allMissing = outcome.failures.every((failure) => failure.startsWith('回收站记录'));
  return new HttpError(allMissing ? 404 : 409, error, { data });
}

const trashRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const trash = trashRepository(ctx.db);
  // Headquarters accounts of the pages that delete things; campus roles are refused.
  const readers = { page: ['hq:trash', 'hq:staff', 'hq:settings'] } as const;

  app.get('/portal-trash', { config: readers }, async (request) => {
    const query = parseInput(listQuery, request.query);
    return ok(trash.list(query.portal));
  });

  app.post('/portal-trash', { config: readers }, async (request) => {
    const body = parseInput(moveBody, request.body);
    if (Buffer.byteLength(JSON.stringify(body.payload)) > MAX_PAYLOAD_BYTES) throw new HttpError(413, '职员记录过大');
    const account = requireAccount(request);
    // Deleting people is the staff page's work; the trash and settings pages only read the list.
    if (!request.accessProfile || !mayUsePages(request.accessProfile, ['hq:staff'], false)) {
      throw forbidden('无权将职员移入回收站');
    }
    const phones = Array.isArray(body.payload.staff.basic.phones) ? body.payload.staff.basic.phones : [];
    const named = [...phones, staffRecordMobile(body.payload.staff)];
    if (!mayWritePhones(account, ctx.settings.metaAccountPhone, named)) throw forbidden(META_RECORD_REFUSAL);
    // Whatever the page's super-user flag says, only administrators move the campuses' people.
    if (reachesCampuses(body.entityId, body.payload.staff) && request.accessProfile?.kind !== 'administrator') {
      throw forbidden('仅管理员可将校区教师或已绑定校区的职员移入回收站');
    }
    const id = trash.moveStaff(
      {
        entityId: body.entityId,
        title: body.title,
        subtitle: body.subtitle ?? '',
        // Who deleted is the signed-in account, never a name the body sends.
        deletedBy: account.name,
        staff: body.payload.staff,
        payload: { kind: 'staff', staff: body.payload.staff, bindCampusId: body.payload.bindCampusId ?? null },
      },
      account.id,
    );
    if (id === null) throw notFound('职员档案不存在，无法移入回收站');
    return ok<TrashMoveReply>({ id });
  });

  app.post('/portal-trash/restore', { config: { page: 'hq:trash' } }, async (request) => {
    const body = parseInput(restoreBody, request.body);
    const outcome = trash.restore(body.portal, body.ids);
    const data: TrashRestoreReply = { restoredIds: outcome.restoredIds, staffPayloads: outcome.staffPayloads };
    if (outcome.failures.length) throw partialFailure(outcome, data);
    return ok(data);
  });

  app.post('/portal-trash/purge', { config: { page: 'hq:trash' } }, async (request) => {
    const body = parseInput(purgeBody, request.body);
    const outcome = trash.purge(body.portal, body.all ? { all: true } : { ids: body.ids ?? [] });
    const data: TrashPurgeReply = { purgedIds: outcome.purgedIds };
    if (outcome.failures.length) throw partialFailure(outcome, data);
    return ok(data);
  });
};

export default trashRoutes;
