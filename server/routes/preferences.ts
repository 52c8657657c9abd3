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

  // What one account keeps under either of its owner keys, in both portals, besides the scope being written.
  const usage = ctx.db.prepare(
    `SELECT COUNT(*) AS scopes, COALESCE(SUM(length(CAST(value AS BLOB))), 0) AS bytes FROM preferences
     WHERE owner_key IN (@id, @phone) AND NOT (portal = @portal AND owner_key = @ownerKey AND scope = @scope)`,
  );
  const { preferencesMaxScopes: maxScopes, preferencesMaxBytes: maxBytes } = ctx.settings;

  app.get('/preferences', { config: { access: 'portal' } }, async (request) => {
    const query = parseInput(readQuery, request.query);
    assertOwnKey(requireAccount(request), query.ownerKey);
    const row = select.get(query.portal, query.ownerKey, query.scope) as { value: string } | undefined;
    return ok(row ? parseJsonColumn<unknown>(row.value, null) : null);
  });

  app.put('/preferences', { config: { access: 'portal' } }, async (request) => {
    const body = parseInput(writeBody, request.body);
    const account = requireAccount(request);
    assertOwnKey(account, body.ownerKey);
    const value = JSON.stringify(body.value ?? null);
    const size = Buffer.byteLength(value);
    const limit = Object.hasOwn(LARGE_SCOPE_BYTES, body.scope) ? LARGE_SCOPE_BYTES[body.scope] : MAX_VALUE_BYTES;
    if (size > limit) throw new HttpError(413, '偏好设置内容过大');
    const key = { portal: body.portal, ownerKey: body.ownerKey, scope: body.scope };
    ctx.db.transaction(() => {
      const held = usage.get({ ...key, id: String(account.id), phone: account.phone }) as { scopes: number; bytes: number };
      if (held.scopes + 1 > maxScopes) throw new HttpError(413, `偏好设置项过多：每个账号最多保存 ${maxScopes} 项`);
      if (held.bytes + size > maxBytes) throw new HttpError(413, `偏好设置总量超出上限：每个账号最多 ${Math.floor(maxBytes / 1024)} KB`);
      upsert.run({ ...key, campusId: body.campusId ?? null, value, now: new Date().toISOString() });
    })();
    return ok(null);
  });
};

export default preferenceRoutes;
