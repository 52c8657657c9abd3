import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../../access/campusAccess';
import { defaultGradeRules, type ScholarshipRuleSettings } from '../../pay';
import {
  button,
  draftOf,
  editAndApply,
  field,
  gradeBox,
  openPage,
  server,
  settingsPuts,
  withScholarshipBackend,
  withAmount,
} from '../../test-utils/scholarshipPage';

withScholarshipBackend();

// The board's rules (ticks, focus, edits into the ticked grade-terms, the modes) are tables in rulesBoard.test.ts;
// these cases pin the page around them: what it shows, and what an apply sends.
describe('the scholarship page', () => {
  it('opens on the rules tab with one page title, nothing ticked, zeros and disabled inputs', async () => {
    await openPage();
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual(['奖学管理']);
    expect(screen.getByRole('tab', { name: '奖学规则' }).getAttribute('aria-selected')).toBe('true');
    expect(Number(field('1 星 答对一题').value)).toBe(0);
    expect(field('5 星 熟练正确率')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '应用' })).toBeNull();
  });

  it('shows the stored rules read-only in view mode, where a second tick replaces the first', async () => {
    server.settings.rules['2_1'] = withAmount(0.7);
    const user = await openPage();
    await user.click(gradeBox('小一上'));
    expect(field('1 星 答对一题').value).toBe('0.2');
    expect(field('1 星 答对一题').readOnly).toBe(true);
    await user.click(gradeBox('小二上'));
    expect(gradeBox('小一上')).not.toBeChecked();
    expect(field('1 星 答对一题').value).toBe('0.7');
  });

  it('writes one change into every ticked grade-term, keeping their own other values, and applies it', async () => {
    server.settings.rules['2_1'] = withAmount(0.7);
    server.settings.rules['2_1']['2'].concept.minQuestions = 9;
    const user = await openPage();
    await user.click(button('编辑'));
    await user.click(gradeBox('小一上'));
    await user.click(gradeBox('小二上'));
    await editAndApply(user, '1 星 答对一题', '0.5');
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    const sent = settingsPuts()[0].body as ScholarshipRuleSettings;
    expect(sent.rules['1_1']?.['1'].perCorrect.amount).toBe(0.5);
    expect(sent.rules['2_1']?.['1'].perCorrect.amount).toBe(0.5);
    expect(sent.rules['2_1']?.['2'].concept.minQuestions).toBe(9);
    expect(sent.rules['1_1']?.['2'].concept.minQuestions).toBe(3);
    expect(sent.rules.default).toEqual(defaultGradeRules());
    // The access record follows the rules, and the applied rules outrank any kept draft.
    expect(server.writes.some((write) => write.path === '/api/headquarters/scholarship-campus-access')).toBe(true);
    await waitFor(() => expect(server.writes.some((write) => write.path === '/api/preferences' && write.body.value === null)).toBe(true));
    expect(screen.getByRole('button', { name: '应用' })).toBeTruthy();
  });

  it('applies to all campuses without asking when their overrides equal the headquarters rules, keeping unlisted campuses', async () => {
    server.settings.campusOverrides = { c1: { '1_1': defaultGradeRules() }, gone: { '1_1': withAmount(4) } };
    server.access = { ...createDefaultScholarshipCampusAccess(), rules: { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: false } };
    const user = await openPage();
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    expect(screen.queryByText('覆盖确认')).toBeNull();
    expect(settingsPuts()[0].body.campusOverrides).toEqual({ gone: { '1_1': withAmount(4) } });
  });

  it('asks before overriding a campus with its own rules, and 返回 sends nothing', async () => {
    server.settings.campusOverrides = { c1: { '1_1': withAmount(3) } };
    server.access = { ...createDefaultScholarshipCampusAccess(), rules: { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: false } };
    const user = await openPage();
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('新设置将覆盖所需校区原来的奖学规则，是否继续？')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /返\s?回/ }));
    await waitFor(() => expect(screen.queryByText('覆盖确认')).toBeNull());
    expect(settingsPuts()).toEqual([]);
    await user.click(button('应用'));
    await user.click(await screen.findByRole('button', { name: /确\s?认/ }));
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    expect(settingsPuts()[0].body.campusOverrides).toEqual({});
  });

  it('refuses an apply after the rules could not be loaded, instead of storing the built-in defaults', async () => {
    server.settingsGet = new TypeError('Failed to fetch');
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
    server.accessPut = { status: 500, body: { success: false, error: '应用对象写入失败' } };
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('奖学规则已保存，但应用对象保存失败')).toBeTruthy();
    expect(screen.getByText('应用对象写入失败')).toBeTruthy();
    expect(settingsPuts()).toHaveLength(1);
  });

});
