/*
 * Draws a small box around an invisible native checkbox and leaves the ticked state to the caller.
 * `checked` decides both the tick and the active look; a click reaches the input, `onChange`
 * reports it, and the tick changes once the caller passes the new value.
 */
import type { ChangeEvent, CSSProperties } from 'react';
import { liftToolSurface, resetToolSurface, toolSurfaceStyle } from './toolSurface';

export interface MatrixToolButtonProps {
  checked?: boolean;
  disabled?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
}

const BOX = 22;

/**
 * The portal's checkbox: a native check box (so keyboards and screen readers know it) inside a tool surface
 * that lights up when ticked. The change event carries the new state in `target.checked`.
 */
export function MatrixToolButton({ checked = false, disabled = false, onChange, className, style, ...aria }: MatrixToolButtonProps) {
  // One state object feeds the drawn style and both mouse handlers, so all three work from the
  // same `checked` and `disabled`.
  const state = { active: checked, disabled, hoverLiftPx: 1, borderRadiusPx: 4 };
  // The input is stretched over the box at zero opacity, so a click on the tick toggles the native
  // control. The tick itself is hidden from screen readers, which get the state from the input.
  return (
    <span
      className={className ? `matrix-tool-surface matrix-tool-button ${className}` : 'matrix-tool-surface matrix-tool-button'}
      style={toolSurfaceStyle(state, {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: BOX,
        height: BOX,
        flex: 'none',
        position: 'relative',
        cursor: disabled ? 'not-allowed' : 'pointer',
        ...style,
      })}
      onMouseEnter={(event) => liftToolSurface(event.currentTarget, state)}
      onMouseLeave={(event) => resetToolSurface(event.currentTarget, state)}
    >
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        aria-label={aria['aria-label']}
        onChange={onChange}
        style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'inherit' }}
      />
      <span aria-hidden style={{ fontSize: 14, lineHeight: 1, fontWeight: 700 }}>
        {checked ? '✓' : ''}
      </span>
    </span>
  );
}
