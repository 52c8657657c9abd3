/*
 * Renders TrendChart with the sample week and reads the SVG it draws: bar and line shapes, axis
 * labels and surface size. Two tests remove ResizeObserver, so the chart measures once on mount;
 * the third fakes both observer and box size to drive a second measurement.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import TrendChart from './TrendChart';
import { DEMO_TREND_DATA } from './analyticsModel';

const points = DEMO_TREND_DATA.week;

// The size getters are patched on HTMLElement.prototype, which all tests here share, so they must
// be restored before the next render.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A stand-in for the browser's observer: the test says when the observed boxes changed. */
function fakeResizeObserver() {
  const callbacks: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        callbacks.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  // act flushes the state updates the callbacks cause. They get no entries, which is enough
  // because the chart measures its box itself.
  return { resize: () => act(() => callbacks.forEach((callback) => callback())) };
}

/**
 * The getters read size at each call instead of copying it, so a test changes the box by mutating
 * the object it passed in. Elements other than the plot report 0.
 */
function boxSized(size: { width: number; height: number }) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('hq-analytics-trend__plot') ? size.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('hq-analytics-trend__plot') ? size.height : 0;
  });
}

describe('TrendChart', () => {
  it('draws its bars at their height and its lines whole the first time it shows them, not grown into place', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { container } = render(<TrendChart points={points} compact={false} />);
    const bars = await waitFor(() => {
      const drawn = [...container.querySelectorAll('.recharts-bar-rectangle path')];
      return drawn.length ? drawn : Promise.reject(new Error('no bars yet'));
    });
    // Every day but Wednesday has both bars (no scholarship then), each above the axis.
    expect(bars).toHaveLength(13);
    for (const bar of bars) expect(Number(bar.getAttribute('height'))).toBeGreaterThan(0);
    const lines = [...container.querySelectorAll('path.recharts-line-curve')];
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line.getAttribute('stroke-dasharray')).toBeNull();
  });

  it('draws without asking the browser for the style of anything it drew, and shows every label', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const styleOf = vi.spyOn(window, 'getComputedStyle');
    const { container } = render(<TrendChart points={points} compact={false} />);
    await waitFor(() => expect(container.querySelectorAll('.recharts-bar-rectangle path').length).toBeGreaterThan(0));
    // The chart may read the style of its own HTML boxes, the plot and the legend, so only SVG
    // elements count. Tag names make a failure show what was read.
    expect(styleOf.mock.calls.filter(([element]) => element instanceof SVGElement).map(([element]) => element.tagName)).toEqual([]);
    const labels = [...container.querySelectorAll('.hq-analytics-trend__tick')].map((label) => label.textContent);
    // The left axis peaks at 472000: a quarter is 118000, rounded up to a step of 200000, hence
    // 80万 on top. The right peaks at 13000: 3250 becomes 5000, hence 2万.
    expect(labels).toEqual([...points.map((point) => point.name), '0', '20万', '40万', '60万', '80万', '0', '5k', '1万', '1.5万', '2万']);
  });

  it('draws at the size of its box and follows the box when it changes', async () => {
    const size = { width: 360, height: 220 };
    boxSized(size);
    const observer = fakeResizeObserver();
    const { container } = render(<TrendChart points={points} compact />);
    // Queried afresh each time, as no chart exists until a size is set; the child selector keeps
    // out the legend's icon surfaces.
    const surface = () => container.querySelector('.recharts-wrapper > svg.recharts-surface');
    await waitFor(() => expect([surface()?.getAttribute('width'), surface()?.getAttribute('height')]).toEqual(['360', '220']));
    // A phone turned on its side.
    Object.assign(size, { width: 700, height: 180 });
    observer.resize();
    await waitFor(() => expect([surface()?.getAttribute('width'), surface()?.getAttribute('height')]).toEqual(['700', '180']));
  });
});
