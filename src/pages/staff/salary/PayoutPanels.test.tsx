/*
 * Drives the salary and commission payout panels through real tables, dialogs and uploads, with
 * `fetch` replaced by a stub. `answers` holds one reply for each kind of endpoint. It is reset to
 * successes before each test, and a test swaps an entry before the request it is meant for. Every
 * call is recorded in `requests`, so the tests can check the addresses, the bodies and how often
 * the targets were loaded. `openPanel` comes first, and `payWith` then takes a row as far as the
 * chosen voucher file.
 */
import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../../ui/UiProvider';
import { settledRow } from '../../../test-utils/settledRow';
import CommissionPayoutPanel from './CommissionPayoutPanel';
import SalaryPayoutPanel from './SalaryPayoutPanel';

const TEACHER = {
  id: '13900000001',
  kind: 'staff',
  name: '王老师',
  subLabel: '13900000001',
  pendingAmount: 500,
  payoutMode: 'manual',
  segment: 'teacher',
  campusId: 'c1',
};
/**
 * Paid automatically, so its row must not offer the pay button.
 */
const AUTO = { id: '13900000002', kind: 'staff', name: '赵老师', subLabel: '13900000002', pendingAmount: 80, payoutMode: 'auto', segment: 'teacher' };
const CAMPUS = { id: 'campus-1', kind: 'campus', name: '东城校区', subLabel: '一级校区', pendingAmount: 500, payoutMode: 'manual', segment: 'commission' };

/**
 * An object becomes a response, with status 200 unless it names another. An Error is thrown like a
 * network failure. A function is called for its promise, which lets a test hold a reply back.
 */
type Answer = { status?: number; body?: unknown } | Error | (() => Promise<Response>);
let answers: Record<'targets' | 'logs' | 'voucher', Answer>;
let requests: Array<{ url: string; body?: any }>;

// Real antd tables, dialogs and uploads: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });
// Raises the wait of `findBy` queries and `waitFor` from one second to five, still well below the
// limit for a test, so a missing element is reported as such and not as a timeout of the test.
configure({ asyncUtilTimeout: 5_000 });

