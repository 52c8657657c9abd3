import type { ComponentPropsWithRef } from 'react';
import { fixedFieldStyle } from './fieldStyle';
import { mergeClassNames } from './mergeClassNames';

const SELECT_CLASSES =
  'flex h-10 w-full rounded-md py-2 pl-3 pr-8 text-sm focus:outline-none focus:ring-1 focus:ring-primary focus:shadow-neon-sm ' +
  'disabled:cursor-not-allowed disabled:opacity-50';

// The platform's arrow is switched off with its look, so the field draws its own: without one it reads as a text field.
const ARROW_IMAGE = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="#67e8f9" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"><path d="m6 9 6 6 6-6"/></svg>',
)}")`;

/** The platform's own drop-down select in the portal's look; the caller gives the options as children. */
export function Select({ className, style, ...rest }: ComponentPropsWithRef<'select'>) {
  return (
    <select
      className={mergeClassNames(SELECT_CLASSES, className)}
      style={fixedFieldStyle(
        {
          appearance: 'none',
          WebkitAppearance: 'none',
          colorScheme: 'dark',
          backgroundImage: ARROW_IMAGE,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'right 10px center',
          backgroundSize: '12px 12px',
          color: '#67e8f9',
          borderRadius: 6,
        },
        style,
      )}
      {...rest}
    />
  );
}
Select.displayName = 'Select';
