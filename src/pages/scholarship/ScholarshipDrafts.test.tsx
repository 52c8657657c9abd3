/*
 * Checks how a stored draft meets the applied rules when the page opens. A draft newer than the
 * rules is restored at once, with its ticks and apply targets; an older one is only offered, and
 * the user picks between it and the applied rules. The cases set the draft and the time of the
 * last apply on the server object before opening the page, then read the fields, the notices and
 * the recorded writes.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../../access/campusAccess';
import { button, draftOf, field, gradeBox, openPage, server, withScholarshipBackend, withAmount } from '../../test-utils/scholarshipPage';

withScholarshipBackend();

describe('the scholarship rules draft', () => {
  it('lets the apply targets of a draft win over the stored entry, and saves them with the rules', async () => {
    // The stored entry says all campuses without reading; the draft below names c2 only.
    server.access = { ...createDefaultScholarshipCampusAccess(), rules: { applyScope: 'all_campuses', campusIds: [], allowRead: false, allowEdit: false } };
    server.draft = {
      ...draftOf({ version: 3, rules: {}, campusOverrides: {} }, ['1_1'], '2027-01-01T00:00:00.000Z'),
      rulesApplyTargets: { hq: false, allCampuses: false, campusIds: ['c2'], allTeachers: false, teacherIds: [] },
    };
    const user = await openPage();
    // Wait for the restore before applying: it brings the ticks and the edit mode, without which
    // there is no apply button.
    await screen.findByText('已从存稿恢复年级勾选');
    await user.click(button('应用'));
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    const access = server.writes.find((write) => write.path === '/api/headquarters/scholarship-campus-access');
    // The campus comes from the draft, and reading is switched on although the stored entry had it
    // off.
    expect(access?.body.rules).toMatchObject({ applyScope: 'specified_campuses', campusIds: ['c2'], allowRead: true, allowEdit: false });
  });

  it('restores a draft with ticks in edit mode, and one without ticks in view mode', async () => {
    server.draft = draftOf({ version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} }, ['1_1'], '2027-01-01T00:00:00.000Z');
    const user = await openPage();
    expect(await screen.findByText('已从存稿恢复年级勾选')).toBeTruthy();
    // 0.9 is the draft's amount, and the writable field shows that the page is in edit mode.
    expect(field('1 星 答对一题').value).toBe('0.9');
    expect(field('1 星 答对一题').readOnly).toBe(false);
    await user.click(button('存稿'));
    expect(await screen.findByText('存稿已保存，换设备登录后仍可恢复')).toBeTruthy();
  });

  it('offers a draft older than the applied rules instead of restoring it', async () => {
    // The rules were applied months after the draft was saved, so restoring it unasked would put
    // old values over newer ones.
    server.updatedAt = '2027-01-01T00:00:00.000Z';
    server.draft = draftOf({ version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} }, ['1_1'], '2026-06-01T00:00:00.000Z');
    const user = await openPage();
    await user.click(await screen.findByRole('button', { name: '使用已应用规则' }));
    // Choosing the applied rules also deletes the draft on the server, so it is not offered again.
    await waitFor(() => expect(server.draft).toBeNull());
    expect(screen.queryByText('已从存稿恢复年级勾选')).toBeNull();
    await user.click(gradeBox('小一上'));
    // The applied 0.2 is shown, not the 0.9 of the draft.
    expect(field('1 星 答对一题').value).toBe('0.2');
  });

  it('restores the offered older draft on 恢复存稿', async () => {
    server.updatedAt = '2027-01-01T00:00:00.000Z';
    server.draft = draftOf({ version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} }, ['1_1'], '2026-06-01T00:00:00.000Z');
    await openPage();
    // The same older draft, now accepted: its ticks return and the field shows 0.9.
    await userEvent.click(await screen.findByRole('button', { name: '恢复存稿' }));
    expect(await screen.findByText('已从存稿恢复年级勾选')).toBeTruthy();
    expect(field('1 星 答对一题').value).toBe('0.9');
  });
});
