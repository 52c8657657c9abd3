/*
 * Checks the mobile form panel, its two exported helpers and the select's edit footer in a
 * simulated DOM. The helpers are tested on bare elements that `addToBody` registers and an
 * `afterEach` removes, because React's own clean-up does not know them. The panel is mostly tested
 * through `Harness`, which holds the open state, so that closing really takes the dialog away.
 * Sizes are defined by hand wherever scrolling matters, since jsdom does no layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Select as KitSelect } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileFormPanel, captureWheelScroll, getMobileMainContainer } from './MobileFormPanel';
import { SelectEditFooter } from './SelectEditFooter';

const added: HTMLElement[] = [];

/** An element outside React's tree, removed after the test. */
function addToBody<T extends HTMLElement>(element: T, parent: HTMLElement = document.body): T {
  parent.append(element);
  added.push(element);
  return element;
}

// `splice(0)` empties the list while handing over its elements, so no element is carried into the
// next test.
afterEach(() => {
  for (const element of added.splice(0)) element.remove();
});

/**
 * Defines the two heights on the element itself, as jsdom would report 0 for both and leave no
 * room to scroll.
 */
function scrollBox(scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLDivElement {
  const box = document.createElement('div');
  Object.defineProperty(box, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(box, 'clientHeight', { value: clientHeight });
  box.scrollTop = scrollTop;
  return addToBody(box);
}

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever the listener does;
 * it is returned so that the test can read that flag.
 */
function wheel(target: HTMLElement, deltaY: number): WheelEvent {
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('captureWheelScroll', () => {
  // The columns are scroll height, visible height, start, wheel delta, expected end and whether
  // the page is held still. In the second case the room is 400 - 100 = 300, so 280 + 50 = 330 is
  // cut to 300. In the fifth the room is 101 - 100 = 1, which counts as none.
  it.each([
    ['moves a body with room and keeps the page still', 400, 100, 0, 50, 50, true],
    ['stops at the bottom end', 400, 100, 280, 50, 300, true],
    ['lets the page scroll once the body is at its end', 400, 100, 300, 50, 300, false],
    ['lets the page scroll at the top going up', 400, 100, 0, -50, 0, false],
    ['leaves a body without room alone', 101, 100, 0, 50, 0, false],
    ['ignores sideways wheels', 400, 100, 10, 0, 10, false],
  ])('%s', (_case, scrollHeight, clientHeight, start, delta, end, prevented) => {
    const box = scrollBox(scrollHeight, clientHeight, start);
    const release = captureWheelScroll(box);
    const event = wheel(box, delta);
    expect(box.scrollTop).toBe(end);
    expect(event.defaultPrevented).toBe(prevented);
    release?.();
    // After the release the same wheel must go through unprevented, even in the cases where the
    // box still has room to move.
    expect(wheel(box, delta).defaultPrevented).toBe(false);
  });

  it('gives nothing for a missing element', () => {
    expect(captureWheelScroll(null)).toBeUndefined();
  });
});

describe('getMobileMainContainer', () => {
  it('prefers the shell page frame, then the phone viewport, then the body', () => {
    // The elements are added from the last choice to the first, so each step shows that the new
    // one wins over those already there. The frame sits inside the viewport, and both are present
    // at the end.
    expect(getMobileMainContainer()).toBe(document.body);
    const viewport = addToBody(Object.assign(document.createElement('div'), { className: 'browser-phone-viewport' }));
    expect(getMobileMainContainer()).toBe(viewport);
    const frame = addToBody(Object.assign(document.createElement('div'), { className: 'kv7-mobile-shell__page-frame' }), viewport);
    expect(getMobileMainContainer()).toBe(frame);
  });
});

/**
 * Starts open and closes itself on `onClose`, then tells the test through `onClosed`. The
 * remaining props are spread last, so a case can replace the title or even `onClose`.
 */
function Harness(props: Partial<Parameters<typeof MobileFormPanel>[0]> & { onClosed?: () => void }) {
  const [open, setOpen] = useState(true);
  const { onClosed, ...rest } = props;
  return (
    <MobileFormPanel
      open={open}
      title="编辑岗位"
      onClose={() => {
        setOpen(false);
        onClosed?.();
      }}
      {...rest}
    >
      <p>表单内容</p>
    </MobileFormPanel>
  );
}

describe('MobileFormPanel', () => {
  it('closes on Escape and on the veil', async () => {
    const onClosed = vi.fn();
    const { unmount } = render(<Harness onClosed={onClosed} />);
    expect(screen.getByRole('dialog', { name: '编辑岗位' })).toHaveAttribute('aria-modal', 'true');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The first panel goes before the second is drawn, so the document holds one veil and one
    // Escape listener at a time.
    unmount();

    render(<Harness onClosed={onClosed} />);
    // Found by its class because the veil and the × button share the accessible name 关闭.
    const veil = document.querySelector('.campus-mobile-form-panel__backdrop') as HTMLElement;
    expect(veil).toHaveAccessibleName('关闭');
    await userEvent.click(veil);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The spy is shared by both panels, so the count is one from Escape plus one from the veil.
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  it('renders nothing when closed and ignores Escape then', async () => {
    const onClose = vi.fn();
    render(
      <MobileFormPanel open={false} onClose={onClose} title="隐藏">
        内容
      </MobileFormPanel>,
    );
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The three flags are veil, close button and back button. Only the dropdown has a veil, and only
  // the page trades the close button for a back button.
  it.each([
    ['dropdown', true, true, false],
    ['main', false, true, false],
    ['page', false, false, true],
  ] as const)('in the %s presentation: veil %s, close button %s, back button %s', (presentation, veil, close, back) => {
    render(<Harness presentation={presentation} />);
    const dialog = screen.getByRole('dialog', { name: '编辑岗位' });
    expect(dialog).toHaveClass(`campus-mobile-form-panel--${presentation}`);
    expect(dialog.querySelector('.campus-mobile-form-panel__backdrop') !== null).toBe(veil);
    // Looks for the × sign rather than the name 关闭, which the veil would also match.
    expect(within(dialog).queryByText('×') !== null).toBe(close);
    expect(within(dialog).queryByRole('button', { name: '返回' }) !== null).toBe(back);
  });

  // The frame stands outside React's tree, so finding the dialog in it proves the portal; the page
  // panel must instead stay inside the section that renders it.
  it('puts a main panel into the shell page frame and a page panel where it stands', () => {
    const frame = addToBody(Object.assign(document.createElement('div'), { className: 'kv7-mobile-shell__page-frame' }));
    const { unmount } = render(<Harness presentation="main" />);
    expect(frame.querySelector('[role="dialog"]')).not.toBeNull();
    unmount();
    render(
      <section data-testid="page">
        <Harness presentation="page" showPageBack={false} />
      </section>,
    );
    const dialog = within(screen.getByTestId('page')).getByRole('dialog');
    expect(dialog).not.toHaveAttribute('aria-modal');
    expect(within(dialog).queryByRole('button', { name: '返回' })).toBeNull();
  });

  // Each label list is in drawing order, cancel before confirm. A null footer and an absent one
  // differ: null removes the buttons even when `onConfirm` is given.
  it.each([
    ['only cancel without a confirm handler', {}, ['取消']],
    ['cancel and confirm with one', { onConfirm: () => {} }, ['取消', '确定']],
    ['none for a null footer, even with a confirm handler', { onConfirm: () => {}, footer: null }, []],
    ['the given footer', { footer: <button type="button">自定义</button> }, ['自定义']],
    ['renamed buttons', { onConfirm: () => {}, confirmText: '保存', cancelText: '放弃' }, ['放弃', '保存']],
  ])('shows %s', (_case, props, labels) => {
    render(<Harness {...props} />);
    const footer = document.querySelector('.campus-mobile-form-panel__footer');
    // With a null footer there is no footer element to search, so the list is empty.
    const buttons = footer ? within(footer as HTMLElement).queryAllByRole('button') : [];
    // antd puts a space between the two characters of a short Chinese label, so white space is
    // dropped before comparing; the patterns with `\s*` below allow for the same space.
    expect(buttons.map((button) => button.textContent?.replace(/\s/g, ''))).toEqual(labels);
  });

  it('calls onConfirm from the confirm button and closes from the cancel button', async () => {
    const onConfirm = vi.fn();
    render(<Harness onConfirm={onConfirm} />);
    await userEvent.click(screen.getByRole('button', { name: /确\s*定/ }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The cancel button is still there to click because confirming does not close the panel by
    // itself.
    await userEvent.click(screen.getByRole('button', { name: /取\s*消/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('makes the wheel scroll its body once it is drawn', async () => {
    render(<Harness />);
    const body = document.querySelector('.campus-mobile-form-panel__body') as HTMLElement;
    // The heights can be set after drawing because the wheel listener reads them at each event:
    // the room is 500 - 200 = 300, and 0 + 60 fits in it.
    Object.defineProperty(body, 'scrollHeight', { value: 500 });
    Object.defineProperty(body, 'clientHeight', { value: 200 });
    // The panel attaches its listener in an animation frame. This later request runs after the
    // panel's, so the listener is in place once the promise resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    fireEvent.wheel(body, { deltaY: 60 });
    expect(body.scrollTop).toBe(60);
  });
});

describe('SelectEditFooter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('calls onEdit from under the options and leaves the value unchanged', async () => {
    const onEdit = vi.fn();
    const onChange = vi.fn();
    // The `open` prop holds the list open, so the footer is on screen without a click on the field
    // first.
    render(
      <KitSelect
        aria-label="岗位"
        open
        value="teacher"
        onChange={onChange}
        options={[
          { value: 'teacher', label: '授课教师' },
          { value: 'admin', label: '总部管理' },
        ]}
        popupRender={(menu) => <SelectEditFooter menu={menu} onEdit={onEdit} />}
      />,
    );
    const edit = await screen.findByRole('button', { name: /编\s*辑/ });
    await userEvent.click(edit);
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(edit).toBeVisible();
  });

  it('disables the link on request', async () => {
    render(<SelectEditFooter menu={<div>选项</div>} onEdit={() => {}} disabled />);
    expect(screen.getByRole('button', { name: /编\s*辑/ })).toBeDisabled();
  });
});
