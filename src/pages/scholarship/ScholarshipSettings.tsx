// The headquarters scholarship page: the rules board with drafts, apply and campus rules, the withdrawal limits and
// the bonus distribution, each tab with the campuses that see its area in their own portal.
import { useState } from 'react';
import { useHqPermissionEditorResources } from '../../access/useHqPermissionEditorResources';
import { useScholarshipCampusAccess } from '../../pay';
import { navPillStyle } from '../../ui/layoutTheme';
import { MobileShellContentHead, useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { RulesBoard, RulesCampusPicker } from './RulesBoard';
import './scholarship.css';
import { SettingsTab } from './SettingsTab';
import { useQueryCampus } from './useQueryCampus';
import { useRulesBoard } from './useRulesBoard';

export { LOAD_FAILED_APPLY } from './useRulesBoard';

type Tab = 'rules' | 'withdraw' | 'distribution';

const TABS: ReadonlyArray<{ key: Tab; label: string }> = [
  { key: 'rules', label: '奖学规则' },
  { key: 'withdraw', label: '提现设置' },
  { key: 'distribution', label: '奖金发放' },
];

export default function ScholarshipSettings() {
  const mobileShell = useMobileShell();
  const portrait = useMobileShellPortrait();
  const landscape = mobileShell && !portrait;
  const { campusOptions, campusLoading } = useHqPermissionEditorResources();
  const [tab, setTab] = useState<Tab>('rules');
  // Each tab reads the access record afresh when it opens: the permission page edits the same record.
  const access = useScholarshipCampusAccess(tab);
  const query = useQueryCampus(campusOptions, campusLoading);
  const board = useRulesBoard(access, query, campusOptions);
  // A state, not a ref: the toolbar's slot can appear after the board, and the picker is measured once it is there.
  const [toolbarPicker, setToolbarPicker] = useState<HTMLDivElement | null>(null);
  const loading = board.state.phase === 'loading';
  const resources = { campusOptions, campusLoading };

  return (
    <div className="hq-scholarship-page">
      <h1 className="sr-only">奖学管理</h1>
      <MobileShellContentHead>
        <div role="tablist" aria-label="奖学管理" className="hq-scholarship-tabs">
          {TABS.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="tab"
              aria-selected={tab === entry.key}
              className="hq-scholarship-tab"
              style={navPillStyle(tab === entry.key)}
              onClick={() => setTab(entry.key)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        {landscape && tab === 'rules' && !loading && (
          <div ref={setToolbarPicker} className="hq-scholarship-toolbar-picker">
            <RulesCampusPicker board={board} query={query} {...resources} />
          </div>
        )}
      </MobileShellContentHead>

      {tab === 'rules' && <RulesBoard board={board} query={query} {...resources} mobileShell={mobileShell} portrait={portrait} toolbarPicker={toolbarPicker} />}
      {tab !== 'rules' && <SettingsTab key={tab} kind={tab} access={access} {...resources} />}
    </div>
  );
}
