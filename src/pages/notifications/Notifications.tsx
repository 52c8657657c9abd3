// Publishing a notification from headquarters to the chosen portals, and the notifications published before.
import { App, Checkbox } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, MessageCircle, Send, Smartphone } from 'lucide-react';
import { Button, Card, Input, Textarea } from '../../ui';
import {
  EMPTY_NOTIFICATION_FORM,
  NOTIFICATION_CHANNELS,
  NOTIFICATION_ROLES,
  fetchNotificationHistory,
  newIdempotencyKey,
  publishBody,
  publishNotification,
  publishRefusal,
  publishedLines,
  roleTag,
  type HqNotification,
  type NotificationForm,
} from './notificationForm';

/**
 * No entry for `system`, the fixed channel: it is drawn without an icon or colour, so a lookup
 * here needs the key narrowed to `sms` or `wechat` first.
 */
const CHANNEL_ICONS = { sms: Smartphone, wechat: MessageCircle } as const;
const CHECKED_CHANNEL_COLOURS = { sms: 'text-cyan-400', wechat: 'text-emerald-400' } as const;

/**
 * The page keeps one form object and the loaded history side by side. A publish goes refusal
 * check, body, request, success dialog, then a cleared text and a reloaded history; a failed
 * request stops before the dialog and leaves everything typed in place.
 */
export default function Notifications() {
  const [form, setForm] = useState<NotificationForm>(EMPTY_NOTIFICATION_FORM);
  const [history, setHistory] = useState<HqNotification[]>([]);
  const [publishing, setPublishing] = useState(false);
  // Tells replies that arrive after the page has been left not to touch its state. A ref rather
  // than state, because the pending callbacks must read the current value, not the one from the
  // render that created them.
  const alive = useRef(true);
  const { message, modal } = App.useApp();

  // A failed load is only logged and leaves the list on screen as it was. A reply that is not an
  // array comes back from `fetchNotificationHistory` as an empty list.
  const loadHistory = () =>
    fetchNotificationHistory()
      .then((list) => {
        if (alive.current) setHistory(list);
      })
      .catch((error: unknown) => console.error('Failed to fetch history', error));

  useEffect(() => {
    // Set again on every mount, not only by the ref's initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, and without this line the flag would
    // stay false.
    alive.current = true;
    void loadHistory();
    return () => {
      alive.current = false;
    };
  }, []);

  const publish = async () => {
    // Title and content that are only spaces count as empty here, though the body later carries
    // them untrimmed.
    const refusal = publishRefusal(form);
    if (refusal) {
      void message.warning(refusal);
      return;
    }
    // Built before the request, so the dialog below describes what was sent even if the form is
    // edited meanwhile. With only students and SMS ticked, `targetRoles` is `['student']` and
    // `channels` is `['system', 'sms']`.
    const body = publishBody(form);
    setPublishing(true);
    try {
      await publishNotification(body, newIdempotencyKey());
    } catch (error) {
      // The detail goes to the console; the user sees a fixed text.
      console.error(error instanceof Error ? error.message : error);
      void message.error('发布失败');
      return;
    } finally {
      // Runs after the catch's `return` as well, so the button is enabled again after a failure.
      if (alive.current) setPublishing(false);
    }
    // Comes before the `alive` check, so the confirmation also appears when the user has moved to
    // another page during the request. For the system and SMS channels its second line reads `渠道:
    // 系统弹窗, 短信`.
    modal.success({
      title: '通知已发布！',
      content: publishedLines(body).map((line) => <div key={line}>{line}</div>),
      okText: '知道了',
    });
    if (!alive.current) return;
    // Only the texts are cleared; portals and channels stay ticked for the next notification. The
    // updater form keeps ticks changed while the request was running.
    setForm((current) => ({ ...current, title: '', content: '' }));
    void loadHistory();
  };

  return (
    <div className="flex flex-col gap-4 p-4 text-slate-200">
      <h1 className="text-xl font-semibold">通知发布</h1>
      <div className="grid gap-4 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
        <Card className="flex flex-col gap-4 p-5">
          <label className="flex flex-col gap-1 text-sm">
            <span>通知标题</span>
            <Input value={form.title} placeholder="请输入通知标题" onChange={(event) => setForm({ ...form, title: event.target.value })} />
          </label>
          <label className="flex flex-col gap-1 text-sm">
            <span>通知内容</span>
            <Textarea
              rows={6}
              value={form.content}
              placeholder="请输入通知详细内容..."
              onChange={(event) => setForm({ ...form, content: event.target.value })}
            />
          </label>
          <fieldset className="flex flex-col gap-2 text-sm">
            <legend className="mb-2">接收对象</legend>
            <div className="flex flex-wrap gap-4">
              {NOTIFICATION_ROLES.map((role) => (
                // The kit's box, in the portal's theme, not the browser's grey one.
                <Checkbox
                  key={role.key}
                  checked={form.roles[role.key]}
                  onChange={(event) => setForm({ ...form, roles: { ...form.roles, [role.key]: event.target.checked } })}
                >
                  {role.label}
                </Checkbox>
              ))}
            </div>
          </fieldset>
          <fieldset className="flex flex-col gap-2 text-sm">
            <legend className="mb-2">发送渠道</legend>
            <div className="flex flex-wrap gap-4">
              {NOTIFICATION_CHANNELS.map((channel) => {
                // The system channel shows as ticked whatever the form holds, matching
                // `publishBody`, which adds it regardless.
                const checked = channel.key === 'system' || form.channels[channel.key];
                const Icon = channel.key === 'system' ? null : CHANNEL_ICONS[channel.key];
                const colour = channel.key !== 'system' && checked ? CHECKED_CHANNEL_COLOURS[channel.key] : '';
                return (
                  <Checkbox
                    key={channel.key}
                    checked={checked}
                    disabled={channel.key === 'system'}
                    onChange={(event) => setForm({ ...form, channels: { ...form.channels, [channel.key]: event.target.checked } })}
                  >
                    <span className={`inline-flex items-center gap-2 ${colour}`}>
                      {Icon ? <Icon aria-hidden size={16} /> : null}
                      {channel.label}
                    </span>
                  </Checkbox>
                );
              })}
            </div>
          </fieldset>
          <Button className="self-start" disabled={publishing} onClick={() => void publish()}>
            <Send aria-hidden size={16} />
            立即发布
          </Button>
        </Card>
        <Card className="flex flex-col gap-3 p-5">
          <h2 className="text-base font-semibold">最近发布记录</h2>
          {history.length === 0 ? (
            <p className="text-sm text-slate-400">暂无通知记录</p>
          ) : (
            <ul className="flex flex-col gap-3">
              {history.map((notification) => (
                <li key={notification.id} className="flex flex-col gap-1 rounded-md border border-cyan-400/30 p-3 text-sm">
                  <span className="font-medium">{notification.title}</span>
                  <span className="text-xs text-slate-400">{new Date(notification.created_at).toLocaleString()}</span>
                  <span className="flex flex-wrap items-center gap-3 text-xs">
                    <span className="flex items-center gap-1 text-emerald-400">
                      <CheckCircle2 aria-hidden size={14} />
                      已发送
                    </span>
                    <span>已阅 {Array.isArray(notification.read_by) ? notification.read_by.length : 0}</span>
                    {(Array.isArray(notification.target_roles) ? notification.target_roles : []).map((key, index) => (
                      <span key={`${key}-${index}`} className="rounded border border-cyan-400/50 px-1.5 py-0.5 text-cyan-300">
                        {roleTag(key)}
                      </span>
                    ))}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>
    </div>
  );
}
