// The scholarship page as its tests open it: a fake backend holding the stored records and every write it received,
// the page in a router with the address shown beside it, and the board's inputs found by label.
import { configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../access/campusAccess';
import { buildRulesDraft, defaultBonusDistributionSettings, defaultGradeRules, emptyApplyTargets, type RulesDraft, type ScholarshipRuleSettings } from '../pay';
import ScholarshipSettings from '../pages/scholarship/ScholarshipSettings';
import { UiProvider } from '../ui/UiProvider';
import { stubResizeObserver } from './stubResizeObserver';

const CAMPUSES = [
  { id: 'c1', code: 'A01', name: '东校' },
  { id: 'c2', code: 'A02', name: '西校' },
];

export type Answer = { status?: number; body: unknown } | Error;

/** The backend as the page sees it: the stored records, and every write it received. */
export interface FakeServer {
  settings: ScholarshipRuleSettings;
  updatedAt: string | null;
  settingsGet?: Answer;
  draft: unknown;
  access: unknown;
  accessPut?: Answer;
  writes: Array<{ method: string; path: string; body: any }>;
  settingsReads: number;
}
export let server: FakeServer;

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

function installScholarshipBackend(): void {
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
}

/** Gives every test of the file the fake backend and a signed-in user. */
export function withScholarshipBackend(): void {
  // Real antd inputs and dialogs: slow on a busy machine.
  vi.setConfig({ testTimeout: 60_000 });
  configure({ asyncUtilTimeout: 5_000 });
  beforeEach(installScholarshipBackend);
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}

function Address() {
  return <output aria-label="地址">{useLocation().search}</output>;
}

export async function openPage(search = '') {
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

export const gradeBox = (label: string) => within(screen.getByRole('group', { name: '应用年级' })).getByRole('checkbox', { name: label });
export const field = (label: string) => screen.getByRole('spinbutton', { name: label }) as HTMLInputElement;
export const settingsPuts = () => server.writes.filter((write) => write.method === 'PUT' && write.path === '/api/headquarters/scholarship-settings');
export const button = (name: string) => screen.getByRole('button', { name });

export async function editAndApply(user: ReturnType<typeof userEvent.setup>, label: string, value: string) {
  const input = field(label);
  await user.clear(input);
  await user.type(input, value);
  await user.click(button('应用'));
}

export function draftOf(settings: ScholarshipRuleSettings, selected: string[], savedAt: string, queryCampusId?: string): RulesDraft {
  return {
    ...buildRulesDraft(settings, { focus: selected[selected.length - 1] ?? '1_1', selected }, emptyApplyTargets(), { allowRead: true, allowEdit: false }, queryCampusId),
    savedAt,
  };
}

export const withAmount = (amount: number) => {
  const rules = defaultGradeRules();
  rules['1'].perCorrect.amount = amount;
  return rules;
};

