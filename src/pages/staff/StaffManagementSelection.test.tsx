/*
 * Checks how a Shift click spreads the clicked box's new state over a range of five rows, and how
 * the delete button's label and disabled state follow the count.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { writeStaffRoster } from '../../roster/storage';
import { renderStaffPage, staffRecord, staffRowOf, withStaffPageBackend } from '../../test-utils/staffPage';

withStaffPageBackend();

describe('StaffManagementPage: selecting rows', () => {
  it('selects a range with Shift held, passing over the rows that may not be deleted, and clears it the same way', async () => {
    const names = ['张三', '李四', '王五', '赵六', '孙七'];
    // Only the second row gets a campus, which makes it the one the range must skip.
    writeStaffRoster(names.map((name, index) => staffRecord(String(index + 1), name, index === 1 ? { campusIds: ['c1'] } : {})));
    renderStaffPage();
    const boxes = await Promise.all(names.map(async (name) => within(await staffRowOf(name)).getByRole('checkbox', { name: `选择 ${name}` })));
    // One user instance keeps Shift pressed across the clicks until {/Shift} releases it.
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard('{Shift>}');
    await user.click(boxes[3]!);
    // Rows 1 to 4 are spanned; less the blocked row 2, that leaves 3.
    expect(screen.getByRole('button', { name: '删除选中（3）' })).toBeInTheDocument();
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, false, true, true, false]);
    await user.click(boxes[0]!);
    await user.keyboard('{/Shift}');
    expect(screen.getByRole('button', { name: '删除选中' })).toBeDisabled();
  });
});
