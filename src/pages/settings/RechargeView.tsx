/*
 * Draws the recharge form from values its parent holds and sends each edit back as a patch. The
 * form does not check the amount or send anything; onSubmit leaves both to the parent. What it
 * does itself is match campuses to the search text and turn a chosen voucher file into a data URL
 * before passing it on.
 */
import { useRef } from 'react';
import { Button as KitButton, Input, Radio, Select } from 'antd';
import { campusMatchesSearch } from './campusList';
import { GIFT_METHOD, RECHARGE_METHODS, readFileAsDataUrl, type RechargeForm } from './campusRecharge';
import type { CampusRecord } from './campusRecord';

export interface RechargeViewProps {
  campuses: readonly CampusRecord[];
  /**
   * An empty campusId means none is chosen. The select is given undefined for it, since an empty
   * string would count as a value and hide the placeholder; clearing the select turns back into an
   * empty string.
   */
  form: RechargeForm;
  submitting: boolean;
  /**
   * False where cancel and confirm are offered elsewhere, as on mobile, where the page puts them
   * in the top bar.
   */
  showButtons: boolean;
  /**
   * A patch names just the field that changed, and the parent has to merge it into the form. This
   * matters for the voucher, whose patch arrives after a file read: a whole form sent then would
   * undo what was typed in the meantime.
   */
  onChange: (patch: Partial<RechargeForm>) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The recharge form of the "校区充值" view. */
export function RechargeView({ campuses, form, submitting, showButtons, onChange, onCancel, onSubmit }: RechargeViewProps) {
  // The file input is hidden, and the visible button opens its picker through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // The select's filter receives an option, which carries just the id and label, while the search
  // works on the whole record. The options come from the same campuses, so each id is found here.
  const byId = new Map(campuses.map((campus) => [campus.id, campus]));
  return (
    <section className="hq-campus-recharge flex max-w-xl flex-col gap-3" aria-labelledby="hq-campus-recharge-title">
      <h2 id="hq-campus-recharge-title" className="text-lg font-semibold">
        校区充值
      </h2>
      <label className="flex flex-col gap-1 text-sm">
        <span>
          目标校区<span className="text-red-500"> *</span>
        </span>
        <Select
          aria-label="目标校区"
          showSearch={{ filterOption: (input, option) => (option ? campusMatchesSearch(byId.get(String(option.value))!, input) : false) }}
          allowClear
          listHeight={360}
          placeholder="搜索校区名称或编号..."
          notFoundContent="无匹配校区"
          value={form.campusId || undefined}
          options={campuses.map((campus) => ({ value: campus.id, label: `${campus.name} (${campus.code})` }))}
          onChange={(value) => onChange({ campusId: value ?? '' })}
        />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        <span>
          充值金额 (元)<span className="text-red-500"> *</span>
        </span>
        <Input
          aria-label="充值金额 (元)"
          type="number"
          placeholder="请输入充值金额"
          value={form.amount}
          onChange={(event) => onChange({ amount: event.target.value })}
        />
      </label>
      <div className="flex flex-col gap-1 text-sm">
        <span id="hq-recharge-method">
          支付方式<span className="text-red-500"> *</span>
        </span>
        <Radio.Group aria-labelledby="hq-recharge-method" value={form.method} onChange={(event) => onChange({ method: event.target.value })}>
          {RECHARGE_METHODS.map((method) => (
            <Radio key={method} value={method}>
              {method}
            </Radio>
          ))}
        </Radio.Group>
      </div>
      <label className="flex flex-col gap-1 text-sm">
        <span>备注信息</span>
        <Input.TextArea
          aria-label="备注信息"
          placeholder="请输入充值备注..."
          value={form.remarks}
          onChange={(event) => onChange({ remarks: event.target.value })}
        />
      </label>
      {form.method === GIFT_METHOD ? null : (
        <div className="flex items-center gap-2 text-sm">
          <span>充值凭证</span>
          <KitButton onClick={() => chooser.current?.click()}>{form.voucherUrl ? '重新上传' : '上传凭证'}</KitButton>
          {form.voucherUrl ? <span className="text-green-400">已选择图片</span> : null}
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            aria-label="选择充值凭证"
            className="hidden"
            onChange={async (event) => {
              // Taken before the reset below, which empties the input's file list; the File itself
              // stays readable afterwards.
              const file = event.target.files?.[0];
              // Emptied at once, so choosing the same file again reads it again.
              event.target.value = '';
              // With no file the earlier voucher stays in the form. Otherwise the form keeps its
              // old voucher until the read has finished.
              if (file) onChange({ voucherUrl: await readFileAsDataUrl(file) });
            }}
          />
        </div>
      )}
      {showButtons ? (
        <div className="flex gap-2">
          <KitButton autoInsertSpace={false} disabled={submitting} onClick={onCancel}>
            取消
          </KitButton>
          <KitButton type="primary" disabled={submitting} loading={submitting} onClick={onSubmit}>
            确认充值
          </KitButton>
        </div>
      ) : null}
    </section>
  );
}
