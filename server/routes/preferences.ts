import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { Account } from '../accounts';
import type { AppContext } from '../context';
import { parseJsonColumn } from '../db';
import { forbidden, HttpError, ok, parseInput } from '../http';
import { safeText, storedJson } from '../validation';

const owner = {
  portal: z.enum(['headquarters', 'campus'], '门户只能是 headquarters 或 campus'),
  ownerKey: safeText('ownerKey').trim().min(1, '缺少 ownerKey').max(128, 'ownerKey 过长'),
  scope: safeText('scope').trim().min(1, '缺少 scope').max(128, 'scope 过长'),
};
const readQuery = z.object(owner);
const writeBody = z.object({
  ...owner,
  campusId: safeText('校区编号').max(128, '校区编号过长').nullable().optional(),
  value: storedJson('偏好设置内容'),
});

const MAX_VALUE_BYTES = 512 * 1024;
// The scholarship rules draft carries every campus's overrides.
const LARGE_SCOPE_BYTES: Readonly<Record<string, number>> = { 'scholarship.rules.editor-draft': 2 * 1024 * 1024 };

/** A user keeps only their own preferences: the owner key must be the signed-in account's id or phone. */
function assertOwnKey(account: Account, ownerKey: string): void {
  if (ownerKey === String(account.id) || ownerKey === account.phone) return;
  throw forbidden('无权读写其他账号的偏好设置');
}

const preferenceRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const select = ctx.db.prepare('SELECT value FROM preferences WHERE portal = ? AND owner_key = ? AND scope = ?');
  const upsert = ctx.db.prepare(
    `INSERT INTO preferences (portal, owner_key, scope, campus_id, value, updated_at)
     VALUES (@portal, @ownerKey, @scope, @campusId, @value, @now)
     ON CONFLICT (portal, owner_key, scope) DO UPDATE SET campus_id = excluded.campus_id, value = excluded.value, updated_at = excluded.updated_at`,
  );

  app.get('/preferences', { config: { access: 'portal' } }, async (request) => {
    const query = parseInput(readQuery, request.query);
    assertOwnKey(requireAccount(request), query.ownerKey);
    const row = select.get(query.portal, query.ownerKey, query.scope) as { value: string } | undefined;
    return ok(row ? parseJsonColumn<unknown>(row.value, null) : null);
  });

  app.put('/preferences', { config: { access: 'portal' } }, async (request) => {
    const body = parseInput(writeBody, request.body);
    assertOwnKey(requireAccount(request), body.ownerKey);
    const value = JSON.stringify(body.value ?? null);
    const limit = Object.hasOwn(LARGE_SCOPE_BYTES, body.scope) ? LARGE_SCOPE_BYTES[body.scope] : MAX_VALUE_BYTES;
    if (Buffer.byteLength(value) > limit) throw new HttpError(413, '偏好设置内容过大');
    upsert.run({
      portal: body.portal,
      ownerKey: body.ownerKey,
      scope: body.scope,
      campusId: body.campusId ?? null,
      value,
      now: new Date().toISOString(),
    });
    return ok(null);
  });
};

export default preferenceRoutes;
