/*
 * Drives the recharge view in a rendered page against a fake backend and checks what follows a
 * successful recharge. The cases cover the balance named in the notice, the time the notice stays
 * open, and the voucher image carried in the request. Each test sets its reply to the recharge
 * request before it submits the form.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { campusRow, openCampusRecharge, rechargeDone, renderCampusPage, withCampusPageBackend } from '../../test-utils/campusPage';

// The page's region table is large; these tests do not need it.
vi.mock('../../access/chinaPcaTownLevel', () => ({ default: [] }));

/**
 * The tests change its rows and routes before opening the page, and read the recorded requests
 * back through sentTo.
 */
const page = withCampusPageBackend();

describe('recharges: the notice and the voucher', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  // Opening expenses of 300 come off in both cases: 2500 from the reply gives 2,200, and with no
  // balance in the reply the row's own 1000 gives 700.
  it.each([
    ['the reply’s balance less the opening expenses', 2500, '最新余额是 ¥2,200'],
    ['the list’s balance when the reply has none', undefined, '最新余额是 ¥700'],
  ])('shows in the notice %s', async (_label, balance, text) => {
    page.rows[0] = campusRow('001', { balance: 1000, course_opening_expense_total: 300 });
    // These recharges carry no voucher, which makes the page ask before it sends; the stub answers
    // yes.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    page.api.routes['POST /api/headquarters/campuses/001/recharge'] = () => rechargeDone(balance);
    await openCampusRecharge();
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    expect(await screen.findByText(new RegExp(`【校区001】成功充值 ¥1,000 元，${text}`))).toBeInTheDocument();
  });

  it('closes the notice 2 s after the last success, a second success restarting the timer', async () => {
    // The fake clock also moves with real time, so the waiting queries can finish. user-event
    // needs the same clock for its own delays, or its clicks would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    page.api.routes['POST /api/headquarters/campuses/001/recharge'] = () => rechargeDone(2000);
    renderCampusPage('/settings?mode=recharge');
    await user.click(await screen.findByRole('combobox', { name: '目标校区' }));
    await user.click(await screen.findByTitle('校区001 (001682)'));
    await user.type(screen.getByRole('spinbutton', { name: '充值金额 (元)' }), '1000');
    await user.click(screen.getByRole('button', { name: '确认充值' }));
    expect(await screen.findByText('充值成功')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(1500));
    await user.click(screen.getByRole('button', { name: '确认充值' }));
    await waitFor(() => expect(page.sentTo('POST /api/headquarters/campuses/001/recharge')).toHaveLength(2));
    // By now 3000 ms have passed since the first success but about 1500 since the second. A timer
    // that had not been restarted would already have closed the notice.
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(screen.getByText('充值成功')).toBeVisible();
    // Takes the second success to about 2100 ms, just past the 2 s limit.
    await act(async () => void vi.advanceTimersByTime(600));
    // The end of the notice is seen through the form: its campus select leaves the page along with
    // it.
    await waitFor(() => expect(screen.queryByRole('combobox', { name: '目标校区' })).not.toBeInTheDocument());
  });

  it('keeps a chosen voucher only as an image data URL in the form', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    page.api.routes['POST /api/headquarters/campuses/001/recharge'] = () => rechargeDone(2000);
    await openCampusRecharge();
    // The file is built from the decoded base64 part of PNG, so reading it back as a data URL must
    // give the very same string, which the request body is then compared with.
    const file = new File([Uint8Array.from(atob(PNG.split(',')[1]), (c) => c.charCodeAt(0))], 'v.png', { type: 'image/png' });
    await userEvent.upload(screen.getByLabelText('选择充值凭证'), file);
    expect(await screen.findByText('已选择图片')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    await screen.findByText('充值成功');
    expect(page.sentTo('POST /api/headquarters/campuses/001/recharge')[0].body).toMatchObject({ voucherUrl: PNG });
    expect(within(document.body).queryByRole('dialog', { name: '确认' })).toBeNull();
  });
});
