// The page document (index.html) draws the home page's cards and trend panel before any script has loaded; the
// page then draws them itself beneath. The two must agree, or the page would jump as it takes over.
import fs from 'node:fs';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import Analytics from './Analytics';

const PARTS = [
  '.hq-analytics-metrics > .hq-analytics-metric-card',
  '.hq-analytics-metric-label',
  '.hq-analytics-metric-value',
  '.hq-analytics-campus-status__title',
  '.hq-analytics-campus-status__cell',
  '.hq-analytics-trend__toolbar > *',
  '.hq-analytics-trend__title',
  '.hq-analytics-trend__time-dims > button',
  '.hq-analytics-trend__chart',
];

/** Colours as the browser writes them back into a style attribute, so that both sides read alike. */
const hexColours = (style: string) =>
  style.replace(
    /rgb\((\d+), (\d+), (\d+)\)/g,
    (_, ...rgb: string[]) =>
      `#${rgb
        .slice(0, 3)
        .map((v) => Number(v).toString(16).padStart(2, '0'))
        .join('')}`,
  );

/** Class, text and inline style of every part, part by part. */
function drawn(root: Element) {
  return PARTS.map((selector) => [
    selector,
    [...root.querySelectorAll(selector)].map((element) => [
      element.className,
      element.textContent,
      hexColours(element.querySelector('[style]')?.getAttribute('style') ?? '').replace(/;$/, ''),
    ]),
  ]);
}

beforeEach(() => {
  sessionStorage.setItem('kv7.mobileShell', '1');
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
  // The figures have not arrived: the page shows what it shows before them.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  );
});
afterEach(() => {
  sessionStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it("agrees with the page document's first paint of the home page on a phone held upright", () => {
  const { container } = render(<Analytics />);
  const page = container.querySelector('.hq-analytics')!;
  const doc = new DOMParser().parseFromString(fs.readFileSync('index.html', 'utf8'), 'text/html');
  const firstPaint = doc.querySelector('.hq-first-paint__home')!;
  expect([...firstPaint.classList].filter((name) => name !== 'hq-first-paint__home')).toEqual([...page.classList]);
  expect(drawn(firstPaint)).toEqual(drawn(page));
});
