/*
 * Four thin wrappers build a card from a frame, a header column, a heading and a body, and share
 * no state. Each hands its own class names and the caller's to `mergeClassNames` and spreads the
 * remaining props onto its element.
 */
import type { ComponentPropsWithRef } from 'react';
import { mergeClassNames } from './mergeClassNames';

export function Card({ className, style, ...rest }: ComponentPropsWithRef<'div'>) {
  // The caller's style follows the border, so a `border` given there replaces the thin cyan line.
  return (
    <div
      className={mergeClassNames('rounded-xl bg-black/40 text-white shadow-sm', className)}
      style={{ border: '0.5px solid rgba(34, 211, 238, 0.5)', ...style }}
      {...rest}
    />
  );
}
Card.displayName = 'Card';

export function CardHeader({ className, ...rest }: ComponentPropsWithRef<'div'>) {
  return <div className={mergeClassNames('flex flex-col gap-1.5 p-6', className)} {...rest} />;
}
CardHeader.displayName = 'CardHeader';

/** A card's title, a level-three heading unless `as` names another level (the page title of a one-card page). */
export function CardTitle({ className, as: Heading = 'h3', ...rest }: ComponentPropsWithRef<'h3'> & { as?: 'h1' | 'h2' | 'h3' }) {
  return <Heading className={mergeClassNames('text-lg font-semibold leading-none tracking-tight', className)} {...rest} />;
}
CardTitle.displayName = 'CardTitle';

export function CardContent({ className, ...rest }: ComponentPropsWithRef<'div'>) {
  // No top padding, as the header's `p-6` already leaves the gap above.
  return <div className={mergeClassNames('p-6 pt-0', className)} {...rest} />;
}
CardContent.displayName = 'CardContent';
