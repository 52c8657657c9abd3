// Staff lookups and staff codes shared by every page that keeps the roster: who already holds a
// phone or ID number, and the network-wide teacher code sequence. SQL lives in ../staff/repository.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { conflict, mobilePhone, ok, parseInput } from '../http';
import { accountOwner, staffOwner, type PhoneOwner } from '../staff/phoneOwners';
import { staffRepository } from '../staff/repository';

const idNumber = z
  .string()
  .trim()
  .toUpperCase()
  .regex(/^(?:\d{17}[\dX]|\d{15})$/, '身份证号须为 18 位（末位可为 X）或 15 位数字');

const ownerQuery = z
  .object({ phone: mobilePhone.optional(), idNumber: idNumber.optional() })
  .refine((query) => (query.phone === undefined) !== (query.idNumber === undefined), '请提供手机号或身份证号其中之一');

const allocateBody = z.object({
  // The caller's teacher mobiles; their codes are already counted through the stored records.
  extraPhones: z.array(z.string().max(32, '手机号过长')).max(10_000, '手机号过多').optional(),
});

const staffRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const staff = staffRepository(ctx.db);

  app.get('/phone-owner', { config: { access: 'portal' } }, async (request) => {
    const query = parseInput(ownerQuery, request.query);
    const owners: PhoneOwner[] = [];
    if (query.phone !== undefined) {
      const account = ctx.accounts.findByPhone(query.phone);
      if (account) owners.push(accountOwner(account));
      owners.push(...staff.findByPhone(query.phone).map(staffOwner));
    } else if (query.idNumber !== undefined) {
      owners.push(...staff.findByIdNumber(query.idNumber).map(staffOwner));
    }
    return ok(owners);
  });

  app.post('/staff/allocate-teacher-staff-code', { config: { access: 'portal' } }, async (request) => {
    parseInput(allocateBody, request.body);
    const staffCode = staff.allocateTeacherStaffCode(requireAccount(request).id);
    if (!staffCode) throw conflict('教师编号已用尽，请联系系统管理员');
    return ok({ staffCode });
  });
};

export default staffRoutes;
