// The refund settings page: the two settings of the refund flow with their starting values. Nothing is loaded
// or saved; the values live while the page is open.
import { useState } from 'react';
import { Input, Select } from '../../ui';

/**
 * Each text serves as both the option's value and its label, and the first one is the initial
 * choice, so reordering the list changes the default.
 */
const ARRIVAL_OPTIONS = ['即时到账', '1-3个工作日', '7个工作日'] as const;

/**
 * Both values are local state, so unmounting the page loses them and the next visit starts again
 * from ¥200 and 即时到账.
 */
export default function RefundManagement() {
  // Held as text, not as a number, so the field can be emptied while typing. It may contain any
  // text, including none, and code that calculates with it has to parse it first.
  const [threshold, setThreshold] = useState('200');
  // The explicit `string` is needed: the constant list would narrow the state to its first
  // literal, and the change handler's plain string would then not compile.
  const [arrival, setArrival] = useState<string>(ARRIVAL_OPTIONS[0]);

  return (
    <div className="hq-refund-page hq-main-content-top p-4 text-slate-200">
      <section className="hq-refund-page__panel rounded-lg border border-slate-700" aria-labelledby="hq-refund-heading">
        <h1 id="hq-refund-heading" className="border-b border-slate-700 px-5 py-3 text-base font-semibold">
          退费流程设置
        </h1>
        <div className="hq-refund-page__body flex flex-col">
          <div className="hq-refund-page__row flex items-center justify-between gap-4 border-b border-slate-800 px-5 py-4">
            <div>
              <div className="text-sm font-medium" id="hq-refund-threshold">
                自动审核阈值
              </div>
              <div className="text-xs text-slate-400">低于此金额的退费申请可自动通过</div>
            </div>
            <div className="flex items-center gap-2">
              <span aria-hidden>¥</span>
              <Input
                aria-labelledby="hq-refund-threshold"
                style={{ width: 96, height: 32 }}
                value={threshold}
                onChange={(event) => setThreshold(event.target.value)}
              />
            </div>
          </div>
          <div className="hq-refund-page__row flex items-center justify-between gap-4 px-5 py-4">
            <div>
              <div className="text-sm font-medium" id="hq-refund-sla">
                退费到账时效
              </div>
              <div className="text-xs text-slate-400">承诺给家长的到账时间</div>
            </div>
            <Select aria-labelledby="hq-refund-sla" style={{ width: 128, height: 32 }} value={arrival} onChange={(event) => setArrival(event.target.value)}>
              {ARRIVAL_OPTIONS.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </Select>
          </div>
        </div>
      </section>
    </div>
  );
}
