/*
 * Exercises the trash page against a fake backend whose replies can be swapped in the middle of a
 * test. Each test starts with three entries and a counter for staff refresh events, then selects
 * rows, confirms the dialog and checks the toast, the request body and the reloaded list. A reply
 * for the reload has to be put in place before the confirming click, since the page fetches again
 * as soon as the action ends.
 */
import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAFF_ROSTER_KEY } from '../../roster/storage';
import { settledRow } from '../../test-utils/settledRow';
import { fakeApi, type FakeApi, type FakeApiRoutes } from '../../test-utils/fakeApi';
import TrashBin from './TrashBin';

/**
 * The live route table of the fake backend: assigning a handler changes the reply to the next
 * matching request, even after the page has rendered.
 */
let routes: FakeApiRoutes;
let api: FakeApi;
let staffRefreshes: number;
/**
 * Kept as one named function because removing a listener needs the same reference that was added.
 */
const countRefresh = () => (staffRefreshes += 1);

/**
 * Covers a known kind with all fields, an entry with neither remark nor time, and a kind without a
 * label of its own.
 */
const ENTRIES = [
  { id: 'e1', entityType: 'campus', title: '东城校区', subtitle: '001682', deletedAt: '2026-03-01T08:00:00.000Z' },
  { id: 'e2', entityType: 'staff', title: '张三', subtitle: '', deletedAt: '' },
  { id: 'e3', entityType: 'teacher', title: '李四', subtitle: '13900000003', deletedAt: '2026-03-02T08:00:00.000Z' },
];

beforeEach(() => {
  staffRefreshes = 0;
  window.addEventListener('kv7-staff-refresh', countRefresh);
  api = fakeApi({ 'GET /api/portal-trash?portal=headquarters': () => ({ body: { success: true, data: ENTRIES } }) });
  routes = api.routes;
});
// The listener sits on the window, which outlives a single test; left there, it would count one
// event several times in later tests.
afterEach(() => {
  window.removeEventListener('kv7-staff-refresh', countRefresh);
  vi.unstubAllGlobals();
});

// The kit's tables and dialogs (and the large generated table) are slow to drive in jsdom on a busy machine.
vi.setConfig({ testTimeout: 30_000 });
// Lets the find and wait helpers poll for up to five seconds instead of their default one.
configure({ asyncUtilTimeout: 5_000 });

const renderPage = () =>
  render(
    <App>
      <TrashBin />
    </App>,
  );

/**
 * A string name must match the whole cell text, so the lookup can't land on a longer name that
 * contains it.
 */
const rowOf = async (name: string) => (await screen.findByRole('cell', { name })).closest('tr') as HTMLElement;
const select = async (name: string) => userEvent.click(within(await settledRow(name)).getByRole('checkbox'));
const dialog = () => screen.findByRole('dialog');

