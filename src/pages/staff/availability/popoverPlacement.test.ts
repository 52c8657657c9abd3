/*
 * Feeds plain numbers, in place of measured rectangles, to the two pure placement functions and
 * compares their whole results. The first table varies the room around a trigger, the second the
 * position of the table's first row and the window height.
 */
import { describe, expect, it } from 'vitest';
import { repeatRulePopoverPlacement, tableAnchoredPopoverRect } from './popoverPlacement';

describe('repeatRulePopoverPlacement', () => {
  // Inverts the function's own subtraction of 12 px below and 16 px above, so the edges leave
  // exactly the room asked for: `room(200, 150)` puts the trigger at 166 to 788.
  const room = (below: number, above: number) => ({ triggerTop: above + 16, triggerBottom: 1000 - 12 - below, windowHeight: 1000 });

  it.each([
    ['200 below and 150 above: below, 128 px of list', room(200, 150), undefined, 'below', 128],
    ['plenty below', room(600, 300), undefined, 'below', 200],
    ['little below, enough above', room(120, 400), undefined, 'above', 200],
    ['little anywhere, more above', room(100, 140), undefined, 'above', 96],
    ['little anywhere, a tie', room(100, 100), undefined, 'below', 96],
    ['the table without its body needs 392 below to prefer it', room(300, 400), 392, 'above', 200],
  ])('%s', (_label, given, comfortable, side, scroll) => {
    // An undefined `comfortable` lets the default parameter of 272 px apply.
    const placement = repeatRulePopoverPlacement(given, comfortable);
    // The heights nest: with 200 px of room, 200 - 16 - 56 = 128 px scrolls, the panel is 184 and
    // the popover 200.
    expect(placement).toEqual({ side, scrollMaxHeight: scroll, panelMaxHeight: scroll + 56, popoverMaxHeight: scroll + 72 });
  });
});

describe('tableAnchoredPopoverRect', () => {
  // `right` matters only without a rule cell: 60 + 220 - 40 - 4 = 236 px wide.
  const cell = (left: number, top: number, right = left + 110) => ({ left, top, right });

  it.each([
    [
      'over the start and end columns of the first row',
      { firstCell: cell(40, 200), ruleCell: cell(260, 200), bodyTop: 180, windowHeight: 900 },
      { left: 40, top: 200, width: 216 },
    ],
    [
      'never above the visible body',
      { firstCell: cell(40, 120), ruleCell: cell(260, 120), bodyTop: 160, windowHeight: 900 },
      { left: 40, top: 160, width: 216 },
    ],
    ['never nearer the window top than 16 px', { firstCell: cell(40, -50), ruleCell: cell(260, -50), windowHeight: 900 }, { left: 40, top: 16, width: 216 }],
    ['raised to fit the window', { firstCell: cell(40, 600), ruleCell: cell(260, 600), windowHeight: 900 }, { left: 40, top: 496, width: 216 }],
    [
      'without a rule column, the first cell plus 220, at least 200 wide',
      { firstCell: cell(40, 200, 60), windowHeight: 900 },
      { left: 40, top: 200, width: 236 },
    ],
    ['a narrow table keeps 200 px', { firstCell: cell(40, 200), ruleCell: cell(100, 200), windowHeight: 300 }, { left: 40, top: 16, width: 200 }],
  ])('%s', (_label, anchor, expected) => {
    expect(tableAnchoredPopoverRect(anchor)).toEqual(expected);
  });
});
