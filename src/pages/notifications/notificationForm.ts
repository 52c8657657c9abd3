// The notification page's records: the history element, the receiving portals and channels, and the publish body.
import { apiCall, type ApiCallOptions } from '../../platform/api';

export interface HqNotification {
  id: string;
  title: string;
  created_at: string;
  read_by?: unknown[];
  target_roles?: string[];
}

export type NotificationRole = 'student' | 'teacher' | 'campus' | 'headquarters';
export type NotificationChannel = 'system' | 'sms' | 'wechat';

export const NOTIFICATION_ROLES: ReadonlyArray<{ key: NotificationRole; label: string; tag: string }> = [
  { key: 'student', label: '学生训练端', tag: '学生端' },
  { key: 'teacher', label: '教师使用端', tag: '教师端' },
  { key: 'campus', label: '校区运营端', tag: '校区端' },
  { key: 'headquarters', label: '总部管理端', tag: '总部' },
];

export const NOTIFICATION_CHANNELS: ReadonlyArray<{ key: NotificationChannel; label: string }> = [
  { key: 'system', label: '系统弹窗 (默认)' },
  { key: 'sms', label: '短信通知' },
  { key: 'wechat', label: '微信通知' },
];

/** How a message names a channel: its label, never its code. */
export const CHANNEL_NAMES: Readonly<Record<NotificationChannel, string>> = { system: '系统弹窗', sms: '短信', wechat: '微信' };

/** The lines of the published message: what was sent and over which channels, by their names. */
export function publishedLines(body: { title: string; channels: readonly NotificationChannel[] }): string[] {
  return [`标题: ${body.title}`, `渠道: ${body.channels.map((channel) => CHANNEL_NAMES[channel] ?? channel).join(', ')}`];
}

/** The history tag of a role key; keys outside the table read as headquarters. */
export const roleTag = (key: string) => NOTIFICATION_ROLES.find((role) => role.key === key)?.tag ?? '总部';

export interface NotificationForm {
  title: string;
  content: string;
  roles: Record<NotificationRole, boolean>;
  channels: Record<NotificationChannel, boolean>;
}

export const EMPTY_NOTIFICATION_FORM: NotificationForm = {
  title: '',
  content: '',
  roles: { student: false, teacher: false, campus: false, headquarters: false },
  channels: { system: true, sms: false, wechat: false },
};

/** What keeps a form from being published, or null when it may go out. */
export function publishRefusal(form: NotificationForm): string | null {
  if (!form.title.trim() || !form.content.trim()) return '请填写完整通知内容';
  if (!NOTIFICATION_ROLES.some((role) => form.roles[role.key])) return '请选择接收对象';
  return null;
}

export function publishBody(form: NotificationForm) {
  return {
    title: form.title,
    content: form.content,
    targetRoles: NOTIFICATION_ROLES.filter((role) => form.roles[role.key]).map((role) => role.key),
    type: 'hq' as const,
    channels: NOTIFICATION_CHANNELS.filter((channel) => channel.key === 'system' || form.channels[channel.key]).map((channel) => channel.key),
  };
}

/**
 * A fresh key for one publish. Random bytes rather than `crypto.randomUUID`, which browsers offer only on secure
 * origins while the portal may also be served over plain http inside a campus network.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const NOTIFICATIONS_PATH = '/api/headquarters/notifications';

/** The data of a successful reply; anything else throws with the reply's error, else its status. */
async function requestData(options: ApiCallOptions = {}): Promise<unknown> {
  const outcome = await apiCall(NOTIFICATIONS_PATH, { ...options, fallback: (status) => `HTTP ${status}`, failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.data;
}

export async function fetchNotificationHistory(): Promise<HqNotification[]> {
  const data = await requestData();
  return Array.isArray(data) ? (data as HqNotification[]) : [];
}

/** Publishes once: a repeat of the same request with the same key answers the first notification. */
export async function publishNotification(body: ReturnType<typeof publishBody>, idempotencyKey: string): Promise<void> {
  await requestData({ method: 'POST', json: body, init: { headers: { 'Idempotency-Key': idempotencyKey } } });
}
