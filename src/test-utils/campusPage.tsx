// The campus page as its tests open it: the shared fake backend with the campus list (rows the test may change),
// the manager-login sync and the trash count the page reads on mount, and the recharge form filled for a campus.
// Each test file still mocks the region table itself (`vi.mock` applies to the file it is written in).
import { configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import CampusManagement from '../pages/settings/CampusManagement';
import { fakeApi, ok, type FakeApi, type FakeApiCall } from './fakeApi';

export const campusRow = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: `${id}682`, name: `校区${id}`, manager_name: '待分配', ...extra });

export interface CampusPage {
  api: FakeApi;
  /** What the list read answers; a test may replace or change it. */
  rows: Array<Record<string, unknown>>;
  sentTo: (prefix: string) => FakeApiCall[];
}

/** Gives every test of the file the page's backend, five campuses listed. */
export function withCampusPageBackend(): CampusPage {
  // The kit's dialogs and option lists are slow to drive in jsdom.
  vi.setConfig({ testTimeout: 30_000 });
  configure({ asyncUtilTimeout: 5_000 });
  const page = {
    rows: [],
    sentTo: (prefix: string) => page.api.calls.filter((call) => call.key.startsWith(prefix)),
  } as unknown as CampusPage;
  beforeEach(() => {
    page.rows = ['001', '002', '003', '004', '005'].map((id) => campusRow(id));
    page.api = fakeApi({
      'POST /api/headquarters/campuses/sync-manager-logins': { body: { success: true } },
      'GET /api/headquarters/campuses': () => ok(page.rows),
      'GET /api/portal-trash?portal=headquarters': ok([]),
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return page;
}

export function renderCampusPage(address = '/settings') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <App>
        <CampusManagement />
      </App>
    </MemoryRouter>,
  );
}

/** A recharge reply: the campus with its new balance (or none) and the recharge made. */
export const rechargeDone = (balance: number | undefined) => ok({ campus: balance === undefined ? {} : { balance }, recharge: { id: 'r1' } });

/** Opens the recharge form for 校区001 with 1000 yuan and the method chosen. */
export async function openCampusRecharge(method = '银行转账') {
  renderCampusPage('/settings?mode=recharge');
  const target = await screen.findByRole('combobox', { name: '目标校区' });
  await userEvent.click(target);
  await userEvent.click(await screen.findByTitle('校区001 (001682)'));
  await userEvent.type(screen.getByRole('spinbutton', { name: '充值金额 (元)' }), '1000');
  await userEvent.click(screen.getByRole('radio', { name: method }));
}