beforeEach(() => {
  requests = [];
  answers = {
    targets: { body: { success: true, data: [TEACHER, AUTO] } },
    logs: { body: { success: true, data: [] } },
    voucher: { body: { success: true, data: { ocrStatus: 'success', amount: 300 } } },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the answer is chosen, so requests that fail or stay pending are counted
      // too.
      requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // Whatever is neither targets nor logs gets the voucher answer, which covers both the staff
      // and the campus voucher path.
      const answer = url.includes('/targets') ? answers.targets : url.includes('/logs') ? answers.logs : answers.voucher;
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer();
      // Built anew for each call, because the body of a Response can be read only once.
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The type matters more than the bytes here: it becomes the start of the data URL that a later
 * test checks.
 */
const voucherFile = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'voucher.png', { type: 'image/png' });
const targetRequests = () => requests.filter((request) => request.url.includes('/targets')).map((request) => request.url);

/**
 * Waits until the first targets request has been sent, not until its rows are shown; tests that
 * need a row wait for it themselves.
 */
async function openPanel(panel: 'salary' | 'commission' = 'salary') {
  render(<UiProvider>{panel === 'salary' ? <SalaryPayoutPanel /> : <CommissionPayoutPanel />}</UiProvider>);
  await waitFor(() => expect(targetRequests().length).toBeGreaterThan(0));
}

async function payWith(user: ReturnType<typeof userEvent.setup>, rowName: string) {
  const row = await settledRow(rowName);
  await user.click(within(row).getByRole('button', { name: '操作发放' }));
  const dialog = await screen.findByRole('dialog', { name: `操作发放 — ${rowName}` });
  // The file input is found by selector within this dialog, as the visible control is the button
  // around it.
  await user.upload(dialog.querySelector('input[type="file"]') as HTMLInputElement, voucherFile());
  return dialog;
}

describe('SalaryPayoutPanel', () => {
  it('lists the teachers with their pending amounts and modes, and asks for the admin group when switched', async () => {
    const user = userEvent.setup();
    await openPanel();
    const row = (await screen.findByText('王老师')).closest('tr')!;
    expect(within(row).getByText('500.00')).toBeInTheDocument();
    expect(within(row).getByText('人工发放')).toBeInTheDocument();
    const autoRow = screen.getByText('赵老师').closest('tr')!;
    expect(within(autoRow).queryByRole('button', { name: '操作发放' })).not.toBeInTheDocument();
    // The text appears twice in the row: once in the mode column and once in place of the pay
    // button.
    expect(within(autoRow).getAllByText('自动发放')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: '普职人员' }));
    // Compares the whole list, so an extra load of either group would fail the test as well.
    await waitFor(() =>
      expect(targetRequests()).toEqual([
        '/api/headquarters/salary-payout-dispatch/targets?group=teacher',
        '/api/headquarters/salary-payout-dispatch/targets?group=admin',
      ]),
    );
  });

  // The second case pays more than is pending: 500 less 600 would be negative, and the notice has
  // to say 0.00.
  it.each([
    ['300 of 500', 300, '300.00', '200.00'],
    ['600 of 500', 600, '600.00', '0.00'],
  ])('reports a recognised voucher of %s and reloads', async (_label, amount, paid, remaining) => {
    answers.voucher = { body: { success: true, data: { ocrStatus: 'success', amount } } };
    const user = userEvent.setup();
    await openPanel();
    await payWith(user, '王老师');
    const notice = await screen.findByRole('dialog', { name: '发放成功' });
    expect(notice).toHaveTextContent(`已向 王老师 成功发放 ${paid} 元，剩余待发放 ${remaining} 元。`);
    expect(screen.queryByRole('dialog', { name: '操作发放 — 王老师' })).not.toBeInTheDocument();
    // One load on opening and one after the payment.
    expect(targetRequests()).toHaveLength(2);
    const sent = requests.find((request) => request.url.endsWith('/voucher'))!.body;
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(sent)).toEqual(['staffAccountId', 'campusId', 'staffName', 'staffPhone', 'voucherData', 'amount', 'segment', 'operatorName']);
    // The amount sent is the 500 pending on the row, while the notice shows the 300 or 600 that
    // came back in the reply.
    expect(sent).toMatchObject({
      staffAccountId: TEACHER.id,
      campusId: 'c1',
      amount: 500,
      segment: 'teacher',
      operatorName: '总部操作员',
      voucherData: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  // Covers the ways an upload can end without a payment: a reply with status 200 but no recognised
  // amount, a refusal with and without its own text, and a rejected request.
  it.each([
    ['a failed reading', { body: { success: true, data: { ocrStatus: 'failed' } } }, '凭证识别失败，请核对后重试或走审核流程'],
    ['a refusal with its error', { status: 409, body: { success: false, error: '该对象暂无待发放金额' } }, '该对象暂无待发放金额'],
    ['a refusal without error', { status: 500, body: { success: false } }, '上传失败'],
    ['a network failure', new TypeError('offline'), '上传凭证失败'],
  ])('keeps the dialog open after %s', async (_label, answer, text) => {
    answers.voucher = answer;
    const user = userEvent.setup();
    await openPanel();
    await payWith(user, '王老师');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '操作发放 — 王老师' })).toBeInTheDocument();
    // Still the single load from opening: without a payment the rows are not fetched again.
    expect(targetRequests()).toHaveLength(1);
  });

  it.each([
    ['a refusal with its error', { status: 403, body: { success: false, error: '无权访问该页面的数据' } }, '无权访问该页面的数据'],
    ['a refusal without error', { status: 500, body: { success: false } }, '加载发放对象失败'],
    ['a network failure', new TypeError('offline'), '加载发放对象失败'],
  ])('shows "加载失败" after %s', async (_label, answer, text) => {
    answers.targets = answer;
    await openPanel();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    // The text for an empty list must not appear, since a failed load says nothing about whether
    // payouts are pending.
    expect(screen.queryByText('暂无待发放对象')).not.toBeInTheDocument();
  });

  it('drops a reply for the group no longer shown', async () => {
    let releaseTeacher: (response: Response) => void = () => undefined;
    // Keeps the resolver, so that the reply for the first group can be sent after the second group
    // is on screen.
    answers.targets = () => new Promise<Response>((resolve) => (releaseTeacher = resolve));
    const user = userEvent.setup();
    await openPanel();
    // Safe to swap now: `openPanel` has waited for the first request, which already holds the
    // pending promise.
    answers.targets = { body: { success: true, data: [{ ...TEACHER, id: 'x', name: '李会计', segment: 'admin' }] } };
    await user.click(screen.getByRole('button', { name: '普职人员' }));
    expect(await screen.findByText('李会计')).toBeInTheDocument();
    releaseTeacher(new Response(JSON.stringify({ success: true, data: [TEACHER] })));
    // An absence cannot be awaited, so the late reply gets a short while in which it would have
    // been rendered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('王老师')).not.toBeInTheDocument();
  });

  it('shows a log with times on the 24-hour clock and "—" for missing values', async () => {
    // The times carry no zone, so they are read as local time and shown as local time; 21:05
    // therefore holds wherever the test runs.
    answers.logs = {
      body: {
        success: true,
        data: [
          { id: '1', at: '2026-12-28T21:05:00', action: '发放', amount: 300, operatorName: '总部负责人' },
          { id: '2', at: '2026-12-01T08:00:00', action: '计提', operatorName: '' },
        ],
      },
    };
    const user = userEvent.setup();
    await openPanel();
    const row = await settledRow('王老师');
    await user.click(within(row).getByRole('button', { name: '查看' }));
    const dialog = await screen.findByRole('dialog', { name: '发放记录 — 王老师' });
    expect(requests.at(-1)!.url).toBe('/api/headquarters/salary-payout-dispatch/logs?targetKind=staff&targetId=13900000001');
    expect(within(dialog).getByText(/21:05/)).toBeInTheDocument();
    expect(within(dialog).getByText('300.00')).toBeInTheDocument();
    // Both come from the second entry, which has no amount and an empty operator name.
    expect(within(dialog).getAllByText('—')).toHaveLength(2);
  });
});

