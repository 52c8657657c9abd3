/*
 * Pins the exact path text of the ring shapes, the choice of tip by poke count and the arithmetic
 * that places the tip. Placement runs on mocked rectangles, so each expected number can be worked
 * out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { annulusPath, cogTeethPath, placePokeTip, pokeTipText } from './emblemGeometry';

describe('ring paths', () => {
  it('draws 40 teeth whose neighbours share base points, then the root circle as two arcs', () => {
    // Each tooth spans 9 degrees, so the first tip lies 4.5 degrees past the top: x = 50 + 44.5 ×
    // sin 4.5° = 53.491.
    const path = cogTeethPath(50, 50, 40, 39.2, 39.2, 44.5);
    expect(path.startsWith('M 50.000 10.800 L 53.491 5.637 L 56.132 11.283 L ')).toBe(true);
    expect(path.match(/L /g)).toHaveLength(80);
    expect(path).toContain('L 50.000 10.800 Z M 50.000 10.800 A 39.200 39.200 0 1 1 50.000 89.200 A 39.200 39.200 0 1 1 50.000 10.800 Z');
    expect(path).not.toMatch(/-0\.000/);
  });

  it('draws a ring as an outer circle one way and the inner circle the other way, with four decimals', () => {
    expect(annulusPath(50, 50, 39.2, 30.5)).toBe(
      'M 50.0000 10.8000 A 39.2000 39.2000 0 1 1 50.0000 89.2000 A 39.2000 39.2000 0 1 1 50.0000 10.8000 Z ' +
        'M 50.0000 19.5000 A 30.5000 30.5000 0 1 0 50.0000 80.5000 A 30.5000 30.5000 0 1 0 50.0000 19.5000 Z',
    );
  });
});

describe('poke tips', () => {
  it.each([
    [0, '老哥，你别戳了，搞坏我脑子就帮不到你了'],
    [1, '老哥，你别戳了，搞坏我脑子就帮不到你了'],
    [2, '真的疼！……别玩了，你个老六'],
    [3, '没空理你了，我要干活赚钱养家去'],
    [17, '没空理你了，我要干活赚钱养家去'],
  ])('count %i shows %j', (count, text) => {
    expect(pokeTipText(count)).toBe(text);
  });

  function box(left: number, top: number, width: number, height: number) {
    const element = document.createElement('div');
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
      toJSON: () => null,
    });
    return element;
  }

  // The host's right edge is 52 + 88 = 140, so left is 140 - 40 + 8 = 108. Width 300 leaves 300 -
  // 108 - 28 = 164; width 200 leaves 64, raised to 112; width 800 is capped at 200. Padding of 60
  // replaces the reserve of 28, giving 132.
  it.each([
    ['a roomy container', 300, '', { left: 108, top: 14, width: 164 }],
    ['a narrow container', 200, '', { left: 108, top: 14, width: 112 }],
    ['a wide container', 800, '', { left: 108, top: 14, width: 200 }],
    ['a container with wide right padding', 300, '60px', { left: 108, top: 14, width: 132 }],
  ])('places the tip in %s', (_name, containerWidth, paddingRight, expected) => {
    const container = box(40, 20, containerWidth, 400);
    container.style.paddingRight = paddingRight;
    document.body.append(container);
    const host = box(52, 30, 88, 88);
    expect(placePokeTip(host, container)).toEqual(expected);
    container.remove();
  });

  it('never places the tip before the container start', () => {
    // Unclamped, left would be -112 + 8 = -104 and top -100 + 4 = -96.
    expect(placePokeTip(box(-200, -100, 88, 88), box(0, 0, 300, 300))).toMatchObject({ left: 0, top: 0 });
  });
});
