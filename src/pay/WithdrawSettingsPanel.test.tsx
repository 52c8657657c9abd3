/*
 * Mounts the limits panel against a stubbed finance endpoint and saves through its ref handle,
 * checking what is shown and what is sent. stubBackend installs the replies and hands back the
 * list that collects PUT bodies, renderPanel waits for loading to end, and saveThrough returns the
 * handle's result. The panel requests its record on mount, so a test calls stubBackend before
 * renderPanel. An empty list of bodies is the proof that a save stopped before the network.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WITHDRAW_LOAD_FAILED, WithdrawSettingsPanel, type WithdrawSettingsHandle } from './WithdrawSettingsPanel';
import { fakeApi } from '../test-utils/fakeApi';

/**
 * Mixes the stored forms a limit can take: a plain number, the text 不限, a real zero, and a daily
 * count held only under maxTimesPerDay. The weekly and monthly counts are absent and are expected
 * to read as unlimited.
 */
const FINANCE = {
  id: 'fin-1',
  wechat_config: {},
  scholarship_rules: { baseAmount: 8, maxTimesPerDay: 5, dailyLimit: 50, weeklyLimit: '不限', monthlyLimit: 0 },
};

const FINANCE_URL = '/api/headquarters/finance';
/**
 * The replies are functions because a Response body can be read only once, so a request needs a
 * fresh one. The body is pushed before put() answers, which records refused saves too.
 */
function stubBackend({ load = () => Response.json({ success: true, data: FINANCE }), put = () => Response.json({ success: true, data: {} }) } = {}) {
  const puts: Array<{ id: string; scholarship_rules: Record<string, unknown> }> = [];
  fakeApi({ [`GET ${FINANCE_URL}`]: () => load(), [`PUT ${FINANCE_URL}`]: ({ body }) => (puts.push(body), put()) });
  return puts;
}
afterEach(() => vi.unstubAllGlobals());

async function renderPanel(hooks: { validate?: () => boolean; saveApply?: () => Promise<boolean> } = {}) {
  const handle = createRef<WithdrawSettingsHandle>();
  const saveApply = vi.fn(hooks.saveApply ?? (async () => true));
  render(
    <AntApp>
      <WithdrawSettingsPanel ref={handle} validateCampusApply={hooks.validate ?? (() => true)} saveCampusApply={saveApply} />
    </AntApp>,
  );
  // The period rows appear once loading ends, whether the load worked or failed, so this wait
  // serves the failure cases as well.
  await screen.findByText('每日：');
  return { handle, saveApply };
}
async function saveThrough(handle: { current: WithdrawSettingsHandle | null }, silent = true) {
  let saved: boolean | undefined;
  // Calling the handle bypasses user-event, so act is what lets the resulting updates settle
  // before the assertions.
  await act(async () => {
    saved = await handle.current!.save({ silent });
  });
  return saved!;
}
const field = (name: string) => screen.getByRole('textbox', { name });
const unlimited = (name: string) => screen.getByRole('checkbox', { name: `${name} 不限` });

describe('WithdrawSettingsPanel', { timeout: 30_000 }, () => {
  it('shows the stored limits, the legacy daily count, and saves them without legacy keys, other keys kept', async () => {
    const user = userEvent.setup();
    const puts = stubBackend();
    const { handle, saveApply } = await renderPanel();
    expect(field('每日·金额')).toHaveValue('50');
    expect(field('每日·次数')).toHaveValue('5');
    expect(unlimited('每周·金额')).toBeChecked();
    expect(field('每周·金额')).toBeDisabled();
    expect(field('每月·金额')).toHaveValue('0');
    expect(unlimited('每月·次数')).toBeChecked();

    await user.clear(field('每日·金额'));
    await user.type(field('每日·金额'), '2.5');
    await user.click(unlimited('每周·金额'));
    expect(field('每周·金额')).toHaveValue('0');
    // An emptied count is saved as 0, which differs from the null of an unlimited one.
    await user.clear(field('每日·次数'));
    expect(await saveThrough(handle)).toBe(true);
    expect(puts).toEqual([
      {
        id: 'fin-1',
        scholarship_rules: {
          baseAmount: 8,
          dailyLimit: 2.5,
          weeklyLimit: 0,
          monthlyLimit: 0,
          dailyFrequency: 0,
          weeklyFrequency: null,
          monthlyFrequency: null,
        },
      },
    ]);
    expect(saveApply).toHaveBeenCalledTimes(1);
  });

  it('warns when the apply object fails after the limits were saved', async () => {
    const puts = stubBackend();
    const { handle } = await renderPanel({ saveApply: async () => false });
    expect(await saveThrough(handle, false)).toBe(false);
    expect(await screen.findByText('提现设置已保存，但应用对象保存失败')).toBeInTheDocument();
    // The text match is on the whole string, so the warning, which starts with the same words,
    // does not count as a match.
    expect(screen.queryByText('提现设置已保存')).not.toBeInTheDocument();
    expect(puts).toHaveLength(1);
  });

  it('sends nothing when the apply object does not validate', async () => {
    const puts = stubBackend();
    const { handle, saveApply } = await renderPanel({ validate: () => false });
    expect(await saveThrough(handle)).toBe(false);
    expect(puts).toEqual([]);
    expect(saveApply).not.toHaveBeenCalled();
  });

  it('shows a refused save, keeps the edits and leaves the apply object alone', async () => {
    const user = userEvent.setup();
    stubBackend({ put: () => Response.json({ success: false, error: '限额无效' }, { status: 400 }) });
    const { handle, saveApply } = await renderPanel();
    await user.clear(field('每月·金额'));
    await user.type(field('每月·金额'), '9');
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText('限额无效')).toBeInTheDocument();
    expect(field('每月·金额')).toHaveValue('9');
    expect(saveApply).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused load', () => Response.json({ success: false, error: 'x' }, { status: 500 })],
    ['a load that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('after %s says so, disables the fields and refuses to save', async (_label, load) => {
    const puts = stubBackend({ load });
    const { handle } = await renderPanel();
    expect(screen.getByRole('alert')).toHaveTextContent(WITHDRAW_LOAD_FAILED);
    expect(field('每日·金额')).toHaveValue('');
    expect(field('每日·金额')).toBeDisabled();
    // Unknown must not look like unlimited: the value is undefined here, and only null ticks the
    // box.
    expect(unlimited('每日·金额')).not.toBeChecked();
    expect(unlimited('每日·金额')).toBeDisabled();
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText('finance_settings 未初始化')).toBeInTheDocument();
    expect(puts).toEqual([]);
  });
});
