// The withdraw and distribution tabs: the tab's settings with one save button, and beside them the tab's entry of
// the campus access record, which the save stores after the settings.
import { App as AntApp, Button } from 'antd';
import { Save } from 'lucide-react';
import { useRef, useState } from 'react';
import {
  BonusDistributionPanel,
  ScholarshipCampusAccessPanel,
  WithdrawSettingsPanel,
  type BonusDistributionHandle,
  type CampusOption,
  type ScholarshipCampusAccessState,
  type WithdrawSettingsHandle,
} from '../../pay';

export interface SettingsTabProps {
  /**
   * Picks the panel and also names the entry of the access record. The rules tab is left out
   * because its saving goes through the board.
   */
  kind: 'withdraw' | 'distribution';
  access: ScholarshipCampusAccessState;
  campusOptions: readonly CampusOption[];
  campusLoading: boolean;
}

export function SettingsTab({ kind, access, campusOptions, campusLoading }: SettingsTabProps) {
  const { message } = AntApp.useApp();
  const [saving, setSaving] = useState(false);
  // Only the panel of the current kind is mounted, so one of these two refs stays null.
  const withdrawRef = useRef<WithdrawSettingsHandle>(null);
  const bonusRef = useRef<BonusDistributionHandle>(null);

  // No access call here: the panel receives the validation and the access save as props and runs
  // them within its own save. A missing handle gives undefined, which counts as not saved and
  // shows no success.
  const saveWithdraw = async () => {
    if (await withdrawRef.current?.save({ silent: true })) void message.success('提现设置已保存');
  };
  // This panel knows nothing of the access record, so the two writes are chained here, settings
  // first. If the second fails, the settings are already stored, and the message says so instead
  // of reporting a plain failure.
  const saveDistribution = async () => {
    if (!(await bonusRef.current?.save())) return;
    if (!(await access.save('distribution'))) {
      void message.warning('奖金发放设置已保存，但应用对象保存失败');
      return;
    }
    void message.success('奖金发放设置已保存');
  };
  const save = async () => {
    // Checked before anything is sent and before the button is locked, so a refused entry leaves
    // both as they were.
    if (!access.validate(kind)) return;
    setSaving(true);
    try {
      await (kind === 'withdraw' ? saveWithdraw() : saveDistribution());
    } finally {
      // Runs after a failed or rejected save too; otherwise the button would stay disabled.
      setSaving(false);
    }
  };

  return (
    <div role="tabpanel" aria-label={kind === 'withdraw' ? '提现设置' : '奖金发放'} className="hq-scholarship-settings-tab">
      <div className="hq-scholarship-settings-main">
        <div className="hq-scholarship-tab-toolbar">
          <Button type="primary" icon={<Save size={16} aria-hidden />} disabled={saving} onClick={() => void save()}>
            {saving ? '保存中…' : '保存设置'}
          </Button>
        </div>
        {kind === 'withdraw' ? (
          <WithdrawSettingsPanel ref={withdrawRef} validateCampusApply={() => access.validate('withdraw')} saveCampusApply={() => access.save('withdraw')} />
        ) : (
          <BonusDistributionPanel ref={bonusRef} />
        )}
      </div>
      <ScholarshipCampusAccessPanel kind={kind} access={access} campusOptions={campusOptions} campusLoading={campusLoading} />
    </div>
  );
}
