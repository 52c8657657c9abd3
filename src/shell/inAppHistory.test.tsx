/*
 * Checks the history at two levels: the two pure functions are fed tables of inputs and compared
 * with whole states, while the hook runs inside an in-memory router. In the hook cases navigation
 * and history come from one render, so an ordinary push and a goBack act on the same router, and
 * only the two can-flags are asserted.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { advanceInAppHistory, seedInAppHistory, useInAppHistory } from './inAppHistory';

describe('seeding', () => {
  // An `editor` or `queryCampus` query yields two entries, starting on the second; any other query
  // stays part of a single entry.
  it.each([
    ['/staff', '', { entries: ['/staff'], index: 0 }],
    ['/scholarship', '?queryCampus=c1', { entries: ['/scholarship', '/scholarship?queryCampus=c1'], index: 1 }],
    ['/permission-settings', '?editor=staff', { entries: ['/permission-settings', '/permission-settings?editor=staff'], index: 1 }],
    ['/profile', '?tab=face', { entries: ['/profile?tab=face'], index: 0 }],
  ])('%s%s', (path, search, expected) => {
    expect(seedInAppHistory(path, search)).toEqual(expected);
  });
});

describe('following address changes', () => {
  // The middle index gives every row a neighbour on both sides, so a pop can match back or
  // forward.
  const base = { entries: ['/a', '/b', '/c'], index: 1 };
  it.each([
    ['same address', '/b', 'PUSH', false, base],
    ['in-app move', '/x', 'REPLACE', true, { entries: ['/a', '/x', '/c'], index: 1 }],
    ['push drops forward entries', '/d', 'PUSH', false, { entries: ['/a', '/b', '/d'], index: 2 }],
    ['replace', '/e', 'REPLACE', false, { entries: ['/a', '/e', '/c'], index: 1 }],
    ['browser back', '/a', 'POP', false, { entries: ['/a', '/b', '/c'], index: 0 }],
    ['browser forward', '/c', 'POP', false, { entries: ['/a', '/b', '/c'], index: 2 }],
    ['browser pop elsewhere', '/z', 'POP', false, { entries: ['/a', '/z', '/c'], index: 1 }],
  ] as const)('%s', (_label, current, type, pending, expected) => {
    expect(advanceInAppHistory(base, current, type, pending)).toEqual(expected);
  });
});

describe('useInAppHistory', () => {
  function setup(initial: string) {
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={[initial]}>{children}</MemoryRouter>;
    return renderHook(() => ({ history: useInAppHistory(), navigate: useNavigate() }), { wrapper });
  }

  it('three pushes, two backs and one new push leave nothing to go forward to', () => {
    const { result } = setup('/');
    // Each push gets its own `act`, so the effect records one address before the next arrives.
    // `result.current` is read afresh because every render replaces it.
    for (const path of ['/a', '/b', '/c']) act(() => void result.current.navigate(path));
    act(() => result.current.history.goBack());
    act(() => result.current.history.goBack());
    expect(result.current.history.canGoForward).toBe(true);
    // Two backs from index 3 of `/`, `/a`, `/b`, `/c` stand on `/a`; the push cuts `/b` and `/c`,
    // leaving `/`, `/a`, `/d` at index 2.
    act(() => void result.current.navigate('/d'));
    expect(result.current.history.canGoForward).toBe(false);
    expect(result.current.history.canGoBack).toBe(true);
  });

  it('opened with a campus query, going back leads to the page without it', () => {
    const { result } = setup('/scholarship?queryCampus=c1');
    expect(result.current.history.canGoBack).toBe(true);
    act(() => result.current.history.goBack());
    expect(result.current.history.canGoBack).toBe(false);
    expect(result.current.history.canGoForward).toBe(true);
  });
});
