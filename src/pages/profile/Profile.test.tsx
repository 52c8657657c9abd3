import { App } from 'antd';
import { kitNotices } from '../../test-utils/kitNotices';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../test-utils/stubResizeObserver';
import { captureEnrollmentDescriptor } from '../../sign-in/face';
import Profile from './Profile';

vi.mock('../../sign-in/face', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sign-in/face')>()),
  captureEnrollmentDescriptor: vi.fn(),
}));
const capture = vi.mocked(captureEnrollmentDescriptor);

const PHONE = '13900000001';
const KEY = 'hq.profile.settings.v1';
const face = (n: number) => ({ id: `f${n}`, name: `人脸 ${n}`, enrolledAt: Date.UTC(2026, 0, n) });

type Handler = (init: RequestInit | undefined, url: URL) => { status?: number; body?: unknown; text?: string };
let routes: Record<string, Handler>;
let requests: Array<{ method: string; path: string; body?: unknown }>;

function serve(extra: Record<string, Handler> = {}) {
  routes = {
    'GET /api/face/enrollment': () => ({ body: { success: false } }),
    'GET /api/staff/cross-basic-profile': () => ({ body: { success: true, data: null } }),
    ...extra,
  };
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input, 'http://localhost');
      const method = init?.method ?? 'GET';
      requests.push({ method, path: url.pathname, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const handler =
        routes[`${method} ${url.pathname}`] ??
        Object.entries(routes).find(([key]) => url.pathname.startsWith(key.split(' ')[1]) && key.startsWith(method))?.[1];
      if (!handler) return new Response(JSON.stringify({ success: false, error: '接口不存在' }), { status: 404 });
      const answer = handler(init, url);
      return new Response(answer.text ?? JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
    }),
  );
}

let navigateTo: (path: string) => void;
function Navigator() {
  const navigate = useNavigate();
  navigateTo = (path) => navigate(path);
  return null;
}

function openProfile(path = '/profile') {
  render(
    <App>
      <MemoryRouter initialEntries={[path]}>
        <Navigator />
        <Profile />
      </MemoryRouter>
    </App>,
  );
}

const alerts = () => kitNotices();
const storedSettings = () => JSON.parse(localStorage.getItem(KEY) ?? '{}');

beforeEach(() => {
  stubResizeObserver();
  document.body.innerHTML = '';
  vi.spyOn(window, 'confirm').mockImplementation(() => true);
  localStorage.setItem('user_info', JSON.stringify({ id: '7', name: '王小明', phone: PHONE, role: 'campus_admin' }));
  serve();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it.each([
    ['/profile', '姓名'],
    ['/profile?tab=elsewhere', '姓名'],
    ['/profile?tab=password', '确认新密码'],
    ['/profile?tab=face', '已录入 0 / 3'],
    ['/profile?tab=login', '账号密码登录'],
  ])('%s shows the tab with %s', async (path, text) => {
    openProfile(path);
    expect(await screen.findAllByText(text)).not.toHaveLength(0);
  });
});

