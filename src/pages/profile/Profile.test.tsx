import { kitNotices } from '../../test-utils/kitNotices';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openProfile, PROFILE_PHONE, profileRequests, serveProfile, storedProfileSettings, withProfileBackend } from '../../test-utils/profilePage';

vi.mock('../../sign-in/face', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sign-in/face')>()),
  captureEnrollmentDescriptor: vi.fn(),
}));

withProfileBackend();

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
    await waitFor(() => expect(kitNotices()).toEqual(['未获取到登录手机号，请重新登录']));
    expect(profileRequests).toEqual([]);
  });

  it('starts an absent profile from the display name and shows the server refusal of a save', async () => {
    serveProfile({ 'PUT /api/staff/cross-basic-profile': () => ({ status: 500, body: '' }) });
    openProfile();
    expect(await screen.findByText('暂无跨端档案：首次保存将按本表单创建总部职员基本信息。')).toBeInTheDocument();
    expect(screen.getByLabelText('姓名')).toHaveValue('王小明');
    expect(screen.getByLabelText('首选电话')).toHaveValue(PROFILE_PHONE);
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
    expect(kitNotices()).toEqual([]);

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
    await waitFor(() => expect(kitNotices()).toEqual(['HTTP 500']));
    const put = profileRequests.find((request) => request.method === 'PUT');
    expect(put?.body).toMatchObject({
      source: 'hq',
      phone: PROFILE_PHONE,
      payload: { name: '王小明', idNumber: '44010119900101123X', graduationDate: '2020-07-01', phones: [PROFILE_PHONE, '', ''] },
    });
    expect(storedProfileSettings().name).toBeUndefined();
  }, 60_000);

  it('offers the titles of the chosen category', async () => {
    serveProfile({
      'GET /api/staff/cross-basic-profile': () => ({
        body: { success: true, data: { payload: { name: '王小明', phones: ['13900000009'], jobRoles: [{ jobCategory: '总部管理', jobTitle: '首席顾问' }] } } },
      }),
    });
    openProfile();
    expect(await screen.findByText('首席顾问')).toBeInTheDocument();
    expect(screen.getByLabelText('首选电话')).toHaveValue(PROFILE_PHONE);
    const user = userEvent.setup({ delay: null, pointerEventsCheck: 0 });
    await user.click(screen.getByLabelText('职务类型'));
    await user.click(await screen.findByTitle('授课教师'));
    const titleItem = screen.getByLabelText('职务').closest('.ant-form-item') as HTMLElement;
    await waitFor(() => expect(within(titleItem).getByTitle('授课教师')).toBeInTheDocument());
  });
});

describe('WeChat binding', () => {
  it('binds through the development button and unbinds again', async () => {
    openProfile();
    fireEvent.click(await screen.findByRole('button', { name: '打开微信绑定二维码' }));
    expect(screen.getByRole('heading', { name: '扫码绑定微信' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '模拟扫码成功 (开发用)' }));
    expect(screen.getByText('wx_user_123')).toBeInTheDocument();
    expect(storedProfileSettings()).toMatchObject({ wechatBound: true, wechatId: 'wx_user_123' });
    fireEvent.click(screen.getByRole('button', { name: '解绑' }));
    expect(screen.getByPlaceholderText('请点击右侧扫码绑定')).toHaveValue('');
    await waitFor(() => expect(kitNotices()).toEqual(['微信绑定成功', '微信已解绑']));
  });
});
