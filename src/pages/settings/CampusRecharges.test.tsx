/*
 * Checks the recharge form up to the moment of sending: when it asks for confirmation, which
 * amount it refuses, and what the request holds. The tests work the rendered page by clicks and
 * typing, then look at the requests the fake backend recorded.
 */
import { kitNotices } from '../../test-utils/kitNotices';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openCampusRecharge, rechargeDone, renderCampusPage, withCampusPageBackend } from '../../test-utils/campusPage';

// The page's region table is large; these tests do not need it.
vi.mock('../../access/chinaPcaTownLevel', () => ({ default: [] }));

const page = withCampusPageBackend();

describe('recharges: what is asked and sent', () => {
  // The last value in a row is the number of confirmations expected. Both rows send without a
  // voucher, so the payment method alone makes the difference between 0 and 1.
  it.each([
    ['赠送 asks nothing', '赠送', 0],
    ['another method without a voucher asks first', '现金', 1],
  ])('%s', async (_label, method, questions) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    page.api.routes['POST /api/headquarters/campuses/001/recharge'] = () => rechargeDone(2000);
    await openCampusRecharge(method);
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    expect(await screen.findByText('充值成功')).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledTimes(questions);
    if (questions) expect(confirm).toHaveBeenCalledWith('未完成凭证上传，是否继续充值？');
  });

  // The notice is awaited first, so by the time the requests are counted the click has been
  // handled and a count of 0 means the form held it back.
  it('refuses an amount that is not above 0 before sending', async () => {
    renderCampusPage('/settings?mode=recharge');
    await userEvent.click(await screen.findByRole('combobox', { name: '目标校区' }));
    await userEvent.click(await screen.findByTitle('校区001 (001682)'));
    await userEvent.type(screen.getByRole('spinbutton', { name: '充值金额 (元)' }), '-5');
    await userEvent.click(screen.getByRole('button', { name: '确认充值' }));
    await waitFor(() => expect(kitNotices()).toContain('充值金额须为大于 0 的数字'));
    expect(page.sentTo('POST /api/headquarters/campuses/001/recharge')).toHaveLength(0);
  });

  it('sends one recharge for a double click, with an idempotency key', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    let release: () => void = () => {};
    // The reply stays pending until release is called, which keeps the first request under way
    // during the second click. With an instant reply the second click could count as a new
    // recharge.
    page.api.routes['POST /api/headquarters/campuses/001/recharge'] = () => new Promise((resolve) => (release = () => resolve(rechargeDone(2000))));
    await openCampusRecharge();
    const button = screen.getByRole('button', { name: '确认充值' });
    await userEvent.dblClick(button);
    await waitFor(() => expect(page.sentTo('POST /api/headquarters/campuses/001/recharge')).toHaveLength(1));
    // Matched by pattern because the loading icon can add its own label to the button's accessible
    // name.
    expect(screen.getByRole('button', { name: /确认充值/ })).toBeDisabled();
    release();
    expect(await screen.findByText('充值成功')).toBeInTheDocument();
    const [request] = page.sentTo('POST /api/headquarters/campuses/001/recharge');
    // Thirty-six characters of hex digits and hyphens, the text form of a UUID.
    expect(request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    // The amount goes out as a number although the form holds it as typed text, and a missing
    // voucher is sent as an empty string.
    expect(request.body).toMatchObject({ amount: 1000, method: '银行转账', voucherUrl: '' });
  });
});
