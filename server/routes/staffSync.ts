// The roster synchronisations: the headquarters roster the portal hydrates from, the teacher candidates
// it restores from, the teacher network check, and the basic profile shared across portals by mobile.
// SQL lives in ../staff/syncRepository.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Account } from '../accounts';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { badRequest, forbidden, HttpError, mobilePhone, ok, parseInput } from '../http';
import { isHeadquartersAccount, mayManageProfileOf } from '../staff/access';
import { syncRepository } from '../staff/syncRepository';
import { planTeacherNetworkSync } from '../staff/teacherNetwork';

const shortText = (max: number, what: string) => z.string(`${what}须为文本`).max(max, `${what}过长`);

const networkTeacher = z.object({
  localId: shortText(200, 'localId').min(1, '缺少 localId'),
  phone: shortText(32, '手机号'),
  staffCode: shortText(32, '职员编号').nullish(),
  affiliatedUnit: shortText(64, '所属单位').nullish(),
  updatedAt: shortText(64, '更新时间').nullish(),
});
const networkBody = z.object({
  scopes: z
    .array(
      z.object({
        scope: z.enum(['hq', 'campus'], 'scope 须为 hq 或 campus'),
        campusId: shortText(128, '校区编号').nullish(),
        teachers: z.array(networkTeacher).max(10_000, '教师过多'),
      }),
    )
    .max(2_000, '范围过多'),
});

const profileQuery = z.object({ phone: mobilePhone });
const profilePayload = z.looseObject({
  name: shortText(64, '姓名').optional(),
  phones: z.array(shortText(32, '电话').nullable()).max(10, '电话过多'),
  jobRoles: z.array(z.looseObject({})).max(10, '岗位过多').optional(),
  campusIds: z.array(shortText(128, '校区编号')).max(500, '校区过多').optional(),
});
const profileBody = z.object({
  source: z.enum(['hq', 'campus', 'teacher'], 'source 须为 hq、campus 或 teacher'),
  phone: mobilePhone,
  payload: profilePayload,
});
const MAX_PROFILE_BYTES = 64 * 1024;

function headquartersAccount(request: FastifyRequest): Account {
  const account = requireAccount(request);
  if (!isHeadquartersAccount(account)) throw forbidden('无权查看总部职员名册');
  return account;
}

function assertMayManage(account: Account, phone: string): void {
  if (!mayManageProfileOf(account, phone)) throw forbidden('无权读写其他人员的基础资料');
}

/** The first entry of the payload's phones that is a valid mobile once trimmed. */
function payloadMobile(phones: ReadonlyArray<string | null>): string {
  for (const entry of phones) {
    const phone = (entry ?? '').trim();
    if (/^1\d{10}$/.test(phone)) return phone;
  }
  return '';
}

const staffSyncRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const sync = syncRepository(ctx.db);

  app.get('/staff/hq-roster', { config: { access: 'portal' } }, async (request) => {
    headquartersAccount(request);
    return ok(sync.hqRoster());
  });

  app.get('/staff/hq-teacher-candidates', { config: { access: 'portal' } }, async (request) => {
    headquartersAccount(request);
    return ok(sync.hqTeacherCandidates());
  });

  // Read by the staff page's teacher network check and the salary page's teacher list.
  app.get('/staff/campus-teacher-candidates', { config: { page: ['hq:salary', 'hq:staff'] } }, async (request) => {
    headquartersAccount(request);
    return ok(sync.campusTeacherCandidates());
  });

  app.post('/staff/teacher-network-sync', { config: { access: 'portal' } }, async (request) => {
    const account = headquartersAccount(request);
    const { scopes } = parseInput(networkBody, request.body);
    const result = planTeacherNetworkSync(
      scopes.map((scope) => ({
        scope: scope.scope,
        campusId: scope.campusId ?? null,
        teachers: scope.teachers.map((teacher) => ({
          localId: teacher.localId,
          phone: teacher.phone,
          staffCode: teacher.staffCode ?? undefined,
          affiliatedUnit: teacher.affiliatedUnit ?? undefined,
          updatedAt: teacher.updatedAt ?? undefined,
        })),
      })),
      sync.teacherNetworkHoldings(),
      () => sync.allocateTeacherStaffCode(account.id),
    );
    return ok(result);
  });

  app.get('/staff/cross-basic-profile', { config: { access: 'portal' } }, async (request) => {
    const { phone } = parseInput(profileQuery, request.query);
    assertMayManage(requireAccount(request), phone);
    return ok(sync.findProfile(phone));
  });

  app.put('/staff/cross-basic-profile', { config: { access: 'portal' } }, async (request) => {
    const account = requireAccount(request);
    const body = parseInput(profileBody, request.body);
    if (payloadMobile(body.payload.phones) !== body.phone) throw badRequest('手机号须为资料中的首个有效手机号');
    assertMayManage(account, body.phone);
    // The payload is stored as sent (members of other portals included), so it is checked for size only.
    const payload = (request.body as { payload: Record<string, unknown> }).payload;
    if (Buffer.byteLength(JSON.stringify(payload)) > MAX_PROFILE_BYTES) throw new HttpError(413, '基础资料内容过大');
    return ok(sync.saveProfile({ phone: body.phone, source: body.source, payload, accountId: account.id }));
  });
};

export default staffSyncRoutes;
