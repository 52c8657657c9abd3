/*
 * Renders a small component over a module whose loader is a mock, and watches both the text on
 * screen and the number of loader calls. Waiting text, loaded text and a boundary's error text
 * stand for the three outcomes of a load.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemand, useOnDemand, type OnDemand } from './onDemand';

function Shows({ module }: { module: OnDemand<string> }) {
  const text = useOnDemand(module);
  return <p>{text ?? '等待中'}</p>;
}

/**
 * A class, because React error boundaries must be class components. Its error stays in state once
 * set, so a retry needs a fresh mount.
 */
class Catch extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>出错：{String((this.state.error as Error).message)}</p> : this.props.children;
  }
}

describe('onDemand modules', () => {
  it('show nothing until loaded, then the value; a later user gets it at once, from the one load', async () => {
    const load = vi.fn(async () => '已加载');
    const module = onDemand(load);
    const first = render(<Shows module={module} />);
    expect(screen.getByText('等待中')).toBeInTheDocument();
    expect(await screen.findByText('已加载')).toBeInTheDocument();
    first.unmount();
    render(<Shows module={module} />);
    // The synchronous query matters: it passes because the first render already reads the stored
    // value, before any promise could settle.
    expect(screen.getByText('已加载')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('share a load started before anyone renders', async () => {
    const load = vi.fn(async () => '预取');
    const module = onDemand(load);
    await module.load();
    render(<Shows module={module} />);
    expect(screen.getByText('预取')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hand a failed load to the error boundary, and load again on the next try', async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('网络中断')).mockResolvedValueOnce('第二次');
    const module = onDemand<string>(load);
    const first = render(
      <Catch>
        <Shows module={module} />
      </Catch>,
    );
    expect(await screen.findByText('出错：网络中断')).toBeInTheDocument();
    first.unmount();
    // The failed load cleared the pending promise, so this mount calls the loader again and gets
    // its second answer.
    render(<Shows module={module} />);
    expect(await screen.findByText('第二次')).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });
});
