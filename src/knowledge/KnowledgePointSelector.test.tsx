/*
 * Checks the picker in a rendered page, and its label and placement helpers as plain functions.
 * The catalog client is mocked so that a request stays open until a test answers it by subject,
 * which lets the tests choose the order in which replies land. A small stateful parent holds
 * subject and choice, so a pick shows up both in its output element and in the trigger's text.
 * Answers have to be given after the render, because the request is what registers the resolver.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogTreeNode } from './catalogClient';
import { KnowledgePointSelector } from './KnowledgePointSelector';
import { computeShellPlacement, knowledgePointLabel, type ChosenKnowledgePoint } from './knowledgePointPlacement';

/**
 * Holds the resolver of the latest request per subject; a second request for the same subject
 * replaces the first. Vitest hoists vi.mock above this line, which works because the factory
 * touches the map only when the mocked function is called.
 */
const pending = new Map<string, (tree: CatalogTreeNode[]) => void>();
vi.mock('./catalogClient', () => ({
  getKnowledgeTreeFromApi: vi.fn((subject: string) => new Promise<CatalogTreeNode[]>((resolve) => pending.set(subject, resolve))),
}));

/**
 * Covers the shapes the picker has to tell apart: a chapter with several children, one with a
 * single child, and a top-level entry with none. The blank in the chapter titles matters for the
 * shortened label.
 */
const TREE: CatalogTreeNode[] = [
  {
    id: 'chapter:1',
    title: '第一章 有理数',
    children: [
      { id: '11', title: '正数和负数' },
      { id: '12', title: '数轴' },
    ],
  },
  { id: 'chapter:2', title: '第二章 整式', children: [{ id: '21', title: '单项式' }] },
  { id: '30', title: '数学活动' },
];

// Keeps a resolver left over from one test from being answered in the next.
beforeEach(() => pending.clear());

/**
 * The async act lets the promise handlers and the state updates they cause finish before the test
 * goes on. A subject that was never requested is passed over silently.
 */
async function answer(subject: string, tree: CatalogTreeNode[]) {
  await act(async () => pending.get(subject)?.(tree));
}

describe('knowledgePointLabel', () => {
  // The loading text wins even though a choice is given. For the child, 第一章 有理数 is cut at its
  // blank to 第一章 and joined to the child's title. The top-level case passes an outdated title to
  // show that the tree's title is used.
  it.each([
    ['while loading', true, { id: '11', title: '正数和负数' }, '加载知识点…'],
    ['without a choice', false, null, '请选择知识点'],
    ['a child, after the first word of its parent', false, { id: '11', title: '正数和负数' }, '第一章 > 正数和负数'],
    ['a top-level entry, by the tree title', false, { id: 'chapter:2', title: '旧标题' }, '第二章 整式'],
    ['a choice outside the tree, by its own title', false, { id: '99', title: '别处的点' }, '别处的点'],
    ['a placeholder entry', false, { id: 'empty', title: '暂无知识点目录' }, '暂无知识点目录'],
  ])('%s', (_label, loading, value, expected) => {
    expect(knowledgePointLabel(TREE, value, loading)).toBe(expected);
  });

  it('uses the whole parent title when it has no blank', () => {
    expect(knowledgePointLabel([{ id: 'c', title: '集合', children: [{ id: 'k', title: '子集' }] }], { id: 'k', title: '子集' }, false)).toBe('集合 > 子集');
  });
});

describe('computeShellPlacement', () => {
  // In the wide frame a 280 px box at 100 would end at 380, so it is moved left to 12 and ends at
  // 292, 8 short of the edge. In the narrow one the width is 160 from 8, ending at 168, beyond
  // 150.
  it.each([
    ['a wide frame', { left: 0, right: 300 }, 100, { left: 12, width: 280 }],
    ['a narrow frame, reaching past its inner right', { left: 0, right: 150 }, 20, { left: 8, width: 160 }],
    ['a trigger near the left edge', { left: 0, right: 400 }, 2, { left: 8, width: 280 }],
    ['a trigger in the middle of a wide frame', { left: 0, right: 800 }, 200, { left: 200, width: 280 }],
  ])('%s', (_label, frame, triggerLeft, expected) => {
    // The trigger's bottom is 50 in each case, and the box is expected 8 px below it, at 58.
    expect(computeShellPlacement(frame, { left: triggerLeft, right: triggerLeft + 80, bottom: 50 })).toEqual({ ...expected, top: 58 });
  });
});

/**
 * Changing the subject rerenders the same picker instance rather than mounting a new one, which
 * the test of late replies depends on.
 */
function Harness({ initialSubject = 'math' }: { initialSubject?: string }) {
  const [subject, setSubject] = useState(initialSubject);
  const [value, setValue] = useState<ChosenKnowledgePoint | null>(null);
  return (
    <div>
      <button type="button" onClick={() => setSubject('physics')}>
        物理
      </button>
      <button type="button" onClick={() => setSubject('chemistry')}>
        化学
      </button>
      <KnowledgePointSelector subject={subject} value={value} onChange={setValue} label="知识点" />
      <output aria-label="选中">{value ? `${value.id}|${value.title}` : ''}</output>
    </div>
  );
}

