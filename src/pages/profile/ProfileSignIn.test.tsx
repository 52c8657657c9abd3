import { kitNotices } from '../../test-utils/kitNotices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { captureEnrollmentDescriptor } from '../../sign-in/face';
import {
  face,
  navigateTo,
  openProfile,
  PROFILE_PHONE,
  PROFILE_SETTINGS_KEY,
  profileRequests,
  serveProfile,
  storedProfileSettings,
  withProfileBackend,
} from '../../test-utils/profilePage';

vi.mock('../../sign-in/face', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sign-in/face')>()),
  captureEnrollmentDescriptor: vi.fn(),
}));

const capture = vi.mocked(captureEnrollmentDescriptor);

withProfileBackend();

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
    await waitFor(() => expect(kitNotices()).toEqual([alert]));
    expect(profileRequests.filter((request) => request.path === '/api/auth/change-password')).toEqual([]);
  });

  it("shows the server's refusal keeping the texts, and empties them after a change", async () => {
    let accept = false;
    serveProfile({
      'POST /api/auth/change-password': () =>
        accept ? { body: { success: true, data: null } } : { status: 400, body: { success: false, error: '原密码不正确' } },
    });
    openProfile('/profile?tab=password');
    await fill('wrong', '123456', '123456');
    await waitFor(() => expect(kitNotices()).toEqual(['原密码不正确']));
    expect(screen.getByPlaceholderText('至少 6 位')).toHaveValue('123456');
    expect(profileRequests.at(-1)?.body).toEqual({ phone: PROFILE_PHONE, oldPassword: 'wrong', newPassword: '123456' });

    accept = true;
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await waitFor(() => expect(kitNotices()).toEqual(['原密码不正确', '密码修改成功']));
    expect(screen.getByPlaceholderText('••••••')).toHaveValue('');
  });
});

describe('face tab', () => {
  const record = (faces: unknown[], extra = {}) => ({
    success: true,
    data: { faces, faceEnrolled: faces.length > 0, loginWithFace: faces.length > 0, phone: PROFILE_PHONE, faceOwnerName: '王小明', ...extra },
  });

  it('limits enrollment to three faces and deletes one on the server', async () => {
    serveProfile({
      'GET /api/face/enrollment': () => ({ body: record([face(1), face(2), face(3)]) }),
      'DELETE /api/face/enrollment/faces/:id': () => ({ body: record([face(1), face(3)]) }),
    });
    openProfile('/profile?tab=face');
    const full = await screen.findByRole('button', { name: '录入名额已满' });
    expect(full).toBeDisabled();
    expect(screen.getByText('已录入 3 / 3')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '删除人脸 2' }));
    expect(await screen.findByRole('button', { name: '新增人脸' })).toBeEnabled();
    expect(window.confirm).toHaveBeenCalledWith('确定要删除这条人脸数据吗？');
    expect(profileRequests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/face/enrollment/faces/f2' });
    expect(storedProfileSettings().faces.map((f: { id: string }) => f.id)).toEqual(['f1', 'f3']);
  });

  it('deleting the only face leaves the list waiting and face sign-in off', async () => {
    serveProfile({
      'GET /api/face/enrollment': () => ({ body: record([face(1)]) }),
      'DELETE /api/face/enrollment/faces/:id': () => ({ body: record([]) }),
    });
    openProfile('/profile?tab=face');
    fireEvent.click(await screen.findByRole('button', { name: '删除人脸 1' }));
    expect(await screen.findByText('待录入')).toBeInTheDocument();
    expect(screen.getByText('已录入 0 / 3')).toBeInTheDocument();
    expect(storedProfileSettings()).toMatchObject({ faces: [], faceEnrolled: false, loginWithFace: false });
    expect(storedProfileSettings().faceOwnerPhone).toBeUndefined();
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
    serveProfile({
      'POST /api/face/enrollment/faces': () =>
        duplicate
          ? {
              status: 409,
              body: {
                success: false,
                error: 'face_duplicate',
                duplicate: { organization: '校区', identity: '校区负责人', name: '李四', phone: '137****0002' },
              },
            }
          : { body: record([face(9)]) },
    });
    openProfile('/profile?tab=face');
    fireEvent.click(await screen.findByRole('button', { name: '录入人脸' }));
    await act(() => vi.advanceTimersByTimeAsync(4700));
    const dialog = await screen.findByRole('dialog', { name: /录入失败/ });
    expect(within(dialog).getByText(/所属单位：校区\s+身份：校区负责人\s+姓名：李四\s+电话：137\*\*\*\*0002/)).toBeInTheDocument();
    const upload = profileRequests.find((request) => request.method === 'POST');
    expect(upload?.body).toMatchObject({
      portal: 'hq',
      phone: PROFILE_PHONE,
      ownerName: '王小明',
      loginWithFace: true,
      face: { name: '人脸 1', descriptor: '0123456789abcdef' },
    });

    duplicate = false;
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(4700));
    expect(await screen.findByRole('dialog', { name: /录入成功/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭人脸录入弹窗' })).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(storedProfileSettings()).toMatchObject({ faceEnrolled: true, faces: [face(9)] });
  });
});

describe('login-methods tab', () => {
  it.each([
    ['both boxes cleared', ['账号密码登录'], {}, '至少保留一种登录方式'],
    ['face sign-in without faces', ['刷脸登录'], {}, '请先完成人脸录入，再开启刷脸登录'],
    ['a stored WeChat sign-in without a binding', [], { loginWithWechat: true }, '请先完成微信绑定，再开启微信登录'],
    ['password sign-in alone', [], {}, '登录方式保存成功'],
  ])('%s', async (_label, toggles, stored, alert) => {
    localStorage.setItem(PROFILE_SETTINGS_KEY, JSON.stringify({ phone: PROFILE_PHONE, ...stored }));
    openProfile('/profile?tab=login');
    for (const label of toggles) fireEvent.click(await screen.findByLabelText(new RegExp(label)));
    fireEvent.click(await screen.findByRole('button', { name: '保存设置' }));
    await waitFor(() => expect(kitNotices()).toEqual([alert]));
  });

  it("loses an unsaved tick when the server's face record comes back", async () => {
    serveProfile({ 'GET /api/face/enrollment': () => ({ body: { success: true, data: { faces: [], faceEnrolled: false, loginWithFace: false } } }) });
    openProfile('/profile?tab=login');
    const password = await screen.findByLabelText(/账号密码登录/);
    fireEvent.click(password);
    expect(password).not.toBeChecked();
    act(() => navigateTo('/profile?tab=face'));
    act(() => navigateTo('/profile?tab=login'));
    await waitFor(() => expect(screen.getByLabelText(/账号密码登录/)).toBeChecked());
  });
});
