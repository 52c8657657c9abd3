import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../../access/campusAccess';
import { MOBILE_SHELL_FLAG_KEY, ORIENTATION_LANDSCAPE_CLASS } from '../../shell/mobileShell';
import { buildRulesDraft, defaultBonusDistributionSettings, defaultGradeRules, emptyApplyTargets, type RulesDraft, type ScholarshipRuleSettings } from '../../pay';
import { UiProvider } from '../../shell/UiProvider';
import { stubResizeObserver } from '../../test-utils/stubResizeObserver';
import ScholarshipSettings from './ScholarshipSettings';

// Real antd inputs and dialogs: slow on a busy machine.
vi.setConfig({ testTimeout: 60_000 });
configure({ asyncUtilTimeout: 5_000 });

const CAMPUSES = [
  { id: 'c1', code: 'A01', name: '东校' },
  { id: 'c2', code: 'A02', name: '西校' },
];

type Answer = { status?: number; body: unknown } | Error;

/** The backend as the page sees it: the stored records, and every write it received. */
interface FakeServer {
  settings: ScholarshipRuleSettings;
  updatedAt: string | null;
  settingsGet?: Answer;
  draft: unknown;
  access: unknown;
  accessPut?: Answer;
  writes: Array<{ method: string; path: string; body: any }>;
  settingsReads: number;
}
let server: FakeServer;

const envelope = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({ body: { success: true, data, ...extra } });

function answer(method: string, path: string, body: any): Answer {
  if (path === '/api/headquarters/campuses') return envelope(CAMPUSES);
  if (path === '/api/headquarters/scholarship-settings') {
    if (method === 'PUT') {
      server.settings = body;
      server.updatedAt = new Date().toISOString();
      return envelope(body, { updatedAt: server.updatedAt });
    }
    server.settingsReads += 1;
    return server.settingsGet ?? envelope(server.settings, { updatedAt: server.updatedAt });
  }
  if (path === '/api/headquarters/finance') return envelope({ id: 'fin-1', scholarship_rules: { dailyLimit: 50 } });
  if (path === '/api/headquarters/scholarship-bonus-distribution') return envelope(method === 'PUT' ? body : defaultBonusDistributionSettings());
  if (path.startsWith('/api/headquarters/scholarship-settings/campus/')) return envelope({ id: 'h1' });
  if (path === '/api/headquarters/scholarship-campus-access') {
    if (method === 'PUT') {
      if (server.accessPut) return server.accessPut;
      server.access = body;
    }
    return envelope(server.access);
  }
  if (path === '/api/preferences') {
    if (method === 'PUT') {
      server.draft = body.value;
      return envelope(null);
    }
    return envelope(server.draft);
  }
  return { status: 404, body: { success: false, error: '未找到' } };
}