// The trigger is the one button that announces a popup.
const trigger = () => screen.getAllByRole('button').find((button) => button.getAttribute('aria-haspopup'))!;

describe('KnowledgePointSelector', () => {
  it('shows only the tree of the last of two quick subject changes', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await answer('math', TREE);
    await user.click(screen.getByRole('button', { name: '物理' }));
    await user.click(screen.getByRole('button', { name: '化学' }));
    expect(trigger()).toHaveTextContent('加载知识点…');
    await answer('chemistry', [{ id: 'c1', title: '化学变化' }]);
    // The physics reply arrives late and must not replace the chemistry tree.
    await answer('physics', [{ id: 'p1', title: '机械运动' }]);
    await user.click(trigger());
    expect(screen.getByRole('button', { name: '化学变化' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '机械运动' })).not.toBeInTheDocument();
  });

  it('reports a chosen child, closes, and labels the trigger with the parent prefix', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await answer('math', TREE);
    await user.click(trigger());
    await user.hover(screen.getByRole('button', { name: '第一章 有理数' }));
    // An unfolded child is drawn twice, inline below its parent and in the right-hand pane, so the
    // query finds two buttons; either one chooses the same point.
    await user.click(screen.getAllByRole('button', { name: '数轴' })[0]);
    expect(screen.getByLabelText('选中')).toHaveTextContent('12|数轴');
    expect(screen.queryByRole('button', { name: '数轴' })).not.toBeInTheDocument();
    expect(trigger()).toHaveTextContent('第一章 > 数轴');
  });

  it('reports a top-level entry chosen by its title', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await answer('math', TREE);
    await user.click(trigger());
    await user.click(screen.getByRole('button', { name: '第二章 整式' }));
    expect(screen.getByLabelText('选中')).toHaveTextContent('chapter:2|第二章 整式');
  });

  it('expands the entry under the pointer and collapses it with its expand button', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await answer('math', TREE);
    await user.click(trigger());
    const [first, second] = screen.getAllByRole('button', { name: /^第.章/ });
    // The hover handler sits on the row around the title button, hence parentElement. Entering the
    // second row folds the first, as only one entry can be unfolded.
    fireEvent.mouseEnter(first.parentElement!);
    fireEvent.mouseEnter(second.parentElement!);
    expect(screen.getAllByRole('button', { name: '单项式' }).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '数轴' })).not.toBeInTheDocument();
    // Just the unfolded row's arrow bears this name, so the query is unique. The click also moves
    // the pointer into the row, which sets the id that is already set; the click then folds it.
    await user.click(screen.getByRole('button', { name: '收起下级' }));
    expect(screen.queryByRole('button', { name: '单项式' })).not.toBeInTheDocument();
    expect(screen.getByText('点标题选定；点箭头展开下级')).toBeInTheDocument();
  });

  it('toggles with Enter and Space, closes on a press outside, and not on a press inside', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await answer('math', TREE);
    trigger().focus();
    await user.keyboard('{Enter}');
    expect(trigger()).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard(' ');
    expect(trigger()).toHaveAttribute('aria-expanded', 'false');
    await user.click(trigger());
    // The press lands on the hint inside the dropdown, and the picker must stay open; the press on
    // the body below is the one that closes it.
    fireEvent.mouseDown(screen.getByText('点标题选定；点箭头展开下级'));
    expect(trigger()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.mouseDown(document.body);
    expect(trigger()).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows "暂无知识点数据" when the tree source fails', async () => {
    const user = userEvent.setup();
    const { getKnowledgeTreeFromApi } = await import('./catalogClient');
    // Fails a single call; later calls go back to the mock that waits in the map.
    vi.mocked(getKnowledgeTreeFromApi).mockRejectedValueOnce(new TypeError('grade is not text'));
    render(<KnowledgePointSelector subject="math" onChange={() => {}} />);
    // Gives the rejection handler time to run, so the text checked below is the one for an empty
    // tree and not the loading text.
    await act(async () => {});
    await user.click(screen.getByRole('button', { name: '请选择知识点' }));
    expect(screen.getByText('暂无知识点数据')).toBeInTheDocument();
  });

  it('asks for no tree until a subject is known, then for that subject', async () => {
    const user = userEvent.setup();
    const { getKnowledgeTreeFromApi } = await import('./catalogClient');
    // Forgets the calls recorded by earlier tests but keeps the mock's implementation.
    vi.mocked(getKnowledgeTreeFromApi).mockClear();
    const { rerender } = render(<KnowledgePointSelector subject="" onChange={() => {}} />);
    await act(async () => {});
    expect(getKnowledgeTreeFromApi).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '请选择知识点' }));
    expect(screen.getByText('暂无知识点数据')).toBeInTheDocument();
    rerender(<KnowledgePointSelector subject="math" onChange={() => {}} />);
    // Comparing the whole list of calls proves that there was exactly one request and that the
    // blank subject caused none. The reply itself is never given.
    expect(vi.mocked(getKnowledgeTreeFromApi).mock.calls.map((call) => call[0])).toEqual(['math']);
  });
});
