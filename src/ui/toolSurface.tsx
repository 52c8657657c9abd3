import type { CSSProperties, ReactNode } from 'react';

export type ToolSurfaceTone = 'primary' | 'danger';

/** What decides a tool surface's look. */
export interface ToolSurfaceState {
  active?: boolean;
  disabled?: boolean;
  tone?: ToolSurfaceTone;
  hoverLiftPx?: number;
  borderRadiusPx?: number;
}

export interface ToolSurfaceLook {
  color: string;
  borderColor: string;
  boxShadow: string;
  transform: string;
  zIndex: number;
}

const RESTING_OFFSET = 'translateY(0)';

/** The resting look of a tool surface. */
export function toolSurfaceColors({ active = false, disabled = false, tone = 'primary' }: ToolSurfaceState): ToolSurfaceLook {
  const danger = tone === 'danger';
  if (disabled) {
    return {
      color: 'rgba(255, 255, 255, 0.25)',
      borderColor: danger ? 'rgba(255, 107, 107, 0.25)' : 'rgba(34, 211, 238, 0.25)',
      boxShadow: 'none',
      transform: RESTING_OFFSET,
      zIndex: 1,
    };
  }
  if (danger) {
    return active
      ? { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 0.85)', boxShadow: '0 0 10px rgba(255, 107, 107, 0.25)', transform: RESTING_OFFSET, zIndex: 30 }
      : { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 0.5)', boxShadow: 'none', transform: RESTING_OFFSET, zIndex: 1 };
  }
  return active
    ? { color: '#20B2AA', borderColor: 'rgba(34, 211, 238, 0.85)', boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)', transform: RESTING_OFFSET, zIndex: 30 }
    : { color: 'rgba(255, 255, 255, 0.5)', borderColor: 'rgba(34, 211, 238, 0.5)', boxShadow: 'none', transform: RESTING_OFFSET, zIndex: 1 };
}

/** The inline style of a tool surface at rest, with `extra` laid over it. */
export function toolSurfaceStyle(state: ToolSurfaceState, extra?: CSSProperties): CSSProperties {
  const look = toolSurfaceColors(state);
  return {
    boxSizing: 'border-box',
    background: '#000000',
    color: look.color,
    border: `0.5px solid ${look.borderColor}`,
    borderRadius: `${state.borderRadiusPx ?? 3}px`,
    boxShadow: look.boxShadow,
    transform: look.transform,
    zIndex: look.zIndex,
    transition: 'color 0.3s, border-color 0.3s, transform 0.3s, box-shadow 0.3s',
    ...extra,
  };
}

/** Writes a look straight onto the element, so pointer effects never re-render the control. */
export function writeToolLook(element: HTMLElement, look: ToolSurfaceLook): void {
  element.style.zIndex = String(look.zIndex);
  element.style.color = look.color;
  element.style.borderColor = look.borderColor;
  element.style.transform = look.transform;
  element.style.boxShadow = look.boxShadow;
}

/** Writes the hover look onto the element; a disabled surface stays as it is. */
export function liftToolSurface(element: HTMLElement, state: ToolSurfaceState): void {
  if (state.disabled) return;
  const danger = state.tone === 'danger';
  writeToolLook(element, {
    zIndex: 40,
    color: danger ? '#FF6B6B' : '#20B2AA',
    borderColor: danger ? 'rgba(255, 107, 107, 1)' : 'rgba(34, 211, 238, 0.95)',
    transform: `translateY(-${state.hoverLiftPx ?? 4}px)`,
    boxShadow: danger ? '0 0 14px rgba(255, 107, 107, 0.45)' : '0 0 10px rgba(34, 197, 94, 0.8)',
  });
}

/** Writes the resting look back onto the element; the counterpart of `liftToolSurface`. */
export function resetToolSurface(element: HTMLElement, state: ToolSurfaceState): void {
  if (state.disabled) return;
  writeToolLook(element, toolSurfaceColors(state));
}

export type MatrixToolSurfaceProps = ToolSurfaceState & {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** A frame that gives the control inside it the portal's tool look. */
export function MatrixToolSurface({ children, className, style, ...state }: MatrixToolSurfaceProps) {
  return (
    <div
      className={className ? `matrix-tool-surface ${className}` : 'matrix-tool-surface'}
      style={toolSurfaceStyle(state, style)}
      onMouseEnter={(event) => liftToolSurface(event.currentTarget, state)}
      onMouseLeave={(event) => resetToolSurface(event.currentTarget, state)}
    >
      {children}
    </div>
  );
}
