import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';

function Broken(): never {
  throw new Error('boom in page');
}

describe('AppErrorBoundary', () => {
  it('replaces the tree by the error screen with the stack and logs the failure', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppErrorBoundary>
        <p>sibling content</p>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '页面渲染异常' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('boom in page');
    expect(screen.queryByText('sibling content')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(log.mock.calls.some((call) => call[0] === 'App render error:')).toBe(true);
    log.mockRestore();
  });

  it("takes away the page document's first paint, which would hide the error screen", () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const firstPaint = document.createElement('div');
    firstPaint.id = 'first-paint';
    document.body.prepend(firstPaint);
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(document.getElementById('first-paint')).toBeNull();
    vi.restoreAllMocks();
  });

  it('shows a thrown value without a stack by its message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function ThrowsObject(): never {
      throw { message: 'plain object failure' };
    }
    render(
      <AppErrorBoundary>
        <ThrowsObject />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('plain object failure');
    vi.restoreAllMocks();
  });
});
