/*
 * Covers what lies around the plain apply: a campus taken from the address, the saves of the
 * withdraw and distribution tabs, and the landscape layout of the mobile shell. The first group
 * opens the page with or without a query string and compares the recorded writes and the address
 * shown on the page. The second sets up the shell's flag, class and toolbar slot by hand before
 * rendering, and takes them away after the case.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../../access/campusAccess';
import { MOBILE_SHELL_FLAG_KEY, ORIENTATION_LANDSCAPE_CLASS } from '../../platform/mobileShell';
import { button, editAndApply, gradeBox, openPage, server, settingsPuts, withScholarshipBackend } from '../../test-utils/scholarshipPage';

withScholarshipBackend();

describe('a queried campus and the other tabs', () => {
  it('applies a queried campus without asking, posts its history and leaves the address', async () => {
    const user = await openPage('?queryCampus=c2');
    // The campus has to survive the loading of the campus list before the edit starts, or the
    // change would go to the headquarters rules.
    await waitFor(() => expect(screen.getByLabelText('地址').textContent).toBe('?queryCampus=c2'));
    await user.click(button('编辑'));
    await user.click(gradeBox('小一上'));
    await editAndApply(user, '1 星 单知识点', '4');
    expect(await screen.findByText('校区奖学规则已应用')).toBeTruthy();
    // The edit lands in the override of c2, and the headquarters rules gain no entry for the
    // grade-term.
    expect(settingsPuts()[0].body.campusOverrides.c2['1_1']['1'].concept.minQuestions).toBe(4);
    expect(settingsPuts()[0].body.rules['1_1']).toBeUndefined();
    // The campus's history receives the same rules as its override.
    const history = server.writes.find((write) => write.path === '/api/headquarters/scholarship-settings/campus/c2/history');
    expect(history?.body.rules['1_1']['1'].concept.minQuestions).toBe(4);
    // Once applied, the campus is no longer queried and its parameter goes.
    await waitFor(() => expect(screen.getByLabelText('地址').textContent).toBe(''));
    // A change of the address does not load the page again (which would put the draft back over the applied rules).
    expect(server.settingsReads).toBe(1);
  });

  it('drops a queried campus that the campus list does not hold', async () => {
    await openPage('?queryCampus=gone');
    await waitFor(() => expect(screen.getByLabelText('地址').textContent).toBe(''));
  });

  it('saves each of the other tabs with its access entry, and keeps no tab in the address', async () => {
    // A stored entry that names one campus, to show that saving the tab sends it back as it was.
    server.access = {
      ...createDefaultScholarshipCampusAccess(),
      withdraw: { applyScope: 'specified_campuses', campusIds: ['c1'], allowRead: true, allowEdit: false },
    };
    const user = await openPage();
    await user.click(screen.getByRole('tab', { name: '提现设置' }));
    const daily = await screen.findByLabelText('每日·金额');
    await user.clear(daily);
    await user.type(daily, '100');
    await user.click(button('保存设置'));
    expect(await screen.findByText('提现设置已保存')).toBeTruthy();
    const finance = server.writes.find((write) => write.path === '/api/headquarters/finance');
    expect(finance?.body).toMatchObject({ id: 'fin-1', scholarship_rules: { dailyLimit: 100 } });
    // The access record is the last write, after the finance settings, and still names c1 alone.
    expect(server.writes.at(-1)?.body.withdraw.campusIds).toEqual(['c1']);

    await user.click(screen.getByRole('tab', { name: '奖金发放' }));
    await user.click(await screen.findByRole('button', { name: '保存设置' }));
    expect(await screen.findByText('奖金发放设置已保存')).toBeTruthy();
    // The order matters: the settings go first, so a failed settings save leaves the access record
    // alone.
    expect(server.writes.map((write) => write.path).slice(-2)).toEqual([
      '/api/headquarters/scholarship-bonus-distribution',
      '/api/headquarters/scholarship-campus-access',
    ]);
    expect(screen.getByLabelText('地址').textContent).toBe('');
  });
});

describe('the rules board in the mobile shell', () => {
  // The flag, the class and the slot live outside the rendered tree, so unmounting the page does
  // not remove them.
  afterEach(() => {
    sessionStorage.clear();
    document.documentElement.classList.remove(ORIENTATION_LANDSCAPE_CLASS);
    document.querySelector('[data-mobile-shell-content-head]')?.remove();
  });

  it('moves the campus picker into the toolbar in landscape and sizes the columns by the title bar and picker', async () => {
    sessionStorage.setItem(MOBILE_SHELL_FLAG_KEY, '1');
    document.documentElement.classList.add(ORIENTATION_LANDSCAPE_CLASS);
    // The element that the page's tab bar and picker are drawn into; it is in the document before
    // the page opens.
    const slot = document.createElement('div');
    slot.setAttribute('data-mobile-shell-content-head', '');
    document.body.append(slot);
    // jsdom does no layout and reports every width as 0, so the two measured elements get theirs
    // by class name.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('hq-scholarship-title-bar') ? 301.2 : this.classList.contains('hq-scholarship-toolbar-picker') ? 120 : 0;
      return { width, height: 30, top: 0, left: 0, right: width, bottom: 30, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    await openPage();
    const board = document.querySelector<HTMLElement>('.hq-scholarship-board');
    expect(board?.classList.contains('hq-scholarship-board--landscape')).toBe(true);
    // 301.2 for the title bar, 4 for the gap and 120 for the picker make 425.2, rounded up to 426.
    await waitFor(() => expect(board?.style.getPropertyValue('--hq-scholarship-col-w')).toBe('426px'));
    expect(slot.querySelector('.hq-scholarship-toolbar-picker')).not.toBeNull();
    // Five cards with three tiers each. The match is on the whole text, so the longer desktop
    // label would not be counted.
    expect(screen.getAllByText('≥')).toHaveLength(15);
  });
});
