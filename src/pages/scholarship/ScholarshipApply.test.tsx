/*
 * Drives the whole page against a fake backend and checks the requests that an apply leaves
 * behind. Each case puts its rules, overrides and access entry on the server object before it
 * opens the page, since the page loads them on opening. It then clicks through edit and apply,
 * waits for the success notice, and only after that reads the recorded settings writes.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../../access/campusAccess';
import { defaultGradeRules, type ScholarshipRuleSettings } from '../../pay';
import { button, editAndApply, gradeBox, openPage, server, settingsPuts, withAmount, withScholarshipBackend } from '../../test-utils/scholarshipPage';

withScholarshipBackend();

// What an apply sends: the edited grade-terms, the campus overrides it keeps or drops, and the question before it
// overwrites a campus's own rules.
describe('applying the rules', () => {
  it('writes one change into every ticked grade-term, keeping their own other values, and applies it', async () => {
    // Give 小二上 two values of its own: the amount 0.7 at one correct answer, which the edit
    // replaces, and a minimum of 9 at star 2, which it must not touch.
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
    // The 9 survives in its own grade-term and does not leak into 小一上, which keeps 3.
    expect(sent.rules['2_1']?.['2'].concept.minQuestions).toBe(9);
    expect(sent.rules['1_1']?.['2'].concept.minQuestions).toBe(3);
    // The default set was not ticked, so the edit stays out of it.
    expect(sent.rules.default).toEqual(defaultGradeRules());
    // The access record follows the rules, and the applied rules outrank any kept draft.
    expect(server.writes.some((write) => write.path === '/api/headquarters/scholarship-campus-access')).toBe(true);
    // Clearing the draft may still be under way when the notice shows, hence the wait.
    await waitFor(() => expect(server.writes.some((write) => write.path === '/api/preferences' && write.body.value === null)).toBe(true));
    // This button is drawn only in edit mode, so finding it shows that an apply does not leave
    // that mode.
    expect(screen.getByRole('button', { name: '应用' })).toBeTruthy();
  });

  it('applies to all campuses without asking when their overrides equal the headquarters rules, keeping unlisted campuses', async () => {
    // The override of c1 equals the headquarters rules, so dropping it changes nothing for that
    // campus. The other id is in no campus list, and its amount of 4 has to come through
    // unchanged.
    server.settings.campusOverrides = { c1: { '1_1': defaultGradeRules() }, gone: { '1_1': withAmount(4) } };
    server.access = { ...createDefaultScholarshipCampusAccess(), rules: { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: false } };
    const user = await openPage();
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    // Checked after the success notice, when a question would already have been shown.
    expect(screen.queryByText('覆盖确认')).toBeNull();
    expect(settingsPuts()[0].body.campusOverrides).toEqual({ gone: { '1_1': withAmount(4) } });
  });

  it('asks before overriding a campus with its own rules, and 返回 sends nothing', async () => {
    // An amount of 3 differs from the headquarters rules, which is what brings up the question.
    server.settings.campusOverrides = { c1: { '1_1': withAmount(3) } };
    server.access = { ...createDefaultScholarshipCampusAccess(), rules: { applyScope: 'all_campuses', campusIds: [], allowRead: true, allowEdit: false } };
    const user = await openPage();
    await user.click(button('编辑'));
    await user.click(button('应用'));
    expect(await screen.findByText('新设置将覆盖所需校区原来的奖学规则，是否继续？')).toBeTruthy();
    // Ant Design puts a space between the two characters of such a button, so the pattern accepts
    // both forms.
    await user.click(screen.getByRole('button', { name: /返\s?回/ }));
    await waitFor(() => expect(screen.queryByText('覆盖确认')).toBeNull());
    expect(settingsPuts()).toEqual([]);
    // Going back must not count as an answer: the second apply asks again, and confirming it drops
    // the override of c1.
    await user.click(button('应用'));
    await user.click(await screen.findByRole('button', { name: /确\s?认/ }));
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    expect(settingsPuts()[0].body.campusOverrides).toEqual({});
  });
});
