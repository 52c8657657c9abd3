/*
 * Checks that a job title loaded with a record survives the arrival of the subject list and a
 * save. One test holds the subjects reply back until the user has typed, then releases it; the
 * others let the list arrive without the stored title in it. In each case the title must stay
 * selected and reach onSubmit unchanged, with TITLE_NOT_OFFERED shown only where the title is not
 * on offer.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../../../roster/staffModel';
import { calls, renderEditor, routes, saveButton, selected, teacherRecord, withStaffEditorBackend, type Reply } from '../../../test-utils/staffEditor';
import { TITLE_NOT_OFFERED } from './StaffEditor';

withStaffEditorBackend();

describe('a loaded title', () => {
  const address = () => screen.getByPlaceholderText('如：广东省广州市天河区珠江新城华穗路 XX 号');

  it('a teacher of a subject only the backend knows keeps the title while the subjects are slow, and an address save stores it', async () => {
    // The resolver is assigned only once the route runs, which is why the test waits for the
    // request before it answers.
    let answerSubjects!: (reply: Reply) => void;
    routes['/api/subjects'] = () => new Promise<Reply>((resolve) => (answerSubjects = resolve));
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({
      mode: 'edit',
      initial: teacherRecord({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '美术教师', teachingGradeScope: '高中' }], functionalDepartment: '教务部' }),
      onSubmit,
    });
    await waitFor(() => expect(calls).toContain('/api/subjects'));
    // The title has to be visible while the subjects are still pending, not just after they
    // arrive.
    expect(selected('职务')).toBe('美术教师');
    await user.clear(address());
    await user.type(address(), '长沙市开福区');
    // The reply lands after the typing, so a form reset caused by the new options would lose the
    // address and fail the test. Its 美术 entry is what makes 美术教师 an offered title.
    act(() => answerSubjects({ body: { success: true, data: [{ name: '美术' }, { name: '语文' }] } }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: '职务' })).toBeInTheDocument());
    expect(selected('职务')).toBe('美术教师');
    expect(screen.queryByText(TITLE_NOT_OFFERED)).toBeNull();
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    const saved = onSubmit.mock.calls[0][0] as StaffRecord;
    expect(saved.basic.jobRoles?.[0]?.jobTitle).toBe('美术教师');
    expect(saved.basic.functionalDepartment).toBe('教务部');
    expect(saved.basic.address).toBe('长沙市开福区');
  });

  // The two rows reach the marker by different ways: a teaching title depends on the subjects, a
  // headquarters title on the local catalog.
  it.each([
    ['a teacher whose subject the backend no longer has', { jobCategory: '授课教师', jobTitle: '美术教师', teachingGradeScope: '高中' }, '教务部'],
    ['a headquarters title outside the local catalog', { jobCategory: '总部管理', jobTitle: '行政专员' }, '总经办'],
  ])('%s is shown as it is, marked, and saved unchanged', async (_label, role, department) => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord({ jobRoles: [role], functionalDepartment: department }), onSubmit });
    await waitFor(() => expect(calls).toContain('/api/subjects'));
    expect(await screen.findByText(TITLE_NOT_OFFERED)).toBeInTheDocument();
    expect(selected('职务')).toBe(role.jobTitle);
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // Saving without touching the field must not blank or replace a title that is not among the
    // options.
    expect((onSubmit.mock.calls[0][0] as StaffRecord).basic.jobRoles?.[0]?.jobTitle).toBe(role.jobTitle);
  });
});
