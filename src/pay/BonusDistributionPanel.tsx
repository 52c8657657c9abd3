// The distribution tab's editor: manual or automatic bonus payout, its triggers and the provider that pays.
// The record is loaded once per opening and saved whole through the handle; credentials are typed, never shown.
import { App as AntApp, Card, Checkbox, Input, Radio, Select } from 'antd';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { apiGet, apiSend, apiUrl } from '../platform/api';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import {
  BONUS_PROVIDER_OPTIONS,
  completeBonusDistributionSettings,
  defaultBonusDistributionSettings,
  type BonusDistributionSettings,
  type BonusProvider,
} from './bonusDistributionSettings';

export interface BonusDistributionHandle {
  /**
   * Resolves to true only after the backend has accepted the PUT. Refusals and thrown errors are
   * shown as a message here and resolve to false, so the caller needs just the boolean.
   */
  save(): Promise<boolean>;
}

export const BONUS_NOT_LOADED = '奖金发放设置尚未加载，无法保存';
const BONUS_URL = apiUrl('/api/headquarters/scholarship-bonus-distribution');
const MANUAL_NOTE = '人工发放由校区端「奖金发放」页面操作：查看待发放名单、上传发奖凭证，支持 OCR 识别与审核流程。';

/**
 * 'none' has no credentials and no inputs, so it is left out of the types that index provider
 * blocks.
 */
type Provider = Exclude<BonusProvider, 'none'>;
type Block = Record<string, unknown>;

/**
 * One input of a provider. A 'text' field shows and edits the record directly; the two secret
 * kinds show only what was typed in this session, and held names the flag that decides whether the
 * saved mark may appear.
 */
interface FieldSpec {
  field: string;
  placeholder: string;
  kind: 'text' | 'secret' | 'secret-multiline';
  /** The reply's flag that a credential is held. */
  held?: string;
}

/**
 * The Record type makes the compiler ask for an entry for each provider. A field of the record
 * that isn't listed here, such as alipayPublicKey or terminalSn, gets no input and goes back to
 * the backend as it was loaded.
 */
const PROVIDER_FIELDS: Record<Provider, FieldSpec[]> = {
  wechat: [
    { field: 'appId', placeholder: '微信 AppID', kind: 'text' },
    { field: 'mchId', placeholder: '商户号 mchId', kind: 'text' },
    { field: 'apiKey', placeholder: 'API Key（留空则不覆盖已保存）', kind: 'secret', held: 'hasApiKey' },
  ],
  alipay: [
    { field: 'appId', placeholder: '支付宝 AppID', kind: 'text' },
    { field: 'privateKey', placeholder: '应用私钥（留空则不覆盖）', kind: 'secret-multiline', held: 'hasPrivateKey' },
  ],
  shouqianba: [
    { field: 'vendorSn', placeholder: 'vendorSn', kind: 'text' },
    { field: 'vendorKey', placeholder: 'vendorKey（留空则不覆盖）', kind: 'secret', held: 'hasVendorKey' },
  ],
  lakala: [
    { field: 'merchantNo', placeholder: '商户号 merchantNo', kind: 'text' },
    { field: 'secretKey', placeholder: 'secretKey（留空则不覆盖）', kind: 'secret', held: 'hasSecretKey' },
  ],
};

// A multi-line entry that hides what is typed while keeping its line breaks.
const MASKED_TEXT: CSSProperties = { height: 56, WebkitTextSecurity: 'disc' } as CSSProperties;
const FIELD_WIDTH: CSSProperties = { maxWidth: 280 };

