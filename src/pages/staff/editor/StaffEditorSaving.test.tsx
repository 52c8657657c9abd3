/*
 * Follows the phone numbers of an edited record through the save, from the ownership lookups to
 * the record given to onSubmit. The tests set replies in the shared routes table and read the
 * requested URLs back from calls. A number that belongs to someone else stops the save, while a
 * lookup that fails does not.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Modal } from 'antd';
import { describe, expect, it, vi } from 'vitest';
import { calls, renderEditor, routes, saveButton, selected, teacherRecord, withStaffEditorBackend } from '../../../test-utils/staffEditor';

withStaffEditorBackend();

describe('saving: the phones', () => {
  it('passes unchanged own phones, asking about the backup for the person themself', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // Exactly one lookup is expected: the unchanged main number is not asked about, and
    // exceptPhone carries it so that the backup is checked with its own holder left out.
    expect(calls.filter((url) => url.startsWith('/api/phone-owner?phone='))).toEqual(['/api/phone-owner?phone=13900000002&exceptPhone=13900000001']);
  });

  it('a taken new backup phone stops the save with the owner dialog; a failed lookup lets it go on', async () => {
    routes['/api/phone-owner?phone=13900000005'] = () => ({
      body: { success: true, data: [{ name: '孙七', identity: '会计', organization: '总部', userRole: 'hq_staff', campusIds: [] }] },
    });
    // This reply stands for a network failure, not for an answer that the number is free.
    routes['/api/phone-owner?phone=13900000006'] = () => new TypeError('offline');
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    const backup = screen.getByPlaceholderText('可选');
    await user.clear(backup);
    await user.type(backup, '13900000005');
    await user.click(saveButton());
    // The text may appear more than once, and findByText would fail on several matches.
    expect((await screen.findAllByText('电话号码已存在')).length).toBeGreaterThan(0);
    expect(screen.getByText(/姓名：孙七；身份：会计；所属单位：总部/)).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    // The static dialog lives outside the rendered editor, so it is closed here before the form is
    // used again.
    act(() => Modal.destroyAll());
    await user.clear(backup);
    await user.type(backup, '13900000006');
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // The main number stays first and the new backup takes the old one's place.
    expect(onSubmit.mock.calls[0][0].basic.phones).toEqual(['13900000001', '13900000006']);
  });
});