beforeEach(() => {
  stubResizeObserver();
  localStorage.clear();
  localStorage.setItem('user_info', JSON.stringify({ id: '7', phone: '13800000001' }));
  server = {
    settings: { version: 3, rules: { default: defaultGradeRules() }, campusOverrides: {} },
    updatedAt: '2026-12-01T00:00:00.000Z',
    draft: null,
    access: createDefaultScholarshipCampusAccess(),
    writes: [],
    settingsReads: 0,
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      const path = url.split('?')[0];
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      if (method !== 'GET') server.writes.push({ method, path, body });
      const reply = answer(method, path, body);
      if (reply instanceof Error) throw reply;
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Address() {
  return <output aria-label="地址">{useLocation().search}</output>;
}

async function openPage(search = '') {
  const user = userEvent.setup();
  render(
    <UiProvider>
      <MemoryRouter initialEntries={[`/scholarship${search}`]}>
        <ScholarshipSettings />
        <Address />
      </MemoryRouter>
    </UiProvider>,
  );
  await screen.findByRole('group', { name: '应用年级' });
  return user;
}

const gradeBox = (label: string) => within(screen.getByRole('group', { name: '应用年级' })).getByRole('checkbox', { name: label });
const field = (label: string) => screen.getByRole('spinbutton', { name: label }) as HTMLInputElement;
const settingsPuts = () => server.writes.filter((write) => write.method === 'PUT' && write.path === '/api/headquarters/scholarship-settings');
const button = (name: string) => screen.getByRole('button', { name });

async function editAndApply(user: ReturnType<typeof userEvent.setup>, label: string, value: string) {
  const input = field(label);
  await user.clear(input);
  await user.type(input, value);
  await user.click(button('应用'));
}

function draftOf(settings: ScholarshipRuleSettings, selected: string[], savedAt: string, queryCampusId?: string): RulesDraft {
  return {
    ...buildRulesDraft(settings, { focus: selected[selected.length - 1] ?? '1_1', selected }, emptyApplyTargets(), { allowRead: true, allowEdit: false }, queryCampusId),
    savedAt,
  };
}

const withAmount = (amount: number) => {
  const rules = defaultGradeRules();
  rules['1'].perCorrect.amount = amount;
  return rules;
};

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
    await user.click(gradeBox('小二上'));
    expect(field('1 星 答对一题')).toBeDisabled();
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

  it('keeps the focus alone on leaving edit mode, and passes the focus on when it is unticked', async () => {
    server.settings.rules['5_2'] = withAmount(0.8);
    server.settings.rules['3_1'] = withAmount(0.6);
    const user = await openPage();
    await user.click(button('编辑'));
    for (const label of ['小三上', '小二上', '小五下']) await user.click(gradeBox(label));
    expect(field('1 星 答对一题').value).toBe('0.8');
    await user.click(gradeBox('小五下'));
    // The focus passes to the last grade-term still ticked.
    expect(field('1 星 答对一题').value).toBe('0.2');
    await user.click(gradeBox('小五下'));
    await user.click(gradeBox('小三上'));
    await user.click(gradeBox('小三上'));
    await user.click(button('编辑'));
    expect(['小三上', '小二上', '小五下'].filter((label) => (gradeBox(label) as HTMLInputElement).checked)).toEqual(['小三上']);
    expect(field('1 星 答对一题').value).toBe('0.6');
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

  it('lets the apply targets of a draft win over the stored entry, and saves them with the rules', async () => {
    server.access = { ...createDefaultScholarshipCampusAccess(), rules: { applyScope: 'all_campuses', campusIds: [], allowRead: false, allowEdit: false } };
    server.draft = {
      ...draftOf({ version: 3, rules: {}, campusOverrides: {} }, ['1_1'], '2027-01-01T00:00:00.000Z'),
      rulesApplyTargets: { hq: false, allCampuses: false, campusIds: ['c2'], allTeachers: false, teacherIds: [] },
    };
    const user = await openPage();
    await screen.findByText('已从存稿恢复年级勾选');
    await user.click(button('应用'));
    expect(await screen.findByText('奖学设置已应用')).toBeTruthy();
    const access = server.writes.find((write) => write.path === '/api/headquarters/scholarship-campus-access');
    expect(access?.body.rules).toMatchObject({ applyScope: 'specified_campuses', campusIds: ['c2'], allowRead: true, allowEdit: false });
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

  it('restores a draft with ticks in edit mode, and one without ticks in view mode', async () => {
    server.draft = draftOf({ version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} }, ['1_1'], '2027-01-01T00:00:00.000Z');
    const user = await openPage();
    expect(await screen.findByText('已从存稿恢复年级勾选')).toBeTruthy();
    expect(field('1 星 答对一题').value).toBe('0.9');
    expect(field('1 星 答对一题').readOnly).toBe(false);
    await user.click(button('存稿'));
    expect(await screen.findByText('存稿已保存，换设备登录后仍可恢复')).toBeTruthy();
  });

  it('offers a draft older than the applied rules instead of restoring it', async () => {
    server.updatedAt = '2027-01-01T00:00:00.000Z';
    server.draft = draftOf({ version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} }, ['1_1'], '2026-06-01T00:00:00.000Z');
    const user = await openPage();
    await user.click(await screen.findByRole('button', { name: '使用已应用规则' }));
    await waitFor(() => expect(server.draft).toBeNull());
    expect(screen.queryByText('已从存稿恢复年级勾选')).toBeNull();
    await user.click(gradeBox('小一上'));
    expect(field('1 星 答对一题').value).toBe('0.2');
  });

  it('restores the offered older draft on 恢复存稿', async () => {
    server.updatedAt = '2027-01-01T00:00:00.000Z';
    server.draft = draftOf({ version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} }, ['1_1'], '2026-06-01T00:00:00.000Z');
    await openPage();
    await userEvent.click(await screen.findByRole('button', { name: '恢复存稿' }));
    expect(await screen.findByText('已从存稿恢复年级勾选')).toBeTruthy();
    expect(field('1 星 答对一题').value).toBe('0.9');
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

  it('applies a queried campus without asking, posts its history and leaves the address', async () => {
    const user = await openPage('?queryCampus=c2');
    await waitFor(() => expect(screen.getByLabelText('地址').textContent).toBe('?queryCampus=c2'));
    await user.click(button('编辑'));
    await user.click(gradeBox('小一上'));
    await editAndApply(user, '1 星 单知识点', '4');
    expect(await screen.findByText('校区奖学规则已应用')).toBeTruthy();
    expect(settingsPuts()[0].body.campusOverrides.c2['1_1']['1'].concept.minQuestions).toBe(4);
    expect(settingsPuts()[0].body.rules['1_1']).toBeUndefined();
    const history = server.writes.find((write) => write.path === '/api/headquarters/scholarship-settings/campus/c2/history');
    expect(history?.body.rules['1_1']['1'].concept.minQuestions).toBe(4);
    await waitFor(() => expect(screen.getByLabelText('地址').textContent).toBe(''));
    // A change of the address does not load the page again (which would put the draft back over the applied rules).
    expect(server.settingsReads).toBe(1);
  });

  it('drops a queried campus that the campus list does not hold', async () => {
    await openPage('?queryCampus=gone');
    await waitFor(() => expect(screen.getByLabelText('地址').textContent).toBe(''));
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

  it('saves each of the other tabs with its access entry, and keeps no tab in the address', async () => {
    server.access = { ...createDefaultScholarshipCampusAccess(), withdraw: { applyScope: 'specified_campuses', campusIds: ['c1'], allowRead: true, allowEdit: false } };
    const user = await openPage();
    await user.click(screen.getByRole('tab', { name: '提现设置' }));
    const daily = await screen.findByLabelText('每日·金额');
    await user.clear(daily);
    await user.type(daily, '100');
    await user.click(button('保存设置'));
    expect(await screen.findByText('提现设置已保存')).toBeTruthy();
    const finance = server.writes.find((write) => write.path === '/api/headquarters/finance');
    expect(finance?.body).toMatchObject({ id: 'fin-1', scholarship_rules: { dailyLimit: 100 } });
    expect(server.writes.at(-1)?.body.withdraw.campusIds).toEqual(['c1']);

    await user.click(screen.getByRole('tab', { name: '奖金发放' }));
    await user.click(await screen.findByRole('button', { name: '保存设置' }));
    expect(await screen.findByText('奖金发放设置已保存')).toBeTruthy();
    expect(server.writes.map((write) => write.path).slice(-2)).toEqual([
      '/api/headquarters/scholarship-bonus-distribution',
      '/api/headquarters/scholarship-campus-access',
    ]);
    expect(screen.getByLabelText('地址').textContent).toBe('');
  });
});

describe('the rules board in the mobile shell', () => {
  afterEach(() => {
    sessionStorage.clear();
    document.documentElement.classList.remove(ORIENTATION_LANDSCAPE_CLASS);
    document.querySelector('[data-mobile-shell-content-head]')?.remove();
  });

  it('moves the campus picker into the toolbar in landscape and sizes the columns by the title bar and picker', async () => {
    sessionStorage.setItem(MOBILE_SHELL_FLAG_KEY, '1');
    document.documentElement.classList.add(ORIENTATION_LANDSCAPE_CLASS);
    const slot = document.createElement('div');
    slot.setAttribute('data-mobile-shell-content-head', '');
    document.body.append(slot);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('hq-scholarship-title-bar') ? 301.2 : this.classList.contains('hq-scholarship-toolbar-picker') ? 120 : 0;
      return { width, height: 30, top: 0, left: 0, right: width, bottom: 30, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    await openPage();
    const board = document.querySelector<HTMLElement>('.hq-scholarship-board');
    expect(board?.classList.contains('hq-scholarship-board--landscape')).toBe(true);
    await waitFor(() => expect(board?.style.getPropertyValue('--hq-scholarship-col-w')).toBe('426px'));
    expect(slot.querySelector('.hq-scholarship-toolbar-picker')).not.toBeNull();
    expect(screen.getAllByText('≥')).toHaveLength(15);
  });
});
