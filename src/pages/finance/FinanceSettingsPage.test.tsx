/*
 * Renders the finance settings page against a faked server and checks both what the user sees and
 * which requests leave the page. Before each test the three endpoints get fresh successful
 * answers, and a test replaces one of them to reach a failure path. The server's call log is
 * shared through `sent`, so a check that nothing was sent covers loading as well as saving. The
 * later groups call the reading and masking helpers directly and render the refund page, which
 * makes no requests.
 */
import { configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../ui/UiProvider';
import { kitNotices } from '../../test-utils/kitNotices';
import FinanceSettingsPage from './FinanceSettingsPage';
import RefundManagement from './RefundManagement';
import { maskAccountNumber, makePrefixedId, readFinanceSettings } from './financeSettings';
import { fakeApi, type FakeApiCall } from '../../test-utils/fakeApi';

/**
 * The record is deliberately uneven: WeChat has an app id but no merchant number and so starts as
 * 未配置, while Alipay starts as 已启用. Credentials are blank with only a flag and a preview, as the
 * server answers them. The one stored account lets a test see where a new one is placed.
 */
const STORED = {
  id: 'finance_1',
  wechat_config: { appId: 'wx1', mchId: '', key: '', hasKey: true, keyPreview: '••••abcd' },
  alipay_config: {
    appId: 'ali1',
    privateKey: '',
    hasPrivateKey: true,
    privateKeyPreview: '••••wxyz',
    certificateName: '',
    certificateText: '',
    hasCertificate: false,
  },
  scholarship_rules: { dailyLimit: 50 },
  bank_accounts: [{ id: 'bank_a', bankName: '招商银行', accountNoLast4: '1111', accountNoMasked: '**** **** **** 1111', createdAt: '2026-12-01T00:00:00Z' }],
};

/**
 * An Error in place of a reply stands for a request that fails before any answer arrives.
 */
type Answer = { status?: number; body?: unknown } | Error;
let answers: { get: Answer; put: Answer; test: Answer };
let sent: FakeApiCall[];

// Real antd tables, dialogs and uploads: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });
// One wait gives up after 5 seconds, well inside the 30 seconds of a test, so a failed expectation
// is reported with its own message instead of as a test timeout.
configure({ asyncUtilTimeout: 5_000 });

// Screen queries search the whole document body, so markup left there by an earlier test, such as
// a dialog, has to go first.
beforeEach(() => {
  document.body.innerHTML = '';
  answers = {
    get: { body: { success: true, data: STORED } },
    put: { body: { success: true, data: STORED } },
    test: { body: { success: true, data: { orderId: 'SANDBOX-1', qrCodeUrl: 'https://q/qr/wechat/SANDBOX-1', status: 'pending', sandbox: true } } },
  };
  // The handlers read `answers` when a request comes in, not when they are registered. That is why
  // a test can swap an answer before opening the page or between two clicks.
  sent = fakeApi({
    'GET /api/headquarters/finance': () => answers.get,
    'PUT /api/headquarters/finance': () => answers.put,
    'POST /api/headquarters/finance/test-payment': () => answers.test,
  }).calls;
  // startSandboxPayment logs each attempt with console.info; the spy keeps that out of the test
  // output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function openPage(path = '/finance-settings') {
  render(
    <UiProvider>
      <MemoryRouter initialEntries={[path]}>
        <FinanceSettingsPage />
      </MemoryRouter>
    </UiProvider>,
  );
  // The save buttons become enabled once loading has ended, also after a refused load, so this
  // wait works for both. The security tab has no such button and would wait in vain.
  if (!path.includes('tab=security')) await waitFor(() => expect(screen.getAllByRole('button', { name: '保存配置' })[0]).toBeEnabled());
}
/**
 * Both payment cards have buttons with the same names, so queries must be scoped to one card. The
 * page's own section also carries aria-labelledby: a card without that attribute would resolve to
 * the whole page.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('[aria-labelledby]') as HTMLElement;
/**
 * Bodies of the saves alone, in sending order; the initial load and test payments are left out.
 */
const puts = () => sent.filter((request) => request.method === 'PUT').map((request) => request.body);

describe('FinanceSettingsPage', () => {
  // The last row covers the fallback: a tab value other than `security` opens the payment tab.
  it.each([
    ['/finance-settings?tab=security', '安全预警机制'],
    ['/finance-settings?tab=payment', '微信支付设置'],
    ['/finance-settings?tab=other', '微信支付设置'],
  ])('%s shows %s under one h1', async (path, heading) => {
    await openPage(path);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  // The payment settings are not mounted on this tab, so not even the GET for the record may
  // appear in `sent`.
  it('shows the security alerts as not in force and sends nothing', async () => {
    await openPage('/finance-settings?tab=security');
    for (const name of ['短信通知管理员', '自动切换备用通道']) {
      // The label element also holds the text 尚未接入, so the checkbox's accessible name is longer
      // than the alert's name and needs a pattern.
      const box = screen.getByRole('checkbox', { name: new RegExp(name) });
      expect(box).not.toBeChecked();
      expect(box).toBeDisabled();
    }
    expect(screen.getAllByText('尚未接入')).toHaveLength(2);
    expect(sent).toEqual([]);
  });

  it('saves one part with the id, keeping the write-only key blank', async () => {
    const user = userEvent.setup();
    await openPage();
    const wechat = card('微信支付设置');
    expect(within(wechat).getByText('未配置')).toBeInTheDocument();
    await user.type(within(wechat).getByPlaceholderText('输入商户号'), 'm1');
    // The badge follows the typed form, not the stored record: it changes before anything is
    // saved.
    expect(within(wechat).getByText('已启用')).toBeInTheDocument();
    await user.click(within(wechat).getByRole('button', { name: '保存配置' }));
    await waitFor(() => expect(kitNotices()).toEqual(['微信配置已保存']));
    // The body holds the edited part alone, without the Alipay part and without flags such as
    // `hasKey`. The key goes out as an empty string because the user typed none.
    expect(puts()).toEqual([{ id: 'finance_1', wechat_config: { appId: 'wx1', mchId: 'm1', key: '' } }]);

    const alipay = card('支付宝设置');
    expect(within(alipay).getByText('已启用')).toBeInTheDocument();
    // The placeholder tells the user that a private key is stored, while the field itself stays
    // empty.
    expect(within(alipay).getByPlaceholderText('已保存，留空则不修改')).toHaveValue('');
    await user.click(within(alipay).getByRole('button', { name: '保存配置' }));
    await waitFor(() =>
      expect(puts()[1]).toEqual({ id: 'finance_1', alipay_config: { appId: 'ali1', privateKey: '', certificateName: '', certificateText: '' } }),
    );
  });

  it('turns the Alipay badge off without an app id', async () => {
    const user = userEvent.setup();
    await openPage();
    const alipay = card('支付宝设置');
    await user.clear(within(alipay).getByPlaceholderText('输入应用ID'));
    expect(within(alipay).getByText('未配置')).toBeInTheDocument();
  });

  // A refused load gives null, so the page has no record id. saveFinancePart throws on a missing
  // id before it calls the server, hence the notice and the absence of a PUT. The failed load
  // itself raises no notice.
  it('alerts "finance_settings 未初始化" and sends nothing after a refused load', async () => {
    answers.get = { status: 500, body: { success: false, error: '服务器错误' } };
    const user = userEvent.setup();
    await openPage();
    expect(kitNotices()).toEqual([]);
    await user.click(within(card('微信支付设置')).getByRole('button', { name: '保存配置' }));
    await waitFor(() => expect(kitNotices()).toEqual(['finance_settings 未初始化']));
    expect(puts()).toEqual([]);
  });

  // The rows follow the three sources of the message: the reply's `error` field, the fallback text
  // in saveFinancePart, and the message of the error thrown by the request.
  it.each([
    ['a refusal with its error', { status: 409, body: { success: false, error: '记录已变更' } }, '记录已变更'],
    ['a refusal without error', { status: 500, body: { success: false } }, 'Failed to update finance settings'],
    ['a failed request', new TypeError('网络不可用'), '网络不可用'],
  ])('keeps the add dialog and its fields after %s', async (_label, answer, message) => {
    answers.put = answer;
    const user = userEvent.setup();
    await openPage();
    await user.click(screen.getByRole('button', { name: '添加账户' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByPlaceholderText('例如：中国工商银行'), '中国银行');
    await user.type(within(dialog).getByPlaceholderText('仅用于生成遮罩显示'), '6222 0212 3456 7890');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(kitNotices()).toEqual([message]));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByPlaceholderText('例如：中国工商银行')).toHaveValue('中国银行');
    // The number ends in 7890, so this masked form would show up if the account were listed before
    // the server had accepted it.
    expect(screen.queryByText('**** **** **** 7890')).not.toBeInTheDocument();
  });

  it('adds an account first, without its full number, and unbinds it', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(screen.getByRole('button', { name: '添加账户' }));
    const dialog = screen.getByRole('dialog');
    // Saving the empty form first shows that the refusal leaves the dialog open, since the same
    // dialog is filled in below.
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(kitNotices()).toEqual(['请填写银行名称与账号']));
    await user.type(within(dialog).getByPlaceholderText('例如：中国工商银行'), ' 中国银行 ');
    // A holder name of spaces counts as not given: the sent account below has no `holderName`.
    await user.type(within(dialog).getByPlaceholderText('例如：张三'), '   ');
    await user.type(within(dialog).getByPlaceholderText('仅用于生成遮罩显示'), '1234 5678');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The refused attempt sent nothing, so the first PUT is the one with the filled form.
    const [sentList] = puts().map((body) => body.bank_accounts);
    expect(sentList.map((account: { bankName: string }) => account.bankName)).toEqual(['中国银行', '招商银行']);
    // Removing the space from 1234 5678 gives 12345678, whose last four characters are 5678. The
    // bank name arrives without its outer spaces.
    expect(sentList[0]).toEqual({
      id: expect.stringMatching(/^bank_[0-9a-f]+_[0-9a-f]+$/),
      bankName: '中国银行',
      accountNoLast4: '5678',
      accountNoMasked: '**** **** **** 5678',
      createdAt: expect.any(String),
    });
    expect(JSON.stringify(puts())).not.toContain('1234');
    // New accounts go to the front of the list, so the first 解绑 button belongs to the one just
    // added.
    await user.click(screen.getAllByRole('button', { name: '解绑' })[0]);
    await waitFor(() => expect(screen.queryByText('中国银行')).not.toBeInTheDocument());
  });

  // startSandboxPayment accepts a reply only when it carries a text `orderId`; otherwise it throws
  // and the page shows the reason.
  it('reports a test payment only when the server recorded it, with its address drawn as a QR code', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(within(card('微信支付设置')).getByRole('button', { name: '测试支付' }));
    await waitFor(() => expect(kitNotices()).toEqual(['[Sandbox] 微信支付测试发起成功！\n订单号: SANDBOX-1']));
    const qr = screen.getByRole('img', { name: '支付二维码' });
    expect(qr.tagName.toLowerCase()).toBe('svg');
    expect(qr.querySelectorAll('path').length).toBeGreaterThan(0);
    // The address may be present only as the drawing, not as readable text.
    expect(document.body.textContent).not.toContain('https://q/qr/wechat/SANDBOX-1');
    expect(sent.at(-1)).toMatchObject({ url: '/api/headquarters/finance/test-payment', method: 'POST', body: { channel: 'wechat', amount: 0.01 } });

    answers.test = { status: 409, body: { success: false, error: '微信支付未配置应用ID或商户号' } };
    await user.click(within(card('微信支付设置')).getByRole('button', { name: '测试支付' }));
    // The notice of the first payment may still be listed, so this looks for the new one among
    // them instead of comparing the whole list.
    await waitFor(() => expect(kitNotices()).toContain('支付测试失败：微信支付未配置应用ID或商户号'));
  });
});

describe('finance helpers', () => {
  // Input shorter than four characters is kept whole, so `abc` stays `abc`. Spaces alone leave
  // nothing to show and give the bare mask. Tabs are removed like spaces: the last row becomes
  // 622202AB and ends in 02AB.
  it.each([
    ['1234 5678', '5678', '**** **** **** 5678'],
    ['abc', 'abc', '**** **** **** abc'],
    ['  ', '', '****'],
    ['62 22\t02 AB', '02AB', '**** **** **** 02AB'],
  ])('masks %j', (input, last4, masked) => {
    expect(maskAccountNumber(input)).toEqual({ last4, masked });
  });

  it('makes prefixed ids', () => {
    expect(makePrefixedId('bank')).toMatch(/^bank_[0-9a-f]+_[0-9a-f]+$/);
  });

  // A list is also an object in JavaScript, so it needs its own row: without the array check it
  // would pass for a config part.
  it.each([
    ['a list', []],
    ['null', null],
    ['missing', undefined],
  ])('reads a WeChat part that is %s as empty', (_label, value) => {
    expect(readFinanceSettings({ id: 'f', wechat_config: value }).wechat_config).toMatchObject({ appId: '', mchId: '', key: '' });
  });

  it('reads numbers as text and fills missing account fields', () => {
    // Numbers become text for the id and app id, but a holder name that is not a string is
    // dropped, not converted. A missing account id and creation time are generated, while the
    // other missing fields become empty text.
    const record = readFinanceSettings({ id: 7, wechat_config: { appId: 123 }, bank_accounts: [{ bankName: '农行', holderName: 5 }], scholarship_rules: [] });
    expect(record.id).toBe('7');
    expect(record.wechat_config.appId).toBe('123');
    expect(record.bank_accounts[0]).toEqual({
      id: expect.stringMatching(/^bank_/),
      bankName: '农行',
      accountNoLast4: '',
      accountNoMasked: '',
      createdAt: expect.any(String),
    });
    expect(record.scholarship_rules).toEqual({});
  });
});

describe('RefundManagement', () => {
  // The page renders without the router and UI providers. `sent` is still fresh here because the
  // top-level beforeEach runs for this group too.
  it('shows the starting values, keeps what is typed and sends nothing', async () => {
    const user = userEvent.setup();
    render(<RefundManagement />);
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual(['退费流程设置']);
    const threshold = screen.getByRole('textbox', { name: '自动审核阈值' });
    expect(threshold).toHaveValue('200');
    expect(screen.getByRole('combobox', { name: '退费到账时效' })).toHaveValue('即时到账');
    await user.clear(threshold);
    // The threshold is plain text, so words are accepted as readily as digits.
    await user.type(threshold, '不限');
    expect(threshold).toHaveValue('不限');
    expect(sent).toEqual([]);
  });
});
