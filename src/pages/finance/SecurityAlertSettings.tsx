// The security tab: the alert mechanism as it stands. Nothing sends these alerts yet, so both are shown as
// not in force rather than ticked.
import { ShieldAlert } from 'lucide-react';
import { Card } from '../../ui';

const ALERTS = ['短信通知管理员', '自动切换备用通道'] as const;

export function SecurityAlertSettings() {
  return (
    <Card className="flex max-w-2xl flex-col gap-3 p-5" aria-labelledby="hq-finance-security-title">
      <h2 id="hq-finance-security-title" className="flex items-center gap-2 text-base font-semibold">
        <ShieldAlert size={18} aria-hidden />
        安全预警机制
      </h2>
      <p className="text-sm text-slate-300">当奖金池余额低于设定阈值，或支付接口连续失败时，系统将自动触发预警。</p>
      <div className="flex flex-col gap-2">
        {ALERTS.map((label) => (
          <label key={label} className="flex items-center gap-2 text-sm text-slate-400">
            <input type="checkbox" checked={false} disabled readOnly />
            <span>{label}</span>
            <span className="text-xs">尚未接入</span>
          </label>
        ))}
      </div>
    </Card>
  );
}
