/*
 * Renders the emblem under fake timers, pokes it by click or key, and reads the tip through its
 * status role. The poke tests follow the tip's text, its eight-second life and the element it is
 * drawn into. The ring test checks that gradient ids stay distinct when several rings share one
 * page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeaderCogRing, HeaderEmblem, LoginCogRing, LoginPageEmblem } from './LoginEmblem';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const host = () => screen.getByRole('button', { name: '登录徽章（装饰，点按有提示）' });
const tip = () => screen.queryByRole('status');
/**
 * Wrapped in act so that the state changes of a hide timer are drawn before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('LoginEmblemHost', () => {
  it('shows the first, second, third and third tip, and the third again after it has hidden', () => {
    render(
      <div className="hq-login-shell">
        <LoginPageEmblem />
      </div>,
    );
    const shown: (string | null)[] = [];
    // The pokes are 1000 ms apart, so the tip stays up between them; counts 3 and 4 both give the
    // last text.
    for (let poke = 0; poke < 4; poke += 1) {
      fireEvent.click(host());
      shown.push(tip()?.textContent ?? null);
      wait(1000);
    }
    expect(shown).toEqual([
      '老哥，你别戳了，搞坏我脑子就帮不到你了',
      '真的疼！……别玩了，你个老六',
      '没空理你了，我要干活赚钱养家去',
      '没空理你了，我要干活赚钱养家去',
    ]);
    // Drawn into the shell, outside the host's own subtree.
    expect(tip()!.parentElement).toHaveClass('hq-login-shell');
    expect(tip()).toHaveClass('hq-login-emblem-poke-tip');
    expect(tip()).toHaveAttribute('aria-live', 'polite');

    // A minute is well past the 8000 ms life. Hiding leaves the poke count alone, so the fifth
    // poke still gives the third text.
    wait(60_000);
    expect(tip()).toBeNull();
    expect(host()).not.toHaveClass('hq-login-emblem-host--poked');
    fireEvent.keyDown(host(), { key: ' ' });
    expect(tip()).toHaveTextContent('没空理你了，我要干活赚钱养家去');
  });

  it('restarts the eight seconds with every poke, from the keyboard too', () => {
    render(
      <div className="app-main-header">
        <HeaderEmblem />
      </div>,
    );
    expect(host()).toHaveClass('hq-login-emblem-host', 'hq-login-emblem-host--desktop-header');
    expect(host()).toHaveAttribute('title', '登录徽章');
    fireEvent.keyDown(host(), { key: 'Enter' });
    wait(7000);
    fireEvent.keyDown(host(), { key: 'Enter' });
    // 14 seconds after the first poke but only 7 after the second, so the tip remains until one
    // more second passes.
    wait(7000);
    expect(tip()).toHaveTextContent('真的疼！');
    wait(1000);
    expect(tip()).toBeNull();
    fireEvent.keyDown(host(), { key: 'a' });
    expect(tip()).toBeNull();
  });

  it('reacts to pokes outside the three containers but draws no tip', () => {
    // No ancestor matches a tip container, so no place is ever set.
    render(<LoginPageEmblem />);
    fireEvent.click(host());
    expect(host()).toHaveClass('hq-login-emblem-host--poked');
    expect(tip()).toBeNull();
  });
});

describe('cog rings', () => {
  it('gives every header ring its own gradient ids and the login ring the fixed ones', () => {
    const { container } = render(
      <>
        <LoginCogRing />
        <HeaderCogRing duration={30} />
        <HeaderCogRing duration={30} />
      </>,
    );
    // Ids come in document order, three per ring: hub, coil, tooth. Three rings must give nine
    // different ones.
    const ids = Array.from(container.querySelectorAll('linearGradient, radialGradient'), (node) => node.id);
    expect(ids.slice(0, 3)).toEqual(['hqLoginSteelCog-hub', 'hqLoginSteelCog-coil', 'hqLoginSteelCog-tooth']);
    expect(new Set(ids).size).toBe(9);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    const turns = Array.from(container.querySelectorAll('animateTransform'), (node) => node.getAttribute('dur'));
    expect(turns).toEqual(['26s', '30s', '30s']);
    for (const path of container.querySelectorAll('path')) expect(path).toHaveAttribute('fill-rule', 'evenodd');
  });
});
