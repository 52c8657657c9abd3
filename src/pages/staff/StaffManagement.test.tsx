import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffBasicProfile, StaffRecord } from '../../roster/staffModel';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';
import { stubResizeObserver } from '../../test-utils/stubResizeObserver';
import { STAFF_FILTERS_KEY } from './staffList';
import StaffManagementPage from './StaffManagement';
import { staffRecordFixture } from './staffRecordFixture';

type Handler = (body: unknown) => { status?: number; body: unknown };
let routes: Record<string, Handler>;
let sent: Array<{ key: string; body: unknown }>;

const record = (id: string, name: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord =>
  staffRecordFixture(id, { name, phones: [`1390000${id.padStart(4, '0')}`], staffCode: `G000${id}6`, ...basic });

beforeEach(() => {
  stubResizeObserver();
  localStorage.clear();
  localStorage.setItem('user_info', JSON.stringify({ id: '1', phone: '13800000000', role: 'headquarters_admin' }));
  sent = [];
  routes = {
    'GET /api/portal-trash?portal=headquarters': () => ({ body: { success: true, data: [] } }),
    'GET /api/headquarters/campuses': () => ({ body: { success: true, data: [{ id: 'c1', name: '东区校区' }] } }),
    'GET /api/staff/campus-teacher-candidates': () => ({
      body: { success: true, data: [{ phone: '13900009999', name: '校区赵老师', jobTitle: '英语教师', campusId: 'c1' }] },
    }),
    // A backend without rows would empty the roster; these tests start from the local one.
    'GET /api/staff/hq-roster': () => ({ status: 503, body: { success: false, error: '离线' } }),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const key = `${init.method ?? 'GET'} ${url}`;
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    sent.push({ key, body });
    const handler = routes[key];
    const result = handler ? handler(body) : { body: { success: true, data: { id: `entry-${sent.length}` } } };
    return new Response(JSON.stringify(result.body), { status: result.status ?? 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

vi.setConfig({ testTimeout: 60_000 });
configure({ asyncUtilTimeout: 5_000 });

function Address() {
  const location = useLocation();
  return <output aria-label="地址">{`${location.pathname}${location.search}`}</output>;
}

const renderPage = (path = '/staff') =>
  render(
    <App>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/staff" element={<StaffManagementPage />} />
          <Route path="/trash" element={<p>回收站页</p>} />
        </Routes>
        <Address />
      </MemoryRouter>
    </App>,
  );
const rowOf = async (name: string) => (await screen.findByRole('cell', { name })).closest('[role="row"]') as HTMLElement;

describe('StaffManagementPage', () => {
  it('lists the roster and the campus teachers in one plain table under one heading', async () => {
    writeStaffRoster([record('1', '张三'), record('2', '李四', { campusIds: ['c1'] })]);
    renderPage();
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual(['职员管理']);
    expect(await screen.findByRole('button', { name: '职员列表（3）' })).toBeInTheDocument();
    const teacherRow = await rowOf('校区赵老师');
    expect(within(teacherRow).getByRole('button', { name: '编辑 校区赵老师' })).toBeDisabled();
    expect(within(teacherRow).getByRole('checkbox')).toBeDisabled();
    // Bound to a campus: not selectable for a user who is no super user.
    expect(within(await rowOf('李四')).getByRole('checkbox')).toBeDisabled();
    expect(within(await rowOf('张三')).getByRole('cell', { name: 'G00016' })).toBeInTheDocument();
  });

  it('searches, keeps the filters in storage, and opens the editor by the address', async () => {
    writeStaffRoster([record('1', '张三'), record('2', '李四')]);
    renderPage();
    await userEvent.type(screen.getByRole('textbox', { name: '搜索职员' }), '李');
    expect(await screen.findByRole('button', { name: '职员列表（1）' })).toBeInTheDocument();
    await waitFor(() => expect(JSON.parse(localStorage.getItem(STAFF_FILTERS_KEY) ?? '{}')).toEqual({ q: '李', cat: '__all__', title: '__all__' }));
    await userEvent.click(within(await rowOf('李四')).getByRole('button', { name: '编辑 李四' }));
    expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent('/staff?mode=edit&id=2');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '新增职员' }));
    expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent('/staff?mode=create');
  });

  it('filters by the title of a subject only the backend has, a stored filter surviving the slow reply', async () => {
    let answer!: () => void;
    const subjects = new Promise<void>((resolve) => (answer = resolve));
    const fetchStub = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (url === '/api/subjects') {
        await subjects;
        return Response.json({ success: true, data: [{ name: '美术' }] });
      }
      return fetchStub(url, init);
    });
    const teacher = { jobRoles: [{ jobCategory: '授课教师', jobTitle: '美术教师' }], functionalDepartment: '教务部' } as Partial<StaffBasicProfile>;
    writeStaffRoster([record('1', '张三'), record('2', '李四', teacher)]);
    localStorage.setItem(STAFF_FILTERS_KEY, JSON.stringify({ q: '', cat: '授课教师', title: '美术教师' }));
    renderPage();
    expect(await rowOf('李四')).toBeInTheDocument();
    answer();
    await waitFor(() => expect(JSON.parse(localStorage.getItem(STAFF_FILTERS_KEY) ?? '{}')).toMatchObject({ title: '美术教师' }));
    await userEvent.click(screen.getByRole('combobox', { name: '职务筛选' }));
    expect(await screen.findByRole('option', { name: '美术教师' })).toBeInTheDocument();
    expect(screen.queryByRole('cell', { name: '张三' })).not.toBeInTheDocument();
  });

  it('asks for the backend subjects only once the titles are opened', async () => {
    routes['GET /api/subjects'] = () => ({ body: { success: true, data: [{ name: '书法' }] } });
    writeStaffRoster([record('1', '张三', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], functionalDepartment: '教务部' })]);
    localStorage.setItem(STAFF_FILTERS_KEY, JSON.stringify({ q: '', cat: '授课教师' }));
    renderPage();
    expect(await rowOf('张三')).toBeInTheDocument();
    await waitFor(() => expect(sent.map((entry) => entry.key)).toContain('GET /api/headquarters/campuses'));
    expect(sent.map((entry) => entry.key)).not.toContain('GET /api/subjects');
    await userEvent.click(screen.getByRole('combobox', { name: '职务筛选' }));
    await waitFor(() => expect(sent.filter((entry) => entry.key === 'GET /api/subjects')).toHaveLength(1));
  });

  it.each([
    ['the list button, in edit mode', '/staff?mode=edit&id=1', /^职员列表/],
    ['新增职员, in create mode', '/staff?mode=create', /^新增职员$/],
  ])('in the mobile shell the toolbar button of the editor’s mode carries the animation mark: %s', async (_label, path, name) => {
    sessionStorage.setItem('kv7.mobileShell', '1');
    const head = document.createElement('div');
    head.setAttribute('data-mobile-shell-content-head', '');
    document.body.appendChild(head);
    try {
      writeStaffRoster([record('1', '张三')]);
      renderPage(path);
      const buttons = await screen.findAllByRole('button', { name: /^(职员列表|新增职员)/ });
      await waitFor(() => expect(buttons.filter((button) => button.closest('.is-breathe-active'))).toHaveLength(1));
      const marked = buttons.find((button) => button.closest('.is-breathe-active'))!;
      expect(marked).toHaveAccessibleName(name);
      expect(marked.closest('.is-breathe-active')).toHaveClass('kv7-mobile-edit-breathe-anchor');
    } finally {
      sessionStorage.removeItem('kv7.mobileShell');
      head.remove();
    }
  });

  it('keeps the list for an edit address whose id is unknown', async () => {
    writeStaffRoster([record('1', '张三')]);
    renderPage('/staff?mode=edit&id=nobody');
    expect(await rowOf('张三')).toBeInTheDocument();
  });

  it('sets a duty status from the menu: the badge and the department show it, and the backend is told', async () => {
    writeStaffRoster([record('1', '张三', { campusIds: [] })]);
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: /^履职状态：张三：/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '退休' }));
    const row = await rowOf('张三');
    await waitFor(() => expect(within(row).getAllByText('退休')).toHaveLength(2));
    expect(readStaffRoster()[0].basic.dutyStatus).toBe('退休');
    await waitFor(() => expect(sent.map((entry) => entry.key)).toContain('PATCH /api/staff/by-phone'));
  });

  it('selects a range with Shift held, passing over the rows that may not be deleted, and clears it the same way', async () => {
    const names = ['张三', '李四', '王五', '赵六', '孙七'];
    writeStaffRoster(names.map((name, index) => record(String(index + 1), name, index === 1 ? { campusIds: ['c1'] } : {})));
    renderPage();
    const boxes = await Promise.all(names.map(async (name) => within(await rowOf(name)).getByRole('checkbox', { name: `选择 ${name}` })));
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard('{Shift>}');
    await user.click(boxes[3]!);
    expect(screen.getByRole('button', { name: '删除选中（3）' })).toBeInTheDocument();
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, false, true, true, false]);
    await user.click(boxes[0]!);
    await user.keyboard('{/Shift}');
    expect(screen.getByRole('button', { name: '删除选中' })).toBeDisabled();
  });

  it('a refused save leaves the editor open and savable: the phone corrected, the next save goes through', async () => {
    writeStaffRoster([
      record('1', '张三', {
        gender: '男',
        nativePlace: '广东广州',
        idNumber: '110105194912310038',
        educationDegree: '本科',
        graduationSchool: '华南师范大学',
        graduationDate: '2010-07-01',
        hireDate: '2012-09-01',
        address: '广州市天河区',
        emergencyContactPhone: '13900000009',
        emergencyContactRelation: '父母',
      }),
    ]);
    renderPage('/staff?mode=edit&id=1');
    const user = userEvent.setup();
    const backup = await screen.findByPlaceholderText('可选');
    await user.type(backup, '19900000000');
    await user.click(screen.getByRole('button', { name: /保\s?存$/ }));
    expect(await screen.findByText('无权新建或修改开发元账号档案')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent('/staff?mode=edit&id=1');
    await waitFor(() => expect(screen.getByRole('button', { name: /保\s?存$/ })).not.toHaveClass('ant-btn-loading'));
    await user.clear(backup);
    await user.type(backup, '13900000077');
    await user.click(screen.getByRole('button', { name: /保\s?存$/ }));
    await waitFor(() => expect(readStaffRoster()[0].basic.phones).toEqual(['13900000001', '13900000077']));
    await waitFor(() => expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent(/^\/staff$/));
  });

  it('moves the selected record to the trash after the confirmation, and the row goes', async () => {
    writeStaffRoster([record('1', '张三'), record('2', '李四')]);
    renderPage();
    await userEvent.click(within(await rowOf('张三')).getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: '删除选中（1）' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认将 1 位职员移入回收站？')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认移入回收站' }));
    expect(await screen.findByText('已移入垃圾箱 1 位')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('cell', { name: '张三' })).not.toBeInTheDocument());
    expect(readStaffRoster().map((entry) => entry.id)).toEqual(['2']);
    expect(sent.find((entry) => entry.key === 'POST /api/portal-trash')?.body).toMatchObject({ entityId: '1', title: '张三', subtitle: '13900000001' });
  });
});
