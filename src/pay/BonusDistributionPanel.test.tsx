/*
 * Runs the bonus distribution panel and its settings completion against a stubbed backend. A panel
 * test installs the stub, renders the panel, waits until the load has ended and then edits it as a
 * user would; most then save through the ref handle, as a parent component does. What is checked
 * is the screen, the boolean the save resolves to and the PUT bodies the stub recorded. The stub
 * has to be in place before rendering, because the panel requests its record on mount.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BONUS_NOT_LOADED, BonusDistributionPanel, type BonusDistributionHandle } from './BonusDistributionPanel';
import { completeBonusDistributionSettings, defaultBonusDistributionSettings } from './bonusDistributionSettings';
import { fakeApi } from '../test-utils/fakeApi';

/**
 * Holds values that have no input in the panel, such as the Alipay public key and the terminal
 * numbers, so a test can show that a save sends them back unchanged. The wechat block pairs an
 * empty apiKey with hasApiKey true, which is what makes the panel show its 已保存 mark.
 */
const STORED = {
  version: 1,
  mode: 'manual',
  autoTriggers: { active: true, passive: false },
  provider: 'wechat',
  providerConfig: {
    wechat: { appId: 'wx-1', mchId: 'M-1', apiKey: '', enabled: true, hasApiKey: true, apiKeyPreview: '••••6789' },
    alipay: { appId: '', privateKey: '', alipayPublicKey: 'PUBLIC', enabled: false, hasPrivateKey: false },
    shouqianba: { vendorSn: '', vendorKey: '', terminalSn: 'T-9', enabled: true },
    lakala: { merchantNo: '', termNo: 'N-3', secretKey: '', enabled: false },
  },
};

const BONUS_URL = '/api/headquarters/scholarship-bonus-distribution';
/**
 * By default the PUT echoes its body as data, so the panel takes back what it sent. The returned
 * array is live: it is empty at first and fills as saves arrive.
 */
function stubBackend({
  load = () => Response.json({ success: true, data: STORED }),
  put = (body: unknown) => Response.json({ success: true, data: body }),
} = {}) {
  const puts: Array<typeof STORED> = [];
  // The comma expression records the body before put answers, so a refused save still leaves its
  // body to check.
  fakeApi({ [`GET ${BONUS_URL}`]: () => load(), [`PUT ${BONUS_URL}`]: ({ body }) => (puts.push(body), put(body)) });
  return puts;
}
afterEach(() => vi.unstubAllGlobals());

async function renderPanel() {
  const handle = createRef<BonusDistributionHandle>();
  render(
    <AntApp>
      <BonusDistributionPanel ref={handle} />
    </AntApp>,
  );
  // While the load is pending the panel renders only its loading line, so finding the radios means
  // the load has ended, whether it succeeded or failed.
  await screen.findByRole('radiogroup', { name: '发放' });
  return handle;
}
async function saveThrough(handle: { current: BonusDistributionHandle | null }) {
  let saved: boolean | undefined;
  // act lets the state updates that follow the reply finish before the test looks at the screen
  // again.
  await act(async () => {
    saved = await handle.current!.save();
  });
  return saved!;
}

describe('completeBonusDistributionSettings', () => {
  it('fills missing parts from the defaults and keeps what is stored', () => {
    // The input is partial at two depths: wechat has only appId, so its other fields come from the
    // defaults, and the unknown key note must survive.
    const completed = completeBonusDistributionSettings({ mode: 'auto', providerConfig: { wechat: { appId: 'x' } }, note: 1 });
    expect(completed.mode).toBe('auto');
    expect(completed.autoTriggers).toEqual({ active: false, passive: false });
    expect(completed.providerConfig.wechat).toEqual({ appId: 'x', mchId: '', apiKey: '', enabled: false });
    expect(completed.providerConfig.lakala).toEqual(defaultBonusDistributionSettings().providerConfig.lakala);
    expect(completed.note).toBe(1);
    expect(completeBonusDistributionSettings(null)).toEqual(defaultBonusDistributionSettings());
  });
});

