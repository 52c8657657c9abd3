// Notifications published by headquarters to the chosen portals. The chosen channels are recorded with each
// notification; sending SMS or WeChat messages lies outside this system, so nothing is delivered from here.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { conflict, forbidden, idempotencyKeyOf, ok, parseInput } from '../http';
import { notificationsRepository } from '../notifications/repository';
import { isHeadquartersAccount } from '../staff/access';
import { safeText } from '../validation';

/**
 * The longest valid text fits: 5,000 Chinese characters take about 15,000 bytes in UTF-8, or
 * 30,000 when each is sent as a six-byte JSON escape, against 65,536 allowed.
 */
const MAX_BODY_BYTES = 64 * 1024;
const HISTORY_LIMIT = 200;

const ROLE_KEYS = ['student', 'teacher', 'campus', 'headquarters'] as const;
const CHANNEL_KEYS = ['system', 'sms', 'wechat'] as const;

/**
 * The trim serves the emptiness test alone: a value of spaces fails, while one with spaces around
 * real text passes this refine unchanged, and those spaces count towards max.
 */
const filledText = (label: string, max: number, multiline = false) =>
  safeText(label, { multiline, typeError: `${label}须为文字` })
    .max(max, `${label}不能超过 ${max} 个字符`)
    .refine((value) => value.trim().length > 0, `${label}不能为空`);

/**
 * ['sms', 'sms'] gives a set of size 1 against length 2 and fails. An empty list passes, so each
 * schema using this needs its own check for emptiness.
 */
const withoutRepeats = <T>(list: readonly T[]) => new Set(list).size === list.length;

/**
 * For channels, the first-element check also rejects an empty list, since list[0] is then
 * undefined. ['system', 'sms'] passes and ['sms', 'system'] does not.
 */
const publishBody = z.object({
  title: filledText('标题', 100),
  content: filledText('内容', 5000, true),
  targetRoles: z
    .array(z.enum(ROLE_KEYS, { message: '须为 student、teacher、campus 或 headquarters' }), { error: '接收对象须为列表' })
    .min(1, '请选择接收对象')
    .refine(withoutRepeats, '接收对象不能重复'),
  type: z.literal('hq', { message: '须为 hq' }),
  channels: z
    .array(z.enum(CHANNEL_KEYS, { message: '须为 system、sms 或 wechat' }), { error: '发送渠道须为列表' })
    .refine((list) => list[0] === 'system', '发送渠道须以 system 开头')
    .refine(withoutRepeats, '发送渠道不能重复'),
});

const notificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const notifications = notificationsRepository(ctx.db);

  app.get('/headquarters/notifications', { config: { access: 'portal' } }, async (request) => {
    if (!isHeadquartersAccount(requireAccount(request))) throw forbidden('该账号无权查看总部通知');
    return ok(notifications.recent(HISTORY_LIMIT));
  });

  app.post('/headquarters/notifications', { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:notifications' } }, async (request) => {
    const body = parseInput(publishBody, request.body, { namePaths: true });
    // A key the portal makes per publish; printable ASCII keeps it a plain column value.
    const key = idempotencyKeyOf(request.headers['idempotency-key'], 'visible-ascii');
    // The publisher's id comes from the session, not the body. A reused key comes back as a return
    // value rather than an exception, so it must be tested before the result is sent as a success.
    const published = notifications.publish(body, requireAccount(request).id, key);
    if (published === 'key-reused') throw conflict('该 Idempotency-Key 已用于另一条通知');
    return ok(published);
  });
};

export default notificationRoutes;
