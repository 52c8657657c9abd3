// Finding, hit-testing and placing the copy bubble for mobile numbers drawn anywhere on the page.

export const PHONE_BUBBLE_DELAY_MS = 1000;
/** Eleven digits beginning with 1 that no Latin letter, digit or "_" touches; Chinese text and punctuation may. */
export const MOBILE_NUMBER_PATTERN = /(?<![A-Za-z0-9_])1[0-9]{10}(?![A-Za-z0-9_])/;
/**
 * Width and height must match the bubble as drawn, since the placement below computes with them
 * instead of measuring it.
 */
export const PHONE_BUBBLE_WIDTH = 52;
export const PHONE_BUBBLE_HEIGHT = 27;
export const PHONE_BUBBLE_GAP = 2;
export const PHONE_HIT_MARGIN = 3;
export const PHONE_SCREEN_MARGIN = 8;
export const PHONE_FEEDBACK_MS = 1200;

const FALLBACK_FONT_SIZE = 14;
const FALLBACK_CHAR_WIDTH = 7;

/**
 * Window coordinates, as getBoundingClientRect gives them, so boxes compare directly with pointer
 * positions.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function isHtmlElement(value: unknown): value is HTMLElement {
  // The typeof test keeps this from throwing where no DOM exists.
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

function firstMobileNumber(text: string): string | null {
  // The pattern has no global flag, so exec keeps no position between calls and always searches
  // from the start.
  const match = MOBILE_NUMBER_PATTERN.exec(text);
  return match ? match[0] : null;
}

function enclosingSelect(element: Element): HTMLSelectElement | null {
  return element.closest('select');
}

function selectedOptionText(select: HTMLSelectElement): string | null {
  // Undefined when nothing is selected, for example in an empty select; with several selected
  // options only the first counts.
  const option = select.selectedOptions[0];
  return option ? (option.textContent ?? '').trim() : null;
}

/** The first mobile number in the text an element shows; inputs show none of their own. */
export function findHoveredMobileNumber(element: Element | null | undefined): string | null {
  if (!isHtmlElement(element)) return null;
  // Options come before the select lookup: an option lies inside a select and would otherwise be
  // answered with the selected option's text.
  if (element instanceof HTMLOptionElement) return firstMobileNumber((element.textContent ?? '').trim());
  const select = enclosingSelect(element);
  if (select) {
    const text = selectedOptionText(select);
    return text === null ? null : firstMobileNumber(text);
  }
  return firstMobileNumber((element.textContent ?? '').trim());
}

/**
 * The text nodes inside these controls are not what the page draws: a textarea's child text, for
 * one, is its default value, not what was typed.
 */
function yieldsNoBoxItself(element: Element): boolean {
  return element instanceof HTMLSelectElement || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * Goes through the text nodes in document order and returns the first occurrence that has a
 * visible box. A number split over several nodes is not matched, and one that wraps gives only the
 * first sized rectangle.
 */
function boxInTextPieces(element: Element, number: string): Box | null {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const data = (node as Text).data;
    const at = data.indexOf(number);
    if (at < 0) continue;
    const range = element.ownerDocument.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + number.length);
    // Some DOM implementations have no layout and lack this method; they then count as drawing
    // nothing.
    const rects = typeof range.getClientRects === 'function' ? Array.from(range.getClientRects()) : [];
    const drawn = rects.find((rect) => rect.width > 0 && rect.height > 0);
    if (drawn) return { left: drawn.left, top: drawn.top, width: drawn.width, height: drawn.height };
  }
  return null;
}

/** The on-screen box of the number, searched from the element outwards while its text still holds the number. */
export function findNumberBox(start: Element, number: string): Box | null {
  let element: Element | null = start;
  // An ancestor's text contains its descendants' text, so once the start element holds the number
  // the climb can go on to the root. The box found there may belong to another occurrence of the
  // same number.
  while (element && (element.textContent ?? '').includes(number)) {
    if (!yieldsNoBoxItself(element)) {
      const box = boxInTextPieces(element, number);
      if (box) return box;
    }
    element = element.parentElement;
  }
  return null;
}

function insideGrown(box: Box, x: number, y: number): boolean {
  const m = PHONE_HIT_MARGIN;
  return x >= box.left - m && x <= box.left + box.width + m && y >= box.top - m && y <= box.top + box.height + m;
}

/** Whether the window point lies on the number as drawn (with a small margin for shaky hands). */
export function isPointerOverNumber(element: Element, number: string, x: number, y: number): boolean {
  const select = enclosingSelect(element);
  // The whole control counts, whatever number was passed in; the caller must already know that the
  // selected option holds it.
  if (select) return insideGrown(select.getBoundingClientRect(), x, y);
  const field = element.closest('input, textarea') as HTMLInputElement | HTMLTextAreaElement | null;
  // The live value is compared, so typed text counts too. A field without the number falls through
  // to the text search.
  if (field && field.value.includes(number)) return insideGrown(field.getBoundingClientRect(), x, y);
  const box = findNumberBox(element, number);
  return box ? insideGrown(box, x, y) : false;
}

