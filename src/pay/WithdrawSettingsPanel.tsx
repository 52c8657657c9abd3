// The withdraw tab's editor of the withdrawal limits, kept in the `scholarship_rules` part of the finance record.
// The page's one save button saves the limits first and then, through the hooks it passes, the withdraw entry of
// the scholarship campus access record.
import { App as AntApp, Card, Checkbox, Input } from 'antd';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { apiGet, apiSend, apiUrl } from '../platform/api';
import {
  DEFAULT_WITHDRAW_LIMITS,
  normalizeWithdrawLimits,
  stripLegacyWithdrawKeys,
  typedWithdrawLimit,
  type WithdrawLimitKey,
  type WithdrawLimits,
} from './withdrawLimits';

/**
 * save resolves to true only when the limits and the apply object were both stored. silent drops
 * the success message, while errors and the warning still appear.
 */
export interface WithdrawSettingsHandle {
  save(options?: { silent?: boolean }): Promise<boolean>;
}

export interface WithdrawSettingsPanelProps {
  /**
   * Called before any request; false stops the save with nothing sent, and the panel adds no
   * message of its own.
   */
  validateCampusApply: () => boolean;
  /**
   * Called once the finance record was accepted, so a false here means a half-done save.
   */
  saveCampusApply: () => Promise<boolean>;
  ref?: Ref<WithdrawSettingsHandle>;
}

export const WITHDRAW_LOAD_FAILED = '提现设置加载失败';
const FINANCE_URL = apiUrl('/api/headquarters/finance');

const PERIODS: ReadonlyArray<{ label: string; amount: WithdrawLimitKey; count: WithdrawLimitKey }> = [
  { label: '每日', amount: 'dailyLimit', count: 'dailyFrequency' },
  { label: '每周', amount: 'weeklyLimit', count: 'weeklyFrequency' },
  { label: '每月', amount: 'monthlyLimit', count: 'monthlyFrequency' },
];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Null and undefined both give an empty box, so the checkbox beside it has to tell unlimited from
 * unknown; 0 gives "0".
 */
const shown = (value: LimitValue) => (value === null || value === undefined ? '' : String(value));

/** A limit: a number, null for unlimited, or undefined while it is not known (the record did not load). */
type LimitValue = number | null | undefined;

export interface WithdrawNumberInputProps {
  value: LimitValue;
  onChange: (value: number) => void;
  disabled?: boolean;
  label: string;
}

/** The number of one limit; keeps what is being typed ("2." on the way to 2.5) while the value follows it. */
export function WithdrawNumberInput({ value, onChange, disabled = false, label }: WithdrawNumberInputProps) {
  const [text, setText] = useState(shown(value));
  useEffect(() => {
    // Runs when value changes. The raw text stays as long as it reads as the current value; any
    // other change, such as unticking 不限, replaces it. Emptying a box that holds 50 reports 0, so
    // the effect puts "0" in it; if the value was 0 already, nothing changes and the box stays
    // empty.
    setText((current) => (typeof value === 'number' && typedWithdrawLimit(current) === value && current.trim() !== '' ? current : shown(value)));
  }, [value]);
  return (
    <Input
      className="scholarship-withdraw-limit-input scholarship-withdraw-number-input"
      aria-label={label}
      inputMode="decimal"
      size="small"
      style={{ width: 40, height: 28, textAlign: 'center', padding: '0 2px' }}
      min={0}
      disabled={disabled || typeof value !== 'number'}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onChange(typedWithdrawLimit(event.target.value));
      }}
    />
  );
}

export interface WithdrawLimitFieldProps {
  prefix: string;
  value: LimitValue;
  onChange: (value: number | null) => void;
  /** Names the field for assistive technology, as "每日·金额". */
  label: string;
  disabled?: boolean;
}

/**
 * Three states share one value: a number enables the box, null ticks 不限 and locks the box,
 * undefined locks both. Unticking starts from 0, since the earlier number is not remembered.
 */
export function WithdrawLimitField({ prefix, value, onChange, label, disabled = false }: WithdrawLimitFieldProps) {
  return (
    <span className="scholarship-withdraw-limit-inline" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <span className="scholarship-withdraw-limit-prefix">{prefix}</span>
      <WithdrawNumberInput label={label} value={value} onChange={onChange} disabled={disabled} />
      <Checkbox
        className="scholarship-withdraw-limit-unlimited"
        aria-label={`${label} 不限`}
        checked={value === null}
        disabled={disabled || value === undefined}
        onChange={(event) => onChange(event.target.checked ? null : 0)}
      >
        不限
      </Checkbox>
    </span>
  );
}

