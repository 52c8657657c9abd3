// The scholarship page as its tests open it: the shared fake backend holding the stored records and every write it received,
// the page in a router with the address shown beside it, and the board's inputs found by label.
import { configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import { createDefaultScholarshipCampusAccess } from '../access/campusAccess';
import { buildRulesDraft, defaultBonusDistributionSettings, defaultGradeRules, emptyApplyTargets, type RulesDraft, type ScholarshipRuleSettings } from '../pay';
import ScholarshipSettings from '../pages/scholarship/ScholarshipSettings';
import { UiProvider } from '../ui/UiProvider';
import { fakeApi, refused, type FakeApiHandler, type FakeApiRoutes } from './fakeApi';

const CAMPUSES = [
  { id: 'c1', code: 'A01', name: '东校' },
  { id: 'c2', code: 'A02', name: '西校' },
];

export type Answer = { status?: number; body: unknown } | Error;

/** The backend as the page sees it: the stored records, and every write it received. */
export interface FakeServer {
  /**
   * The record the settings route serves and replaces; a test may set it before opening the page,
   * because handlers read it at request time.
   */
  settings: ScholarshipRuleSettings;
  updatedAt: string | null;
  /**
   * When set, this answers the settings read in place of the stored record, and the read still
   * counts in `settingsReads`.
   */
  settingsGet?: Answer;
  draft: unknown;
  access: unknown;
  /**
   * When set, this answers the access write and `access` keeps its old value, so a later read
   * still returns the earlier record.
   */
  accessPut?: Answer;
  writes: Array<{ method: string; path: string; body: any }>;
  settingsReads: number;
}
/**
 * Replaced by a new object before each test, so read it through this binding; a reference kept
 * from an earlier test would miss the current one's writes.
 */
export let server: FakeServer;

/**
 * `extra` lands beside `data`, not inside it: the settings routes pass `updatedAt` this way.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({ body: { success: true, data, ...extra } });

/** The page's routes over the stored records; a write is noted before it is answered. */
function scholarshipRoutes(): FakeApiRoutes {
  const campusRules = '/api/headquarters/scholarship-settings/campus/:campusId';
  const table: Record<string, FakeApiHandler> = {
    'GET /api/headquarters/campuses': () => envelope(CAMPUSES),
    // The page's roster read finds nothing here; the tests start from the local roster.
    'GET /api/staff/hq-roster': () => refused(404, '未找到'),
    'GET /api/headquarters/scholarship-settings': () => {
      server.settingsReads += 1;
      return server.settingsGet ?? envelope(server.settings, { updatedAt: server.updatedAt });
    },
    'PUT /api/headquarters/scholarship-settings': ({ body }) => {
      // The body replaces the whole record with no merging, so the next read returns exactly what
      // was sent, with the new `updatedAt`.
      server.settings = body;
      server.updatedAt = new Date().toISOString();
      return envelope(body, { updatedAt: server.updatedAt });
    },
    'GET /api/headquarters/finance': () => envelope({ id: 'fin-1', scholarship_rules: { dailyLimit: 50 } }),
    'PUT /api/headquarters/finance': () => envelope({ id: 'fin-1', scholarship_rules: { dailyLimit: 50 } }),
    'GET /api/headquarters/scholarship-bonus-distribution': () => envelope(defaultBonusDistributionSettings()),
    'PUT /api/headquarters/scholarship-bonus-distribution': ({ body }) => envelope(body),
    [`POST ${campusRules}/history`]: () => envelope({ id: 'h1' }),
    [`POST ${campusRules}/restore`]: () => envelope({ id: 'h1' }),
    'GET /api/headquarters/scholarship-campus-access': () => envelope(server.access),
    'PUT /api/headquarters/scholarship-campus-access': ({ body }) => {
      if (server.accessPut) return server.accessPut;
      server.access = body;
      return envelope(server.access);
    },
    'GET /api/preferences': () => envelope(server.draft),
    'PUT /api/preferences': ({ body }) => {
      // Only `value` is kept, and the read returns it as `data`; the rest of the body can be
      // checked in `writes`.
      server.draft = body.value;
      return envelope(null);
    },
  };
  const noted =
    (handler: FakeApiHandler): FakeApiHandler =>
    (call) => {
      // Noting comes before the handler runs, so a write answered by `accessPut` with a refusal is
      // still listed.
      if (call.method !== 'GET') server.writes.push({ method: call.method, path: call.path, body: call.body });
      return handler(call);
    };
  return Object.fromEntries(Object.entries(table).map(([key, handler]) => [key, noted(handler)]));
}

function installScholarshipBackend(): void {
  // Clearing comes first, so drafts or settings left by an earlier test are gone and the user set
  // next survives.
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
  fakeApi(scholarshipRoutes());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

/** Gives every test of the file the fake backend and a signed-in user. */
export function withScholarshipBackend(): void {
  // Real antd inputs and dialogs: slow on a busy machine.
  vi.setConfig({ testTimeout: 60_000 });
  // Gives `findBy` queries, such as the one in `openPage`, up to five seconds before they fail.
  configure({ asyncUtilTimeout: 5_000 });
  beforeEach(installScholarshipBackend);
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}

function Address() {
  // Shows the query with its leading question mark, or nothing when the address has none.
  return <output aria-label="地址">{useLocation().search}</output>;
}

/**
 * `search` is appended to the path as is, so a query must bring its own question mark, as in
 * `?campus=c1`.
 */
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
  // The helpers below use `getBy` queries, which do not wait, so the page is handed over only once
  // the grade group is on screen.
  await screen.findByRole('group', { name: '应用年级' });
  return user;
}

export const gradeBox = (label: string) => within(screen.getByRole('group', { name: '应用年级' })).getByRole('checkbox', { name: label });
export const field = (label: string) => screen.getByRole('spinbutton', { name: label }) as HTMLInputElement;
/**
 * The path must match in full, so writes to campus access or to a campus's history are left out.
 */
export const settingsPuts = () => server.writes.filter((write) => write.method === 'PUT' && write.path === '/api/headquarters/scholarship-settings');
export const button = (name: string) => screen.getByRole('button', { name });

/**
 * Clears first because typing would add to the existing text: 5 typed after 10 would read 105. It
 * returns after the click without waiting for the write to arrive.
 */
export async function editAndApply(user: ReturnType<typeof userEvent.setup>, label: string, value: string) {
  const input = field(label);
  await user.clear(input);
  await user.type(input, value);
  await user.click(button('应用'));
}

/**
 * Focus goes to the last selected grade: `['1_1', '2_1']` focuses `2_1`, and an empty selection
 * falls back to `1_1`. `savedAt` follows the spread, so the caller's time wins over one from the
 * builder.
 */
export function draftOf(settings: ScholarshipRuleSettings, selected: string[], savedAt: string, queryCampusId?: string): RulesDraft {
  return {
    ...buildRulesDraft(
      settings,
      { focus: selected[selected.length - 1] ?? '1_1', selected },
      emptyApplyTargets(),
      { allowRead: true, allowEdit: false },
      queryCampusId,
    ),
    savedAt,
  };
}

/**
 * Changes the per-correct amount under key `1` only; the other entries keep their defaults.
 */
export const withAmount = (amount: number) => {
  const rules = defaultGradeRules();
  rules['1'].perCorrect.amount = amount;
  return rules;
};
