/*
 * Pins the behaviour that callers of the shared primitives rely on: how classes merge, how a
 * button looks at rest and under the pointer, and which styles a caller may override. Everything
 * is imported through the index, as pages would do. Hover looks are read from the element's inline
 * style after a dispatched mouse event, so the exact strings matter.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button, Card, Input, MatrixCard, Select, mergeClassNames } from './index';

describe('mergeClassNames', () => {
  // Each row holds a name, the arguments and the expected string. In the first, `px-4` and `px-2`
  // set the same property, so the later one stays and `h-10` is untouched, giving `h-10 px-2`.
  it.each([
    ['keeps the primitive height and only the caller inset', ['h-10 px-4', 'px-2'], 'h-10 px-2'],
    ['drops false, empty and absent parts', ['a', false, '', undefined, null, 'b'], 'a b'],
    ['adds exactly the record keys that are true, in order', [{ one: true, two: false, three: true }], 'one three'],
    ['flattens lists', [['x', ['y']], 'z'], 'x y z'],
    ['lets a later text colour win over an earlier one', ['text-white text-sm', 'text-primary'], 'text-sm text-primary'],
    ['keeps classes that do not conflict', ['flex items-center', 'gap-2'], 'flex items-center gap-2'],
  ])('%s', (_case, values, expected) => {
    expect(mergeClassNames(...(values as Parameters<typeof mergeClassNames>))).toBe(expected);
  });
});

describe('Button', () => {
  it('does not submit a form unless asked to', async () => {
    // Stops the browser's own submission, so only the handler call is observed.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>保存草稿</Button>
        <Button type="submit">提交</Button>
      </form>,
    );
    // A button inside a form submits by default when it has no type, so the attribute has to be
    // written out.
    expect(screen.getByRole('button', { name: '保存草稿' })).toHaveAttribute('type', 'button');
    await userEvent.click(screen.getByRole('button', { name: '保存草稿' }));
    // Checked before the second click, so the single call counted below can only come from the
    // submit button.
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('rests, rises and settles in the matrix look; a disabled one never rises', () => {
    const onMouseEnter = vi.fn();
    render(
      <>
        <Button variant="matrix" active onMouseEnter={onMouseEnter}>
          启用
        </Button>
        <Button variant="matrix" active disabled>
          停用
        </Button>
      </>,
    );
    const active = screen.getByRole('button', { name: '启用' });
    expect(active.style.color).toBe('rgb(32, 178, 170)');
    expect(active.style.border).toBe('1px solid rgba(34, 211, 238, 0.85)');
    expect(active.style.boxShadow).toBe('0 0 10px rgba(34, 197, 94, 0.8)');
    // The button has its own stacking order: 60 at rest when active and 1000 when raised, where a
    // tool surface uses 30 and 40.
    expect(active.style.zIndex).toBe('60');
    fireEvent.mouseEnter(active);
    expect(active.style.transform).toBe('translateY(-4px)');
    expect(active.style.zIndex).toBe('1000');
    // The caller's handler must run besides the button's own hover effect, not instead of it.
    expect(onMouseEnter).toHaveBeenCalledTimes(1);
    fireEvent.mouseLeave(active);
    expect(active.style.transform).toBe('translateY(0px)');
    expect(active.style.zIndex).toBe('60');

    const disabled = screen.getByRole('button', { name: '停用' });
    expect(disabled).toBeDisabled();
    expect(disabled.style.color).toBe('rgba(255, 255, 255, 0.25)');
    expect(disabled.style.border).toBe('1px solid rgba(34, 211, 238, 0.25)');
    // `disabled` wins over `active`: the order is 1, not 60, and the colours are the faded ones.
    expect(disabled.style.zIndex).toBe('1');
    fireEvent.mouseEnter(disabled);
    expect(disabled.style.transform).toBe('translateY(0px)');
    expect(disabled.style.color).toBe('rgba(255, 255, 255, 0.25)');
  });

  it('lays a caller style over the resting look, while hover still writes its own', () => {
    render(
      <Button variant="danger" style={{ color: 'rgb(1, 2, 3)' }}>
        删除
      </Button>,
    );
    const button = screen.getByRole('button', { name: '删除' });
    expect(button.style.color).toBe('rgb(1, 2, 3)');
    fireEvent.mouseEnter(button);
    // Hover writes its colour onto the element, over the caller's `rgb(1, 2, 3)`. The new value is
    // `#FF6B6B` in rgb form.
    expect(button.style.color).toBe('rgb(255, 107, 107)');
    expect(button.style.boxShadow).toBe('0 0 14px rgba(255, 107, 107, 0.45)');
  });

  it('forwards its reference and lets the caller override a utility class', () => {
    let element: HTMLButtonElement | null = null;
    // `void` keeps the callback from returning the assigned element, since React may give a ref
    // callback's return value a meaning.
    render(
      <Button ref={(node) => void (element = node)} size="sm" className="px-8">
        小
      </Button>,
    );
    expect(element).toBe(screen.getByRole('button', { name: '小' }));
    expect(screen.getByRole('button', { name: '小' }).className).toMatch(/\bh-8\b.*\bpx-8\b/);
    // Both classes set horizontal padding. If `px-3` stayed beside `px-8`, stylesheet order would
    // decide between them, not the caller.
    expect(screen.getByRole('button', { name: '小' }).className).not.toMatch(/\bpx-3\b/);
  });
});

describe('fields and cards', () => {
  // The Input gets the `background` shorthand and the Select the longhand, so both ways of asking
  // for red are covered. Unrelated styles such as `width` still pass through, with React adding
  // the `px`.
  it('keeps the black fill and cyan border of Input and Select whatever the caller says', () => {
    render(
      <>
        <Input aria-label="姓名" style={{ background: 'red', border: '3px dotted red', width: 120 }} />
        <Select aria-label="学科" style={{ backgroundColor: 'red' }}>
          <option value="math">数学</option>
        </Select>
      </>,
    );
    for (const field of [screen.getByLabelText('姓名'), screen.getByRole('combobox', { name: '学科' })]) {
      expect(field.style.backgroundColor).toBe('rgb(0, 0, 0)');
      expect(field.style.border).toBe('1px solid rgba(34, 211, 238, 0.5)');
    }
    expect(screen.getByLabelText('姓名').style.width).toBe('120px');
  });

  it('keeps the focus glow of an Input when the pointer leaves, and drops it on blur', async () => {
    render(<Input aria-label="手机号" />);
    const field = screen.getByLabelText('手机号');
    await userEvent.click(field);
    expect(field.style.boxShadow).toBe('0 0 12px rgba(34, 211, 238, 0.8)');
    // Focus outranks the pointer: leaving the field must not clear the glow while it is still
    // being typed in.
    fireEvent.mouseLeave(field);
    expect(field.style.boxShadow).toBe('0 0 12px rgba(34, 211, 238, 0.8)');
    // Tabbing away blurs the field, which removes the shadow but leaves the fixed border.
    await userEvent.tab();
    expect(field.style.boxShadow).toBe('none');
    expect(field.style.border).toBe('1px solid rgba(34, 211, 238, 0.5)');
  });

  it('lets the caller replace the Card border; MatrixCard always carries its class', () => {
    render(
      <>
        <Card data-testid="card" style={{ border: '2px solid red' }} />
        <MatrixCard title="统计指标 1">1,234</MatrixCard>
      </>,
    );
    // Unlike the fields above, a Card has no fixed border, so the caller's replaces it.
    expect(screen.getByTestId('card').style.border).toBe('2px solid red');
    // The text may sit in a nested element, so the class is searched for upwards from it.
    expect(screen.getByText('1,234').closest('.matrix-card')).not.toBeNull();
  });
});