export function BonusDistributionPanel({ ref }: { ref?: Ref<BonusDistributionHandle> }) {
  const { message } = AntApp.useApp();
  const [record, setRecord] = useState<BonusDistributionSettings>(defaultBonusDistributionSettings);
  const [loading, setLoading] = useState(true);
  // What was typed into the credential fields, by provider and field: they never show a stored value.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // A save after a failed load would send the defaults: manual, no provider, blank public key and terminals.
  const loaded = useRef(false);
  // Reassigned on each render so that save sends the newest record. Its callback is rebuilt only
  // when message changes, so reading record directly would send the one captured back then.
  const recordRef = useRef(record);
  recordRef.current = record;

  useEffect(() => {
    // The cleanup clears this flag, so a reply that arrives after unmounting changes neither the
    // record nor the loading state.
    let alive = true;
    void (async () => {
      try {
        const outcome = await apiGet(BONUS_URL);
        // A reply that isn't ok, or is ok without data, leaves loaded false just as a thrown error
        // does: the defaults are shown but can't be saved.
        if (alive && outcome.ok && outcome.data !== undefined) {
          setRecord(completeBonusDistributionSettings(outcome.data));
          loaded.current = true;
        }
      } catch {
        /* the defaults stay, and saving stays refused */
      } finally {
        // Runs after a failure too; otherwise the panel would stay on its loading line.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Copies each level on the way down, so the provider's other fields and the other providers'
  // blocks stay as they are. The updater form builds on the latest record, so several edits in one
  // batch don't overwrite each other.
  const setBlockField = (provider: Provider, field: string, value: unknown) =>
    setRecord((current) => ({
      ...current,
      providerConfig: { ...current.providerConfig, [provider]: { ...current.providerConfig[provider], [field]: value } },
    }));

  // Checks the loaded flag first, then sends the whole record, including the parts hidden by the
  // current mode or provider. The record and the typed credentials are touched only after an
  // accepted reply, so a refused save leaves the edits on screen for another try.
  const save = useCallback(async (): Promise<boolean> => {
    if (!loaded.current) {
      void message.warning(BONUS_NOT_LOADED);
      return false;
    }
    try {
      const outcome = await apiSend('PUT', BONUS_URL, recordRef.current, { fallback: '保存失败', failureFields: ['error'] });
      if (!outcome.ok) {
        void message.error(outcome.error);
        return false;
      }
      // The accepted record replaces the local one and is completed the same way as on load, which
      // brings in fresh flags such as hasApiKey. A reply without data keeps the local record.
      if (outcome.data !== undefined) setRecord(completeBonusDistributionSettings(outcome.data));
      // Empties the credential inputs; the saved mark then appears where the record's held flag is
      // true.
      setTyped({});
      return true;
    } catch (error) {
      void message.error((error instanceof Error && error.message) || '保存失败');
      return false;
    }
  }, [message]);

  useImperativeHandle(ref, () => ({ save }), [save]);

  // This return has to stay below the hook calls, because React needs the same hooks in the same
  // order on each render.
  if (loading) return <div className="bonus-distribution__loading">正在加载奖金发放设置…</div>;

  const provider = record.provider;
  // Builds one input from its spec. Text fields return early with a value read from the record;
  // secrets go on to use the typed map and may carry the saved mark.
  const fieldOf = (name: Provider, spec: FieldSpec) => {
    const block = record.providerConfig[name] as Block;
    // The provider name keeps fields of the same name apart: appId becomes wechat.appId or
    // alipay.appId. The same key finds the typed text again when the user switches to another
    // provider and back.
    const key = `${name}.${spec.field}`;
    if (spec.kind === 'text') {
      return (
        <Input
          key={key}
          size="small"
          style={FIELD_WIDTH}
          aria-label={spec.placeholder}
          placeholder={spec.placeholder}
          value={typeof block[spec.field] === 'string' ? (block[spec.field] as string) : ''}
          onChange={(event) => setBlockField(name, spec.field, event.target.value)}
        />
      );
    }
    const value = typed[key] ?? '';
    // Both writes are needed: typed feeds the input, while the record is what save sends. Without
    // the second, a new credential would show as entered but never reach the backend.
    const write = (text: string) => {
      setTyped((current) => ({ ...current, [key]: text }));
      setBlockField(name, spec.field, text);
    };
    // True only when the input is empty and the backend reported a held credential. With hasApiKey
    // true the mark shows at first, goes once 'abc' is typed and returns when the input is
    // cleared. A missing flag shows no mark.
    const kept = !value && spec.held && block[spec.held] === true;
    return (
      <span key={key} className="bonus-distribution__secret" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {spec.kind === 'secret' ? (
          <Input.Password
            size="small"
            style={FIELD_WIDTH}
            visibilityToggle={false}
            autoComplete="new-password"
            aria-label={spec.placeholder}
            placeholder={spec.placeholder}
            value={value}
            onChange={(event) => write(event.target.value)}
          />
        ) : (
          <Input.TextArea
            size="small"
            style={{ ...FIELD_WIDTH, ...MASKED_TEXT }}
            autoComplete="off"
            spellCheck={false}
            aria-label={spec.placeholder}
            placeholder={spec.placeholder}
            value={value}
            onChange={(event) => write(event.target.value)}
          />
        )}
        {kept && <span className="bonus-distribution__kept">已保存</span>}
      </span>
    );
  };

  return (
    <Card size="small" className="bonus-distribution">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'center' }}>
        <div>
          <h4 style={{ margin: '0 0 4px', fontSize: 13 }}>发放</h4>
          <Radio.Group aria-label="发放" value={record.mode} onChange={(event) => setRecord((current) => ({ ...current, mode: event.target.value }))}>
            <Radio value="manual">人工</Radio>
            <Radio value="auto">自动</Radio>
          </Radio.Group>
        </div>
        {record.mode === 'auto' && (
          <div>
            <h4 style={{ margin: '0 0 4px', fontSize: 13 }}>触发</h4>
            {(['active', 'passive'] as const).map((trigger) => (
              <Checkbox
                key={trigger}
                checked={record.autoTriggers[trigger]}
                onChange={(event) => setRecord((current) => ({ ...current, autoTriggers: { ...current.autoTriggers, [trigger]: event.target.checked } }))}
              >
                {trigger === 'active' ? '主动' : '被动'}
              </Checkbox>
            ))}
          </div>
        )}
      </div>
      {record.mode === 'manual' ? (
        <p className="bonus-distribution__note">{MANUAL_NOTE}</p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span>支付通道</span>
            <Select
              size="small"
              aria-label="支付通道"
              style={{ width: 160 }}
              value={provider}
              options={BONUS_PROVIDER_OPTIONS.map((option) => ({ value: option.value, label: option.label }))}
              onChange={(value: BonusProvider) => setRecord((current) => ({ ...current, provider: value }))}
              getPopupContainer={() => getCampusMobileDropdownContainer()}
            />
          </label>
          {provider !== 'none' && PROVIDER_FIELDS[provider]?.map((spec) => fieldOf(provider, spec))}
        </div>
      )}
    </Card>
  );
}
