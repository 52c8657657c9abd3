/*
 * Opens the page in its plain, stored and failing states and checks both what is shown and what is
 * sent. The first two cases stay in view mode and read the fields. The last two make the backend
 * fail, once while the rules load and once while the access record is saved, and count the
 * settings writes that still went out.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { button, draftOf, field, gradeBox, openPage, server, settingsPuts, withAmount, withScholarshipBackend } from '../../test-utils/scholarshipPage';

withScholarshipBackend();

// The board's rules (ticks, focus, edits into the ticked grade-terms, the modes) are tables in rulesBoard.test.ts;
// these cases pin the page around them: what it shows, and what it refuses to send.
describe('the scholarship page', () => {
  it('opens on the rules tab with one page title, nothing ticked, zeros and disabled inputs', async () => {
    await openPage();
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual(['奖学管理']);
    expect(screen.getByRole('tab', { name: '奖学规则' }).getAttribute('aria-selected')).toBe('true');
    // Without a tick the cards get the empty rules; comparing as a number leaves the format of the
    // zero open.
    expect(Number(field('1 星 答对一题').value)).toBe(0);
    expect(field('5 星 熟练正确率')).toBeDisabled();
    // Apply belongs to edit mode, and the page opens in view mode.
    expect(screen.queryByRole('button', { name: '应用' })).toBeNull();
  });

  it('shows the stored rules read-only in view mode, where a second tick replaces the first', async () => {
    server.settings.rules['2_1'] = withAmount(0.7);
    const user = await openPage();
    await user.click(gradeBox('小一上'));
    expect(field('1 星 答对一题').value).toBe('0.2');
    expect(field('1 星 答对一题').readOnly).toBe(true);
    // View mode shows one grade-term at a time, so the amount moves from 0.2 to 0.7 with the tick.
    await user.click(gradeBox('小二上'));
    expect(gradeBox('小一上')).not.toBeChecked();
    expect(field('1 星 答对一题').value).toBe('0.7');
  });

  it('refuses an apply after the rules could not be loaded, instead of storing the built-in defaults', async () => {
    // A TypeError is what fetch rejects with when the network fails, as opposed to an error
    // status.
    server.settingsGet = new TypeError('Failed to fetch');
    // Even a draft with ticks must not be restored when the rules beneath it are missing.
    server.draft = draftOf({ version: 3, rules: {}, campusOverrides: {} }, ['1_1'], '2027-01-01T00:00:00.000Z');
    const user = await openPage();
    expect(screen.queryByText('已从存稿恢复年级勾选')).toBeNull();
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('奖学设置未能加载，无法应用，请刷新后重试')).toBeTruthy();
    expect(settingsPuts()).toEqual([]);
  });

  it('reports a rules save whose access record failed', async () => {
    const user = await openPage();
    // Only the access write fails; the rules are stored before it.
    server.accessPut = { status: 500, body: { success: false, error: '应用对象写入失败' } };
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('奖学规则已保存，但应用对象保存失败')).toBeTruthy();
    expect(screen.getByText('应用对象写入失败')).toBeTruthy();
    // The rules were sent once, neither held back nor repeated because of the later failure.
    expect(settingsPuts()).toHaveLength(1);
  });
});
