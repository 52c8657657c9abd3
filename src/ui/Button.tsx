/*
 * Renders a native button in one of two ways. Four variants are styled by class names alone. The
 * danger and matrix variants also get inline colours, border, glow and stacking order from
 * `buttonToolLook`; the mouse handlers then overwrite these straight on the element, so hovering
 * needs no state and no new render. When the pointer leaves, the resting look computed during
 * rendering is written back. The caller's own mouse handlers run after these steps.
 */
import type { ComponentPropsWithRef, CSSProperties, MouseEvent } from 'react';
import { mergeClassNames } from './mergeClassNames';
import { writeToolLook, type ToolSurfaceLook } from './toolSurface';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'matrix';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = ComponentPropsWithRef<'button'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Selected state of the "matrix" and "danger" tool looks. */
  active?: boolean;
};

const BASE_CLASSES =
  'inline-flex cursor-pointer items-center justify-center gap-2 rounded-[3px] font-medium transition-all duration-300 ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:pointer-events-none disabled:opacity-50';

/**
 * The tool variants get only their position and black ground here, the rest being inline;
 * `relative` lets their inline z-index take effect whatever the parent's layout.
 */
const VARIANT_CLASSES: Record<string, string> = {
  primary: 'bg-secondary text-white hover:bg-primary hover:shadow-neon',
  secondary: 'bg-muted text-ink hover:bg-secondary',
  outline: 'border border-cyan-400/50 text-cyan-400 hover:bg-cyan-400/10 hover:shadow-[0_0_10px_rgba(34,197,94,0.3)]',
  ghost: 'bg-transparent text-primary hover:bg-primary/10',
  danger: 'relative bg-black',
  matrix: 'relative bg-black',
};

const SIZE_CLASSES: Record<string, string> = {
  sm: 'h-8 px-3 text-xs',
  md: 'h-10 px-4 py-2',
  lg: 'h-12 px-6',
};

/**
 * Used in the drawn style and in each resting look, so leaving the button puts back the offset it
 * was drawn with.
 */
const RESTING_OFFSET = 'translateY(0px)';

/**
 * The z-index of 1000 lifts a hovered button over active neighbours at 60 and resting ones at 1.
 */
const HOVER_LOOK: Record<'danger' | 'matrix', ToolSurfaceLook> = {
  danger: {
    color: '#FF6B6B',
    borderColor: 'rgba(255, 107, 107, 1)',
    boxShadow: '0 0 14px rgba(255, 107, 107, 0.45)',
    transform: 'translateY(-4px)',
    zIndex: 1000,
  },
  matrix: {
    color: '#20B2AA',
    borderColor: 'rgba(34, 211, 238, 0.95)',
    boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)',
    transform: 'translateY(-4px)',
    zIndex: 1000,
  },
};

/** The resting tool look of a "matrix" or "danger" button. */
export function buttonToolLook(variant: 'danger' | 'matrix', active: boolean, disabled: boolean): ToolSurfaceLook {
  const look = (color: string, borderColor: string, boxShadow: string, zIndex: number): ToolSurfaceLook => ({
    color,
    borderColor,
    boxShadow,
    zIndex,
    transform: RESTING_OFFSET,
  });
  // Disabled is tested first and so wins over active: ('matrix', true, true) gives faded white
  // text, no glow and z-index 1, not the active 60.
  if (disabled) {
    return look('rgba(255, 255, 255, 0.25)', variant === 'danger' ? 'rgba(255, 107, 107, 0.25)' : 'rgba(34, 211, 238, 0.25)', 'none', 1);
  }
  if (variant === 'danger') {
    return active
      ? look('#FF6B6B', 'rgba(255, 107, 107, 0.85)', '0 0 10px rgba(255, 107, 107, 0.25)', 60)
      : look('#FF6B6B', 'rgba(255, 107, 107, 0.5)', 'none', 1);
  }
  return active
    ? look('#20B2AA', 'rgba(34, 211, 238, 0.85)', '0 0 10px rgba(34, 197, 94, 0.8)', 60)
    : look('rgba(255, 255, 255, 0.7)', 'rgba(34, 211, 238, 0.5)', 'none', 1);
}

/**
 * Narrows the variant, so that it can index `HOVER_LOOK` and be passed to `buttonToolLook`.
 */
function isToolVariant(variant: string): variant is 'danger' | 'matrix' {
  return variant === 'danger' || variant === 'matrix';
}

/** The portal's button; a plain button that never submits a form unless `type="submit"` is asked for. */
export function Button({
  variant = 'primary',
  size = 'md',
  active = false,
  type = 'button',
  disabled = false,
  className,
  style,
  onMouseEnter,
  onMouseLeave,
  ...rest
}: ButtonProps) {
  // Null for the four class-only variants; `resting` is then null too, the caller's style goes
  // through as given and both handlers only pass the event on.
  const tool = isToolVariant(variant) ? variant : null;
  const resting = tool ? buttonToolLook(tool, active, disabled) : null;
  // The caller's style is spread last, so a `borderRadius` given there replaces the 3.
  const toolStyle: CSSProperties | undefined = resting
    ? {
        background: '#000000',
        color: resting.color,
        border: `1px solid ${resting.borderColor}`,
        boxShadow: resting.boxShadow,
        zIndex: resting.zIndex,
        borderRadius: 3,
        transform: RESTING_OFFSET,
        ...style,
      }
    : style;

  const handleEnter = (event: MouseEvent<HTMLButtonElement>) => {
    if (tool) {
      // A disabled button is still raised above its neighbours, but keeps its look.
      if (disabled) event.currentTarget.style.zIndex = '1000';
      else writeToolLook(event.currentTarget, HOVER_LOOK[tool]);
    }
    onMouseEnter?.(event);
  };

  const handleLeave = (event: MouseEvent<HTMLButtonElement>) => {
    if (resting) {
      // Mirrors `handleEnter`: a disabled button had only its z-index raised, so only that goes
      // back, from '1000' to '1'.
      if (disabled) event.currentTarget.style.zIndex = String(resting.zIndex);
      else writeToolLook(event.currentTarget, resting);
    }
    onMouseLeave?.(event);
  };

  return (
    <button
      type={type}
      disabled={disabled}
      className={mergeClassNames(BASE_CLASSES, VARIANT_CLASSES[variant], SIZE_CLASSES[size], className)}
      style={toolStyle}
      onMouseEnter={handleEnter}
      onMouseLeave={handleLeave}
      {...rest}
    />
  );
}
Button.displayName = 'Button';
