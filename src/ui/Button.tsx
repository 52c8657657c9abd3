import type { ComponentPropsWithRef, CSSProperties, MouseEvent } from 'react';
import { mergeClassNames } from './mergeClassNames';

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

interface ToolLook {
  color: string;
  borderColor: string;
  boxShadow: string;
  zIndex: number;
}

const HOVER_LOOK: Record<'danger' | 'matrix', Omit<ToolLook, 'zIndex'>> = {
  danger: { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 1)', boxShadow: '0 0 14px rgba(255, 107, 107, 0.45)' },
  matrix: { color: '#20B2AA', borderColor: 'rgba(34, 211, 238, 0.95)', boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)' },
};

/** The resting tool look of a "matrix" or "danger" button. */
export function buttonToolLook(variant: 'danger' | 'matrix', active: boolean, disabled: boolean): ToolLook {
  if (disabled) {
    return {
      color: 'rgba(255, 255, 255, 0.25)',
      borderColor: variant === 'danger' ? 'rgba(255, 107, 107, 0.25)' : 'rgba(34, 211, 238, 0.25)',
      boxShadow: 'none',
      zIndex: 1,
    };
  }
  if (variant === 'danger') {
    return active
      ? { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 0.85)', boxShadow: '0 0 10px rgba(255, 107, 107, 0.25)', zIndex: 60 }
      : { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 0.5)', boxShadow: 'none', zIndex: 1 };
  }
  return active
    ? { color: '#20B2AA', borderColor: 'rgba(34, 211, 238, 0.85)', boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)', zIndex: 60 }
    : { color: 'rgba(255, 255, 255, 0.7)', borderColor: 'rgba(34, 211, 238, 0.5)', boxShadow: 'none', zIndex: 1 };
}

const RESTING_OFFSET = 'translateY(0px)';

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
  const tool = isToolVariant(variant) ? variant : null;
  const resting = tool ? buttonToolLook(tool, active, disabled) : null;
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
      // Written straight onto the element: the hover look must not re-render the button.
      const target = event.currentTarget.style;
      target.zIndex = '1000';
      if (!disabled) {
        const hover = HOVER_LOOK[tool];
        target.color = hover.color;
        target.borderColor = hover.borderColor;
        target.boxShadow = hover.boxShadow;
        target.transform = 'translateY(-4px)';
      }
    }
    onMouseEnter?.(event);
  };

  const handleLeave = (event: MouseEvent<HTMLButtonElement>) => {
    if (tool && resting) {
      const target = event.currentTarget.style;
      target.zIndex = String(resting.zIndex);
      if (!disabled) {
        target.color = resting.color;
        target.borderColor = resting.borderColor;
        target.boxShadow = resting.boxShadow;
        target.transform = RESTING_OFFSET;
      }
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