describe('profile tab', () => {
  it('without a login mobile shows the notice and refuses to save', async () => {
    localStorage.removeItem('user_info');
    openProfile();
    expect(await screen.findByText('未检测到登录手机号，请重新登录后再编辑档案。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    await waitFor(() => expect(alerts()).toEqual(['未获取到登录手机号，请重新登录']));
    expect(requests).toEqual([]);
  });

  it('starts an absent profile from the display name and shows the server refusal of a save', async () => {
    serve({ 'PUT /api/staff/cross-basic-profile': () => ({ status: 500, text: '' }) });
    openProfile();
    expect(await screen.findByText('暂无跨端档案：首次保存将按本表单创建总部职员基本信息。')).toBeInTheDocument();
    expect(screen.getByLabelText('姓名')).toHaveValue('王小明');
    expect(screen.getByLabelText('首选电话')).toHaveValue(PHONE);
    expect(screen.getByLabelText('首选电话')).toBeDisabled();
    expect(screen.getByText('总经理')).toBeInTheDocument();
    expect(screen.getByText('不便透露')).toBeInTheDocument();

    // The kit's dropdowns refuse pointer input while they animate, which a busy machine can stretch out.
    const user = userEvent.setup({ delay: null, pointerEventsCheck: 0 });
    await user.type(screen.getByLabelText('籍贯'), '广东省广州市');
    await user.type(screen.getByLabelText('身份证号码'), '4401011990010112');
    await user.type(screen.getByLabelText('紧急联系人电话'), '123456');
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    expect(await screen.findByText('身份证号码格式不正确')).toBeInTheDocument();
    expect(await screen.findByText('电话号码格式不正确')).toBeInTheDocument();
    expect(await screen.findByText('请输入毕业院校')).toBeInTheDocument();
    expect(alerts()).toEqual([]);

    await user.clear(screen.getByLabelText('身份证号码'));
    await user.type(screen.getByLabelText('身份证号码'), '44010119900101123X');
    await user.clear(screen.getByLabelText('紧急联系人电话'));
    await user.type(screen.getByLabelText('紧急联系人电话'), '13700000000');
    await user.type(screen.getByLabelText('毕业院校'), '华南师范大学');
    await user.type(screen.getByLabelText('常住地址'), '广州市天河区');
    await user.click(screen.getByLabelText('学历文凭'));
    await user.click(await screen.findByTitle('本科'));
    for (const label of ['毕业时间', '入职时间']) {
      await user.click(screen.getByLabelText(label));
      await user.type(screen.getByLabelText(label), '2020-07-01{Enter}');
    }
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    await waitFor(() => expect(alerts()).toEqual(['HTTP 500']));
    const put = requests.find((request) => request.method === 'PUT');
    expect(put?.body).toMatchObject({
      source: 'hq',
      phone: PHONE,
      payload: { name: '王小明', idNumber: '44010119900101123X', graduationDate: '2020-07-01', phones: [PHONE, '', ''] },
    });
    expect(storedSettings().name).toBeUndefined();
  }, 60_000);

  it('offers the titles of the chosen category', async () => {
    serve({
      'GET /api/staff/cross-basic-profile': () => ({
        body: { success: true, data: { payload: { name: '王小明', phones: ['13900000009'], jobRoles: [{ jobCategory: '总部管理', jobTitle: '首席顾问' }] } } },
      }),
    });
    openProfile();
    expect(await screen.findByText('首席顾问')).toBeInTheDocument();
    expect(screen.getByLabelText('首选电话')).toHaveValue(PHONE);
    const user = userEvent.setup({ delay: null, pointerEventsCheck: 0 });
    await user.click(screen.getByLabelText('职务类型'));
    await user.click(await screen.findByTitle('授课教师'));
    const titleItem = screen.getByLabelText('职务').closest('.ant-form-item') as HTMLElement;
    await waitFor(() => expect(within(titleItem).getByTitle('授课教师')).toBeInTheDocument());
  });
});

describe('password tab', () => {
  async function fill(oldPassword: string, newPassword: string, confirmation: string) {
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByPlaceholderText('••••••'), oldPassword);
    await user.type(screen.getByPlaceholderText('至少 6 位'), newPassword);
    await user.type(screen.getByPlaceholderText('再次输入'), confirmation);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
  }

  it.each([
    ['a five-character password', 'old-pass', '12345', '12345', '新密码长度不能少于 6 位'],
    ['a confirmation that differs', 'old-pass', '123456', '1234567', '两次输入的新密码不一致'],
  ])('refuses %s without a request', async (_label, oldPassword, newPassword, confirmation, alert) => {
    openProfile('/profile?tab=password');
    await fill(oldPassword, newPassword, confirmation);
    await waitFor(() => expect(alerts()).toEqual([alert]));
    expect(requests.filter((request) => request.path === '/api/auth/change-password')).toEqual([]);
  });

  it("shows the server's refusal keeping the texts, and empties them after a change", async () => {
    let accept = false;
    serve({
      'POST /api/auth/change-password': () =>
        accept ? { body: { success: true, data: null } } : { status: 400, body: { success: false, error: '原密码不正确' } },
    });
    openProfile('/profile?tab=password');
    await fill('wrong', '123456', '123456');
    await waitFor(() => expect(alerts()).toEqual(['原密码不正确']));
    expect(screen.getByPlaceholderText('至少 6 位')).toHaveValue('123456');
    expect(requests.at(-1)?.body).toEqual({ phone: PHONE, oldPassword: 'wrong', newPassword: '123456' });

    accept = true;
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(alerts()).toEqual(['原密码不正确', '密码修改成功']));
    expect(screen.getByPlaceholderText('••••••')).toHaveValue('');
  });
});

