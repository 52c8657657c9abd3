/*
 * Renders a text field whose border, glow and lift follow the pointer and the focus. The handlers
 * write these styles straight on the element through `raise` and `rest`, so nothing is held in
 * state, and then call the caller's handler. Whether the field has the focus is read from its
 * document at the moment the pointer leaves.
 */
import type { ComponentPropsWithRef, FocusEvent, MouseEvent } from 'react';
import { FIELD_BORDER, fixedFieldStyle } from './fieldStyle';
import { mergeClassNames } from './mergeClassNames';

export { mergeClassNames } from './mergeClassNames';

const INPUT_CLASSES =
  'flex h-10 max-w-full rounded-md px-3 py-2 text-sm text-primary placeholder:text-muted-ink transition-all duration-300 ' +
  'focus:outline-none disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Writes the whole border rather than its colour alone, which also replaces the colour set by
 * `raise`.
 */
function rest(target: HTMLInputElement): void {
  target.style.border = FIELD_BORDER;
  target.style.boxShadow = 'none';
  target.style.transform = 'none';
}

/**
 * Changes only the border's colour, so its width and line style stay as they are.
 */
function raise(target: HTMLInputElement, borderColor: string, boxShadow: string): void {
  target.style.borderColor = borderColor;
  target.style.boxShadow = boxShadow;
  target.style.transform = 'translateY(-2px)';
}

export function Input({ className, style, onMouseEnter, onMouseLeave, onFocus, onBlur, ...props }: ComponentPropsWithRef<'input'>) {
  return (
    <input
      className={mergeClassNames(INPUT_CLASSES, className)}
      style={fixedFieldStyle({ colorScheme: 'dark', borderRadius: 6 }, style)}
      onMouseEnter={(event: MouseEvent<HTMLInputElement>) => {
        raise(event.currentTarget, 'rgba(34, 211, 238, 0.85)', '0 0 8px rgba(34, 211, 238, 0.6)');
        onMouseEnter?.(event);
      }}
      onMouseLeave={(event: MouseEvent<HTMLInputElement>) => {
        // A focused field keeps its focus glow until it loses the focus.
        if (event.currentTarget.ownerDocument.activeElement !== event.currentTarget) rest(event.currentTarget);
        onMouseLeave?.(event);
      }}
      onFocus={(event: FocusEvent<HTMLInputElement>) => {
        raise(event.currentTarget, 'rgba(34, 211, 238, 1)', '0 0 12px rgba(34, 211, 238, 0.8)');
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLInputElement>) => {
        // Losing the focus brings back the resting look even while the pointer is still over the
        // field.
        rest(event.currentTarget);
        onBlur?.(event);
      }}
      {...props}
    />
  );
}
Input.displayName = 'Input';
