/*
 * Covers the tool look at two levels. The pure functions are compared by value for each state, and
 * the rendered frame is driven with mouse events to show that hover and leave write straight onto
 * the element's style.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MatrixToolSurface, toolSurfaceColors, toolSurfaceStyle } from './toolSurface';

describe('tool surface', () => {
  // Columns are state, colour, border colour, shadow and stacking order. `disabled` is decided
  // first, so the fifth row ignores `active` and stays at order 1 without a shadow. A disabled
  // danger surface keeps only its red border.
  it.each([
    [{}, 'rgba(255, 255, 255, 0.5)', 'rgba(34, 211, 238, 0.5)', 'none', 1],
    [{ active: true }, '#20B2AA', 'rgba(34, 211, 238, 0.85)', '0 0 10px rgba(34, 197, 94, 0.8)', 30],
    [{ tone: 'danger' as const }, '#FF6B6B', 'rgba(255, 107, 107, 0.5)', 'none', 1],
    [{ tone: 'danger' as const, active: true }, '#FF6B6B', 'rgba(255, 107, 107, 0.85)', '0 0 10px rgba(255, 107, 107, 0.25)', 30],
    [{ disabled: true, active: true }, 'rgba(255, 255, 255, 0.25)', 'rgba(34, 211, 238, 0.25)', 'none', 1],
    [{ disabled: true, tone: 'danger' as const }, 'rgba(255, 255, 255, 0.25)', 'rgba(255, 107, 107, 0.25)', 'none', 1],
  ])('rests in %o with its colours, shadow and order', (state, color, borderColor, boxShadow, zIndex) => {
    expect(toolSurfaceColors(state)).toEqual({ color, borderColor, boxShadow, zIndex, transform: 'translateY(0)' });
  });

  it('rises under the pointer and settles back; the caller style only shapes the first drawing', () => {
    render(
      <MatrixToolSurface style={{ color: 'rgb(9, 9, 9)' }}>
        <span>岗位筛选</span>
      </MatrixToolSurface>,
    );
    // The frame is the div directly around its children, so the span's parent is the surface.
    const surface = screen.getByText('岗位筛选').parentElement as HTMLElement;
    expect(surface.className).toBe('matrix-tool-surface');
    expect(surface.style.color).toBe('rgb(9, 9, 9)');
    expect(surface.style.borderRadius).toBe('3px');
    expect(surface.style.border).toBe('0.5px solid rgba(34, 211, 238, 0.5)');
    fireEvent.mouseEnter(surface);
    expect(surface.style.transform).toBe('translateY(-4px)');
    expect(surface.style.color).toBe('rgb(32, 178, 170)');
    expect(surface.style.boxShadow).toBe('0 0 10px rgba(34, 197, 94, 0.8)');
    // Above the 30 of an active surface at rest, so a raised one overlaps its active neighbours.
    expect(surface.style.zIndex).toBe('40');
    fireEvent.mouseLeave(surface);
    expect(surface.style.transform).toBe('translateY(0)');
    // Leaving writes the computed resting look, not the caller's `rgb(9, 9, 9)`, which is gone
    // after the first hover.
    expect(surface.style.color).toBe('rgba(255, 255, 255, 0.5)');
    expect(surface.style.zIndex).toBe('1');
  });

  it('leaves a disabled surface alone under the pointer', () => {
    // With a lift of 8, a missing disabled check would show up as `translateY(-8px)`.
    render(
      <MatrixToolSurface disabled className="w-40" hoverLiftPx={8}>
        <span>搜索</span>
      </MatrixToolSurface>,
    );
    const surface = screen.getByText('搜索').parentElement as HTMLElement;
    expect(surface.className).toBe('matrix-tool-surface w-40');
    fireEvent.mouseEnter(surface);
    expect(surface.style.transform).toBe('translateY(0)');
    expect(surface.style.color).toBe('rgba(255, 255, 255, 0.25)');
  });

  it('lays extra style over every resting field', () => {
    // `extra` is spread last, so its 7 replaces the resting order of 1, while the radius of 6
    // replaces the default 3.
    expect(toolSurfaceStyle({ borderRadiusPx: 6 }, { zIndex: 7 })).toMatchObject({
      boxSizing: 'border-box',
      background: '#000000',
      borderRadius: '6px',
      zIndex: 7,
      transition: 'color 0.3s, border-color 0.3s, transform 0.3s, box-shadow 0.3s',
    });
  });
});
