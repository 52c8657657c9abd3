/*
 * Drives the staff page through its rendered UI against a mocked backend and checks each action in
 * three places: what the page shows, what the stored roster holds and which requests were
 * recorded. The roster has to be written before the page is rendered, as each test does.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';
import { renderStaffPage, staffRecord, staffRowOf, withStaffPageBackend } from '../../test-utils/staffPage';

const api = withStaffPageBackend();

describe('StaffManagementPage: the duty status and the trash', () => {
  it('sets a duty status from the menu: the badge and the department show it, and the backend is told', async () => {
    writeStaffRoster([staffRecord('1', '张三', { campusIds: [] })]);
    renderStaffPage();
    await userEvent.click(await screen.findByRole('button', { name: /^履职状态：张三：/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '退休' }));
    const row = await staffRowOf('张三');
    // The word must appear twice in the row: the badge shows the new status and so does the
    // department.
    await waitFor(() => expect(within(row).getAllByText('退休')).toHaveLength(2));
    expect(readStaffRoster()[0].basic.dutyStatus).toBe('退休');
    // Waited for on its own, since the request may be recorded later than the change in the stored
    // roster.
    await waitFor(() => expect(api().keys()).toContain('PATCH /api/staff/by-phone'));
  });

  it('moves the selected record to the trash after the confirmation, and the row goes', async () => {
    writeStaffRoster([staffRecord('1', '张三'), staffRecord('2', '李四')]);
    renderStaffPage();
    await userEvent.click(within(await staffRowOf('张三')).getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: '删除选中（1）' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认将 1 位职员移入回收站？')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认移入回收站' }));
    expect(await screen.findByText('已移入垃圾箱 1 位')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('cell', { name: '张三' })).not.toBeInTheDocument());
    expect(readStaffRoster().map((entry) => entry.id)).toEqual(['2']);
    // Matches only the named fields, so the request body may carry more than these three.
    expect(api().callsTo('POST /api/portal-trash')[0]?.body).toMatchObject({ entityId: '1', title: '张三', subtitle: '13900000001' });
  });
});
