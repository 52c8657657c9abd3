// Staff lookups and staff codes shared by every page that keeps the roster: who already holds a
// phone or ID number, and the network-wide teacher code sequence; and the staff page's writes that reach
// the campuses: a person's campus staff accounts, the campus leader fields naming them, and the marks of
// teachers deleted across the network. SQL lives in ../staff.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import { createAttemptLimiter } from '../auth/rateLimit';
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, HttpError, mobilePhone, notFound, ok, parseInput } from '../http';
import { mayWritePhones, META_RECORD_REFUSAL } from '../staff/access';
import { staffBindingsRepository } from '../staff/bindings';
import { phoneOwners, staffOwner, type PhoneOwner } from '../staff/phoneOwners';
import { phoneRegistryRepository } from '../staff/phoneRegistry';
import { staffRepository } from '../staff/repository';
import { teacherTombstonesRepository } from '../staff/tombstones';
import { isValidIdNumber } from '../../shared/idNumber';
import { safeText } from '../validation';

/** The pages that create staff records and so draw teacher codes. */
const STAFF_CREATING_PAGES = ['hq:staff'];
/** The pages whose editors check that a new phone or ID number is not someone else's. */
const OWNER_CHECKING_PAGES = ['hq:staff', 'hq:superusers', 'hq:settings'];

const idNumber = safeText('身份证号')
  .trim()
  .toUpperCase()
  .regex(/^(?:\d{17}[\dX]|\d{15})$/, '身份证号须为 18 位（末位可为 X）或 15 位数字')
  .refine(isValidIdNumber, '身份证号码校验位不正确');

const ownerQuery = z
  .object({ phone: mobilePhone.optional(), idNumber: idNumber.optional(), exceptPhone: mobilePhone.optional() })
  .refine((query) => (query.phone === undefined) !== (query.idNumber === undefined), '请提供手机号或身份证号其中之一');

// A request that is not exactly this shape draws no code.
const allocateBody = z.strictObject(
  {
    // The caller's teacher mobiles; their codes are already counted through the stored records.
    extraPhones: z.array(safeText('手机号').max(32, '手机号过长'), '教师手机号须为列表').max(10_000, '手机号过多'),
  },
  '请求体须为对象',
);

const text = (max: number, what: string) => safeText(what).max(max, `${what}过长`);
const staffStatus = z.enum(['active', 'inactive'], 'status 须为 active 或 inactive');
const campusId = text(128, '校区编号').min(1, '缺少校区编号');
const bindBody = z.object({
  phone: mobilePhone,
  campusId,
  name: text(64, '姓名').min(1, '缺少姓名'),
  role: text(32, '岗位').min(1, '缺少岗位'),
  status: staffStatus,
});
// Either the status alone, or the status with the role and name the accounts take.
const byPhoneBody = z
  .object({ phone: mobilePhone, status: staffStatus, role: text(32, '岗位').optional(), name: text(64, '姓名').min(1, '缺少姓名').optional() })
  .refine((body) => (body.role === undefined) === (body.name === undefined), 'role 与 name 须同时提供');
const reconcileBody = z.object({ phone: mobilePhone, campusIds: z.array(campusId, 'campusIds 须为列表').max(500, '校区过多') });
const phoneBody = z.object({ phone: mobilePhone });
const fallbackProfile = z.object({
  name: text(64, '姓名').optional(),
  jobRoles: z
    .array(
      z.object({ jobCategory: text(32, '职务类型').optional(), jobTitle: text(32, '职务').optional(), teachingGradeScope: text(32, '授课学段').optional() }),
    )
    .max(10, '岗位过多')
    .optional(),
  phones: z.array(text(32, '电话').nullable()).max(10, '电话过多').optional(),
  staffCode: text(32, '职员编号').optional(),
  affiliatedUnit: text(64, '所属单位').optional(),
  ownerScope: z.enum(['hq', 'campus'], 'ownerScope 须为 hq 或 campus').optional(),
  ownerCampusId: text(128, '校区编号').nullable().optional(),
  gender: text(8, '性别').optional(),
});
const MAX_TOMBSTONES = 2_000;
const phoneList = z.array(mobilePhone, 'phones 须为列表').min(1, '请提供手机号').max(MAX_TOMBSTONES, `一次最多 ${MAX_TOMBSTONES} 个手机号`);
const tombstoneBody = z.object({
  phones: phoneList,
  fallbackByPhone: z.record(safeText('手机号').max(32, '手机号过长'), fallbackProfile).optional().default({}),
});
const purgeTombstonesBody = z.object({ phones: phoneList });

const staffRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const staff = staffRepository(ctx.db);
  // Teacher codes are one network-wide sequence of 9999: a limit keeps one account from using it up.
  const drawsPerAccount = createAttemptLimiter(ctx.settings.staffCodeDrawsPerHour, 3_600_000);
  const drawsPerAddress = createAttemptLimiter(ctx.settings.staffCodeDrawsPerHour * 2, 3_600_000);

  const bindings = staffBindingsRepository(ctx.db, { accounts: ctx.accounts, metaAccountPhone: ctx.settings.metaAccountPhone });
  const tombstones = teacherTombstonesRepository(ctx.db);
  /** The signed-in account, refused when a phone named is the meta account's and the caller is not. */
  const writer = (request: Parameters<typeof requireAccount>[0], phones: readonly string[]) => {
    const account = requireAccount(request);
    if (!mayWritePhones(account, ctx.settings.metaAccountPhone, phones)) throw forbidden(META_RECORD_REFUSAL);
    return account;
  };

  app.post('/staff', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(bindBody, request.body, { namePaths: true });
    writer(request, [body.phone]);
    const outcome = bindings.bindToCampus(body);
    if (outcome === 'no-campus') throw notFound('校区不存在或已移入回收站');
    return ok({ phone: body.phone, campusId: body.campusId, created: outcome === 'created' });
  });

  app.patch('/staff/by-phone', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(byPhoneBody, request.body, { namePaths: true });
    writer(request, [body.phone]);
    const updated = bindings.updateByPhone(body);
    return ok({ updated }, { updated });
  });

  app.post('/staff/reconcile-campus-bindings', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(reconcileBody, request.body, { namePaths: true });
    writer(request, [body.phone]);
    return ok({ deactivated: bindings.reconcile(body.phone, body.campusIds) });
  });

  app.post('/headquarters/campuses/unassign-staff-by-phone', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(phoneBody, request.body, { namePaths: true });
    writer(request, [body.phone]);
    return ok({ updated: bindings.unassignLeader(body.phone) });
  });

  app.post('/staff/teacher-tombstone', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(tombstoneBody, request.body, { namePaths: true });
    const account = writer(request, body.phones);
    return ok({ marked: tombstones.mark(body.phones, body.fallbackByPhone, account.id) });
  });

  app.post('/staff/purge-teacher-tombstones', { config: { page: 'hq:staff' } }, async (request) => {
    const body = parseInput(purgeTombstonesBody, request.body, { namePaths: true });
    writer(request, body.phones);
    return ok({ purged: tombstones.purge(body.phones) });
  });

  // Each answer names people, so one account may not walk through numbers.
  const lookupsPerAccount = createAttemptLimiter(ctx.settings.ownerLookupsPerMinute, 60_000);
  const registry = phoneRegistryRepository(ctx.db);

  app.get('/phone-owner', { config: { page: OWNER_CHECKING_PAGES } }, async (request) => {
    const accountKey = String(requireAccount(request).id);
    if (lookupsPerAccount.isBlocked(accountKey)) throw new HttpError(429, '号码查询过于频繁，请稍后再试');
    const query = parseInput(ownerQuery, request.query);
    lookupsPerAccount.recordFailure(accountKey);
    let owners: PhoneOwner[] = [];
    if (query.phone !== undefined) {
      owners = phoneOwners(query.phone, query.exceptPhone, {
        findAccountByPhone: (phone) => ctx.accounts.findByPhone(phone),
        findStaffHoldingPhone: staff.findHoldingPhone,
        findRegistered: registry.find,
      });
    } else if (query.idNumber !== undefined) {
      owners.push(...staff.findByIdNumber(query.idNumber).map(staffOwner));
    }
    return ok(owners);
  });

  // Drawn by the pages that create staff records.
  app.post('/staff/allocate-teacher-staff-code', { config: { page: STAFF_CREATING_PAGES } }, async (request) => {
    if (request.body === undefined || request.body === null) throw badRequest('请求体不能为空');
    parseInput(allocateBody, request.body);
    const account = requireAccount(request);
    const accountKey = String(account.id);
    if (drawsPerAccount.isBlocked(accountKey) || drawsPerAddress.isBlocked(request.ip)) {
      throw new HttpError(429, '领取教师编号过于频繁，请稍后再试');
    }
    drawsPerAccount.recordFailure(accountKey);
    drawsPerAddress.recordFailure(request.ip);
    const staffCode = staff.allocateTeacherStaffCode(account.id);
    if (!staffCode) throw conflict('教师编号已用尽，请联系系统管理员');
    return ok({ staffCode });
  });
};

export default staffRoutes;
