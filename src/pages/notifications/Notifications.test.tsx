/*
 * Drives the notifications page through its publish form against a faked server, then checks the
 * form helpers on their own. Each test sets what the server will answer through `history` and
 * `postReply`, and reads what the page sent from `posts`. The fake handlers look at these
 * variables on each request, so changing them halfway through a test affects the next load or
 * publish. The failure cases matter as much as the success path: they show that the user's text is
 * kept and the button becomes usable again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../ui/UiProvider';
import { kitNotices } from '../../test-utils/kitNotices';
import Notifications from './Notifications';
import { publishBody, publishRefusal, roleTag, EMPTY_NOTIFICATION_FORM } from './notificationForm';
import { fakeApi } from '../../test-utils/fakeApi';

type Reply = { status?: number; body: unknown } | Error;
let history: unknown[];
/**
 * May return a promise, which lets a test hold a publish open for as long as it needs.
 */
let postReply: () => Reply | Promise<Reply>;
/**
 * The key is null when the request carried no Idempotency-Key header.
 */
let posts: Array<{ body: Record<string, unknown>; key: string | null }>;

beforeEach(() => {
  history = [];
  posts = [];
  postReply = () => ({ body: { success: true, data: {} } });
  fakeApi({
    'GET /api/headquarters/notifications?': () => ({ body: { success: true, data: history } }),
    'POST /api/headquarters/notifications?': ({ body, headers }) => {
      // Recorded before the reply is produced, so a publish still waiting for its answer is
      // already counted.
      posts.push({ body, key: headers.get('Idempotency-Key') });
      return postReply();
    },
  });
  document.body.innerHTML = '';
  // Console errors are muted for every test in the file; lift this spy when looking into an
  // unexpected failure.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function openPage() {
  render(
    <UiProvider>
      <Notifications />
    </UiProvider>,
  );
}

/**
 * An empty string skips that field, while a field left out of the argument gets the default text.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, { title = '开学通知', content = '九月一日开学' } = {}) {
  if (title) await user.type(screen.getByPlaceholderText('请输入通知标题'), title);
  if (content) await user.type(screen.getByPlaceholderText('请输入通知详细内容...'), content);
}

/**
 * A function, so that each use finds the button as currently rendered; its name stays the same
 * while it is disabled.
 */
const publishButton = () => screen.getByRole('button', { name: '立即发布' });

describe('the publish form', () => {
  // The title cases do choose a receiver, so the title is the only thing wrong with them. The last
  // case has full text and lacks just the receiver.
  it.each([
    ['an empty title', { title: '' }, true, '请填写完整通知内容'],
    ['a title of spaces only', { title: '   ' }, true, '请填写完整通知内容'],
    ['no receivers', {}, false, '请选择接收对象'],
  ])('refuses %s without sending', async (_case, fields, chooseRole, text) => {
    const user = userEvent.setup();
    openPage();
    await fillForm(user, fields);
    if (chooseRole) await user.click(screen.getByRole('checkbox', { name: '校区运营端' }));
    await user.click(publishButton());
    await waitFor(() => expect(kitNotices()).toEqual([text]));
    expect(posts).toEqual([]);
  });

  it('publishes with the chosen portals and channels, names the channels by their labels, empties title and content and reloads the history', async () => {
    const user = userEvent.setup();
    openPage();
    // Waiting for the empty list makes sure the first load is over. The entries set below can then
    // only appear through a second load after publishing.
    expect(await screen.findByText('暂无通知记录')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '系统弹窗 (默认)' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '系统弹窗 (默认)' })).toBeDisabled();
    await fillForm(user);
    await user.click(screen.getByRole('checkbox', { name: '校区运营端' }));
    await user.click(screen.getByRole('checkbox', { name: '学生训练端' }));
    await user.click(screen.getByRole('checkbox', { name: '短信通知' }));
    // The first entry has two readers and a role without a tag of its own; the second has neither
    // `read_by` nor `target_roles`, which must count as 0 readers.
    history = [
      { id: 'n1', title: '开学通知', created_at: '2026-09-01T08:00:00Z', read_by: [1, 2], target_roles: ['student', 'campus', 'parent'] },
      { id: 'n0', title: '旧通知', created_at: '2026-08-01T08:00:00Z' },
    ];
    await user.click(publishButton());

    // The notice uses shorter channel names than the checkboxes: 系统弹窗 and 短信 instead of 系统弹窗 (默认)
    // and 短信通知.
    await waitFor(() => expect(kitNotices()).toEqual(['通知已发布！\n标题: 开学通知\n渠道: 系统弹窗, 短信']));
    // 校区运营端 was ticked before 学生训练端, yet `student` comes first: the order of the roles does not
    // follow the order of the clicks.
    expect(posts[0].body).toEqual({ title: '开学通知', content: '九月一日开学', targetRoles: ['student', 'campus'], type: 'hq', channels: ['system', 'sms'] });
    expect(posts[0].key).toMatch(/\S{8,}/);
    expect(screen.getByPlaceholderText('请输入通知标题')).toHaveValue('');
    expect(screen.getByPlaceholderText('请输入通知详细内容...')).toHaveValue('');
    // Only title and content are emptied; the chosen receivers stay for the next notice.
    expect(screen.getByRole('checkbox', { name: '校区运营端' })).toBeChecked();

    const item = (await screen.findByText('开学通知')).closest('li') as HTMLElement;
    expect(within(item).getByText('已发送')).toBeInTheDocument();
    expect(within(item).getByText('已阅 2')).toBeInTheDocument();
    // `parent` has no tag of its own and shows as 总部. getByText throws unless it finds exactly one
    // match, so a repeated tag would fail here too.
    expect(['学生端', '校区端', '总部'].every((tag) => within(item).getByText(tag))).toBe(true);
    const older = screen.getByText('旧通知').closest('li') as HTMLElement;
    expect(within(older).getByText('已阅 0')).toBeInTheDocument();
    // Exactly two items, in the order in which the server listed them.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent?.includes('旧通知'))).toEqual([false, true]);
  });

  it('disables the button while a publish is in flight and sends a new key for each publish', async () => {
    const user = userEvent.setup();
    let finish: (reply: Reply) => void = () => {};
    // `finish` receives the real resolver only when the POST reaches the handler; until then it
    // does nothing.
    postReply = () => new Promise((resolve) => (finish = resolve));
    openPage();
    await fillForm(user);
    await user.click(screen.getByRole('checkbox', { name: '教师使用端' }));
    await user.click(publishButton());
    expect(publishButton()).toBeDisabled();
    // The second click falls on a disabled button and must not produce another request.
    await user.click(publishButton());
    expect(posts).toHaveLength(1);
    await act(async () => finish({ body: { success: true } }));
    await waitFor(() => expect(publishButton()).toBeEnabled());
    // The success dialog holds the focus until it is closed, as a user closes it before writing the next notice.
    await user.click(await screen.findByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '知道了' })).toBeNull());

    postReply = () => ({ body: { success: true } });
    // The receiver is still ticked from the first publish. Clicking it again would untick it and
    // the form would be refused.
    await fillForm(user);
    await user.click(publishButton());
    await waitFor(() => expect(posts).toHaveLength(2));
    // Two separate publishes of identical text need different keys, or a server that recognises
    // repeats by key could take the second for a repeat of the first.
    expect(posts[1].key).not.toBe(posts[0].key);
  });

  // All three failures give the same general text; the server's own reason, such as 标题不能为空, is not
  // shown.
  it.each([
    ['a refused publish', { status: 400, body: { success: false, error: '标题不能为空' } }],
    ['a reply without success', { body: { success: false } }],
    ['a dropped request', new Error('offline')],
  ] as const)('says "发布失败" on %s and keeps the form', async (_case, reply) => {
    const user = userEvent.setup();
    postReply = () => reply as Reply;
    openPage();
    await fillForm(user);
    await user.click(screen.getByRole('checkbox', { name: '总部管理端' }));
    await user.click(publishButton());
    await waitFor(() => expect(kitNotices()).toEqual(['发布失败']));
    expect(screen.getByPlaceholderText('请输入通知标题')).toHaveValue('开学通知');
    expect(publishButton()).toBeEnabled();
  });
});

describe('form records', () => {
  it('send only "system" when no other channel is on, and tag unknown roles as headquarters', () => {
    // `roles` is spread into a new object, so the shared empty form is not changed for other
    // tests.
    const form = { ...EMPTY_NOTIFICATION_FORM, title: ' 标题 ', content: '内容', roles: { ...EMPTY_NOTIFICATION_FORM.roles, headquarters: true } };
    // Null means that nothing stands in the way of publishing. The spaces around the title do not
    // block it and are sent as typed.
    expect(publishRefusal(form)).toBeNull();
    expect(publishBody(form)).toEqual({ title: ' 标题 ', content: '内容', targetRoles: ['headquarters'], type: 'hq', channels: ['system'] });
    expect(['student', 'teacher', 'campus', 'headquarters', 'other'].map(roleTag)).toEqual(['学生端', '教师端', '校区端', '总部', '总部']);
  });
});
