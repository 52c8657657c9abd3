// Where the work-time popover stands: a fixed box left of the clicked cell, as tall as the list's box,
// worked out from measured rectangles only, so the rules can be checked without a browser.

export const WORK_TIME_POPOVER_WIDTH = 280;
const EDGE_MARGIN = 8;
const MIN_HEIGHT = 160;
const HEIGHT_WITHOUT_VIEWPORT = 400;

export interface WorkTimeBox {
  top: number;
  left: number;
  height: number;
  width: number;
}

export interface PlacementRects {
  /** The list's bordered box; null when there is none to measure. */
  viewport: { top: number; height: number } | null;
  /** The table cell that holds the chip (the chip itself outside a table). */
  cell: { top: number; left: number };
  windowWidth: number;
}

export function placeWorkTimePopover({ viewport, cell, windowWidth }: PlacementRects): WorkTimeBox {
  const top = viewport ? viewport.top + 1 : cell.top;
  const height = Math.max(MIN_HEIGHT, viewport ? viewport.height - 2 : HEIGHT_WITHOUT_VIEWPORT);
  const rightmost = windowWidth - WORK_TIME_POPOVER_WIDTH - EDGE_MARGIN;
  let left = cell.left - WORK_TIME_POPOVER_WIDTH;
  if (left > rightmost) left = Math.max(rightmost, EDGE_MARGIN);
  if (left < EDGE_MARGIN) left = EDGE_MARGIN;
  return { top, left, height, width: WORK_TIME_POPOVER_WIDTH };
}

/** Measures the anchor's cell and the list's box and places the popover. */
export function measureWorkTimePopover(anchor: HTMLElement, viewport: HTMLElement | null): WorkTimeBox {
  // The windowed table draws its cells as elements with the cell role rather than as td.
  const cell = anchor.closest('td, th, [role="cell"]') ?? anchor;
  const box = viewport?.getBoundingClientRect();
  return placeWorkTimePopover({
    viewport: box ? { top: box.top, height: box.height } : null,
    cell: cell.getBoundingClientRect(),
    windowWidth: window.innerWidth,
  });
}