describe('CommissionPayoutPanel', () => {
  it('asks for first-level campuses, then second-level, and pays a campus by voucher', async () => {
    answers.targets = { body: { success: true, data: [CAMPUS] } };
    answers.voucher = { body: { success: true, data: { ocrStatus: 'success', amount: 500 } } };
    const user = userEvent.setup();
    await openPanel('commission');
    expect(targetRequests()[0]).toBe('/api/headquarters/salary-payout-dispatch/targets?group=campus&campusLevel=1');
    await payWith(user, '东城校区');
    // 500 paid out of 500 pending leaves nothing.
    expect(await screen.findByRole('dialog', { name: '发放成功' })).toHaveTextContent('剩余待发放 0.00 元。');
    const sent = requests.find((request) => request.url.endsWith('/campus-voucher'))!.body;
    expect(Object.keys(sent)).toEqual(['campusId', 'campusName', 'voucherData', 'amount', 'operatorName']);
    await user.click(screen.getByRole('button', { name: '二级校区' }));
    // Looks at the last targets request, because the payment above has already caused a second
    // load for level 1.
    await waitFor(() => expect(targetRequests().at(-1)).toBe('/api/headquarters/salary-payout-dispatch/targets?group=campus&campusLevel=2'));
  });

  it('asks for a campus log with the campus kind whatever the row holds', async () => {
    // The row's kind is made to differ from 'campus' on purpose, so the address below can get its
    // kind only from the panel's config.
    answers.targets = { body: { success: true, data: [{ ...CAMPUS, kind: 'staff' }] } };
    const user = userEvent.setup();
    await openPanel('commission');
    const row = await settledRow('东城校区');
    await user.click(within(row).getByRole('button', { name: '查看' }));
    await screen.findByRole('dialog', { name: '发放记录 — 东城校区' });
    expect(requests.at(-1)!.url).toBe('/api/headquarters/salary-payout-dispatch/logs?targetKind=campus&targetId=campus-1');
  });

  it('names its empty list', async () => {
    answers.targets = { body: { success: true, data: [] } };
    await openPanel('commission');
    // This text is also proof that the load succeeded, as a failed one would show a different text
    // in the empty table.
    expect(await screen.findByText('暂无待发放校区（仅展示人工发放且有待发提成的校区）')).toBeInTheDocument();
  });
});