describe('BonusDistributionPanel', { timeout: 30_000 }, () => {
  it('shows triggers and providers in auto mode, keeps hidden values and sends untouched fields as loaded', async () => {
    const user = userEvent.setup();
    const puts = stubBackend();
    const handle = await renderPanel();
    expect(screen.getByText(/人工发放由校区端/)).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: '自动' }));
    expect(screen.getByRole('checkbox', { name: '主动' })).toBeChecked();
    expect(screen.getByRole('textbox', { name: '微信 AppID' })).toHaveValue('wx-1');
    const key = screen.getByLabelText('API Key（留空则不覆盖已保存）');
    expect(key).toHaveValue('');
    expect(screen.getByText('已保存')).toBeInTheDocument();
    await user.type(key, 'abc');
    expect(screen.queryByText('已保存')).not.toBeInTheDocument();
    // Clearing writes an empty string back into the record, so the PUT below carries apiKey ''
    // although 'abc' was typed in between.
    await user.clear(key);
    await user.click(screen.getByRole('radio', { name: '人工' }));
    expect(screen.queryByRole('checkbox', { name: '主动' })).not.toBeInTheDocument();

    expect(await saveThrough(handle)).toBe(true);
    expect(puts).toHaveLength(1);
    const sent = puts[0];
    expect(sent.mode).toBe('manual');
    // The trigger boxes are unmounted in manual mode, yet their values go out as loaded, since
    // switching the mode changes nothing but mode.
    expect(sent.autoTriggers).toEqual({ active: true, passive: false });
    expect(sent.providerConfig.wechat).toMatchObject({ appId: 'wx-1', apiKey: '', enabled: true });
    expect(sent.providerConfig.alipay.alipayPublicKey).toBe('PUBLIC');
    expect(sent.providerConfig.shouqianba).toMatchObject({ terminalSn: 'T-9', enabled: true });
    expect(sent.providerConfig.lakala).toMatchObject({ termNo: 'N-3', enabled: false });
  });

  it('from the defaults shows 未配置 with no provider fields until 微信支付 is chosen', async () => {
    const user = userEvent.setup();
    stubBackend({ load: () => Response.json({ success: true, data: defaultBonusDistributionSettings() }) });
    await renderPanel();
    await user.click(screen.getByRole('radio', { name: '自动' }));
    expect(screen.getByText('未配置')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '微信 AppID' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: '支付通道' }));
    await user.click(await screen.findByTitle('微信支付'));
    expect(screen.getByRole('textbox', { name: '微信 AppID' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '商户号 mchId' })).toBeInTheDocument();
    expect(screen.getByLabelText('API Key（留空则不覆盖已保存）')).toBeInTheDocument();
  });

  it('sends a typed credential, keeps edits after a refused save and shows the error', async () => {
    const user = userEvent.setup();
    // The 400 reply sends save down its refused branch, which neither replaces the record nor
    // empties the typed credentials.
    const puts = stubBackend({ put: () => Response.json({ success: false, error: 'mchId 无效' }, { status: 400 }) });
    const handle = await renderPanel();
    await user.click(screen.getByRole('radio', { name: '自动' }));
    await user.type(screen.getByLabelText('API Key（留空则不覆盖已保存）'), 'new-key');
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText('mchId 无效')).toBeInTheDocument();
    expect(puts[0].providerConfig.wechat.apiKey).toBe('new-key');
    expect(screen.getByLabelText('API Key（留空则不覆盖已保存）')).toHaveValue('new-key');
    expect(screen.getByRole('radio', { name: '自动' })).toBeChecked();
  });

  it('shows the defaults after a failed load and refuses to save them', async () => {
    const puts = stubBackend({ load: () => Response.json({ success: false, error: '失败' }, { status: 500 }) });
    const handle = await renderPanel();
    expect(screen.getByRole('radio', { name: '人工' })).toBeChecked();
    expect(await saveThrough(handle)).toBe(false);
    expect(await screen.findByText(BONUS_NOT_LOADED)).toBeInTheDocument();
    // The refusal comes before any request is made, so the backend never receives the defaults.
    expect(puts).toEqual([]);
  });
});
