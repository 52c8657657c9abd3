// The page grants of a headquarters staff record, as the permission page's staff menu editor gives them. The
// server authorises headquarters staff by these grants, so only who may use the permission page sets them.
// A grant only ever adds keys to what the server holds, so two browsers granting the same person different
// pages never erase each other.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import { isMetaAccount } from '../auth/accessProfile';
import type { AppContext } from '../context';
import { forbidden, mobilePhone, notFound, ok, parseInput } from '../http';
import { staffGrantsRepository } from '../staff/grants';
import { safeText } from '../validation';
import { normalizeHqPermissions } from '../../shared/pagePermissions';

const grantsBody = z.strictObject({
  phone: mobilePhone,
  permissions: z.array(safeText('权限键').max(200, '权限键过长'), '权限须为文本列表').max(5000, '权限键过多'),
});

const staffPermissionRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const grants = staffGrantsRepository(ctx.db);
  const metaPhone = ctx.settings.metaAccountPhone;

  app.put('/staff/permissions', { bodyLimit: 256 * 1024, config: { page: 'hq:permission-settings' } }, async (request) => {
    const body = parseInput(grantsBody, request.body);
    const account = requireAccount(request);
    // The meta account's grants are its own: nobody else changes what it may reach.
    if (metaPhone !== '' && body.phone === metaPhone && !isMetaAccount(account, metaPhone)) throw forbidden('无权修改该账号的权限');
    const held = grants.storedList(body.phone);
    if (held === undefined) throw notFound('总部职员档案不存在');
    // A record without a list had full access; its first grant makes the list, as the editor merges it.
    const permissions = normalizeHqPermissions([...normalizeHqPermissions(held ?? []), ...normalizeHqPermissions(body.permissions)]);
    grants.setGrants(body.phone, permissions);
    return ok({ phone: body.phone, permissions });
  });
};

export default staffPermissionRoutes;
