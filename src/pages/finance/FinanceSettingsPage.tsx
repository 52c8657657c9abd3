// The income and payment settings page: the payment tab and the security tab, the shown one following `?tab`.
import { CreditCard, ShieldAlert } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { MobileShellContentHead } from '../../platform/mobileShell';
import { ShellNavButton } from '../../ui';
import { FinancePaymentSettings } from './FinancePaymentSettings';
import { SecurityAlertSettings } from './SecurityAlertSettings';

type FinanceTab = 'payment' | 'security';

/**
 * The array order is the order of the buttons. Icons are kept as components so that the page sets
 * their size when it renders them.
 */
const TABS: ReadonlyArray<{ key: FinanceTab; label: string; icon: typeof CreditCard }> = [
  { key: 'payment', label: '支付配置', icon: CreditCard },
  { key: 'security', label: '安全预警', icon: ShieldAlert },
];

/**
 * Only the exact value `security` selects that tab. For example `?tab=other` and an empty query
 * both give `payment`, so an unknown address still shows a usable page.
 */
export function financeTabOf(search: string): FinanceTab {
  return new URLSearchParams(search).get('tab') === 'security' ? 'security' : 'payment';
}

/**
 * The selected tab lives in the address and not in component state: a click navigates, the
 * location changes, and the page renders again with the new tab. Reloading or going back therefore
 * restores the right tab. Navigation replaces the whole query string, so any other parameter is
 * lost on a click. Only the selected panel is mounted, which means that switching tabs discards
 * state held inside the other panel's components.
 */
export default function FinanceSettingsPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const tab = financeTabOf(location.search);

  return (
    <section className="hq-finance-page flex h-full min-h-0 flex-col gap-3 p-4 text-slate-200" aria-labelledby="hq-finance-heading">
      <h1 id="hq-finance-heading" className="sr-only">
        收支设置
      </h1>
      <MobileShellContentHead className="hq-main-toolbar-row staff-mgmt-toolbar staff-toolbar-x-scroll">
        <div role="tablist" aria-label="收支设置" className="flex flex-nowrap items-center overflow-x-auto" style={{ gap: 8 }}>
          {TABS.map(({ key, label, icon: Icon }) => (
            <ShellNavButton
              key={key}
              role="tab"
              label={label}
              icon={<Icon size={18} aria-hidden />}
              iconSize={18}
              active={tab === key}
              hoverLiftPx={4}
              onClick={() =>
                navigate(key === 'security' ? { pathname: location.pathname, search: '?tab=security' } : { pathname: location.pathname, search: '' })
              }
            />
          ))}
        </div>
      </MobileShellContentHead>
      <div
        className="flex min-h-[240px] flex-1 flex-col rounded-lg border border-slate-700"
        role="tabpanel"
        aria-label={tab === 'security' ? '安全预警' : '支付配置'}
      >
        <div className="hq-finance-page__body flex-1 overflow-y-auto p-4">{tab === 'security' ? <SecurityAlertSettings /> : <FinancePaymentSettings />}</div>
      </div>
    </section>
  );
}
