import type { CSSProperties, ReactNode, Ref } from 'react';
import './shellNavButton.css';
import { liftToolSurface, resetToolSurface, toolSurfaceStyle, type ToolSurfaceState, type ToolSurfaceTone } from './toolSurface';

export interface ShellNavButtonProps {
  icon?: ReactNode;
  label: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  active?: boolean;
  tone?: ToolSurfaceTone;
  className?: string;
  labelClassName?: string;
  style?: CSSProperties;
  labelStyle?: CSSProperties;
  /** Icon size in px; the caller sizes its icon with it. */
  iconSize?: number;
  hoverLiftPx?: number;
  borderRadiusPx?: number;
  buttonRef?: Ref<HTMLButtonElement>;
  /** As a tab of a tab list the button reports `aria-selected` instead of being a pressed toggle. */
  role?: 'tab';
}

const DEFAULT_LABEL_CLASS = 'text-base font-medium leading-none whitespace-nowrap';

/** The shell's navigation button: the tool look with an icon and a label; pages use it for their own toolbars. */
export function ShellNavButton({
  icon,
  label,
  onClick,
  disabled = false,
  active = false,
  tone = 'primary',
  className,
  labelClassName,
  style,
  labelStyle,
  iconSize = 22,
  hoverLiftPx = 4,
  borderRadiusPx = 3,
  buttonRef,
  role,
}: ShellNavButtonProps) {
  const state: ToolSurfaceState = { active, disabled, tone, hoverLiftPx, borderRadiusPx };
  return (
    <button
      ref={buttonRef}
      type="button"
      className={className ? `shell-nav-button ${className}` : 'shell-nav-button'}
      disabled={disabled}
      tabIndex={disabled ? -1 : undefined}
      role={role}
      aria-selected={role === 'tab' ? active : undefined}
      aria-pressed={role === 'tab' ? undefined : active || undefined}
      onClick={disabled ? undefined : onClick}
      onMouseEnter={(event) => liftToolSurface(event.currentTarget, state)}
      onMouseLeave={(event) => resetToolSurface(event.currentTarget, state)}
      style={toolSurfaceStyle(state, {
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: disabled ? 'not-allowed' : 'pointer',
        ...style,
      })}
    >
      {icon ? (
        <span aria-hidden className="shell-nav-button__icon" style={{ display: 'inline-flex', width: iconSize, height: iconSize }}>
          {icon}
        </span>
      ) : null}
      <span className={labelStyle ? undefined : (labelClassName ?? DEFAULT_LABEL_CLASS)} style={labelStyle}>
        {label}
      </span>
    </button>
  );
}
