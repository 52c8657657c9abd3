/*
 * Checks when the copy bubble appears, moves, disappears and reports a copy. Pointer events are
 * fired at numbers with made-up boxes, and fake time is then advanced to one millisecond before a
 * limit and onto it, so both sides of each delay are covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneCopyHover, type EarlierMove } from './PhoneCopyHover';

// jsdom lays nothing out: a text piece's box comes from its parent's data-box attribute.
beforeEach(() => {
  vi.useFakeTimers();
  // `configurable` lets this run again before the next test; redefining a fixed property with a
  // new function would throw.
  Object.defineProperty(Range.prototype, 'getClientRects', {
    configurable: true,
    value(this: Range) {
      // The box belongs to the element around the range's start. Text without `data-box`, such as
      // the label, yields no rectangles.
      const box = (this.startContainer.parentElement as HTMLElement | null)?.dataset.box;
      return box ? [JSON.parse(box)] : [];
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function page(firstMove?: EarlierMove) {
  return render(
    <div>
      <PhoneCopyHover firstMove={firstMove} />
      <p>
        <span id="label">联系电话：</span>
        <span id="first" data-box='{"left":100,"top":100,"width":88,"height":20}'>
          13812345678
        </span>
      </p>
      <p>
        <span id="second" data-box='{"left":100,"top":200,"width":88,"height":20}'>
          13900000000
        </span>
      </p>
    </div>,
  );
}

const at = (id: string) => document.getElementById(id)!;
const bubble = () => document.querySelector<HTMLElement>('[data-phone-copy-hover="true"]');
/**
 * `act` applies the React updates that the timers cause before the next expectation reads the
 * page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('PhoneCopyHover', () => {
  it('shows the bubble after the pointer rests on a number for a second, not on its label', () => {
    page();
    fireEvent.pointerMove(at('label'), { clientX: 20, clientY: 110 });
    wait(1500);
    expect(bubble()).toBeNull();

    fireEvent.pointerMove(at('first'), { clientX: 120, clientY: 110 });
    wait(600);
    // A move within the same number must not restart the wait: 600 + 399 = 999 ms shows nothing,
    // and one more millisecond completes the second.
    fireEvent.pointerMove(at('first'), { clientX: 150, clientY: 112 });
    wait(399);
    expect(bubble()).toBeNull();
    wait(1);
    expect(bubble()).toHaveTextContent('复制');
    // The bubble starts 2 px right of the number: 100 + 88 + 2 = 190.
    expect(bubble()).toHaveStyle({ left: '190px', top: '100px', position: 'fixed', zIndex: '99999' });
  });

  it('times a move made before it was drawn from when that move came', () => {
    // The move that brought the bubble's code, 600 ms before the code was there.
    const mount = document.createElement('span');
    mount.id = 'early';
    mount.dataset.box = '{"left":100,"top":100,"width":88,"height":20}';
    mount.textContent = '13812345678';
    document.body.append(mount);
    const event = new MouseEvent('pointermove', { clientX: 120, clientY: 110, bubbles: true }) as PointerEvent;
    // Dispatched before the component is rendered, so it can learn of the move only through the
    // prop. Dispatching also gives the event its target.
    mount.dispatchEvent(event);
    try {
      // With 600 ms already counted, 400 remain, hence the steps of 399 and 1.
      page({ event, at: performance.now() - 600 });
      wait(399);
      expect(bubble()).toBeNull();
      wait(1);
      expect(bubble()).toHaveStyle({ left: '190px', top: '100px' });
    } finally {
      // This element was added outside the rendered tree, so the test removes it itself, even
      // after a failure.
      mount.remove();
    }
  });

  it('keeps the first bubble until the second number has waited its own second, and hides on scroll', () => {
    page();
    fireEvent.pointerMove(at('first'), { clientX: 120, clientY: 110 });
    wait(1000);
    fireEvent.pointerMove(at('second'), { clientX: 120, clientY: 210 });
    wait(900);
    expect(bubble()).toHaveStyle({ top: '100px' });
    wait(100);
    expect(bubble()).toHaveStyle({ top: '200px' });

    // Moving onto the bubble itself must keep it open, or it could not be clicked.
    fireEvent.pointerMove(bubble()!, { clientX: 200, clientY: 205 });
    expect(bubble()).not.toBeNull();
    fireEvent.scroll(window);
    expect(bubble()).toBeNull();
  });

  it.each([
    ['a granted clipboard', () => Promise.resolve(), '已复制'],
    ['a refused clipboard', () => Promise.reject(new Error('denied')), '复制失败'],
  ])('answers a click with %s for 1200 ms', async (_name, writeText, text) => {
    const write = vi.fn(writeText);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } });
    page();
    fireEvent.pointerMove(at('first'), { clientX: 120, clientY: 110 });
    wait(1000);
    const press = fireEvent.mouseDown(bubble()!);
    // `fireEvent` returns false when the handler prevented the default action.
    expect(press).toBe(false);
    fireEvent.click(bubble()!);
    // Lets the clipboard promise settle, whether fulfilled or rejected, before the answer is read.
    await act(async () => {});
    expect(write).toHaveBeenCalledWith('13812345678');
    expect(screen.getByText(text)).toBeInTheDocument();
    wait(1199);
    expect(bubble()).toHaveTextContent(text);
    wait(1);
    expect(bubble()).toHaveTextContent('复制');
  });
});