describe('face tab', () => {
  const record = (faces: unknown[], extra = {}) => ({
    success: true,
    data: { faces, faceEnrolled: faces.length > 0, loginWithFace: faces.length > 0, phone: PHONE, faceOwnerName: '王小明', ...extra },
  });

  it('limits enrollment to three faces and deletes one on the server', async () => {
    serve({
      'GET /api/face/enrollment': () => ({ body: record([face(1), face(2), face(3)]) }),
      'DELETE /api/face/enrollment/faces/': () => ({ body: record([face(1), face(3)]) }),
    });
    openProfile('/profile?tab=face');
    const full = await screen.findByRole('button', { name: '录入名额已满' });
    expect(full).toBeDisabled();
    expect(screen.getByText('已录入 3 / 3')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '删除人脸 2' }));
    expect(await screen.findByRole('button', { name: '新增人脸' })).toBeEnabled();
    expect(window.confirm).toHaveBeenCalledWith('确定要删除这条人脸数据吗？');
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/face/enrollment/faces/f2' });
    expect(storedSettings().faces.map((f: { id: string }) => f.id)).toEqual(['f1', 'f3']);
  });

  it('deleting the only face leaves the list waiting and face sign-in off', async () => {
    serve({
      'GET /api/face/enrollment': () => ({ body: record([face(1)]) }),
      'DELETE /api/face/enrollment/faces/': () => ({ body: record([]) }),
    });
    openProfile('/profile?tab=face');
    fireEvent.click(await screen.findByRole('button', { name: '删除人脸 1' }));
    expect(await screen.findByText('待录入')).toBeInTheDocument();
    expect(screen.getByText('已录入 0 / 3')).toBeInTheDocument();
    expect(storedSettings()).toMatchObject({ faces: [], faceEnrolled: false, loginWithFace: false });
    expect(storedSettings().faceOwnerPhone).toBeUndefined();
  });

  it('reports a refused camera and asks for it again on "重新采集"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const getUserMedia = vi.fn().mockRejectedValue(new Error('NotAllowedError'));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    openProfile('/profile?tab=face');
    fireEvent.click(await screen.findByRole('button', { name: '录入人脸' }));
    const dialog = await screen.findByRole('dialog', { name: /录入失败/ });
    expect(within(dialog).getByText('摄像头未就绪或未获得使用权限。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭人脸录入弹窗' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '重新采集' }));
    await waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2));
  });

  it('names the holder of a duplicate face line by line and enrols the next capture', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const track = { stop: vi.fn() };
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn().mockResolvedValue({ getTracks: () => [track] }) } });
    capture.mockResolvedValue({ success: true, value: '0123456789abcdef' });
    let duplicate = true;
    serve({
      'POST /api/face/enrollment/faces': () =>
        duplicate
          ? {
              status: 409,
              body: { success: false, error: 'face_duplicate', duplicate: { organization: '校区', identity: '校区负责人', name: '李四', phone: '137****0002' } },
            }
          : { body: record([face(9)]) },
    });
    openProfile('/profile?tab=face');
    fireEvent.click(await screen.findByRole('button', { name: '录入人脸' }));
    await act(() => vi.advanceTimersByTimeAsync(4700));
    const dialog = await screen.findByRole('dialog', { name: /录入失败/ });
    expect(within(dialog).getByText(/所属单位：校区\s+身份：校区负责人\s+姓名：李四\s+电话：137\*\*\*\*0002/)).toBeInTheDocument();
    const upload = requests.find((request) => request.method === 'POST');
    expect(upload?.body).toMatchObject({ portal: 'hq', phone: PHONE, ownerName: '王小明', loginWithFace: true, face: { name: '人脸 1', descriptor: '0123456789abcdef' } });

    duplicate = false;
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(4700));
    expect(await screen.findByRole('dialog', { name: /录入成功/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭人脸录入弹窗' })).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(storedSettings()).toMatchObject({ faceEnrolled: true, faces: [face(9)] });
  });
});

describe('login-methods tab', () => {
  it.each([
    ['both boxes cleared', ['账号密码登录'], {}, '至少保留一种登录方式'],
    ['face sign-in without faces', ['刷脸登录'], {}, '请先完成人脸录入，再开启刷脸登录'],
    ['a stored WeChat sign-in without a binding', [], { loginWithWechat: true }, '请先完成微信绑定，再开启微信登录'],
    ['password sign-in alone', [], {}, '登录方式保存成功'],
  ])('%s', async (_label, toggles, stored, alert) => {
    localStorage.setItem(KEY, JSON.stringify({ phone: PHONE, ...stored }));
    openProfile('/profile?tab=login');
    for (const label of toggles) fireEvent.click(await screen.findByLabelText(new RegExp(label)));
    fireEvent.click(await screen.findByRole('button', { name: '保存设置' }));
    await waitFor(() => expect(alerts()).toEqual([alert]));
  });

  it("loses an unsaved tick when the server's face record comes back", async () => {
    serve({ 'GET /api/face/enrollment': () => ({ body: { success: true, data: { faces: [], faceEnrolled: false, loginWithFace: false } } }) });
    openProfile('/profile?tab=login');
    const password = await screen.findByLabelText(/账号密码登录/);
    fireEvent.click(password);
    expect(password).not.toBeChecked();
    act(() => navigateTo('/profile?tab=face'));
    act(() => navigateTo('/profile?tab=login'));
    await waitFor(() => expect(screen.getByLabelText(/账号密码登录/)).toBeChecked());
  });
});

describe('WeChat binding', () => {
  it('binds through the development button and unbinds again', async () => {
    openProfile();
    fireEvent.click(await screen.findByRole('button', { name: '打开微信绑定二维码' }));
    expect(screen.getByRole('heading', { name: '扫码绑定微信' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '模拟扫码成功 (开发用)' }));
    expect(screen.getByText('wx_user_123')).toBeInTheDocument();
    expect(storedSettings()).toMatchObject({ wechatBound: true, wechatId: 'wx_user_123' });
    fireEvent.click(screen.getByRole('button', { name: '解绑' }));
    expect(screen.getByPlaceholderText('请点击右侧扫码绑定')).toHaveValue('');
    await waitFor(() => expect(alerts()).toEqual(['微信绑定成功', '微信已解绑']));
  });
});