describe('TrashBin', () => {
  it('lists the entries with their kinds, remarks and times', async () => {
    renderPage();
    expect(await screen.findByRole('button', { name: '垃圾箱（3）' })).toBeInTheDocument();
    expect(within(await rowOf('东城校区')).getByRole('cell', { name: '校区' })).toBeInTheDocument();
    // Both the empty remark and the empty time are drawn as a dash, hence two such cells in this
    // row.
    expect(within(await rowOf('张三')).getAllByRole('cell', { name: '—' })).toHaveLength(2);
    // No label exists for this kind, so the raw value is shown.
    expect(within(await rowOf('李四')).getByRole('cell', { name: 'teacher' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '恢复选中' })).toBeDisabled();
    expect(screen.getByText('数据保存在服务器；仅总部本端删除的对象会出现在此列表。')).toBeInTheDocument();
  });

  it('counts a partly refused restore as done, says what failed and writes the restored staff into the roster', async () => {
    const staff = { id: 'local-zs', createdAt: 'x', updatedAt: 'x', basic: { name: '张三', phones: ['13900000002'] }, salary: {} };
    // A refusal status that still lists restored ids counts as partly done: two ids are sent and
    // one comes back, so the toast reads one restored and one not.
    routes['POST /api/portal-trash/restore'] = () => ({
      status: 409,
      body: { success: false, error: '校区编号 001682 已被其他校区使用，无法恢复', data: { restoredIds: ['e2'], staffPayloads: [staff] } },
    });
    renderPage();
    await select('东城校区');
    await select('张三');
    await userEvent.click(screen.getByRole('button', { name: '恢复选中' }));
    expect(await screen.findByText('确认恢复 2 项？')).toBeInTheDocument();
    // Set before the confirming click, because the reload follows the restore at once. With e2
    // gone two entries remain, which the toolbar count checks later.
    routes['GET /api/portal-trash?portal=headquarters'] = () => ({ body: { success: true, data: [ENTRIES[0], ENTRIES[2]] } });
    await userEvent.click(screen.getByRole('button', { name: '确认恢复' }));

    expect(await screen.findByText('已恢复 1 项，1 项未恢复：校区编号 001682 已被其他校区使用，无法恢复')).toBeInTheDocument();
    expect(api.callsTo('POST /api/portal-trash/restore')[0]?.body).toEqual({ portal: 'headquarters', ids: ['e1', 'e2'] });
    // The staff record from the reply has to land in the local roster even though the reply as a
    // whole was a refusal.
    expect(JSON.parse(localStorage.getItem(STAFF_ROSTER_KEY) ?? '[]').map((record: { id: string }) => record.id)).toEqual(['local-zs']);
    expect(staffRefreshes).toBe(1);
    expect(await screen.findByRole('button', { name: '垃圾箱（2）' })).toBeInTheDocument();
    // Finishing clears the selection, even for e1, which is still in the list, and the button is
    // disabled without one.
    await waitFor(() => expect(screen.getByRole('button', { name: '恢复选中' })).toBeDisabled());
  });

  // The second case carries no error text, so the page's fallback must appear; the anchored
  // pattern makes sure nothing is added to it.
  it.each([
    ['an unreadable reply', () => new Response('<html>bad gateway</html>', { status: 502 }), /响应不是合法 JSON（HTTP 502）/],
    ['a refusal naming nothing', () => ({ status: 500, body: { success: false } }), /^清空失败$/],
  ])('keeps the purge dialog open with an error toast after %s', async (_label, handler, text) => {
    routes['POST /api/portal-trash/purge'] = handler;
    renderPage();
    await select('李四');
    await userEvent.click(screen.getByRole('button', { name: '彻底删除选中' }));
    const open = await dialog();
    expect(within(open).getByText('确认彻底删除 1 项？')).toBeInTheDocument();
    await userEvent.click(within(open).getByRole('button', { name: '彻底删除' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The dialog closes only when an action finishes, so a failure leaves it up with the selection
    // kept for another try.
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('empties the trash with one request for everything', async () => {
    routes['POST /api/portal-trash/purge'] = () => ({ body: { success: true, data: { purgedIds: ['e1', 'e2', 'e3'] } } });
    renderPage();
    await screen.findByRole('button', { name: '垃圾箱（3）' });
    await userEvent.click(screen.getByRole('button', { name: '清空垃圾箱' }));
    expect(await screen.findByText('确认清空垃圾箱？')).toBeInTheDocument();
    routes['GET /api/portal-trash?portal=headquarters'] = () => ({ body: { success: true, data: [] } });
    // The exact name picks the dialog's button, as the toolbar's label for purging the selection
    // is longer.
    await userEvent.click(screen.getByRole('button', { name: '彻底删除' }));
    expect(await screen.findByText('已彻底删除 3 项')).toBeInTheDocument();
    // Nothing was selected, and the request carries the flag for everything instead of a list of
    // ids.
    expect(api.callsTo('POST /api/portal-trash/purge')[0]?.body).toEqual({ portal: 'headquarters', all: true });
    expect(await screen.findByText('垃圾箱为空')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '清空垃圾箱' })).toBeDisabled();
  });
});
