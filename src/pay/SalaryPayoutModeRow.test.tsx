/*
 * Runs the payout mode row against a fake backend and checks what it reads, what it sends and what
 * it shows when a change fails. Each test sets the replies first and then renders, since the row
 * loads its mode on mount. The ticked radio stands for the result, and rows are told apart by
 * their place on the page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, heldReply, offline, ok, refused, type FakeApiHandler } from '../test-utils/fakeApi';
import { SalaryPayoutModeRow } from './SalaryPayoutModeRow';

const DISTRIBUTION = '/api/headquarters/salary-payout-distribution';

/**
 * Returns the request log, so a test can look at it after the clicks.
 */
function stubBackend(distribution: unknown, patchReply: FakeApiHandler = () => ok({})) {
  return fakeApi({ [`GET ${DISTRIBUTION}`]: ok(distribution), [`PATCH ${DISTRIBUTION}/segment/:segment`]: patchReply }).calls;
}

const rows = () => screen.getAllByRole('radiogroup', { name: '发放' });
/**
 * Gives the label text of the ticked radio, or undefined when none is ticked.
 */
const shownMode = (group: HTMLElement) =>
  within(group)
    .getAllByRole('radio')
    .find((radio) => (radio as HTMLInputElement).checked)
    ?.closest('label')?.textContent;

afterEach(() => vi.unstubAllGlobals());

describe('SalaryPayoutModeRow', () => {
  // Only the exact text auto reads as 自动; AUTO and an empty mode fall to 人工. A missing segment
  // gives no mode at all, and the row keeps the 人工 it starts with.
  it.each([
    ['a reply without the segment', { segments: { teacher: { mode: 'auto' } } }, '人工'],
    ['a stored mode in capitals', { segments: { commission: { mode: 'AUTO' } } }, '人工'],
    ['an empty stored mode', { segments: { commission: { mode: '' } } }, '人工'],
    ['a stored automatic mode', { segments: { commission: { mode: 'auto' } } }, '自动'],
  ])('reads %s', async (_label, distribution, expected) => {
    stubBackend(distribution);
    render(<SalaryPayoutModeRow segment="commission" compact />);
    expect(await screen.findByText('发放')).toBeInTheDocument();
    expect(shownMode(rows()[0])).toBe(expected);
  });

  it('sends one PATCH for the segment and keeps the mode the server took', async () => {
    const sent = stubBackend({ segments: {} });
    render(
      <AntApp>
        <SalaryPayoutModeRow segment="commission" compact />
      </AntApp>,
    );
    await userEvent.click(await screen.findByRole('radio', { name: '自动' }));
    await waitFor(() => expect(sent.filter((entry) => entry.method === 'PATCH')).toHaveLength(1));
    expect(sent.find((entry) => entry.method === 'PATCH')).toMatchObject({
      method: 'PATCH',
      url: '/api/headquarters/salary-payout-distribution/segment/commission',
      body: { mode: 'auto' },
    });
    expect(shownMode(rows()[0])).toBe('自动');
  });

  // Four ways for a save to fail: a 403, success false, no connection, and a 200 with a body that
  // is not JSON. The row treats them alike.
  it.each([
    ['refused', () => refused(403, '无权执行此操作')],
    ['answered without success', () => ({ body: { success: false } })],
    ['unreachable', offline],
    ['not JSON', () => new Response('<html>', { status: 200 })],
  ])('puts the previous mode back with a message when the change is %s', async (_label, patchReply) => {
    stubBackend({ segments: { admin: { mode: 'manual' } } }, patchReply);
    render(
      <AntApp>
        <SalaryPayoutModeRow segment="admin" />
      </AntApp>,
    );
    await userEvent.click(await screen.findByRole('radio', { name: '自动' }));
    // The row restores the mode before it raises the message, so once the text is found the radio
    // can be checked without waiting.
    expect(await screen.findByText('发放方式保存失败，请重试')).toBeInTheDocument();
    expect(shownMode(rows()[0])).toBe('人工');
  });

  it('lets the other rows of the segment follow a change the server took, and only those', async () => {
    stubBackend({ segments: { commission: { mode: 'manual' }, teacher: { mode: 'manual' } } });
    render(
      <AntApp>
        <SalaryPayoutModeRow segment="commission" compact />
        <SalaryPayoutModeRow segment="commission" compact />
        <SalaryPayoutModeRow segment="teacher" compact />
      </AntApp>,
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[0]).getByRole('radio', { name: '自动' }));
    // The second row sent nothing; it hears of the change from the first row after the save. All
    // rows are told in one pass, so by now the teacher row has been told too.
    await waitFor(() => expect(shownMode(rows()[1])).toBe('自动'));
    expect(shownMode(rows()[2])).toBe('人工');
  });

  it('takes no room while loading and stays 人工 when the load fails', async () => {
    const load = heldReply();
    fakeApi({ [`GET ${DISTRIBUTION}`]: load.handler });
    const { container } = render(<SalaryPayoutModeRow segment="teacher" />);
    // The held reply keeps the row loading, and a loading row renders null.
    expect(container).toBeEmptyDOMElement();
    load.fail();
    expect(shownMode(await screen.findByRole('radiogroup', { name: '发放' }))).toBe('人工');
  });
});
