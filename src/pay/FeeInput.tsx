import { InputNumber } from 'antd';

export interface FeeInputProps {
  value: unknown;
  onChange: (value: number) => void;
  label: string;
  disabled?: boolean;
  width?: number;
}

/** A fee, amount or quantity: never below 0, no step arrows, 0 for a missing value; clearing it stores 0. */
export function FeeInput({ value, onChange, label, disabled, width = 88 }: FeeInputProps) {
  const shown = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return (
    <InputNumber
      aria-label={label}
      size="small"
      min={0}
      controls={false}
      disabled={disabled}
      value={shown}
      style={{ width }}
      onChange={(next) => onChange(typeof next === 'number' && Number.isFinite(next) && next >= 0 ? next : 0)}
    />
  );
}
