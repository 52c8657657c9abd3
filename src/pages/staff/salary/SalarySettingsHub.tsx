// The salary page's hub: one row of panel buttons (and, in the mobile shell, the save of the panel on
// show), the campus names and codes that two panels need, and the one panel the URL names.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { Banknote, DollarSign, Percent, Users, Wallet } from 'lucide-react';
import { MobileShellContentHead, useMobileShell } from '../../../platform/mobileShell';
import { Button, ShellNavButton } from '../../../ui';
import { SALARY_SAVE_APPLY_LABEL } from '../salary.pagePermissions';
import { AdminSalaryPanel } from './AdminSalaryPanel';
import { CampusCommissionPanel } from './CampusCommissionPanel';
import CommissionPayoutPanel from './CommissionPayoutPanel';
import { fetchSalaryCampuses, useAlive, type SalaryPanelHandle } from './panelSupport';
import SalaryPayoutPanel from './SalaryPayoutPanel';
import { TeacherSalaryPanel } from './TeacherSalaryPanel';

export type SalaryPanel = 'teacher' | 'admin' | 'commission' | 'payout' | 'commission-payout';
export type SaveableSalaryPanel = 'teacher' | 'admin' | 'commission';

/**
 * The panels that hand a `save` to the hub. The two payout panels are absent, which keeps the
 * toolbar's save button disabled on them.
 */
export const SAVEABLE_SALARY_PANELS: readonly SaveableSalaryPanel[] = ['teacher', 'admin', 'commission'];

/**
 * 'teacher' needs no entry: a search for it finds nothing and ends in the same fallback as an
 * unknown value.
 */
const DIRECT_PANELS: readonly SalaryPanel[] = ['commission', 'commission-payout', 'admin', 'payout'];

/** The panel of the URL's `panel` parameter; a missing or unknown one means the teacher panel. */
export function resolveSalaryPanel(value: string | null | undefined): SalaryPanel {
  return DIRECT_PANELS.find((panel) => panel === value) ?? 'teacher';
}

/**
 * The cast to strings lets `includes` accept a panel outside the narrower list, and the type
 * predicate then lets `saveShown` use the panel as a key of `handles`.
 */
const isSaveable = (panel: SalaryPanel): panel is SaveableSalaryPanel => (SAVEABLE_SALARY_PANELS as readonly string[]).includes(panel);

/**
 * The array order is the order of the buttons on screen.
 */
const NAV: ReadonlyArray<{ label: string; icon: ReactNode; panel: SalaryPanel }> = [
  { label: '薪酬发放', icon: <Wallet size={20} />, panel: 'payout' },
  { label: '授课薪酬', icon: <DollarSign size={20} />, panel: 'teacher' },
  { label: '普职薪酬', icon: <Users size={20} />, panel: 'admin' },
  { label: '校区提成', icon: <Percent size={20} />, panel: 'commission' },
  { label: '提成发放', icon: <Banknote size={20} />, panel: 'commission-payout' },
];

export interface SalaryNavButtonProps {
  label: string;
  icon: ReactNode;
  active: boolean;
  onClick: () => void;
}

export function SalaryNavButton({ label, icon, active, onClick }: SalaryNavButtonProps) {
  return <ShellNavButton label={label} icon={icon} iconSize={20} active={active} onClick={onClick} />;
}

/**
 * Both records are keyed by campus id and filled from the same list, so an id found in one is
 * found in the other.
 */
interface CampusMaps {
  campusNameMap: Record<string, string>;
  campusCodeById: Record<string, string>;
}

/**
 * One panel is mounted at a time, so switching unmounts the old one along with the state it holds
 * itself. The campus maps live here instead and survive the switch without another request.
 */
export function SalarySettingsHub() {
  const [params, setParams] = useSearchParams();
  // The panel is derived from the URL on each render and not copied into state, so links, the back
  // button and clicks cannot disagree with what is shown.
  const panel = resolveSalaryPanel(params.get('panel'));
  const mobile = useMobileShell();
  const alive = useAlive();
  const [maps, setMaps] = useState<CampusMaps>({ campusNameMap: {}, campusCodeById: {} });
  const [saving, setSaving] = useState(false);
  // A ref and not state, because a panel registering its handle must not cause another render of
  // the hub.
  const handles = useRef<Partial<Record<SaveableSalaryPanel, SalaryPanelHandle | null>>>({});

  // Once per visit; a failed list leaves both maps empty and the panels offer no campus.
  useEffect(() => {
    void fetchSalaryCampuses().then((campuses) => {
      // A reply that arrives after the page has gone is dropped, and a missing list leaves the
      // maps as they were.
      if (!alive.current || !campuses) return;
      const campusNameMap: Record<string, string> = {};
      const campusCodeById: Record<string, string> = {};
      for (const campus of campuses) {
        // If an id occurs twice, the later row wins in both maps.
        campusNameMap[campus.id] = campus.name;
        campusCodeById[campus.id] = campus.code;
      }
      setMaps({ campusNameMap, campusCodeById });
    });
  }, [alive]);

  // The object becomes the entire query, so from `?panel=admin&x=1` a choice of 'commission' gives
  // `?panel=commission`, and 'teacher' gives an empty query.
  const choose = (next: SalaryPanel) => setParams(next === 'teacher' ? {} : { panel: next });

  const saveShown = async () => {
    if (!isSaveable(panel)) return;
    const handle = handles.current[panel];
    // There may be no handle yet, or it may have been cleared; then there is nothing to save and
    // the button never enters its busy state.
    if (!handle) return;
    setSaving(true);
    try {
      await handle.save();
    } finally {
      // Runs even if the save throws, so the button cannot stay stuck on its busy label; the check
      // skips the update once the page has gone.
      if (alive.current) setSaving(false);
    }
  };

  // Builds one ref callback per saveable panel. It accepts null so that a departing panel can
  // clear its entry.
  const handleRef = (key: SaveableSalaryPanel) => (handle: SalaryPanelHandle | null) => {
    handles.current[key] = handle;
  };

  // This flag covers saves started from the toolbar. On 'payout' the first half alone makes it
  // true, even with nothing being saved.
  const saveDisabled = !isSaveable(panel) || saving;
  return (
    <div className="salary-settings-hub flex min-h-0 flex-1 flex-col">
      <MobileShellContentHead className="hq-main-toolbar-row flex shrink-0 flex-wrap items-center gap-2">
        {NAV.map((entry) => (
          <SalaryNavButton key={entry.panel} label={entry.label} icon={entry.icon} active={panel === entry.panel} onClick={() => choose(entry.panel)} />
        ))}
        {mobile && (
          <Button size="sm" className="salary-mobile-save" disabled={saveDisabled} aria-disabled={saveDisabled} onClick={() => void saveShown()}>
            {saving ? '保存中...' : SALARY_SAVE_APPLY_LABEL}
          </Button>
        )}
      </MobileShellContentHead>
      <div className="salary-settings-hub__body min-h-0 flex-1 overflow-auto p-4" data-salary-panel={panel}>
        {panel === 'teacher' && <TeacherSalaryPanel ref={handleRef('teacher')} {...maps} />}
        {panel === 'admin' && <AdminSalaryPanel ref={handleRef('admin')} {...maps} />}
        {panel === 'commission' && <CampusCommissionPanel ref={handleRef('commission')} />}
        {panel === 'payout' && <SalaryPayoutPanel />}
        {panel === 'commission-payout' && <CommissionPayoutPanel />}
      </div>
    </div>
  );
}
