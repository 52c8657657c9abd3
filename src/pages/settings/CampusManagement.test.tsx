import { kitNotices } from '../../test-utils/kitNotices';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CampusManagement from './CampusManagement';

// The page's region table is large; these tests do not need it.
vi.mock('../../access/chinaPcaTownLevel', () => ({ default: [] }));

type Handler = (body: unknown, init: RequestInit) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
let routes: Record<string, Handler>;
let sent: Array<{ key: string; body: unknown; headers: Headers }>;
let rows: Array<Record<string, unknown>>;

const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: `${id}682`, name: `校区${id}`, manager_name: '待分配', ...extra });

beforeEach(() => {
  sent = [];
  rows = ['001', '002', '003', '004', '005'].map((id) => row(id));
  routes = {
    'POST /api/headquarters/campuses/sync-manager-logins': () => ({ body: { success: true } }),
    'GET /api/headquarters/campuses': () => ({ body: { success: true, data: rows } }),
    'GET /api/portal-trash?portal=headquarters': () => ({ body: { success: true, data: [] } }),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const key = `${init.method ?? 'GET'} ${url}`;
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    sent.push({ key, body, headers: new Headers(init.headers) });
    const handler = routes[key];
    if (!handler) return new Response('{"success":false,"error":"no route"}', { status: 404 });
    const result = await handler(body, init);
    return new Response(JSON.stringify(result.body), { status: result.status ?? 200 });
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderPage(address = '/settings') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <App>
        <CampusManagement />
      </App>
    </MemoryRouter>,
  );
}

// The kit's dialogs and option lists are slow to drive in jsdom.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 5_000 });

const sentTo = (prefix: string) => sent.filter((entry) => entry.key.startsWith(prefix));

describe('the campus list', () => {
  it('moves five selected campuses, keeps the two that failed listed and unselected, and reports both counts', async () => {
    for (const id of ['001', '002', '003', '004', '005']) {
      routes[`DELETE /api/headquarters/campuses/${id}?portal=headquarters`] = () =>
        id === '002' || id === '004' ? { status: 500, body: { success: false, error: '失败' } } : { body: { success: true, data: { id: `t${id}` } } };
    }
    const trashChanged = vi.fn();
    window.addEventListener('kv7:portal-trash-changed', trashChanged);
    renderPage();
    // Select all once the list is there (the load hands its steps to the page's thread one task at a time).
    await screen.findByRole('checkbox', { name: '选择校区 校区005' });
    await userEvent.click(screen.getByRole('checkbox', { name: '全选校区' }));
    await userEvent.click(screen.getByRole('button', { name: '删除选中（5）' }));
    expect(await screen.findByText('确认将 5 个校区移入回收站？')).toBeInTheDocument();
    rows = rows.filter((entry) => entry.id === '002' || entry.id === '004');
    await userEvent.click(screen.getByRole('button', { name: '确认移入回收站' }));

    expect(await screen.findByText('成功 3 个，失败 2 个')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: '选择校区 校区001' })).not.toBeInTheDocument());
    for (const name of ['校区002', '校区004']) expect(screen.getByRole('checkbox', { name: `选择校区 ${name}` })).not.toBeChecked();
    expect(screen.getByRole('button', { name: '删除选中' })).toBeDisabled();
    expect(trashChanged).toHaveBeenCalled();
    window.removeEventListener('kv7:portal-trash-changed', trashChanged);
  });

  it('draws only the rows in sight of a long list, and selects the whole view from the header', async () => {
    rows = Array.from({ length: 1000 }, (_, index) => row(String(index + 1).padStart(4, '0')));
    renderPage();
    await screen.findByRole('checkbox', { name: '选择校区 校区0001' });
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(60);
    expect(screen.queryByRole('checkbox', { name: '选择校区 校区1000' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: '全选校区' }));
    expect(screen.getByRole('button', { name: '删除选中（1000）' })).toBeEnabled();
  });

  it('drops a campus that the search hides from the selection', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('checkbox', { name: '选择校区 校区001' }));
    await userEvent.click(screen.getByRole('checkbox', { name: '选择校区 校区002' }));
    expect(screen.getByRole('button', { name: '删除选中（2）' })).toBeEnabled();
    await userEvent.type(screen.getByRole('textbox', { name: '搜索校区' }), '002');
    expect(await screen.findByRole('button', { name: '删除选中（1）' })).toBeEnabled();
    await userEvent.clear(screen.getByRole('textbox', { name: '搜索校区' }));
    expect(screen.getByRole('checkbox', { name: '选择校区 校区001' })).not.toBeChecked();
  });

  it('shows the load error with a retry and keeps the list', async () => {
    renderPage();
    await screen.findByRole('checkbox', { name: '选择校区 校区001' });
    routes['GET /api/headquarters/campuses'] = () => ({ status: 500, body: { success: false, message: '服务忙' } });
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(await screen.findByText('拉取失败：服务忙')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '选择校区 校区001' })).toBeInTheDocument();
    routes['GET /api/headquarters/campuses'] = () => ({ body: { success: true, data: rows } });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText(/拉取失败/)).not.toBeInTheDocument());
  });
});

