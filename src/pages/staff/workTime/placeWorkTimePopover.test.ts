/*
 * Feeds plain rectangles and window widths to the placement function and compares the whole
 * returned box, so each clamp is checked by arithmetic without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { placeWorkTimePopover } from './placeWorkTimePopover';

describe('placeWorkTimePopover', () => {
  const viewport = { top: 100, height: 600 };
  // With a list box at top 100 and height 600, one pixel of border at each end gives top 101 and
  // height 598. A cell at 1500 in a 1000 px window wants left 1220, but the limit is 1000 - 280 -
  // 8 = 712.
  it.each([
    ['left of the cell, as tall as the list box inside its border', viewport, { top: 300, left: 900 }, 1400, { top: 101, left: 620, height: 598 }],
    ['a cell near the left edge: 8 px from the edge', viewport, { top: 300, left: 200 }, 1400, { top: 101, left: 8, height: 598 }],
    ['a cell beyond the right edge: kept 8 px inside the window', viewport, { top: 300, left: 1500 }, 1000, { top: 101, left: 712, height: 598 }],
    ['a window narrower than the box: 8 px from the left', viewport, { top: 300, left: 250 }, 200, { top: 101, left: 8, height: 598 }],
    ['a short list box: at least 160 px', { top: 100, height: 100 }, { top: 120, left: 600 }, 1400, { top: 101, left: 320, height: 160 }],
    ['no list box: the cell top and 400 px', null, { top: 240, left: 600 }, 1400, { top: 240, left: 320, height: 400 }],
  ])('%s', (_label, box, cell, windowWidth, expected) => {
    expect(placeWorkTimePopover({ viewport: box, cell, windowWidth })).toEqual({ ...expected, width: 280 });
  });
});
