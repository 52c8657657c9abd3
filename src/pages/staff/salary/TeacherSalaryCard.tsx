/*
 * Draws one teacher standard as a card: the title row edits the employment form and the body
 * passes the rest to the standard editor. The card holds no state, so each edit leaves through
 * `onChange` as a whole new standard and shows only once the parent passes it back as `value`. The
 * words and colours of both delivery kinds come from one table, which keeps the title, the region
 * name and the field labels in step.
 */
import { Card, Radio } from 'antd';
import { SalaryPayoutModeRow, type TeacherSalaryStandard } from '../../../pay';
import { RequiredCaption } from './panelSupport';
import { TeacherSalaryStandardEditor } from './TeacherSalaryStandardEditor';

export type DeliveryKind = 'onsite' | 'remote';

/**
 * Typed as a record over `DeliveryKind`, so a new kind without a word and colour fails to compile.
 */
export const DELIVERY_MARKS: Record<DeliveryKind, { text: string; color: string }> = {
  onsite: { text: '现场', color: '#60a5fa' },
  remote: { text: '远程', color: '#fb923c' },
};

export function DeliveryTitle({ kind, suffix }: { kind: DeliveryKind; suffix: string }) {
  const mark = DELIVERY_MARKS[kind];
  return (
    <span>
      <span style={{ color: mark.color, fontWeight: 600 }}>{mark.text}</span>
      {suffix}
    </span>
  );
}

export interface TeacherSalaryCardProps {
  value: TeacherSalaryStandard;
  /**
   * Receives the complete standard and not a patch; the caller can store it as it stands.
   */
  onChange: (next: TeacherSalaryStandard) => void;
  kind: DeliveryKind;
}

/** One of the two teacher standards: its title, employment form and payout mode, then the standard editor. */
export function TeacherSalaryCard({ value, onChange, kind }: TeacherSalaryCardProps) {
  // For 'onsite' this gives '现场授课'. It names the region and prefixes the radio group's label, so
  // the two cards on the same page stay distinguishable to assistive technology and to queries by
  // role.
  const title = `${DELIVERY_MARKS[kind].text}授课`;
  return (
    <section aria-label={title} style={{ flex: '1 1 360px', minWidth: 0 }}>
      <Card
        size="small"
        title={
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
            <DeliveryTitle kind={kind} suffix="授课" />
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <RequiredCaption>任职</RequiredCaption>
              <Radio.Group
                aria-label={`${title} 任职`}
                size="small"
                value={value.salaryForm}
                onChange={(event) => onChange({ ...value, salaryForm: String(event.target.value) })}
                options={[
                  { label: '兼职', value: '兼职' },
                  { label: '全职', value: '全职' },
                ]}
              />
            </span>
            <SalaryPayoutModeRow segment="teacher" compact />
          </div>
        }
      >
        <TeacherSalaryStandardEditor value={value} onChange={onChange} labelPrefix={`${DELIVERY_MARKS[kind].text} `} />
      </Card>
    </section>
  );
}