describe('recharges', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  const success = (balance: number | undefined) => ({
    body: { success: true, data: { campus: balance === undefined ? {} : { balance }, recharge: { id: 'r1' } } },
  });

  async function openRecharge(method = '银行转账') {
    renderPage('/settings?mode=recharge');
    const target = await screen.findByRole('combobox', { name: '目标校区' });
    await userEvent.click(target);
    await userEvent.click(await screen.findByTitle('校区001 (001682)'));
    await userEvent.type(screen.getByRole('spinbutton', { name: '充值金额 (元)' }), '1000');
    await userEvent.click(screen.getByRole('radio', { name: method }));
  }

  it.each([
    ['赠送 asks nothing', '赠送', 0],
    ['another method without a voucher asks first', '现金', 1],
  ])('%s', async (_label, method, questions) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    routes['POST /api/headquarters/campuses/001/recharge'] = () => success(2000);
    await openRecharge(method);
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    expect(await screen.findByText('充值成功')).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledTimes(questions);
    if (questions) expect(confirm).toHaveBeenCalledWith('未完成凭证上传，是否继续充值？');
  });

  it('refuses an amount that is not above 0 before sending', async () => {
    renderPage('/settings?mode=recharge');
    await userEvent.click(await screen.findByRole('combobox', { name: '目标校区' }));
    await userEvent.click(await screen.findByTitle('校区001 (001682)'));
    await userEvent.type(screen.getByRole('spinbutton', { name: '充值金额 (元)' }), '-5');
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    await waitFor(() => expect(kitNotices()).toContain('充值金额须为大于 0 的数字'));
    expect(sentTo('POST /api/headquarters/campuses/001/recharge')).toHaveLength(0);
  });

  it('sends one recharge for a double click, with an idempotency key', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    let release: () => void = () => {};
    routes['POST /api/headquarters/campuses/001/recharge'] = () => new Promise((resolve) => (release = () => resolve(success(2000))));
    await openRecharge();
    const button = screen.getByRole('button', { name: '确认充值' });
    await userEvent.dblClick(button);
    await waitFor(() => expect(sentTo('POST /api/headquarters/campuses/001/recharge')).toHaveLength(1));
    expect(screen.getByRole('button', { name: /确认充值/ })).toBeDisabled();
    release();
    expect(await screen.findByText('充值成功')).toBeInTheDocument();
    const [request] = sentTo('POST /api/headquarters/campuses/001/recharge');
    expect(request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(request.body).toMatchObject({ amount: 1000, method: '银行转账', voucherUrl: '' });
  });

  it.each([
    ['the reply’s balance less the opening expenses', 2500, '最新余额是 ¥2,200'],
    ['the list’s balance when the reply has none', undefined, '最新余额是 ¥700'],
  ])('shows in the notice %s', async (_label, balance, text) => {
    rows[0] = row('001', { balance: 1000, course_opening_expense_total: 300 });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    routes['POST /api/headquarters/campuses/001/recharge'] = () => success(balance);
    await openRecharge();
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    expect(await screen.findByText(new RegExp(`【校区001】成功充值 ¥1,000 元，${text}`))).toBeInTheDocument();
  });

  it('closes the notice 2 s after the last success, a second success restarting the timer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    routes['POST /api/headquarters/campuses/001/recharge'] = () => success(2000);
    renderPage('/settings?mode=recharge');
    await user.click(await screen.findByRole('combobox', { name: '目标校区' }));
    await user.click(await screen.findByTitle('校区001 (001682)'));
    await user.type(screen.getByRole('spinbutton', { name: '充值金额 (元)' }), '1000');
    await user.click(screen.getByRole('button', { name: '确认充值' }));
    expect(await screen.findByText('充值成功')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(1500));
    await user.click(screen.getByRole('button', { name: '确认充值' }));
    await waitFor(() => expect(sentTo('POST /api/headquarters/campuses/001/recharge')).toHaveLength(2));
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(screen.getByText('充值成功')).toBeVisible();
    await act(async () => void vi.advanceTimersByTime(600));
    await waitFor(() => expect(screen.queryByRole('combobox', { name: '目标校区' })).not.toBeInTheDocument());
  });

  it('keeps a chosen voucher only as an image data URL in the form', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    routes['POST /api/headquarters/campuses/001/recharge'] = () => success(2000);
    await openRecharge();
    const file = new File([Uint8Array.from(atob(PNG.split(',')[1]), (c) => c.charCodeAt(0))], 'v.png', { type: 'image/png' });
    await userEvent.upload(screen.getByLabelText('选择充值凭证'), file);
    expect(await screen.findByText('已选择图片')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    await screen.findByText('充值成功');
    expect(sentTo('POST /api/headquarters/campuses/001/recharge')[0].body).toMatchObject({ voucherUrl: PNG });
    expect(within(document.body).queryByRole('dialog', { name: '确认' })).toBeNull();
  });
});

describe('the initial password of a new manager account', () => {
  it.each<[string, Handler, string]>([
    ['the setting the server holds', () => ({ body: { success: true, data: { password: '135790' } } }), '校区运营端该账号初始密码：135790（首次登录后须修改密码）'],
    ['no setting', () => ({ body: { success: true, data: { password: null } } }), '校区运营端该账号初始密码：未设置（部署未配置初始密码，不会为负责人创建校区账号）'],
    ['a refusal', () => ({ status: 403, body: { success: false, error: '无权访问该页面的数据' } }), '校区运营端该账号初始密码：暂时无法读取，请稍后重试'],
  ])('shows %s in the editor', async (_label, handler, text) => {
    routes['GET /api/headquarters/campuses/manager-initial-password'] = handler;
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: '新增校区' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
