/*
 * Drives the staff editor's save button through two checks that run before onSubmit receives the
 * record: an invalid ID number must hold the save back, and repeated clicks must hand over once.
 * Both tests wait for the loaded title to show first, so that they act on a filled form.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderEditor, saveButton, selected, teacherRecord, withStaffEditorBackend } from '../../../test-utils/staffEditor';

withStaffEditorBackend();

describe('saving: the checks before the hand-over', () => {
  it('an ID number with a wrong check digit stops the save with the format message', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    const idNumber = screen.getByRole('textbox', { name: '身份证号码' });
    await user.clear(idNumber);
    // The first 17 digits give a weighted sum of 169, which leaves 4 modulo 11 and calls for check
    // digit 8, so the final 1 is wrong.
    await user.type(idNumber, '110105194912310031');
    await user.click(saveButton());
    expect(await screen.findByText('身份证号码格式不正确')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    await user.clear(idNumber);
    // A lowercase x has to pass as the check digit, and the earlier error must not block this
    // second attempt.
    await user.type(idNumber, '11010519491231002x');
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
  });

  it('a double click hands over once', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    await user.dblClick(saveButton());
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    // waitFor returns on the first call, so this pause gives a late second call time to show up
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});
