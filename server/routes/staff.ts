// Staff lookups and staff codes shared by every page that keeps the roster: who already holds a
// phone or ID number, and the network-wide teacher code sequence. SQL lives in ../staff/repository.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import { createAttemptLimiter } from '../auth/rateLimit';
import type { AppContext } from '../context';
import { badRequest, conflict, HttpError, mobilePhone, ok, parseInput } from '../http';
import { phoneOwners, staffOwner, type PhoneOwner } from '../staff/phoneOwners';
import { staffRepository } from '../staff/repository';
import { safeText } from '../validation';

/** The pages that create staff records and so draw teacher codes. */
const STAFF_CREATING_PAGES = ['hq:staff'];
/** The pages whose editors check that a new phone or ID number is not someone else's. */
const OWNER_CHECKING_PAGES = ['hq:staff', 'hq:superusers', 'hq:settings'];

const idNumber = z
  .string('身份证号须为文本')
  .trim()
  .toUpperCase()
  .regex(/^(?:\d{17}[\dX]|\d{15})$/, '身份证号须为 18 位（末位可为 X）或 15 位数字');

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


const staffRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const staff = staffRepository(ctx.db);
  // Teacher codes are one network-wide sequence of 9999: a limit keeps one account from using it up.
  const drawsPerAccount = createAttemptLimiter(ctx.settings.staffCodeDrawsPerHour, 3_600_000);
  const drawsPerAddress = createAttemptLimiter(ctx.settings.staffCodeDrawsPerHour * 2, 3_600_000);

  // Each answer names people, so one account may not walk through numbers.
  const lookupsPerAccount = createAttemptLimiter(ctx.settings.ownerLookupsPerMinute, 60_000);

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
