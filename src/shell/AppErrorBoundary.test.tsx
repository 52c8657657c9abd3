/*
 * Renders components that throw inside the error boundary and checks which screen takes their
 * place, then tests the chunk-failure helpers on their own. Both halves meet in one sessionStorage
 * mark holding the time of the last automatic reload: the boundary tests reach it through a real
 * render, the helper tests write it directly. Reloading is always a fake function, so the page
 * stays in place and its screen can be inspected afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';
import { CHUNK_RELOAD_KEY, CHUNK_RELOAD_WINDOW_MS, isChunkLoadError, reloadOnceForChunkError } from '../platform/chunkReload';

/**
 * The return type never is assignable to a React node, so a function that only throws still passes
 * as a component.
 */
function Broken(): never {
  throw new Error('boom in page');
}

/**
 * Used both as an error's message and, further down, as a bare thrown text, to show that the
 * wording alone does not make a chunk failure.
 */
const CHUNK_MESSAGE = 'Failed to fetch dynamically imported module: https://hq.example.test/assets/Staff-1a2b3c.js';
function MissingChunk(): never {
  throw new TypeError(CHUNK_MESSAGE);
}

// React also reports caught render errors through console.error, so the spy keeps the output quiet
// while recording the calls. A reload mark left by an earlier test would suppress the automatic
// reload, hence the clearing.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sessionStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('replaces the tree by the error screen, logs the failure and offers 重试; the stack only in development', () => {
    const reloadPage = vi.fn();
    const { unmount } = render(
      <AppErrorBoundary showDetails reloadPage={reloadPage}>
        <p>sibling content</p>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '页面渲染异常' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('boom in page');
    expect(screen.queryByText('sibling content')).toBeNull();
    // Searches all calls because React's own reports go to the same spy, so the boundary's entry
    // need not be the first.
    expect(vi.mocked(console.error).mock.calls.some((call) => call[0] === 'App render error:')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // Without this the second render would leave two alerts in the document, and getByRole throws
    // when it finds more than one.
    unmount();

    render(
      <AppErrorBoundary showDetails={false} reloadPage={reloadPage}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '页面渲染异常' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).not.toHaveTextContent('boom in page');
    // Catches traces of a stack, whose frames start with "at " and whose head names the error
    // type.
    expect(screen.getByRole('alert')).not.toHaveTextContent(/at |Error/);
    expect(screen.getByRole('alert')).toHaveTextContent('页面出现了意外错误');
  });

  it("takes away the page document's first paint, which would hide the error screen", () => {
    const firstPaint = document.createElement('div');
    firstPaint.id = 'first-paint';
    document.body.prepend(firstPaint);
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(document.getElementById('first-paint')).toBeNull();
  });

  it('shows a thrown value without a stack by its message in development', () => {
    function ThrowsObject(): never {
      // A plain object is no Error, so the text must come from its message property; String() on
      // it would give "[object Object]".
      throw { message: 'plain object failure' };
    }
    render(
      <AppErrorBoundary showDetails>
        <ThrowsObject />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('plain object failure');
  });

  it('reloads once by itself for a chunk that failed to load, then shows the notice with 重试', () => {
    const reloadPage = vi.fn();
    const first = render(
      <AppErrorBoundary showDetails={false} reloadPage={reloadPage}>
        <MissingChunk />
      </AppErrorBoundary>,
    );
    // No mark is stored yet, so the failure triggers the reload; the fake returns at once, which
    // leaves the "reloading" text on screen.
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('正在重新加载页面');
    // Unmounting drops the boundary's state but not the mark in sessionStorage, just as a real
    // reload would.
    first.unmount();

    // The reloaded page fails again at once: no second automatic reload.
    render(
      <AppErrorBoundary showDetails={false} reloadPage={reloadPage}>
        <MissingChunk />
      </AppErrorBoundary>,
    );
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '页面加载失败' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).not.toHaveTextContent('Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The button calls reloadPage directly and does not consult the mark, so a user can retry at
    // any time: one automatic call plus this click makes two.
    expect(reloadPage).toHaveBeenCalledTimes(2);
  });
});

describe('chunk failures', () => {
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError(CHUNK_MESSAGE), true],
    ['Firefox', new TypeError('error loading dynamically imported module: /assets/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style', new Error('Unable to preload CSS for /assets/Staff-1a2b.css'), true],
    ['a named chunk error', Object.assign(new Error('x'), { name: 'ChunkLoadError' }), true],
    ['a render error', new Error('boom in page'), false],
    ['a thrown text', CHUNK_MESSAGE, false],
    ['nothing', null, false],
  ])('%s', (_, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  // The limit itself counts as expired: a mark exactly CHUNK_RELOAD_WINDOW_MS old allows a reload,
  // while one 5,000 ms old (995,000 against 1,000,000) refuses it. A future mark must not block
  // either, or a clock set back could hold reloads off for long.
  it.each<[string, string | null, number, boolean]>([
    ['never reloaded', null, 1_000_000, true],
    ['reloaded just now', String(1_000_000 - 5_000), 1_000_000, false],
    ['reloaded longer ago than the window', String(1_000_000 - CHUNK_RELOAD_WINDOW_MS), 1_000_000, true],
    ['an unreadable mark', 'soon', 1_000_000, true],
    ['a mark from the future (clock changed)', String(2_000_000), 1_000_000, true],
  ])('reload when %s: %s', (_, stored, now, expected) => {
    if (stored !== null) sessionStorage.setItem(CHUNK_RELOAD_KEY, stored);
    const reload = vi.fn();
    expect(reloadOnceForChunkError(reload, now)).toBe(expected);
    expect(reload).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(now));
  });
});
