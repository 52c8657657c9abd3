/*
 * Follows one edit through a refusal and a retry, using the page's address as the sign of whether
 * the editor is still open. The roster is stored first, then the page is opened directly on the
 * edit address of record 1.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';
import { renderStaffPage, staffRecord, withStaffPageBackend } from '../../test-utils/staffPage';

withStaffPageBackend();

describe('StaffManagementPage: saving from the editor', () => {
  it('a refused save leaves the editor open and savable: the phone corrected, the next save goes through', async () => {
    writeStaffRoster([
      staffRecord('1', '张三', {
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
    renderStaffPage('/staff?mode=edit&id=1');
    const user = userEvent.setup();
    const backup = await screen.findByPlaceholderText('可选');
    await user.type(backup, '19900000000');
    // Ant Design may put a space between the two characters of a button, hence the optional \s;
    // without a ^ the name may also start with an icon's label.
    await user.click(screen.getByRole('button', { name: /保\s?存$/ }));
    expect(await screen.findByText('无权新建或修改开发元账号档案')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent('/staff?mode=edit&id=1');
    // A loading Ant Design button ignores clicks, so the second save must wait for this.
    await waitFor(() => expect(screen.getByRole('button', { name: /保\s?存$/ })).not.toHaveClass('ant-btn-loading'));
    await user.clear(backup);
    await user.type(backup, '13900000077');
    await user.click(screen.getByRole('button', { name: /保\s?存$/ }));
    await waitFor(() => expect(readStaffRoster()[0].basic.phones).toEqual(['13900000001', '13900000077']));
    // Anchored at both ends, because the edit address begins with /staff too.
    await waitFor(() => expect(screen.getByRole('status', { name: '地址' })).toHaveTextContent(/^\/staff$/));
  });
});
