// The page document's first paint (`#first-paint` in index.html): the sign-in title or the layout's frame, and the
// home page's cards, drawn before any script has loaded. It lies over the portal until the sign-in page or the
// layout has rendered beneath it, and then goes in the same frame; a page the first paint drew stays in the
// layout's page area until the page's own module has rendered it.
import { useLayoutEffect } from 'react';

export const FIRST_PAINT_ID = 'first-paint';

/** Removes the first paint; any later call does nothing. */
export function releaseFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}

/** Releases the first paint once the calling component's render is in the document, before it is painted. */
export function useReleaseFirstPaint(ready = true): void {
  useLayoutEffect(() => {
    if (ready) releaseFirstPaint();
  }, [ready]);
}

/** The first paint's drawing of the page at `path`, when it is on the screen. */
export function firstPaintPage(path: string): HTMLElement | null {
  const firstPaint = document.getElementById(FIRST_PAINT_ID);
  const page = firstPaint?.querySelector<HTMLElement>(`[data-first-paint-page="${CSS.escape(path)}"]`) ?? null;
  for (let element: HTMLElement | null = page; element && element !== firstPaint; element = element.parentElement) {
    if (getComputedStyle(element).display === 'none') return null;
  }
  return page;
}
