// The editor of one campus commission standard: three fee families over chosen grades, three reward
// lists and the welfare note. Unticking a grade keeps its fee, so ticking it again shows it again.
import { Divider, Input } from 'antd';
import { CommissionGradePicker } from './CommissionGradePicker';
import { completeCommissionStandard, type CampusCommissionStandard, type CampusLevel, type RewardTier } from './campusCommissionStandards';
import { GradeFeeGrid } from './GradeFeeGrid';
import { REWARD_LISTS, RewardTierList } from './RewardTierList';
import { fillGradeFees } from './teacherSalaryStandards';

export interface CommissionStandardEditorProps {
  value?: CampusCommissionStandard | null;
  /**
   * Receives a whole, completed standard after each edit, not just the changed part.
   */
  onChange: (next: CampusCommissionStandard) => void;
  /**
   * Used to complete a missing or partial value, and written into each standard handed on.
   */
  lockCampusLevel: CampusLevel;
}

type FeeField = 'oneToOneFeeByGrade' | 'smallGroupFirstFeeByGrade' | 'smallGroupExtraFeeByGrade' | 'aiDualFirstFeeByGrade' | 'aiDualExtraFeeByGrade';
type GradeField = 'oneToOneGrades' | 'smallGroupGrades' | 'aiDualGrades';

/**
 * Drives both the layout and the updates. The fees of one family share a single grade list, so
 * ticking a grade under 传统小班课时费 fills the 首位 and 增位 maps together. Each title also goes into the
 * accessible names of the pickers and fee inputs, which the tests search by.
 */
const FAMILIES: ReadonlyArray<{ title: string; grades: GradeField; fees: ReadonlyArray<{ field: FeeField; caption?: string }> }> = [
  { title: '传统一对一课时费', grades: 'oneToOneGrades', fees: [{ field: 'oneToOneFeeByGrade' }] },
  {
    title: '传统小班课时费',
    grades: 'smallGroupGrades',
    fees: [
      { field: 'smallGroupFirstFeeByGrade', caption: '首位' },
      { field: 'smallGroupExtraFeeByGrade', caption: '增位' },
    ],
  },
  {
    title: 'AI 双师班课时费',
    grades: 'aiDualGrades',
    fees: [
      { field: 'aiDualFirstFeeByGrade', caption: '首位' },
      { field: 'aiDualExtraFeeByGrade', caption: '增位' },
    ],
  },
];

/**
 * Keeps no state of its own: what is on screen follows from value, so the parent must pass the
 * handed-on standard back for an edit to show.
 */
export function CommissionStandardEditor({ value, onChange, lockCampusLevel }: CommissionStandardEditorProps) {
  // Runs on each render, so null or a record without lists can be drawn and edited. The completed
  // form reaches the parent only with the first edit.
  const standard = completeCommissionStandard(value, lockCampusLevel);
  // campusLevel comes last so that the lock wins over both the standard and the patch: a standard
  // stored at level 1 under a lock of 2 is handed on with 2.
  const change = (patch: Partial<CampusCommissionStandard>) => onChange({ ...standard, ...patch, campusLevel: lockCampusLevel });

  return (
    <div className="commission-standard-editor">
      {FAMILIES.map((family) => {
        const grades = standard[family.grades];
        return (
          <section key={family.title} aria-label={family.title}>
            <Divider titlePlacement="start">{family.title}</Divider>
            <CommissionGradePicker
              label={`${family.title} 勾选年级`}
              value={grades}
              onChange={(next) => {
                const patch: Partial<CampusCommissionStandard> = { [family.grades]: next };
                // Grades and fees travel in one patch. Separate change calls would each start from
                // the same standard, and the later one would undo the earlier. Filling adds 0 for
                // a newly ticked grade and keeps the rest: 小一 at 80 stays in the map when the
                // choice becomes just 小二.
                for (const fee of family.fees) patch[fee.field] = fillGradeFees(standard[fee.field], next);
                change(patch);
              }}
            />
            {grades.length > 0 && (
              <div style={{ marginTop: 8 }}>
                <GradeFeeGrid
                  family={family.title}
                  grades={grades}
                  columns={family.fees.map((fee) => ({ ...fee, fees: standard[fee.field] }))}
                  onChange={(field, fees) => change({ [field]: fees })}
                />
              </div>
            )}
          </section>
        );
      })}
      <Divider titlePlacement="start">奖励</Divider>
      {REWARD_LISTS.map((list) => (
        <div key={list.field} style={{ marginBottom: 12 }} role="group" aria-label={list.heading}>
          <div style={{ marginBottom: 6, fontWeight: 500 }}>{list.heading}</div>
          <RewardTierList
            value={standard[list.field]}
            addText={list.addText}
            quantityLabel={list.quantityLabel}
            onChange={(next: RewardTier[]) => change({ [list.field]: next })}
          />
        </div>
      ))}
      <Divider titlePlacement="start">综合福利（文字补充）</Divider>
      <label style={{ display: 'block' }}>
        <span style={{ display: 'block', marginBottom: 4 }}>说明</span>
        <Input.TextArea aria-label="说明" rows={3} value={standard.welfareNote} onChange={(event) => change({ welfareNote: event.target.value })} />
      </label>
    </div>
  );
}
