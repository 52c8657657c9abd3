import type { ComponentPropsWithRef } from 'react';
import { fixedFieldStyle } from './fieldStyle';
import { mergeClassNames } from './mergeClassNames';

const SELECT_CLASSES =
  'flex h-10 w-full rounded-md px-3 py-2 text-sm focus:outline-none focus:ring-1 focus:ring-primary focus:shadow-neon-sm ' +
  'disabled:cursor-not-allowed disabled:opacity-50';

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
          backgroundImage: 'none',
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
