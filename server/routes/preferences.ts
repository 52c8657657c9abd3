/*
 * Reads and saves one JSON value per portal, owner key and scope for the signed-in account. Both
 * routes parse the request and then compare the owner key with the account before the repository
 * is touched. A save is also measured twice: the single value against a limit chosen by its scope,
 * then the account's whole share inside the repository, which answers with a word when it refuses.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { Account } from '../accounts';
import type { AppContext } from '../context';
import { forbidden, HttpError, ok, parseInput } from '../http';
import { preferencesRepository } from '../preferences/repository';
import { safeText, storedJson } from '../validation';

/**
 * Shared by the read and the write, so both trim and bound the key alike and a saved value is
 * found again under the same key.
 */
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

/**
 * Counted in UTF-8 bytes of the JSON text, not characters: a Chinese character usually takes
 * three.
 */
const MAX_VALUE_BYTES = 512 * 1024;
// The scholarship rules draft carries every campus's overrides.
const LARGE_SCOPE_BYTES: Readonly<Record<string, number>> = { 'scholarship.rules.editor-draft': 2 * 1024 * 1024 };

/** A user keeps only their own preferences: the owner key must be the signed-in account's id or phone. */
function assertOwnKey(account: Account, ownerKey: string): void {
  // The id is a number on the account but text in the request, hence the conversion.
  if (ownerKey === String(account.id) || ownerKey === account.phone) return;
  throw forbidden('无权读写其他账号的偏好设置');
}

const preferenceRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const preferences = preferencesRepository(ctx.db);
  const { preferencesMaxScopes: maxScopes, preferencesMaxBytes: maxBytes } = ctx.settings;

  app.get('/preferences', { config: { access: 'portal' } }, async (request) => {
    const query = parseInput(readQuery, request.query);
    assertOwnKey(requireAccount(request), query.ownerKey);
    return ok(preferences.read(query));
  });

  app.put('/preferences', { config: { access: 'portal' } }, async (request) => {
    const body = parseInput(writeBody, request.body);
    const account = requireAccount(request);
    assertOwnKey(account, body.ownerKey);
    // A missing value is stored as null. JSON.stringify(undefined) gives no string, and measuring
    // it on the next line would throw.
    const value = JSON.stringify(body.value ?? null);
    const size = Buffer.byteLength(value);
    // The scope is free text from the client, so only the table's own keys count. A plain lookup
    // of "constructor" would find an inherited function, and comparing the size with that is never
    // true, which would lift the limit.
    const limit = Object.hasOwn(LARGE_SCOPE_BYTES, body.scope) ? LARGE_SCOPE_BYTES[body.scope] : MAX_VALUE_BYTES;
    if (size > limit) throw new HttpError(413, '偏好设置内容过大');
    const key = { portal: body.portal, ownerKey: body.ownerKey, scope: body.scope };
    // The key names one spelling of the owner, but the bounds cover the account, so both its id
    // and its phone are handed over for the count.
    const owner = { id: String(account.id), phone: account.phone };
    // Yields a refusal word when a bound would be passed; each word becomes a 413 that tells the
    // limit.
    const refused = preferences.save(key, owner, body.campusId ?? null, value, { maxScopes, maxBytes });
    if (refused === 'too-many-scopes') throw new HttpError(413, `偏好设置项过多：每个账号最多保存 ${maxScopes} 项`);
    if (refused === 'too-many-bytes') throw new HttpError(413, `偏好设置总量超出上限：每个账号最多 ${Math.floor(maxBytes / 1024)} KB`);
    return ok(null);
  });
};

export default preferenceRoutes;
