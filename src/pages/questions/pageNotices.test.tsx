/*
 * Drives the notice hook and its two views through a small harness under fake timers. The harness
 * hands the hook's result to a module variable, so a test calls the show functions directly, steps
 * the clock and then reads the document. The overlay also needs a host element, which the tests
 * attach to the body and the shared teardown removes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageToast, SuccessOverlay, usePageNotices, type PageNotices } from './pageNotices';

/**
 * Reassigned on each harness render, so a read after `act` sees the newest state.
 */
let notices: PageNotices;

function Harness({ host, onClick }: { host: HTMLElement | null; onClick?: () => void }) {
  notices = usePageNotices();
  return (
    <>
      <button type="button" onClick={onClick}>
        下面的按钮
      </button>
      <PageToast toast={notices.toast} />
      <SuccessOverlay message={notices.successOverlay} host={host} />
    </>
  );
}

/**
 * Wrapped in `act` so that the state change made by an expiring timeout is rendered before the
 * next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Overlay hosts are appended to the body outside the rendered tree, hence the removal by
// attribute.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('[data-portal]').forEach((node) => node.remove());
});

function overlayHost(): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('data-portal', 'questions-overlay');
  document.body.append(host);
  return host;
}

describe('page toast', () => {
  it('lets a second toast replace the first and stay 3 s from its own start', () => {
    vi.useFakeTimers();
    render(<Harness host={null} />);
    act(() => notices.showToast('已上传'));
    expect(screen.getByRole('status')).toHaveTextContent('已上传');
    // The second toast starts at 800 ms. At 3300 ms the first toast's 3000 ms are over, yet the
    // second is only 2500 ms old and must still show; 500 ms later it reaches its own limit.
    advance(800);
    act(() => notices.showToast('保存失败', 'error'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('保存失败');
    advance(2500);
    expect(screen.getByRole('alert')).toHaveTextContent('保存失败');
    advance(500);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a 5000 ms error toast for 5 s', () => {
    vi.useFakeTimers();
    render(<Harness host={null} />);
    act(() => notices.showToast('数据库缺少题型', 'error', 5000));
    advance(4999);
    expect(screen.getByRole('alert')).toHaveTextContent('数据库缺少题型');
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('success overlay', () => {
  // The hook does hold the message here; it is the component that draws nothing without a host.
  it('shows nothing while the page has no overlay host', () => {
    vi.useFakeTimers();
    render(<Harness host={null} />);
    act(() => notices.showSuccessOverlay('已发布 3 道题目'));
    expect(screen.queryByText('操作成功')).toBeNull();
  });

  it('draws into the host, restarts its timer on a new message and lets a click reach the page', () => {
    const host = overlayHost();
    const clicked = vi.fn();
    vi.useFakeTimers();
    render(<Harness host={host} onClick={clicked} />);
    act(() => notices.showSuccessOverlay('已发布 3 道题目'));
    const layer = screen.getByTestId('questions-success-overlay');
    expect(host).toContainElement(layer);
    // Heading and message are adjacent elements, so their text joins without a separator.
    expect(layer).toHaveTextContent('操作成功已发布 3 道题目');
    // `fireEvent` dispatches straight to the button without hit testing, so this style check is
    // what covers pointer pass-through.
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: '下面的按钮' }));
    expect(clicked).toHaveBeenCalledTimes(1);

    // 4000 ms after the first message the second is 2000 ms old and still visible; the last 1000
    // ms complete its 3000.
    advance(2000);
    act(() => notices.showSuccessOverlay('已发布 5 道题目'));
    advance(2000);
    expect(screen.getByText('已发布 5 道题目')).toBeInTheDocument();
    advance(1000);
    expect(screen.queryByText('操作成功')).toBeNull();
  });
});
