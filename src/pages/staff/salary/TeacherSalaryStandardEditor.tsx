// The fee grids, reward lists and welfare note of one teacher salary standard. The AI dual-teacher
// grades and fees have no inputs here and are saved as loaded.
import { Divider, Input } from 'antd';
import { defaultTeacherSalaryStandard, normalizeTeacherSalaryStandard, SALARY_GRADES, type TeacherSalaryStandard } from '../../../pay';
import { GradeFeeGrid } from '../../../pay/GradeFeeGrid';
import { REWARD_LISTS, RewardTierList } from '../../../pay/RewardTierList';

export interface TeacherSalaryStandardEditorProps {
  /**
   * Null and undefined both show the default standard. Passing either writes nothing back, because
   * `onChange` runs only on an edit.
   */
  value?: TeacherSalaryStandard | null;
  /**
   * Gets the whole normalized standard after each edit, not just the changed field. The editor
   * keeps no copy of its own, so the parent has to pass the result back as `value` or the inputs
   * go on showing the old figures.
   */
  onChange: (next: TeacherSalaryStandard) => void;
  /** Prefix of the inputs' accessible names, telling the two cards apart. */
  labelPrefix?: string;
}

export function TeacherSalaryStandardEditor({ value, onChange, labelPrefix = '' }: TeacherSalaryStandardEditorProps) {
  // Normalized on each render, so the grids and lists below read the same shape that `change`
  // hands out.
  const standard = normalizeTeacherSalaryStandard(value ?? defaultTeacherSalaryStandard());
  // Lays the patch over the standard of the current render, which is how fields without an input
  // here travel along unchanged by the edit. A patch replaces a field whole, so a grid or reward
  // list has to hand over its complete new value and not one cell or tier.
  const change = (patch: Partial<TeacherSalaryStandard>) => onChange(normalizeTeacherSalaryStandard({ ...standard, ...patch }));
  // Used for accessible names only; the visible headings stay without the prefix. With the prefix
  // "A", the first grid is named "A双师一对一".
  const family = (name: string) => `${labelPrefix}${name}`;
  return (
    <div className="teacher-salary-standard-editor">
      <Divider titlePlacement="start">双师一对一</Divider>
      <GradeFeeGrid
        family={family('双师一对一')}
        grades={SALARY_GRADES}
        columns={[{ field: 'oneToOneFeeByGrade', fees: standard.oneToOneFeeByGrade }]}
        onChange={(field, fees) => change({ [field]: fees })}
      />
      <Divider titlePlacement="start">双师小班课</Divider>
      <GradeFeeGrid
        family={family('双师小班课')}
        grades={SALARY_GRADES}
        columns={[
          { field: 'smallGroupFirstFeeByGrade', caption: '首位', fees: standard.smallGroupFirstFeeByGrade },
          { field: 'smallGroupExtraFeeByGrade', caption: '增位', fees: standard.smallGroupExtraFeeByGrade },
        ]}
        onChange={(field, fees) => change({ [field]: fees })}
      />
      <Divider titlePlacement="start">奖励</Divider>
      {REWARD_LISTS.map((list) => (
        <div key={list.field} style={{ marginBottom: 12 }} role="group" aria-label={family(list.heading)}>
          <div style={{ marginBottom: 6, fontWeight: 500 }}>{list.heading}</div>
          <RewardTierList
            value={standard[list.field]}
            addText={list.addText}
            quantityLabel={list.quantityLabel}
            onChange={(next) => change({ [list.field]: next })}
          />
        </div>
      ))}
      <Divider titlePlacement="start">综合福利（文字补充）</Divider>
      <label style={{ display: 'block' }}>
        <span style={{ display: 'block', marginBottom: 4 }}>说明</span>
        <Input.TextArea aria-label={family('说明')} rows={4} value={standard.welfareNote} onChange={(event) => change({ welfareNote: event.target.value })} />
      </label>
    </div>
  );
}
