/*
 * Draws a native textarea in the portal's dark look and passes the caller's other props through to
 * it.
 */
import type { ComponentPropsWithRef } from 'react';
import { mergeClassNames } from './mergeClassNames';

const TEXTAREA_CLASSES =
  'flex min-h-[80px] w-full rounded-md border border-primary bg-black px-3 py-2 text-sm text-primary placeholder:text-muted-ink ' +
  'focus-visible:outline-none focus-visible:ring-1 focus-visible:ring-primary focus-visible:shadow-neon-sm ' +
  'disabled:cursor-not-allowed disabled:opacity-50';

export function Textarea({ className, ...rest }: ComponentPropsWithRef<'textarea'>) {
  // `className` is taken out of `rest`, so the later spread cannot overwrite the merged classes.
  return <textarea className={mergeClassNames(TEXTAREA_CLASSES, className)} {...rest} />;
}
Textarea.displayName = 'Textarea';
