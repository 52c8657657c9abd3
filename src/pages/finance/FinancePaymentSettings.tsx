// The payment tab of the finance page: the WeChat Pay and Alipay cards with their test payments, and the
// linked bank accounts with the add dialog. Messages are the kit's messages and dialogs.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { App } from 'antd';
import { QRCodeSVG } from 'qrcode.react';
import { CheckCircle2, CreditCard, MessageCircle, X } from 'lucide-react';
import { useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { Button, Card, DialogPanel, Input } from '../../ui';
import {
  failureText,
  loadFinanceSettings,
  makePrefixedId,
  maskAccountNumber,
  saveFinancePart,
  startSandboxPayment,
  type AlipayForm,
  type BankAccount,
  type PaymentChannel,
  type WechatForm,
} from './financeSettings';

/**
 * The part whose save is running, or null. A single value lets one button show its progress text
 * while the others are merely disabled.
 */
type BusyPart = 'wechat' | 'alipay' | 'bank' | null;

/**
 * Used before the load ends and again when the load finds no record, so the inputs always have a
 * string value.
 */
const EMPTY_WECHAT: WechatForm = { appId: '', mchId: '', key: '' };
const EMPTY_ALIPAY: AlipayForm = { appId: '', privateKey: '', certificateName: '', certificateText: '' };
/**
 * The dialog's blank state, put back each time it is opened.
 */
const EMPTY_BANK_FIELDS = { bankName: '', holderName: '', accountNo: '' };
const CHANNEL_LABELS: Record<PaymentChannel, string> = { wechat: '微信', alipay: '支付宝' };

/**
 * Blanks alone do not count: "  " gives false, " a " gives true.
 */
const filled = (value: string) => value.trim() !== '';

/**
 * Both callers work out `on` from the form on screen, so the badge follows typing as well as
 * loading.
 */
function Badge({ on }: { on: boolean }) {
  return on ? (
    <span className="inline-flex items-center gap-1 text-xs text-emerald-400">
      <CheckCircle2 size={14} aria-hidden />
      已启用
    </span>
  ) : (
    <span className="text-xs text-slate-400">未配置</span>
  );
}

/**
 * The caption has a fixed width, 52 pixels in landscape and 64 otherwise, so the inputs of stacked
 * fields start at the same edge.
 */
function Field({ label, landscape, children }: { label: string; landscape: boolean; children: ReactNode }) {
  return (
    <label className="flex min-w-0 flex-1 items-center gap-2 text-sm">
      <span className="shrink-0 text-slate-300" style={{ width: landscape ? 52 : 64 }}>
        {label}
      </span>
      {children}
    </label>
  );
}

/** A test order: its number, and its payment address drawn as the QR code a phone would scan. */
export function SandboxOrder({ orderId, qrCodeUrl }: { orderId: string; qrCodeUrl: string }) {
  // An empty address leaves just the order number. The white padding gives the code the light
  // margin that scanners need.
  return (
    <div>
      <div>订单号: {orderId}</div>
      {qrCodeUrl ? (
        <div className="mt-3 inline-block bg-white p-2">
          <QRCodeSVG value={qrCodeUrl} size={160} role="img" aria-label="支付二维码" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * One load fills the three cards, and each card then saves its own part of the record through
 * `save`, which handles the busy state and the failure message. The cards share `busy`, so one
 * save at a time runs from here. Test payments have their own flag and can run beside a save.
 */
export function FinancePaymentSettings() {
  const shell = useMobileShell();
  const portrait = useMobileShellPortrait();
  // True just for the mobile shell held sideways; a wide desktop window does not count.
  const landscape = shell && !portrait;
  // Stays undefined when the load finds no record, and is handed to `saveFinancePart` as such.
  const [recordId, setRecordId] = useState<string | undefined>();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<BusyPart>(null);
  // Shared by both channels: a running WeChat test also disables the Alipay test button.
  const [testing, setTesting] = useState(false);
  const [wechat, setWechat] = useState<WechatForm>(EMPTY_WECHAT);
  const [alipay, setAlipay] = useState<AlipayForm>(EMPTY_ALIPAY);
  // Remembers that a private key is stored while its input stays empty. The badge and the
  // placeholder rely on it.
  const [hasPrivateKey, setHasPrivateKey] = useState(false);
  const [banks, setBanks] = useState<BankAccount[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [bankFields, setBankFields] = useState(EMPTY_BANK_FIELDS);
  // False once the page has closed. The asynchronous steps below check it before they touch state.
  const alive = useRef(true);
  // The dialog measures from this element to find the area it covers.
  const areaRef = useRef<HTMLDivElement>(null);
  // The file input is hidden; the upload button clicks it through this ref.
  const fileRef = useRef<HTMLInputElement>(null);
  const { message, modal } = App.useApp();

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs effect, cleanup and effect
    // once more in development, and the cleanup would otherwise leave it false and the loaded
    // record ignored.
    alive.current = true;
    loadFinanceSettings()
      .then((record) => {
        if (!alive.current) return;
        setRecordId(record?.id);
        setWechat(record ? { appId: record.wechat_config.appId, mchId: record.wechat_config.mchId, key: record.wechat_config.key } : EMPTY_WECHAT);
        const loaded = record?.alipay_config;
        // The private key input starts blank even if the record carries one; the certificate name
        // and text are filled in.
        setAlipay(
          loaded ? { appId: loaded.appId, privateKey: '', certificateName: loaded.certificateName, certificateText: loaded.certificateText } : EMPTY_ALIPAY,
        );
        // Either sign is enough: the record's flag, or a key text in the record. With the flag
        // false and a key of "abc" the result is true; with no record it is false.
        setHasPrivateKey(Boolean(record?.alipay_config.hasPrivateKey || (record && filled(record.alipay_config.privateKey))));
        setBanks(record?.bank_accounts ?? []);
      })
      .catch((error: unknown) => {
        if (alive.current) void message.error(failureText(error, '加载财务设置失败'));
      })
      .finally(() => {
        // Unlocks the page after a failed load too, leaving the cards with their empty values.
        if (alive.current) setLoading(false);
      });
    return () => {
      alive.current = false;
    };
    // Loaded once when the page opens; the kit's message API only reports a failed read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saving = busy !== null;
  // Disables the save, upload, add and unlink buttons during a load or any save. Without the
  // loading half, a save could go out before `recordId` and the stored values are known.
  const locked = loading || saving;

  // Turns the outcome into a boolean and shows the failure itself, so callers add just their
  // success steps and need no catch. `send` is a function, so the request starts after `busy` is
  // set.
  const save = async (part: Exclude<BusyPart, null>, send: () => Promise<void>): Promise<boolean> => {
    setBusy(part);
    try {
      await send();
      return true;
    } catch (error) {
      void message.error(failureText(error, '保存失败'));
      return false;
    } finally {
      if (alive.current) setBusy(null);
    }
  };

  const saveWechat = async () => {
    if (await save('wechat', () => saveFinancePart(recordId, { wechat_config: wechat }))) void message.success('微信配置已保存');
  };

  const saveAlipay = async () => {
    // The values this save sends. Fields stay editable while it runs, so the check after the await
    // has to look at these and not at newer input.
    const sent = alipay;
    if (!(await save('alipay', () => saveFinancePart(recordId, { alipay_config: sent })))) return;
    // A blank key in the request leaves `hasPrivateKey` as it was. After a typed key is saved, the
    // flag is raised and the input emptied, which brings up the placeholder for a stored key and
    // keeps the next save from sending the key again.
    if (filled(sent.privateKey)) {
      setHasPrivateKey(true);
      // The functional update keeps edits to the other Alipay fields made during the request.
      setAlipay((current) => ({ ...current, privateKey: '' }));
    }
    void message.success('支付宝配置已保存');
  };

  // Takes the complete new list, for adding and unlinking alike: unlinking one of three accounts
  // sends the other two. The list on screen changes after the save has succeeded, so a refused one
  // needs no undo.
  const saveBanks = async (next: BankAccount[]): Promise<boolean> => {
    const saved = await save('bank', () => saveFinancePart(recordId, { bank_accounts: next }));
    if (saved && alive.current) setBanks(next);
    return saved;
  };

  // Passes an amount of 0.01 and the channel; values typed in the cards are not part of the call.
  const test = async (channel: PaymentChannel) => {
    setTesting(true);
    try {
      const order = await startSandboxPayment(0.01, channel);
      modal.success({
        title: `[Sandbox] ${CHANNEL_LABELS[channel]}支付测试发起成功！`,
        content: <SandboxOrder orderId={order.orderId} qrCodeUrl={order.qrCodeUrl} />,
        okText: '知道了',
      });
    } catch (error) {
      void message.error(`支付测试失败：${failureText(error, '未知原因')}`);
    } finally {
      if (alive.current) setTesting(false);
    }
  };

  // Builds the account from the trimmed fields and puts it in front of the existing ones, so the
  // newest is listed first.
  const addAccount = async () => {
    const bankName = bankFields.bankName.trim();
    const holderName = bankFields.holderName.trim();
    const accountNo = bankFields.accountNo.trim();
    // The holder is optional. A bank name of blanks is trimmed to an empty string and stops here,
    // before any request, with the dialog still open.
    if (!bankName || !accountNo) {
      void message.warning('请填写银行名称与账号');
      return;
    }
    // The account record takes the last digits and the masked form from here; the full number is
    // not put into it.
    const { last4, masked } = maskAccountNumber(accountNo);
    // Unlinking and the list keys both go by this id, so it has to differ between accounts.
    const account: BankAccount = { id: makePrefixedId('bank'), bankName, accountNoLast4: last4, accountNoMasked: masked, createdAt: new Date().toISOString() };
    // A blank holder leaves the property out instead of storing an empty string.
    if (holderName) account.holderName = holderName;
    // A refused save keeps the dialog and what was typed, so nothing has to be entered again.
    if ((await saveBanks([account, ...banks])) && alive.current) setDialogOpen(false);
  };

  // Reads the certificate in the browser and places its name and text in the form. It is sent with
  // the next Alipay save, not at upload.
  const chooseCertificate = async (file: File | undefined) => {
    // The input gives no file when the selection is empty, and the earlier certificate is then
    // kept.
    if (!file) return;
    const content = await file.text();
    setAlipay((current) => ({ ...current, certificateName: file.name, certificateText: content }));
    // Browsers fire no change event when the same file is picked again, so the input is emptied to
    // let an edited file be read a second time.
    if (fileRef.current) fileRef.current.value = '';
  };

  const iconSize = shell ? 14 : 18;
  const fieldRow = landscape ? 'flex flex-row gap-3' : 'flex flex-col gap-3';
  // Disabled during a load or a test, but not during a save, unlike the buttons that use `locked`.
  const testButton = (channel: PaymentChannel) => (
    <Button variant="outline" size="sm" disabled={loading || testing} onClick={() => void test(channel)}>
      {testing ? '测试中...' : '测试支付'}
    </Button>
  );

  return (
    <div ref={areaRef} className="hq-finance-payment">
      <div className="hq-finance-payment__grid grid" style={{ gridTemplateColumns: shell ? '1fr' : 'repeat(3, minmax(0, 1fr))', gap: shell ? 10 : 16 }}>
        <Card className="flex flex-col gap-4 p-4" aria-labelledby="hq-finance-wechat-title">
          <div className="flex items-center justify-between gap-2">
            <h2 id="hq-finance-wechat-title" className="flex items-center gap-2 text-base font-semibold">
              <MessageCircle size={iconSize} aria-hidden />
              微信支付设置
            </h2>
            <Badge on={filled(wechat.appId) && filled(wechat.mchId)} />
          </div>
          <div className={fieldRow}>
            <Field label="应用ID" landscape={landscape}>
              <Input value={wechat.appId} placeholder="输入应用ID" onChange={(event) => setWechat({ ...wechat, appId: event.target.value })} />
            </Field>
            <Field label="商户号" landscape={landscape}>
              <Input value={wechat.mchId} placeholder="输入商户号" onChange={(event) => setWechat({ ...wechat, mchId: event.target.value })} />
            </Field>
          </div>
          <div className="mt-auto flex justify-end gap-2">
            {testButton('wechat')}
            <Button variant="matrix" size="sm" disabled={locked} onClick={() => void saveWechat()}>
              {busy === 'wechat' ? '保存中...' : '保存配置'}
            </Button>
          </div>
        </Card>

        <Card className="flex flex-col gap-4 p-4" aria-labelledby="hq-finance-alipay-title">
          <div className="flex items-center justify-between gap-2">
            <h2 id="hq-finance-alipay-title" className="flex items-center gap-2 text-base font-semibold">
              <CreditCard size={iconSize} aria-hidden />
              支付宝设置
            </h2>
            <Badge on={filled(alipay.appId) && (hasPrivateKey || filled(alipay.privateKey))} />
          </div>
          <div className={fieldRow}>
            <Field label="应用ID" landscape={landscape}>
              <Input value={alipay.appId} placeholder="输入应用ID" onChange={(event) => setAlipay({ ...alipay, appId: event.target.value })} />
            </Field>
            <Field label="应用私钥" landscape={landscape}>
              <Input
                type="password"
                autoComplete="off"
                value={alipay.privateKey}
                placeholder={hasPrivateKey ? '已保存，留空则不修改' : '输入私钥内容'}
                onChange={(event) => setAlipay({ ...alipay, privateKey: event.target.value })}
              />
            </Field>
          </div>
          <div className="flex items-center justify-between gap-2 rounded border border-slate-600 px-3 py-2 text-sm">
            <span>
              <span className="text-slate-300">密钥证书 </span>
              {alipay.certificateName ? `已选择：${alipay.certificateName}` : '未有'}
            </span>
            <Button variant="secondary" size="sm" disabled={locked} onClick={() => fileRef.current?.click()}>
              点击上传
            </Button>
            <input
              ref={fileRef}
              type="file"
              accept=".pem,.crt,.key,.txt"
              className="hidden"
              aria-label="密钥证书文件"
              onChange={(event) => void chooseCertificate(event.target.files?.[0])}
            />
          </div>
          <div className="mt-auto flex justify-end gap-2">
            {testButton('alipay')}
            <Button variant="matrix" size="sm" disabled={locked} onClick={() => void saveAlipay()}>
              {busy === 'alipay' ? '保存中...' : '保存配置'}
            </Button>
          </div>
        </Card>

        <Card className="flex flex-col gap-3 p-4" aria-labelledby="hq-finance-bank-title">
          <div className="flex items-center justify-between gap-2">
            <h2 id="hq-finance-bank-title" className="text-base font-semibold">
              关联银行账户
            </h2>
            <Button
              variant="outline"
              size="sm"
              disabled={locked}
              onClick={() => {
                // Cleared on opening and not on closing, so each new dialog starts blank whichever
                // way the last one ended.
                setBankFields(EMPTY_BANK_FIELDS);
                setDialogOpen(true);
              }}
            >
              {busy === 'bank' ? '处理中...' : '添加账户'}
            </Button>
          </div>
          {banks.length === 0 ? (
            <p className="text-sm text-slate-400">暂无已关联账户</p>
          ) : (
            <ul className="flex flex-col gap-2 overflow-y-auto" style={{ maxHeight: banks.length > 3 ? 216 : undefined }}>
              {banks.map((account) => (
                <li key={account.id} className="flex items-center gap-3 rounded border border-slate-700 px-3 py-2">
                  <span className="rounded bg-slate-700 px-2 py-1 text-xs font-semibold">{account.bankName.trim().slice(0, 4) || 'BANK'}</span>
                  <span className="flex min-w-0 flex-1 flex-col text-sm">
                    <span className="truncate">{account.bankName}</span>
                    <span className="text-xs text-slate-400">{account.accountNoMasked}</span>
                  </span>
                  <Button variant="ghost" size="sm" disabled={locked} onClick={() => void saveBanks(banks.filter((other) => other.id !== account.id))}>
                    解绑
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>

      {dialogOpen ? (
        <AddAccountDialog
          anchor={areaRef}
          fields={bankFields}
          saving={busy === 'bank'}
          disabled={saving}
          onChange={setBankFields}
          onClose={() => setDialogOpen(false)}
          onSave={() => void addAccount()}
        />
      ) : null}
    </div>
  );
}

/** The content area the dialog covers: the nearest enclosing section, else the tab's own area. */
function useCoveredArea(anchor: React.RefObject<HTMLElement | null>): CSSProperties | null {
  const [box, setBox] = useState<CSSProperties | null>(null);
  // A layout effect measures before the browser paints, so the dialog first appears at its final
  // place.
  useLayoutEffect(() => {
    // The dialog is rendered inside the anchor after a click, so the anchor's element is already
    // attached when this runs.
    const own = anchor.current;
    if (!own) return;
    const area = own.closest('section') ?? own;
    const measure = () => {
      const rect = area.getBoundingClientRect();
      // The rectangle and fixed positioning both count from the viewport: an area at left 240, top
      // 64 gives exactly those offsets, with no scroll distance to add. For the same reason it has
      // to be measured again after scrolling.
      setBox({ position: 'fixed', left: rect.left, top: rect.top, width: rect.width, height: rect.height });
    };
    measure();
    // Notices size changes that come without a window resize, such as a panel folding. Where the
    // browser lacks it, the two window listeners still work.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(area);
    window.addEventListener('resize', measure);
    // Scroll events of inner elements do not bubble. Listening in the capture phase catches them,
    // so the cover also follows a scrolling container.
    window.addEventListener('scroll', measure, true);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      // The capture flag has to match the one used when adding, or the listener would stay
      // attached.
      window.removeEventListener('scroll', measure, true);
    };
  }, [anchor]);
  return box;
}

/**
 * Keeps no field values itself: they live in the parent, which lets them survive a refused save.
 * `saving` is true for a bank save and changes the button text, while `disabled` covers a save of
 * any part.
 */
function AddAccountDialog(props: {
  anchor: React.RefObject<HTMLElement | null>;
  fields: typeof EMPTY_BANK_FIELDS;
  saving: boolean;
  disabled: boolean;
  onChange: (fields: typeof EMPTY_BANK_FIELDS) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const box = useCoveredArea(props.anchor);
  // The first pass has no measurement yet and renders nothing; setting the box in the layout
  // effect brings the second pass.
  if (!box) return null;
  // Each change hands back all three fields with one replaced, because the parent's state setter
  // replaces the object and does not merge into it.
  const { fields, onChange } = props;
  return (
    <div className="z-[10000] flex items-center justify-center bg-slate-950" style={box}>
      <DialogPanel
        onClose={props.onClose}
        aria-labelledby="hq-finance-add-bank-title"
        className="w-full max-w-md rounded-lg border border-cyan-400/40 bg-[#030806] p-5 text-slate-200"
      >
        <div className="mb-4 flex items-center justify-between">
          <h2 id="hq-finance-add-bank-title" className="text-base font-semibold">
            添加银行账户
          </h2>
          <button type="button" aria-label="关闭" className="text-slate-400 hover:text-slate-100" onClick={props.onClose}>
            <X size={18} aria-hidden />
          </button>
        </div>
        <div className="flex flex-col gap-3">
          {(
            [
              ['bankName', '银行名称', '例如：中国工商银行'],
              ['holderName', '开户人（可选）', '例如：张三'],
              ['accountNo', '账号', '仅用于生成遮罩显示'],
            ] as const
          ).map(([field, label, placeholder]) => (
            <label key={field} className="flex flex-col gap-1 text-sm">
              <span>{label}</span>
              <Input
                value={fields[field]}
                placeholder={placeholder}
                autoComplete="off"
                onChange={(event) => onChange({ ...fields, [field]: event.target.value })}
              />
            </label>
          ))}
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <Button variant="ghost" disabled={props.disabled} onClick={props.onClose}>
            取消
          </Button>
          <Button variant="primary" disabled={props.disabled} onClick={props.onSave}>
            {props.saving ? '保存中...' : '保存'}
          </Button>
        </div>
      </DialogPanel>
    </div>
  );
}
