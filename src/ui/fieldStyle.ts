import type { CSSProperties } from 'react';

export const FIELD_BORDER = '1px solid rgba(34, 211, 238, 0.5)';

/** Lays the caller's style over a field's own, then fixes the black fill and the cyan border whatever the caller said. */
export function fixedFieldStyle(own: CSSProperties, style: CSSProperties | undefined): CSSProperties {
  // The shorthands are dropped too, so React never sees a shorthand and its longhand side by side.
  const { background: _background, backgroundColor: _backgroundColor, border: _border, ...rest } = style ?? {};
  return { ...own, ...rest, backgroundColor: '#000000', border: FIELD_BORDER };
}
