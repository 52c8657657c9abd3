/*
 * Checks that feedback calls made before the kit's code has loaded behave like real ones. The
 * tests render a probe under `UiProvider`, take the feedback object from it and call it at once,
 * which queues the calls and starts the dynamic import. The `findBy` queries then wait until the
 * holders have mounted and the queue has run.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { describe, expect, it, onTestFinished } from 'vitest';
import { MOBILE_SHELL_CLASS } from '../platform/mobileShellContainer';
import { useKitFeedback, type KitFeedback } from './kitFeedback';
import { UiProvider } from './UiProvider';

/**
 * Returns a getter, not the object, because `captured` is only filled while `Probe` renders.
 */
function mount(): { feedback: () => KitFeedback } {
  let captured: KitFeedback | null = null;
  function Probe() {
    captured = useKitFeedback();
    // The pages that still read the kit's own hook get the same object.
    expect(App.useApp()).toBe(captured);
    return null;
  }
  render(
    <UiProvider>
      <Probe />
    </UiProvider>,
  );
  return { feedback: () => captured! };
}

describe('the portal feedback before and after its code has loaded', () => {
  it('shows the calls made on opening, in order, and drops a message closed before it was shown', async () => {
    // The phone's screen is there by the first message; messages still go on the page body, as they always did.
    const screenOfPhone = document.createElement('div');
    screenOfPhone.className = MOBILE_SHELL_CLASS;
    document.body.append(screenOfPhone);
    // Runs even when an assertion fails, so the extra phone screen cannot leak into the next test.
    onTestFinished(() => screenOfPhone.remove());
    const { feedback } = mount();
    let closed: ReturnType<KitFeedback['message']['info']> | null = null;
    // The import cannot finish inside this synchronous block, so every call here is queued.
    // Closing the first message only sets a flag, and the real one is closed as soon as the queue
    // shows it.
    act(() => {
      closed = feedback().message.info('不该出现');
      feedback().message.success('已保存');
      feedback().notification.info({ message: '新通知' });
      closed!();
    });
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(screenOfPhone).not.toContainElement(screen.getByText('已保存'));
    expect(await screen.findByText('新通知')).toBeInTheDocument();
    expect(screen.queryByText('不该出现')).toBeNull();
    // Once loaded, calls go straight to the kit.
    act(() => void feedback().message.warning('第二条'));
    expect(await screen.findByText('第二条')).toBeInTheDocument();
  });

  it('keeps a dialog opened early: its updates apply, and its answer settles the returned promise', async () => {
    const { feedback } = mount();
    let answer: Promise<boolean> | null = null;
    act(() => {
      const dialog = feedback().modal.confirm({ title: '旧标题', okText: '确认删除', cancelText: '先不删' });
      // No real dialog exists yet, so the new title is stored and replayed once the dialog opens.
      dialog.update({ title: '是否确认删除？' });
      answer = dialog.then(
        (confirmed) => confirmed,
        () => false,
      );
    });
    const confirm = await screen.findByRole('button', { name: '确认删除' });
    expect(screen.getAllByText('是否确认删除？').length).toBeGreaterThan(0);
    expect(screen.queryByText('旧标题')).toBeNull();
    await userEvent.click(confirm);
    await expect(answer).resolves.toBe(true);
  });

  it('never shows a dialog destroyed before it was drawn', async () => {
    const { feedback } = mount();
    act(() => {
      feedback().modal.confirm({ title: '撤回的确认' }).destroy();
      // This marks that the queue has run: it is queued after the dialog, so once it shows, the
      // dialog has been opened and destroyed. Without it the absence check could pass before
      // anything had loaded.
      feedback().message.info('之后的消息');
    });
    expect(await screen.findByText('之后的消息')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('撤回的确认')).toBeNull());
  });
});
