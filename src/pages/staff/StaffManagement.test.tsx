/*
 * Drives the whole staff page against a fake backend and checks the list, the stored filters, the
 * backend subjects and the editor opened through the address. Each test first seeds the roster,
 * and where needed the stored filters, a route or the mobile shell key, and only then renders,
 * because the page reads its roster and filters from storage when it mounts. Results are read from
 * what a user meets: roles and labels, the address shown in a status element, local storage and
 * the requests the backend received.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { StaffBasicProfile } from '../../roster/staffModel';
import { writeStaffRoster } from '../../roster/storage';
import { STAFF_FILTERS_KEY } from './staffList';
import { heldReply, ok } from '../../test-utils/fakeApi';
import { renderStaffPage, staffRecord, staffRowOf, withStaffPageBackend } from '../../test-utils/staffPage';

const api = withStaffPageBackend();

describe('StaffManagementPage: the list, its filters and the editor by the address', () => {
  it('lists the roster and the campus teachers in one plain table under one heading', async () => {
    writeStaffRoster([staffRecord('1', '张三'), staffRecord('2', '李四', { campusIds: ['c1'] })]);
    renderStaffPage();
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual(['职员管理']);
    // Two stored records and one teacher reported by a campus make 3; the wait lets the teacher
    // arrive.
    expect(await screen.findByRole('button', { name: '职员列表（3）' })).toBeInTheDocument();
    const teacherRow = await staffRowOf('校区赵老师');
    expect(within(teacherRow).getByRole('button', { name: '编辑 校区赵老师' })).toBeDisabled();
    expect(within(teacherRow).getByRole('checkbox')).toBeDisabled();
    // Bound to a campus: not selectable for a user who is no super user.
    expect(within(await staffRowOf('李四')).getByRole('checkbox')).toBeDisabled();
    expect(within(await staffRowOf('张三')).getByRole('cell', { name: 'G00016' })).toBeInTheDocument();
  });

  it('searches, keeps the filters in storage, and opens the editor by the address', async () => {
    writeStaffRoster([staffRecord('1', '张三'), staffRecord('2', '李四')]);
    renderStaffPage();
    await userEvent.type(screen.getByRole('textbox', { name: '搜索职员' }), '李');
    expect(await screen.findByRole('button', { name: '职员列表（1）' })).toBeInTheDocument();
    // The filters are written by an effect after the render, hence the wait; the two selects were
    // not touched and keep __all__.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(STAFF_FILTERS_KEY) ?? '{}')).toEqual({ q: '李', cat: '__all__', title: '__all__' }));
    await userEvent.click(within(await staffRowOf('李四')).getByRole('button', { name: '编辑 李四' }));
    expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent('/staff?mode=edit&id=2');
    // The page draws either the editor or the list, so an open editor leaves no table.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '新增职员' }));
    expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent('/staff?mode=create');
  });

  it('filters by the title of a subject only the backend has, a stored filter surviving the slow reply', async () => {
    // The reply is held back so that the list can be checked while the subjects are still unknown.
    const subjects = heldReply();
    api().routes['GET /api/subjects'] = subjects.handler;
    const teacher = { jobRoles: [{ jobCategory: '授课教师', jobTitle: '美术教师' }], functionalDepartment: '教务部' } as Partial<StaffBasicProfile>;
    writeStaffRoster([staffRecord('1', '张三'), staffRecord('2', '李四', teacher)]);
    localStorage.setItem(STAFF_FILTERS_KEY, JSON.stringify({ q: '', cat: '授课教师', title: '美术教师' }));
    renderStaffPage();
    expect(await staffRowOf('李四')).toBeInTheDocument();
    // Until this release the page does not check the stored title against its options, which would
    // otherwise lack 美术教师; the subject 美术 then supplies that option and the filter stays.
    subjects.release(ok([{ name: '美术' }]));
    await waitFor(() => expect(JSON.parse(localStorage.getItem(STAFF_FILTERS_KEY) ?? '{}')).toMatchObject({ title: '美术教师' }));
    await userEvent.click(screen.getByRole('combobox', { name: '职务筛选' }));
    expect(await screen.findByRole('option', { name: '美术教师' })).toBeInTheDocument();
    expect(screen.queryByRole('cell', { name: '张三' })).not.toBeInTheDocument();
  });

  it('asks for the backend subjects only once the titles are opened', async () => {
    api().routes['GET /api/subjects'] = ok([{ name: '书法' }]);
    writeStaffRoster([staffRecord('1', '张三', { jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], functionalDepartment: '教务部' })]);
    localStorage.setItem(STAFF_FILTERS_KEY, JSON.stringify({ q: '', cat: '授课教师' }));
    renderStaffPage();
    expect(await staffRowOf('张三')).toBeInTheDocument();
    // Waiting for another request first means the zero below is counted once the page has begun
    // talking to the backend.
    await waitFor(() => expect(api().keys()).toContain('GET /api/headquarters/campuses'));
    expect(api().callsTo('GET /api/subjects')).toHaveLength(0);
    // With no title filter set, opening this select is what makes the page want the subjects, and
    // it fetches them once.
    await userEvent.click(screen.getByRole('combobox', { name: '职务筛选' }));
    await waitFor(() => expect(api().callsTo('GET /api/subjects')).toHaveLength(1));
  });

  it.each([
    ['the list button, in edit mode', '/staff?mode=edit&id=1', /^职员列表/],
    ['新增职员, in create mode', '/staff?mode=create', /^新增职员$/],
  ])('in the mobile shell the toolbar button of the editor’s mode carries the animation mark: %s', async (_label, path, name) => {
    // Set before rendering, so the page is in the mobile shell from its first render.
    sessionStorage.setItem('kv7.mobileShell', '1');
    const head = document.createElement('div');
    head.setAttribute('data-mobile-shell-content-head', '');
    document.body.appendChild(head);
    try {
      writeStaffRoster([staffRecord('1', '张三')]);
      renderStaffPage(path);
      // The pattern has no end anchor because the list button's label goes on with its count.
      const buttons = await screen.findAllByRole('button', { name: /^(职员列表|新增职员)/ });
      // Both buttons carry the anchor class, but is-breathe-active goes only to the one whose mode
      // matches the open editor.
      await waitFor(() => expect(buttons.filter((button) => button.closest('.is-breathe-active'))).toHaveLength(1));
      const marked = buttons.find((button) => button.closest('.is-breathe-active'))!;
      expect(marked).toHaveAccessibleName(name);
      expect(marked.closest('.is-breathe-active')).toHaveClass('kv7-mobile-edit-breathe-anchor');
    } finally {
      // Undone even when an assertion fails, so the next case does not inherit the shell key or
      // the extra element.
      sessionStorage.removeItem('kv7.mobileShell');
      head.remove();
    }
  });

  it('keeps the list for an edit address whose id is unknown', async () => {
    writeStaffRoster([staffRecord('1', '张三')]);
    // No record has this id, so the effect that follows the address returns early and the editor
    // stays closed.
    renderStaffPage('/staff?mode=edit&id=nobody');
    expect(await staffRowOf('张三')).toBeInTheDocument();
  });
});
