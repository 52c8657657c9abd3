/*
 * Drives the commission standard editor as a user would and checks what it hands on. A small
 * harness plays the parent: it keeps the current standard in state, feeds it back as value and
 * appends each handed-on standard to an array that the test owns. Tests therefore compare two
 * things after an edit, the inputs on screen and the last entry of that array. The campus level is
 * locked to 2 throughout, whatever the starting standard says.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultCommissionStandard, type CampusCommissionStandard } from './campusCommissionStandards';
import { CommissionStandardEditor } from './CommissionStandardEditor';

/**
 * The editor is controlled, so without the state here an edit would be reported but never appear
 * on screen. A missing start becomes null, and a partial one is cast, so both incomplete forms
 * reach the editor as they are.
 */
function Harness({ start, seen }: { start?: Partial<CampusCommissionStandard> | null; seen: CampusCommissionStandard[] }) {
  const [value, setValue] = useState<CampusCommissionStandard | null>(start ? ({ ...start } as CampusCommissionStandard) : null);
  return (
    <CommissionStandardEditor
      lockCampusLevel={2}
      value={value}
      onChange={(next) => {
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

afterEach(() => vi.unstubAllGlobals());

/**
 * A function and not a stored result, so each use looks up the group as it is rendered at that
 * moment. The name is the family title followed by the picker's own caption.
 */
const oneToOne = () => within(screen.getByRole('group', { name: '传统一对一课时费 勾选年级' }));
const last = (seen: CampusCommissionStandard[]) => seen[seen.length - 1];

describe('CommissionStandardEditor', { timeout: 60_000 }, () => {
  it('keeps a fee through untick and tick again, and hands it on while unticked', async () => {
    const seen: CampusCommissionStandard[] = [];
    render(<Harness seen={seen} />);
    await userEvent.click(oneToOne().getByRole('checkbox', { name: '小一' }));
    await userEvent.click(oneToOne().getByRole('checkbox', { name: '小二' }));
    const fee = screen.getByLabelText('传统一对一课时费 小一');
    // A grade ticked for the first time gets a fee of 0.
    expect(fee).toHaveValue('0');
    await userEvent.clear(fee);
    await userEvent.type(fee, '80');
    await userEvent.click(oneToOne().getByRole('checkbox', { name: '小一' }));
    expect(screen.queryByLabelText('传统一对一课时费 小一')).toBeNull();
    // 小一 has left the grade list while its 80 stays in the fee map; that is what lets the next
    // tick bring the fee back.
    expect(last(seen)).toMatchObject({ campusLevel: 2, oneToOneGrades: ['小二'], oneToOneFeeByGrade: { 小一: 80, 小二: 0 } });
    await userEvent.click(oneToOne().getByRole('checkbox', { name: '小一' }));
    expect(screen.getByLabelText('传统一对一课时费 小一')).toHaveValue('80');
  });

  it('keeps a fee to the fen', async () => {
    const seen: CampusCommissionStandard[] = [];
    render(<Harness seen={seen} />);
    await userEvent.click(oneToOne().getByRole('checkbox', { name: '小一' }));
    const fee = screen.getByLabelText('传统一对一课时费 小一');
    await userEvent.clear(fee);
    await userEvent.type(fee, '80.125');
    await userEvent.tab();
    // 80.125 times 100 is 8012.5, which rounds to 8013 and so gives 80.13. Leaving the input with
    // tab lets its text settle on the stored figure.
    expect(last(seen).oneToOneFeeByGrade).toMatchObject({ 小一: 80.13 });
    expect(fee).toHaveValue('80.13');
  });

  it('half-ticks select-all for some grades, chooses all twelve, then none with the fees kept', async () => {
    const seen: CampusCommissionStandard[] = [];
    // Three of the twelve grades are chosen, so select-all is neither checked nor empty. The
    // standard starts at level 1 to differ from the locked level 2.
    const start = { ...defaultCommissionStandard(1), smallGroupGrades: ['小一', '初一', '高三'], smallGroupFirstFeeByGrade: { 小一: 5, 初一: 6, 高三: 7 } };
    render(<Harness start={start} seen={seen} />);
    const picker = within(screen.getByRole('group', { name: '传统小班课时费 勾选年级' }));
    const all = picker.getByRole('checkbox', { name: '全选' });
    expect(all).not.toBeChecked();
    expect(all.closest('.ant-checkbox')).toHaveClass('ant-checkbox-indeterminate');
    await userEvent.click(all);
    expect(last(seen).smallGroupGrades).toHaveLength(12);
    expect(picker.getByRole('checkbox', { name: '全选' })).toBeChecked();
    expect(screen.getAllByRole('spinbutton', { name: /^传统小班课时费 .* 首位$/ })).toHaveLength(12);
    await userEvent.click(picker.getByRole('checkbox', { name: '全选' }));
    expect(last(seen).smallGroupGrades).toEqual([]);
    // Clearing the choice removes no fee: the three starting ones remain, and 小二, which was absent
    // from the starting map, keeps the 0 it got on select-all.
    expect(last(seen).smallGroupFirstFeeByGrade).toMatchObject({ 小一: 5, 初一: 6, 高三: 7, 小二: 0 });
    // The level comes from the lock, not from the stored standard.
    expect(last(seen).campusLevel).toBe(2);
  });

  it('shows 0 for a stored tier without quantity and appends a new tier of 1 and 0', async () => {
    const seen: CampusCommissionStandard[] = [];
    // The cast is needed because the tier lacks its quantity, which the type requires.
    const start = { ...defaultCommissionStandard(2), rewardAttendance: [{ id: 't1', amount: 30 }] } as unknown as CampusCommissionStandard;
    render(<Harness start={start} seen={seen} />);
    const attendance = within(screen.getByRole('group', { name: '考勤奖' }));
    expect(attendance.getByRole('spinbutton', { name: '考勤数量 1' })).toHaveValue('0');
    expect(within(screen.getByRole('group', { name: '学生进步奖' })).getByText('未设置')).toBeInTheDocument();
    await userEvent.click(attendance.getByRole('button', { name: /新增考勤奖档位/ }));
    const tiers = last(seen).rewardAttendance;
    expect(tiers).toHaveLength(2);
    // Only the add button was clicked, yet the old tier is handed on with quantity 0 filled in,
    // since the list edits its normalized copy.
    expect(tiers[0]).toEqual({ id: 't1', quantity: 0, amount: 30 });
    expect(tiers[1]).toMatchObject({ quantity: 1, amount: 0 });
    expect(tiers[1].id).not.toBe('t1');
    await userEvent.click(attendance.getByRole('button', { name: '删除档位 1' }));
    expect(last(seen).rewardAttendance.map((tier) => tier.id)).toEqual([tiers[1].id]);
  });

  it('edits a standard stored without lists, completing it from its level', async () => {
    const seen: CampusCommissionStandard[] = [];
    // Only the note is present at the start, so the grade and reward lists asserted below must
    // come from completion.
    render(<Harness start={{ welfareNote: '旧' }} seen={seen} />);
    await userEvent.type(screen.getByRole('textbox', { name: '说明' }), '注');
    expect(last(seen)).toMatchObject({ campusLevel: 2, welfareNote: '旧注', aiDualGrades: [], rewardCourseVolume: [] });
  });
});
