// One star's card of the rules board: the amount per correct answer with its cap, and the three tiers of a
// knowledge point, each an amount from an accuracy on.
import { InputNumber } from 'antd';
import { Star } from 'lucide-react';
import type { ReactNode } from 'react';
import type { GradeRules, ScholarshipStar } from '../../pay';
import { readRuleField, ruleNumber, type RuleField } from './rulesEditing';

/**
 * The keys become part of the field names, such as concept.pass.amount, so they have to match the
 * rule fields; the labels also go into the accessible names of the inputs.
 */
const TIERS = [
  ['pass', '达标'],
  ['good', '优秀'],
  ['master', '熟练'],
] as const;

export interface StarCardProps {
  star: ScholarshipStar;
  rules: GradeRules;
  /**
   * Set when no grade-term is ticked, so there is nothing to edit; readOnly instead marks view
   * mode, where the values are real.
   */
  disabled: boolean;
  readOnly: boolean;
  /**
   * Shortens the text before the accuracy to the bare sign.
   */
  compact: boolean;
  onChange: (star: ScholarshipStar, field: RuleField, value: number) => void;
}

/**
 * Holds no values itself: each input reads its number from the rules and reports a change with
 * star and field, and the new value comes back through the rules. A card has nine inputs, three
 * for answers and question counts and two for each of the three tiers.
 */
export function StarCard({ star, rules, disabled, readOnly, compact, onChange }: StarCardProps) {
  // Every input starts at 0 and differs in its upper limit and step: amounts go to 9999 in steps
  // of 0.1, accuracies to 100 in steps of 1.
  const input = (field: RuleField, label: string, max: number, step: number, unit: string) => (
    <span className="hq-scholarship-field">
      <InputNumber
        aria-label={`${star} 星 ${label}`}
        className="hq-scholarship-input"
        controls={false}
        min={0}
        max={max}
        step={step}
        size="small"
        style={{ width: 72 }}
        disabled={disabled}
        readOnly={readOnly}
        value={readRuleField(rules, star, field)}
        // An emptied input is stored as 0 when it is left, so that typing a new number does not start from "0".
        onChange={(value) => {
          // Clearing the field reports null, which is skipped, so the stored value stays until a
          // number is typed. Replacing 0.2 by 0.5 thus ends at 0.5 without a 0 being put into the
          // empty field.
          if (value !== null) onChange(star, field, ruleNumber(value));
        }}
        onBlur={(event) => {
          // The text is read from the element, since the rules still hold the old value at this
          // point. A field with only spaces counts as empty.
          if (event.target.value.trim() === '') onChange(star, field, 0);
        }}
      />
      <span>{unit}</span>
    </span>
  );
  const row = (label: string, content: ReactNode) => (
    <div className="hq-scholarship-row">
      <span className="hq-scholarship-row-label">{label}</span>
      {content}
    </div>
  );
  // The star is a key of the rules and is turned into a number for the icons: star 3 draws three,
  // hidden from screen readers because the text beside them says the same.
  return (
    <section className="hq-scholarship-star-card" aria-label={`${star} 星难度`}>
      <h2 className="hq-scholarship-star-title">
        {Array.from({ length: Number(star) }, (_, index) => (
          <Star key={index} size={14} aria-hidden />
        ))}
        <span>{`${star} 星难度`}</span>
      </h2>
      <div className="hq-scholarship-star-body">
        <div className="hq-scholarship-star-column">
          {row('答对一题', input('perCorrect.amount', '答对一题', 9999, 0.1, '元'))}
          {row('最高计奖', input('perCorrect.maxQuestions', '最高计奖', 9999, 1, '题'))}
          {row('单知识点', input('concept.minQuestions', '单知识点', 999, 1, '题'))}
        </div>
        <div className="hq-scholarship-star-column">
          {TIERS.map(([tier, label]) => (
            <div key={tier}>
              {row(
                label,
                <>
                  {input(`concept.${tier}.amount`, `${label}金额`, 9999, 0.1, '元')}
                  <span>{compact ? '≥' : '正确率≥'}</span>
                  {input(`concept.${tier}.minAccuracy`, `${label}正确率`, 100, 1, '%')}
                </>,
              )}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
