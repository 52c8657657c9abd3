import { FeeInput } from './FeeInput';

export interface GradeFeeColumn<Field extends string> {
  field: Field;
  /** Caption before the input ("首位", "增位"); none for a family of one fee. */
  caption?: string;
  fees: Record<string, unknown>;
}

export interface GradeFeeGridProps<Field extends string> {
  family: string;
  grades: readonly string[];
  columns: readonly GradeFeeColumn<Field>[];
  /** The whole new map of the column, a copy in which only that grade's fee changed. */
  onChange: (field: Field, fees: Record<string, number>) => void;
}

/** One cell per grade with its name and the family's fee inputs, labelled "family grade caption". */
export function GradeFeeGrid<Field extends string>({ family, grades, columns, onChange }: GradeFeeGridProps<Field>) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 8 }}>
      {grades.map((grade) => (
        <div key={grade} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <span style={{ minWidth: 30 }}>{grade}</span>
          {columns.map((column) => (
            <span key={column.field} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              {column.caption && <span>{column.caption}</span>}
              <FeeInput
                width={column.caption ? 64 : 88}
                label={[family, grade, column.caption].filter(Boolean).join(' ')}
                value={column.fees[grade]}
                onChange={(fee) => onChange(column.field, { ...(column.fees as Record<string, number>), [grade]: fee })}
              />
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
