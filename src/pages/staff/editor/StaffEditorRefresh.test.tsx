import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderEditor, routes, selected, teacherRecord, withStaffEditorBackend } from '../../../test-utils/staffEditor';

withStaffEditorBackend();

// The page hands over its record again after every refresh: what the editor takes from it and what it keeps.
describe('a refreshed record', () => {
  it('opens with the newer address of the shared profile without counting it as a change', async () => {
    routes['/api/staff/cross-basic-profile?phone=13900000001'] = () => ({
      body: { success: true, data: { payload: { ...teacherRecord().basic, address: '长沙市天心区新址' } } },
    });
    const view = renderEditor({ mode: 'edit', initial: teacherRecord() });
    const address = screen.getByPlaceholderText('如：广东省广州市天河区珠江新城华穗路 XX 号');
    await waitFor(() => expect(address).toHaveValue('长沙市天心区新址'));
    // A form with changes of the user's keeps them over a refreshed record; this one takes the refresh.
    view.rerenderWith({ initial: teacherRecord({ specialNotes: '别处改了' }) });
    await waitFor(() => expect(screen.getByRole('textbox', { name: '特别注意事项' })).toHaveValue('别处改了'));
    await waitFor(() => expect(address).toHaveValue('长沙市天心区新址'));
  });

  it('an equal record from a refresh keeps the typed text', async () => {
    const user = userEvent.setup();
    const view = renderEditor({ mode: 'edit', initial: teacherRecord() });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    const address = screen.getByPlaceholderText('如：广东省广州市天河区珠江新城华穗路 XX 号');
    await user.clear(address);
    await user.type(address, '新地址');
    view.rerenderWith({ initial: teacherRecord() });
    view.rerenderWith({ initial: teacherRecord({ specialNotes: '别处改了' }) });
    expect(address).toHaveValue('新地址');
  });
});
