// Notifications published by headquarters to the chosen portals. The chosen channels are recorded with each
// notification; sending SMS or WeChat messages lies outside this system, so nothing is delivered from here.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { parseJsonColumn } from '../db';
import { badRequest, conflict, forbidden, ok, parseInput } from '../http';
import { isHeadquartersAccount } from '../staff/access';
import { safeText } from '../validation';

const MAX_BODY_BYTES = 64 * 1024;
const HISTORY_LIMIT = 200;

const ROLE_KEYS = ['student', 'teacher', 'campus', 'headquarters'] as const;
const CHANNEL_KEYS = ['system', 'sms', 'wechat'] as const;

const filledText = (label: string, max: number, multiline = false) =>
  safeText(label, { multiline, typeError: `${label}须为文字` })
    .max(max, `${label}不能超过 ${max} 个字符`)
    .refine((value) => value.trim().length > 0, `${label}不能为空`);

const withoutRepeats = <T>(list: readonly T[]) => new Set(list).size === list.length;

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

// A key the portal makes per publish; printable ASCII keeps it a plain column value.
const idempotencyKey = z.string().regex(/^[\x21-\x7e]{1,128}$/);

interface NotificationRow {
  id: string;
  title: string;
  content: string;
  target_roles: string;
  channels: string;
  created_at: string;
}

function toNotification(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    created_at: row.created_at,
    // Reading is tracked by the receiving portals, not here.
    read_by: [],
    target_roles: parseJsonColumn<string[]>(row.target_roles, []),
    channels: parseJsonColumn<string[]>(row.channels, []),
  };
}

function isSameRequest(row: NotificationRow & { type: string }, body: z.output<typeof publishBody>): boolean {
  return (
    row.title === body.title &&
    row.content === body.content &&
    row.type === body.type &&
    row.target_roles === JSON.stringify(body.targetRoles) &&
    row.channels === JSON.stringify(body.channels)
  );
}

const notificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const COLUMNS = 'id, title, content, target_roles, channels, created_at';
  const selectRecent = db.prepare(`SELECT ${COLUMNS} FROM hq_notifications ORDER BY created_at DESC, rowid DESC LIMIT ?`);
  const selectById = db.prepare(`SELECT ${COLUMNS} FROM hq_notifications WHERE id = ?`);
  const selectByKey = db.prepare(`SELECT ${COLUMNS}, type FROM hq_notifications WHERE created_by = ? AND idempotency_key = ?`);
  const insert = db.prepare(
    `INSERT INTO hq_notifications (id, title, content, type, target_roles, channels, created_by, idempotency_key, created_at)
     VALUES (@id, @title, @content, @type, @targetRoles, @channels, @by, @key, @now)`,
  );

  app.get('/headquarters/notifications', { config: { access: 'portal' } }, async (request) => {
    if (!isHeadquartersAccount(requireAccount(request))) throw forbidden('该账号无权查看总部通知');
    return ok((selectRecent.all(HISTORY_LIMIT) as NotificationRow[]).map(toNotification));
  });

  const publish = db.transaction((body: z.output<typeof publishBody>, by: number, key: string | null): NotificationRow | 'key-reused' => {
    if (key) {
      const first = selectByKey.get(by, key) as (NotificationRow & { type: string }) | undefined;
      // A repeat gets the first notification; another notification under the same key was never sent.
      if (first) return isSameRequest(first, body) ? first : 'key-reused';
    }
    const id = randomUUID();
    insert.run({
      id,
      title: body.title,
      content: body.content,
      type: body.type,
      targetRoles: JSON.stringify(body.targetRoles),
      channels: JSON.stringify(body.channels),
      by,
      key,
      now: new Date().toISOString(),
    });
    return selectById.get(id) as NotificationRow;
  });

  app.post('/headquarters/notifications', { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:notifications' } }, async (request) => {
    const body = parseInput(publishBody, request.body, { namePaths: true });
    const header = request.headers['idempotency-key'];
    let key: string | null = null;
    if (header !== undefined) {
      const parsed = idempotencyKey.safeParse(header);
      if (!parsed.success) throw badRequest('请求参数无效：Idempotency-Key：须为 1 到 128 个可见英文字符');
      key = parsed.data;
    }
    const published = publish(body, requireAccount(request).id, key);
    if (published === 'key-reused') throw conflict('该 Idempotency-Key 已用于另一条通知');
    return ok(toNotification(published));
  });
};

export default notificationRoutes;
