// The page document's first paint (`#first-paint` in index.html): the sign-in title or the layout's frame, drawn
// before any script has loaded. It lies over the portal until the page the address opens has rendered beneath
// it, and then goes, so the page takes over in one frame without the frame disappearing in between.
import { useLayoutEffect } from 'react';

export const FIRST_PAINT_ID = 'first-paint';

/** Removes the first paint; any later call does nothing. */
export function releaseFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}

/** Releases the first paint once the calling component's first render is in the document, before it is painted. */
export function useReleaseFirstPaint(ready = true): void {
  useLayoutEffect(() => {
    if (ready) releaseFirstPaint();
  }, [ready]);
}
