import { act, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../generation';
import { FIGURE_PLUGIN_NAME } from '../../settings';
import { QuestionCard } from './QuestionCard';

/** A viewport where the first card is in sight and the second sits just below it, inside the look-ahead margin. */
class FakeObserver {
  static live = new Set<FakeObserver>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.live.add(this);
  }
  observe(target: Element) {
    const inSight = target.closest('article')?.getAttribute('aria-label') === '第 1 题';
    const margin = this.options.rootMargin ?? '0px';
    const isIntersecting = inSight || margin !== '0px';
    queueMicrotask(() => this.callback([{ isIntersecting, target } as IntersectionObserverEntry], this as never));
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

const figureQuestion = (id: number): QuestionRecord => ({
  id,
  content: `图形题 ${id}`,
  type: 'subjective',
  difficulty: 3,
  subject: 'math',
  grade: '8_1',
  answer: '略',
  diagram_dsl: JSON.stringify({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, script: "drawPoint(board,0,0,'A');" } }),
});

const card = (position: number) => (
  <QuestionCard question={figureQuestion(position)} position={position} kind="published" selected={false} onToggle={() => {}} />
);

/** Whether the card's figure box holds anything yet (a drawing, its pending board or its failure notice). */
const figureStarted = (view: { container: HTMLElement }) => within(view.container).getByText('题干图').nextElementSibling!.childElementCount > 0;

afterEach(() => vi.unstubAllGlobals());

describe('figures on the question cards', () => {
  it('draws no figure out of sight before the first one is drawn, and then looks ahead', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const below = render(card(2));
    await act(async () => {});
    expect(figureStarted(below)).toBe(false);

    const inSight = render(card(1));
    await act(async () => {});
    expect(figureStarted(inSight)).toBe(true);
    // The first drawing has fetched the sandbox: the card below now draws ahead of the scroll.
    await vi.waitFor(() => expect(figureStarted(below)).toBe(true));
  });
});
