import { Checkbox } from 'antd';
import { SALARY_GRADES } from './teacherSalaryStandards';

export interface CommissionGradePickerProps {
  value: readonly string[];
  onChange: (next: string[]) => void;
  /** Names the group for assistive technology when several pickers share a screen. */
  label?: string;
}

/** The grades of one fee family: a select-all box and the twelve grades, six to a row, kept in their fixed order. */
export function CommissionGradePicker({ value, onChange, label = '勾选年级' }: CommissionGradePickerProps) {
  const chosen = new Set(value);
  const count = SALARY_GRADES.filter((grade) => chosen.has(grade)).length;
  const toggle = (grade: string, on: boolean) => {
    const next = new Set(chosen);
    if (on) next.add(grade);
    else next.delete(grade);
    onChange(SALARY_GRADES.filter((entry) => next.has(entry)));
  };
  return (
    <div role="group" aria-label={label} className="commission-grade-picker">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 6 }}>
        <span>勾选年级</span>
        <Checkbox
          checked={count === SALARY_GRADES.length}
          indeterminate={count > 0 && count < SALARY_GRADES.length}
          onChange={(event) => onChange(event.target.checked ? [...SALARY_GRADES] : [])}
        >
          全选
        </Checkbox>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 6 }}>
        {SALARY_GRADES.map((grade) => (
          <Checkbox key={grade} checked={chosen.has(grade)} onChange={(event) => toggle(grade, event.target.checked)}>
            {grade}
          </Checkbox>
        ))}
      </div>
    </div>
  );
}
