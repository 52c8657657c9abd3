/*
 * Runs the campus page against a fake backend and checks it through what a user sees and clicks.
 * The first group covers the list: moving campuses to the trash, windowing, selection under a
 * search, and a failed reload. The second opens the editor to check the initial password hint.
 * Tests steer the server by replacing entries in `page.api.routes` or the rows in `page.rows`, and
 * a change counts only for requests made after it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FakeApiHandler } from '../../test-utils/fakeApi';
import { campusRow, renderCampusPage, withCampusPageBackend } from '../../test-utils/campusPage';

// The page's region table is large; these tests do not need it.
vi.mock('../../access/chinaPcaTownLevel', () => ({ default: [] }));

const page = withCampusPageBackend();

describe('the campus list', () => {
  it('moves five selected campuses, keeps the two that failed listed and unselected, and reports both counts', async () => {
    for (const id of ['001', '002', '003', '004', '005']) {
      // 002 and 004 answer with a 500 and the other three succeed, which gives the 3 and 2
      // expected in the report.
      page.api.routes[`DELETE /api/headquarters/campuses/${id}?portal=headquarters`] = () =>
        id === '002' || id === '004' ? { status: 500, body: { success: false, error: '失败' } } : { body: { success: true, data: { id: `t${id}` } } };
    }
    // Listens for the window event that announces a changed trash, since nothing on this page
    // shows it.
    const trashChanged = vi.fn();
    window.addEventListener('kv7:portal-trash-changed', trashChanged);
    renderCampusPage();
    // Select all once the list is there (the load hands its steps to the page's thread one task at a time).
    await screen.findByRole('checkbox', { name: '选择校区 校区005' });
    await userEvent.click(screen.getByRole('checkbox', { name: '全选校区' }));
    await userEvent.click(screen.getByRole('button', { name: '删除选中（5）' }));
    expect(await screen.findByText('确认将 5 个校区移入回收站？')).toBeInTheDocument();
    // Set before the confirming click, so that the list read after the move already holds only the
    // two campuses that failed.
    page.rows = page.rows.filter((entry) => entry.id === '002' || entry.id === '004');
    await userEvent.click(screen.getByRole('button', { name: '确认移入回收站' }));

    expect(await screen.findByText('成功 3 个，失败 2 个')).toBeInTheDocument();
    // The moved rows leave with the reloaded list, which may come after the report, hence the
    // wait.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: '选择校区 校区001' })).not.toBeInTheDocument());
    for (const name of ['校区002', '校区004']) expect(screen.getByRole('checkbox', { name: `选择校区 ${name}` })).not.toBeChecked();
    // The button has lost its count and is disabled, so the failed campuses are really out of the
    // selection and not just drawn unchecked.
    expect(screen.getByRole('button', { name: '删除选中' })).toBeDisabled();
    expect(trashChanged).toHaveBeenCalled();
    // The tests of this file share one window, so the listener must not outlive its test.
    window.removeEventListener('kv7:portal-trash-changed', trashChanged);
  });

  it('draws only the page.rows in sight of a long list, and selects the whole view from the header', async () => {
    // 1000 rows are well past the 200 from which the table is windowed.
    page.rows = Array.from({ length: 1000 }, (_, index) => campusRow(String(index + 1).padStart(4, '0')));
    renderCampusPage();
    await screen.findByRole('checkbox', { name: '选择校区 校区0001' });
    // The header's checkbox counts too; the limit leaves room for rows beyond the visible ones but
    // is far below 1000.
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(60);
    expect(screen.queryByRole('checkbox', { name: '选择校区 校区1000' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: '全选校区' }));
    // All 1000 are counted although few have a checkbox on the page, so select all works on the
    // data and not on the drawn rows.
    expect(screen.getByRole('button', { name: '删除选中（1000）' })).toBeEnabled();
  });

  it('drops a campus that the search hides from the selection', async () => {
    renderCampusPage();
    await userEvent.click(await screen.findByRole('checkbox', { name: '选择校区 校区001' }));
    await userEvent.click(screen.getByRole('checkbox', { name: '选择校区 校区002' }));
    expect(screen.getByRole('button', { name: '删除选中（2）' })).toBeEnabled();
    await userEvent.type(screen.getByRole('textbox', { name: '搜索校区' }), '002');
    // The count falls from 2 to 1 as the search hides 001.
    expect(await screen.findByRole('button', { name: '删除选中（1）' })).toBeEnabled();
    await userEvent.clear(screen.getByRole('textbox', { name: '搜索校区' }));
    // Clearing the search brings 001 back unchecked: it was dropped from the selection, not merely
    // hidden.
    expect(screen.getByRole('checkbox', { name: '选择校区 校区001' })).not.toBeChecked();
  });

  it('shows the load error with a retry and keeps the list', async () => {
    renderCampusPage();
    await screen.findByRole('checkbox', { name: '选择校区 校区001' });
    // Replaced only after the first load, so the list has rows to keep when the next read fails.
    page.api.routes['GET /api/headquarters/campuses'] = () => ({ status: 500, body: { success: false, message: '服务忙' } });
    // Focusing the window makes the page read the list again.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(await screen.findByText('拉取失败：服务忙')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: '选择校区 校区001' })).toBeInTheDocument();
    page.api.routes['GET /api/headquarters/campuses'] = () => ({ body: { success: true, data: page.rows } });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText(/拉取失败/)).not.toBeInTheDocument());
  });
});

describe('the initial password of a new manager account', () => {
  // One case for each outcome the hint tells apart: a password, null, and a failed read.
  it.each<[string, FakeApiHandler, string]>([
    [
      'the setting the server holds',
      () => ({ body: { success: true, data: { password: '135790' } } }),
      '校区运营端该账号初始密码：135790（首次登录后须修改密码）',
    ],
    [
      'no setting',
      () => ({ body: { success: true, data: { password: null } } }),
      '校区运营端该账号初始密码：未设置（部署未配置初始密码，不会为负责人创建校区账号）',
    ],
    ['a refusal', () => ({ status: 403, body: { success: false, error: '无权访问该页面的数据' } }), '校区运营端该账号初始密码：暂时无法读取，请稍后重试'],
  ])('shows %s in the editor', async (_label, handler, text) => {
    // Must be in place before the editor opens, because the hint reads the password once, when it
    // mounts.
    page.api.routes['GET /api/headquarters/campuses/manager-initial-password'] = handler;
    renderCampusPage();
    await userEvent.click(await screen.findByRole('button', { name: '新增校区' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
