/*
 * Drives the whole staff editor through its visible controls to check what the role rules leave in
 * the form. The cases cover a new record, a role that forces its department, and an existing
 * teacher whose stored values must survive. Rendering, selecting and the backend come from the
 * shared test helpers.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { choose, renderEditor, saveButton, selected, teacherRecord, withStaffEditorBackend } from '../../../test-utils/staffEditor';

withStaffEditorBackend();

// The first role's rules are journeys in firstRoleRules.test.ts; these cases pin the form around them: what the
// selects show, what stays locked, and that no rule counts as the user's change.
describe('role rules', () => {
  it('a new record switched to 授课教师 takes a subject title, 教务部, the default capacity and scope; back to 总部管理 empties the capacity', async () => {
    const user = userEvent.setup();
    renderEditor();
    // The rules run in an effect after the form has rendered, so the title has to be waited for.
    await waitFor(() => expect(selected('职务')).toBe('总经理'));
    expect(selected('任职部门')).toBe('总经办');
    await choose(user, '职务类型', '授课教师');
    await waitFor(() => expect(selected('职务')).toBe('数学教师'));
    expect(selected('任职部门')).toBe('教务部');
    expect(selected('授课年级')).toBe('高中初中小学');
    expect(screen.getByRole('spinbutton', { name: '学位上限' })).toHaveValue('3');
    await choose(user, '职务类型', '总部管理');
    // The capacity input is rendered for teachers only, so it leaves the page with the switch.
    await waitFor(() => expect(screen.queryByRole('spinbutton', { name: '学位上限' })).toBeNull());
  });

  it('校区管理 on a new record forces 待分配 with 总负责人 and locks the department', async () => {
    const user = userEvent.setup();
    renderEditor();
    await choose(user, '职务类型', '校区管理');
    await waitFor(() => expect(selected('职务')).toBe('总负责人'));
    expect(selected('任职部门')).toBe('待分配');
    expect(screen.getByRole('combobox', { name: '任职部门' })).toBeDisabled();
  });

  // A new teacher gets 教务部 and capacity 3; this record carries 总务部 and 4, so a rule running on
  // opening would show in both.
  it('opening an existing teacher runs no R4/R5 and no rule makes the form dirty', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord({ functionalDepartment: '总务部' }), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    expect(selected('任职部门')).toBe('总务部');
    expect(screen.getByRole('spinbutton', { name: '学位上限' })).toHaveValue('4');
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // The stored department has to come through in the record handed to the page too, not just on
    // screen.
    expect(onSubmit.mock.calls[0][0].basic.functionalDepartment).toBe('总务部');
  });
});
