import { InputNumber } from 'antd';

export interface FeeInputProps {
  value: unknown;
  onChange: (value: number) => void;
  label: string;
  disabled?: boolean;
  width?: number;
}

// Money is kept to the fen, as the payouts count it; a finer figure typed in is rounded there.
const toFen = (value: number) => Math.round(value * 100) / 100;

/** A fee, amount or quantity: never below 0, to two decimals, no step arrows, 0 for a missing value; clearing it stores 0. */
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
      onChange={(next) => onChange(typeof next === 'number' && Number.isFinite(next) && next >= 0 ? toFen(next) : 0)}
    />
  );
}