export function WithdrawSettingsPanel({ validateCampusApply, saveCampusApply, ref }: WithdrawSettingsPanelProps) {
  const { message } = AntApp.useApp();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [limits, setLimits] = useState<WithdrawLimits>({ ...DEFAULT_WITHDRAW_LIMITS });
  // Stays null until a record with an id has loaded; save takes null as its sign to refuse.
  const recordId = useRef<unknown>(null);
  // The rules as last loaded or saved, including keys this panel does not edit, so that a save can
  // send them back.
  const rawRules = useRef<Record<string, unknown>>({});
  const limitsRef = useRef(limits);
  // Updated on each render so that save reads the newest edits without depending on limits; the
  // handle is then not rebuilt for a keystroke.
  limitsRef.current = limits;

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const outcome = await apiGet<unknown>(FINANCE_URL);
        // An answer that arrives after unmounting is dropped before it touches the refs or the
        // state.
        if (!alive) return;
        const record = outcome.ok && isObject(outcome.data) ? outcome.data : null;
        // Without a loaded record there is nothing true to show: no six "不限", no invented defaults.
        if (!record || record.id === undefined || record.id === null) {
          setLoadFailed(true);
          return;
        }
        recordId.current = record.id;
        rawRules.current = isObject(record.scholarship_rules) ? record.scholarship_rules : {};
        setLimits(normalizeWithdrawLimits(rawRules.current));
      } catch {
        if (alive) setLoadFailed(true);
      } finally {
        // Runs after the early return for an unusable record too, so the panel leaves its loading
        // text in either case.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const save = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<boolean> => {
      if (recordId.current === null) {
        void message.error('finance_settings 未初始化');
        return false;
      }
      // Validation comes before the PUT because stored limits are not rolled back later.
      if (!validateCampusApply()) return false;
      // Edited limits override the stored ones and unrelated keys pass through. With
      // maxTimesPerDay 5 and baseAmount 8 stored, the body has baseAmount 8 and dailyFrequency 5,
      // and maxTimesPerDay is gone.
      const rules = stripLegacyWithdrawKeys({ ...rawRules.current, ...limitsRef.current });
      try {
        const outcome = await apiSend(
          'PUT',
          FINANCE_URL,
          { id: recordId.current, scholarship_rules: rules },
          { fallback: '保存失败', failureFields: ['error'] },
        );
        // Thrown so that a refused save and a failed request share the catch below; the fields
        // keep their edits.
        if (!outcome.ok) throw new Error(outcome.error);
        // Set before the second save, so a retry after its failure builds on the rules already
        // stored.
        rawRules.current = rules;
        if (!(await saveCampusApply())) {
          void message.warning('提现设置已保存，但应用对象保存失败');
          return false;
        }
        if (!silent) void message.success('提现设置已保存');
        return true;
      } catch (error) {
        void message.error((error instanceof Error && error.message) || '保存失败');
        return false;
      }
    },
    [message, validateCampusApply, saveCampusApply],
  );

  // Registered ahead of the loading return, since hooks must run in the same order on each render.
  // A save called while loading meets the null recordId and is refused.
  useImperativeHandle(ref, () => ({ save }), [save]);

  if (loading) return <div className="scholarship-withdraw-panel">正在加载提现设置…</div>;

  return (
    <Card size="small" className="scholarship-withdraw-panel scholarship-left-card" style={{ height: 309, width: 'fit-content' }}>
      {loadFailed && (
        <p role="alert" style={{ margin: '0 0 8px' }}>
          {WITHDRAW_LOAD_FAILED}
        </p>
      )}
      <div className="scholarship-withdraw-periods" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {PERIODS.map((period) => (
          <div key={period.label} className="scholarship-withdraw-period-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span className="scholarship-withdraw-period-label">{period.label}：</span>
            {(['amount', 'count'] as const).map((part) => {
              // For 每日 and count this is dailyFrequency; the update below copies the current
              // limits and replaces that one key.
              const key = period[part];
              const prefix = part === 'amount' ? '金额' : '次数';
              return (
                <WithdrawLimitField
                  key={key}
                  prefix={prefix}
                  label={`${period.label}·${prefix}`}
                  value={loadFailed ? undefined : limits[key]}
                  disabled={loadFailed}
                  onChange={(value) => setLimits((current) => ({ ...current, [key]: value }))}
                />
              );
            })}
          </div>
        ))}
      </div>
    </Card>
  );
}