function readStyle(element: Element): CSSStyleDeclaration | null {
  try {
    return element.ownerDocument.defaultView?.getComputedStyle(element) ?? null;
  } catch {
    return null;
  }
}

/**
 * Computed lengths such as "6px" give 6; words such as "normal" give 0, which lets callers supply
 * a default with ||.
 */
function px(value: string | undefined): number {
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Undefined means not tried yet and null means tried without success, so a canvas is created at
 * most once.
 */
let measuringContext: CanvasRenderingContext2D | null | undefined;

function drawingContext(): CanvasRenderingContext2D | null {
  if (measuringContext !== undefined) return measuringContext;
  try {
    measuringContext = document.createElement('canvas').getContext('2d');
  } catch {
    measuringContext = null;
  }
  return measuringContext;
}

/** The text's width in the element's font; 7 px a character when nothing can measure it. */
export function measureTextWidth(text: string, element: Element): number {
  if (!text) return 0;
  const context = drawingContext();
  if (!context) return Array.from(text).length * FALLBACK_CHAR_WIDTH;
  const style = readStyle(element);
  if (style) {
    // The context is shared between calls, so the font is set before each measurement; otherwise
    // the previous element's font would apply. The parts follow the order of the CSS font
    // shorthand.
    context.font = [style.fontStyle, style.fontVariant, style.fontWeight, style.fontSize, style.fontFamily].filter((part) => part).join(' ');
  }
  return context.measureText(text).width;
}

function clamp(value: number, low: number, high: number): number {
  // The lower bound is applied last, so it wins when high is less than low.
  return Math.max(low, Math.min(value, high));
}

/** Where the bubble goes: just right of the number, centred on its line, kept inside the window. */
export function phoneBubblePosition(element: Element, number: string, pointerX: number): { x: number; y: number } {
  const select = enclosingSelect(element);
  const anchor: Element = select ?? element;
  // Trimmed the same way as in the search, so leading whitespace in the markup does not shift the
  // measured offset.
  const displayText = select ? (selectedOptionText(select) ?? '') : (element.textContent ?? '').trim();

  let box = findNumberBox(element, number);
  // Without a drawn box, as for a select, the line is rebuilt from the element's rectangle,
  // border, padding and font.
  if (!box) {
    const rect = anchor.getBoundingClientRect();
    const style = readStyle(anchor);
    const leftInset = px(style?.borderLeftWidth) + px(style?.paddingLeft);
    const fontSize = px(style?.fontSize) || FALLBACK_FONT_SIZE;
    // With no usable size or line height, this gives 14 * 1.2 = 16.8 px.
    const lineHeight = px(style?.lineHeight) || fontSize * 1.2;
    const at = displayText.indexOf(number);
    const width = measureTextWidth(number, anchor);
    // The pointer's x stands in when the text does not contain the number, as with an input, whose
    // value is not part of its text.
    const left = at >= 0 ? rect.left + leftInset + measureTextWidth(displayText.slice(0, at), anchor) : pointerX;
    const topInset = px(style?.borderTopWidth) + px(style?.paddingTop);
    const contentHeight = rect.height - topInset - px(style?.paddingBottom) - px(style?.borderBottomWidth);
    // The line is centred in the content area; when that area is lower than the line, it starts at
    // the area's top instead of above it.
    const top = rect.top + topInset + Math.max(0, (contentHeight - lineHeight) / 2);
    box = { left, top, width, height: lineHeight };
  }

  const x = box.left + box.width + PHONE_BUBBLE_GAP;
  const y = box.top + Math.max(0, (box.height - PHONE_BUBBLE_HEIGHT) / 2);
  const view = element.ownerDocument.defaultView ?? window;
  const m = PHONE_SCREEN_MARGIN;
  return {
    x: clamp(x, m, view.innerWidth - PHONE_BUBBLE_WIDTH - m),
    y: clamp(y, m, view.innerHeight - PHONE_BUBBLE_HEIGHT - m),
  };
}

/** Puts the text on the clipboard; rejects when neither the clipboard nor the copy command takes it. */
export async function copyTextToClipboard(text: string): Promise<void> {
  // Browsers offer the clipboard object only in secure contexts. When it exists, its refusal
  // reaches the caller and the copy command is not tried.
  if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    await navigator.clipboard.writeText(text);
    return;
  }
  const input = document.createElement('input');
  input.value = text;
  input.setAttribute('readonly', '');
  input.style.position = 'fixed';
  // Transparent rather than hidden, because a field with display none cannot supply a selection to
  // copy.
  input.style.opacity = '0';
  document.body.appendChild(input);
  try {
    input.select();
    // The command reports refusal by returning false, so that is turned into a rejection; the
    // field is removed in either case.
    if (!document.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    input.remove();
  }
}
