// Where the repeat-rule popover opens: pure functions over the measured rectangles, so the rules can be
// checked without a browser, and the small DOM reader that measures the slot table.

export interface RuleRoom {
  triggerTop: number;
  triggerBottom: number;
  windowHeight: number;
}

export interface RulePopoverPlacement {
  side: 'below' | 'above';
  /** Height of the panel's scrolling area, of the panel and of the popover, in px. */
  scrollMaxHeight: number;
  panelMaxHeight: number;
  popoverMaxHeight: number;
}

const COMFORTABLE_ROOM = 272;
const MINIMUM_ROOM = 168;
const PANEL_CHROME = 56;
const POPOVER_CHROME = 16;
const WINDOW_MARGIN = 16;

/** The side with room for the panel (below when comfortable), and how tall its scrolling area may be. */
export function repeatRulePopoverPlacement(room: RuleRoom, comfortableRoom = COMFORTABLE_ROOM): RulePopoverPlacement {
  const below = room.windowHeight - room.triggerBottom - 12;
  const above = room.triggerTop - 16;
  let side: 'below' | 'above';
  if (below >= comfortableRoom || (below >= MINIMUM_ROOM && below >= above)) side = 'below';
  else if (above >= MINIMUM_ROOM) side = 'above';
  else side = below >= above ? 'below' : 'above';
  const available = side === 'below' ? below : above;
  const scrollMaxHeight = Math.max(96, Math.min(200, Math.max(152, available - 16) - PANEL_CHROME));
  return { side, scrollMaxHeight, panelMaxHeight: scrollMaxHeight + PANEL_CHROME, popoverMaxHeight: scrollMaxHeight + PANEL_CHROME + POPOVER_CHROME };
}

export interface Rect {
  left: number;
  top: number;
  right: number;
}

export interface TableAnchor {
  /** The first cell of the table body's first row, and that row's third cell (the rule column) when present. */
  firstCell: Rect;
  ruleCell?: Rect | null;
  /** Top of the table's scrolling body. */
  bodyTop?: number | null;
  windowHeight: number;
}

export const TABLE_POPOVER_HEIGHT = 392;

/** The popover rectangle over the start and end columns next to the table's first row, kept inside the window. */
export function tableAnchoredPopoverRect(anchor: TableAnchor): { left: number; top: number; width: number } {
  const left = anchor.firstCell.left;
  let top = Math.max(anchor.firstCell.top, anchor.bodyTop ?? Number.NEGATIVE_INFINITY, WINDOW_MARGIN);
  const ruleLeft = anchor.ruleCell ? anchor.ruleCell.left : anchor.firstCell.right + 220;
  const width = Math.max(200, ruleLeft - left - 4);
  if (top + TABLE_POPOVER_HEIGHT > anchor.windowHeight - 12) top = Math.max(WINDOW_MARGIN, anchor.windowHeight - 12 - TABLE_POPOVER_HEIGHT);
  return { left, top, width };
}

/** Measures the slot table inside `holder`; null when it has no body row. */
export function measureTableAnchor(holder: HTMLElement | null): TableAnchor | null {
  const row = holder?.querySelector<HTMLElement>('.ant-table-tbody tr.ant-table-row');
  const cells = row ? row.querySelectorAll<HTMLElement>('td') : null;
  if (!cells || cells.length === 0) return null;
  const body = holder?.querySelector<HTMLElement>('.ant-table-body') ?? holder?.querySelector<HTMLElement>('.ant-table-tbody');
  return {
    firstCell: cells[0].getBoundingClientRect(),
    ruleCell: cells[2]?.getBoundingClientRect() ?? null,
    bodyTop: body ? body.getBoundingClientRect().top : null,
    windowHeight: window.innerHeight,
  };
}
