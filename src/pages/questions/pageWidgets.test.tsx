/*
 * Checks the adaptive controls by the text of their hidden sizer, since that text decides the
 * width of the box. The other tests check what reaches the change callbacks and what the timer
 * prints as a fake clock advances.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AdaptiveInput, AdaptiveSelect, AdaptiveStars, LiveTimer } from './pageWidgets';

const sizerText = (container: HTMLElement) => container.querySelector('[data-adaptive-sizer]')?.textContent;

describe('page widgets', () => {
  // The rows follow the lookup order: a differing option label wins over the known code, a missing
  // option falls back to the known code, a label equal to its value counts as no name, and an
  // unknown value with no options stands for itself.
  it.each([
    ['an option label over the known code', 'off', [{ value: 'off', label: '关闭生图' }], '关闭生图'],
    ['a subject that no option carries', 'math', [{ value: 'physics', label: '物理' }], '数学'],
    ['an option whose label is its value', 'auto', [{ value: 'auto', label: 'auto' }], '按知识点自动'],
    ['an unknown value', 'xyz', [], 'xyz'],
  ])('AdaptiveSelect sizes itself to %s', (_name, value, options, expected) => {
    const { container } = render(<AdaptiveSelect label="学科" value={value} onChange={() => {}} options={options} />);
    expect(sizerText(container)).toBe(expected);
  });

  it('AdaptiveSelect reads labels from option children and reports the choice', async () => {
    const onChange = vi.fn();
    const { container } = render(
      <AdaptiveSelect label="模式" value="b" onChange={onChange}>
        <option value="a">甲选项</option>
        <option value="b">乙选项长</option>
      </AdaptiveSelect>,
    );
    expect(sizerText(container)).toBe('乙选项长');
    // The callback receives the option's value rather than the event.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '模式' }), 'a');
    expect(onChange).toHaveBeenCalledWith('a');
  });

  // '5' is shorter than the two-character label, so the label sizes the box; '12345' is longer and
  // takes over.
  it.each([
    [5, '新增'],
    [12345, '12345'],
  ])('AdaptiveInput of type number labelled 新增 with %s sizes to %s', (value, expected) => {
    const { container } = render(<AdaptiveInput type="number" label="新增" value={value} onChange={() => {}} />);
    expect(sizerText(container)).toBe(expected);
  });

  // With value 2, stars up to the second are pressed and the third is not.
  it('AdaptiveStars calls back with the clicked star', async () => {
    const onChange = vi.fn();
    render(<AdaptiveStars label="难度" value={2} onChange={onChange} />);
    expect(screen.getByRole('button', { name: '2星' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '3星' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: '4星' }));
    expect(onChange).toHaveBeenCalledWith(4);
  });

  // The fake clock drives `Date.now()` as well as the interval, so 1200 ms of stepping reads
  // exactly 1.2 s. The `finally` restores real timers even when an assertion throws.
  it('LiveTimer shows zero until its first refresh, then the elapsed seconds with one decimal', () => {
    vi.useFakeTimers();
    try {
      const start = Date.now();
      render(<LiveTimer startTime={start} />);
      expect(screen.getByText('0.0s')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1200));
      expect(screen.getByText('1.2s')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
