/*
 * Checks how a mobile number is found in an element's text, how a pointer is tested against it,
 * where its bubble goes, and how it is copied. A layout stub replaces real geometry: a text range
 * reports the box written on its parent element, and text width is a fixed amount per character,
 * so every expected coordinate can be worked out by hand. The stub goes in before each test. Mocks
 * and the page body are cleared afterwards, while replaced globals are put back separately by the
 * tests that set them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyTextToClipboard, findHoveredMobileNumber, isPointerOverNumber, measureTextWidth, phoneBubblePosition } from './phoneCopy';

type RectInit = { left: number; top: number; width: number; height: number };

// jsdom lays nothing out: a text piece's box comes from its parent's data-box attribute.
function installLayout() {
  // Restoring mocks does not undo this definition, so it is made again before every test; without
  // configurable the second attempt would throw.
  Object.defineProperty(Range.prototype, 'getClientRects', {
    configurable: true,
    value(this: Range) {
      // Only the direct parent is asked. Text whose parent has no data-box yields an empty list,
      // which the code under test treats as not drawn.
      const box = (this.startContainer.parentElement as HTMLElement | null)?.dataset.box;
      return box ? [JSON.parse(box) as RectInit] : [];
    },
  });
  // Every character measures 8 px.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({
    font: '',
    // The module keeps the first context it obtains, so one stub object may serve several tests;
    // being a plain function, this one still works after mocks are restored.
    measureText: (text: string) => ({ width: Array.from(text).length * 8 }),
  })) as never);
}

function rectOf(element: Element, rect: RectInit) {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
    ...rect,
    x: rect.left,
    y: rect.top,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
    toJSON: () => rect,
  });
}

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

beforeEach(installLayout);
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('findHoveredMobileNumber', () => {
  // The neighbours decide: Chinese characters, spaces and punctuation may touch the number, while
  // a twelfth digit, a Latin letter or an underscore on either side rejects it. With two numbers
  // in the text the first wins.
  it.each([
    ['联系电话：13812345678', '13812345678'],
    ['张三13812345678李四', '13812345678'],
    ['13812345678, 13900000000', '13812345678'],
    ['编号 138123456789', null],
    ['ID a13812345678', null],
    ['13812345678_备用', null],
    ['13812345678x', null],
    ['23812345678', null],
    ['1381234567', null],
    ['座机 (020) 8888-1234', null],
    ['  13812345678  ', '13812345678'],
  ])('%j gives %j', (text, expected) => {
    const cell = mount(`<div><span></span></div>`);
    cell.firstElementChild!.textContent = text;
    expect(findHoveredMobileNumber(cell)).toBe(expected);
  });

  it('reads a select through its selected option and never an input value', () => {
    const root = mount(`<div>
      <select><option>无</option><option selected>王五 13700001111</option></select>
      <input value="13812345678" />
      <textarea>备注 13600002222</textarea>
      <svg><text>13812345678</text></svg>
    </div>`);
    const select = root.querySelector('select')!;
    expect(findHoveredMobileNumber(select)).toBe('13700001111');
    // An option answers for its own text, here one without a number, even though its select shows
    // another option that has one.
    expect(findHoveredMobileNumber(select.options[0])).toBeNull();
    expect(findHoveredMobileNumber(root.querySelector('input'))).toBeNull();
    expect(findHoveredMobileNumber(root.querySelector('textarea'))).toBe('13600002222');
    // An SVG text element is not an HTMLElement, so it is refused before its text is read.
    expect(findHoveredMobileNumber(root.querySelector('text'))).toBeNull();
    expect(findHoveredMobileNumber(null)).toBeNull();
  });
});

describe('isPointerOverNumber', () => {
  it('tests the number as drawn, grown by 3 px, and finds no box for a number split over pieces', () => {
    // The first box spans 100 to 188 across and 50 to 70 down; grown by 3 it reaches from (97, 47)
    // to (191, 73), edges included. So both corners hit, while x 96 and y 74 miss by one pixel.
    const root = mount(`<div>
      <p id="whole">电话：<span data-box='{"left":100,"top":50,"width":88,"height":20}'>13812345678</span></p>
      <p id="split"><span data-box='{"left":0,"top":0,"width":40,"height":20}'>13812</span><b>345678</b></p>
    </div>`);
    const whole = root.querySelector('#whole')!;
    expect(isPointerOverNumber(whole, '13812345678', 97, 47)).toBe(true);
    expect(isPointerOverNumber(whole, '13812345678', 191, 73)).toBe(true);
    expect(isPointerOverNumber(whole, '13812345678', 96, 60)).toBe(false);
    expect(isPointerOverNumber(whole, '13812345678', 150, 74)).toBe(false);
    // No single text piece here holds all eleven digits, so the search moves out to the div and
    // meets the first paragraph's number, whose box is far from (10, 10).
    expect(isPointerOverNumber(root.querySelector('#split')!, '13812345678', 10, 10)).toBe(false);
  });

  it('counts anywhere over a select whose option holds the number', () => {
    const root = mount(`<div><select><option selected>13700001111</option></select></div>`);
    const select = root.querySelector('select')!;
    // Grown, the select spans 7 to 213 across and 7 to 43 down, so 205 is inside although the text
    // itself is much shorter, and 215 is outside.
    rectOf(select, { left: 10, top: 10, width: 200, height: 30 });
    expect(isPointerOverNumber(select, '13700001111', 205, 38)).toBe(true);
    expect(isPointerOverNumber(select, '13700001111', 215, 25)).toBe(false);
  });
});

describe('phoneBubblePosition', () => {
  beforeEach(() => {
    // With a 400 by 300 window the bubble's corner may lie from 8 to 340 across (400 - 52 - 8) and
    // from 8 to 265 down (300 - 27 - 8).
    vi.stubGlobal('innerWidth', 400);
    vi.stubGlobal('innerHeight', 300);
  });
  afterEach(() => vi.unstubAllGlobals());

  // First row: x is 100 + 88 + 2 = 190 and y is 50 + (37 - 27) / 2 = 55. In the others the line is
  // lower than the bubble, so y starts at the line's top; then 410 is cut to 340, 290 to 265, and
  // negative results rise to 8.
  it.each([
    ['beside the number, centred on its line', { left: 100, top: 50, width: 88, height: 37 }, { x: 190, y: 55 }],
    ['near the right edge', { left: 320, top: 50, width: 88, height: 20 }, { x: 340, y: 50 }],
    ['near the bottom edge', { left: 10, top: 290, width: 88, height: 20 }, { x: 100, y: 265 }],
    ['above the top-left corner', { left: -200, top: -40, width: 88, height: 20 }, { x: 8, y: 8 }],
  ])('%s', (_name, box, expected) => {
    const root = mount(`<p><span data-box='${JSON.stringify(box)}'>13812345678</span></p>`);
    expect(phoneBubblePosition(root, '13812345678', 0)).toEqual(expected);
  });

  it('lets the lower bound win in a window too small for the bubble', () => {
    // The upper limits become 40 - 52 - 8 = -20 and 20 - 27 - 8 = -15, both below the lower limit
    // of 8.
    vi.stubGlobal('innerWidth', 40);
    vi.stubGlobal('innerHeight', 20);
    const root = mount(`<p><span data-box='{"left":100,"top":100,"width":88,"height":20}'>13812345678</span></p>`);
    expect(phoneBubblePosition(root, '13812345678', 0)).toEqual({ x: 8, y: 8 });
  });

  it('places a select bubble after the number within the option text, from the box and style', () => {
    const root = mount(
      `<div><select style="padding: 6px 9px; border: 1px solid; font-size: 16px; line-height: 20px">` +
        `<option selected>王五 13700001111</option></select></div>`,
    );
    const select = root.querySelector('select')!;
    // The option text has no data-box, so the position must come from this rectangle and the
    // style. The content height is 34 - 7 - 7 = 20, equal to the line height, which puts the top
    // at 40 + 1 + 6 = 47. The pointer's 999 stays unused because the option text contains the
    // number.
    rectOf(select, { left: 20, top: 40, width: 300, height: 34 });
    // left = 20 + border 1 + padding 9 + width of "王五 " (24); the 20 px line fills the content box.
    expect(phoneBubblePosition(select, '13700001111', 999)).toEqual({ x: 20 + 10 + 24 + 88 + 2, y: 47 });
  });
});

describe('measuring and copying', () => {
  it('measures empty text as 0 and other text in the element font', () => {
    const span = mount('<span>x</span>');
    expect(measureTextWidth('', span)).toBe(0);
    expect(measureTextWidth('138', span)).toBe(24);
  });

  it('writes through the clipboard, and falls back to the copy command without one', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyTextToClipboard('13812345678');
    expect(writeText).toHaveBeenCalledWith('13812345678');

    vi.stubGlobal('navigator', {});
    // The command succeeds only while an input holding the text is in the document, which proves
    // the field is attached and filled before the command runs.
    document.execCommand = vi.fn(() => document.querySelector('input')?.value === '13900000000');
    await copyTextToClipboard('13900000000');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('input')).toBeNull();

    document.execCommand = vi.fn(() => false);
    await expect(copyTextToClipboard('13900000000')).rejects.toThrow();
    vi.unstubAllGlobals();
  });
});
