/*
 * Renders the whole questions page over a scripted backend and checks its mode bar through the
 * DOM: the order of the entries, their badges, the active mark and the duplicate-check toggle. The
 * mode in the URL decides where a test starts. The helpers query the bar afresh on each call, so
 * they show its state at that moment.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Questions from './Questions';
import { countsRoute, ok, scriptBackend, type Route } from '../../test-utils/questionBank';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Routes from the caller are spread last, so they can replace the empty subject list set here.
 */
function openPage(mode: string, routes: Record<string, Route> = {}) {
  scriptBackend({ 'GET /api/knowledge/subjects': () => ok([]), ...routes });
  render(
    <MemoryRouter initialEntries={[`/questions?mode=${mode}`]}>
      <Questions />
    </MemoryRouter>,
  );
}

const bar = () => screen.getByRole('navigation', { name: '题库模式' });
const tabs = () => within(bar()).getAllByRole('button');
const badgeOf = (tab: HTMLElement) => tab.querySelector('[data-mode-badge]')?.textContent ?? null;

describe('the mode bar', () => {
  it('stands the seven entries in order, with badges 0 until the counts arrive and 9 subjects without loaded ones', async () => {
    // The promise executor runs at once, so release is set before the page opens. Until it is
    // called, the counts request stays unanswered.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    openPage('ai_generate', {
      'GET /api/knowledge/questions/counts': async (url, body) => {
        await held;
        return countsRoute({ pending: [{ id: 1 }, { id: 2 }], published: [{ id: 3 }], trash: [{ id: 4 }, { id: 5 }, { id: 6 }] })(url, body);
      },
    });
    // A badge's digits are part of the button's text: 垃圾箱0 is cut back to 垃圾箱.
    expect(tabs().map((tab) => tab.textContent?.replace(/\d+$/, ''))).toEqual([
      '学科管理',
      'AI 智能出题',
      '待审核题库',
      '已发布题库',
      '题目查重',
      '配额管理',
      '垃圾箱',
    ]);
    // Null means the entry has no badge at all, while '0' is a badge showing zero.
    expect(tabs().map(badgeOf)).toEqual(['9', null, '0', '0', null, null, '0']);
    release();
    await waitFor(() => expect(tabs().map(badgeOf)).toEqual(['9', null, '2', '1', null, null, '3']));
  });

  it.each([
    ['ai_generate', 'AI 智能出题'],
    ['manual_review', '待审核题库'],
    ['trash_bin', '垃圾箱'],
    ['deduplication', '题目查重'],
  ])('marks the entry of mode %s active', (mode, label) => {
    openPage(mode);
    const active = tabs().filter((tab) => tab.hasAttribute('data-active'));
    // Comparing the whole filtered list also proves that no second entry is marked.
    expect(active.map((tab) => tab.textContent)).toEqual([expect.stringContaining(label)]);
  });

  it('switches modes, and toggles the duplicate-check menu without the click closing it again', () => {
    openPage('ai_generate');
    fireEvent.click(within(bar()).getByRole('button', { name: /^配额管理/ }));
    expect(within(bar()).getByRole('button', { name: /^配额管理/ })).toHaveAttribute('data-active');
    const dedup = within(bar()).getByRole('button', { name: /^题目查重/ });
    fireEvent.click(dedup);
    expect(dedup).toHaveAttribute('aria-expanded', 'true');
    // The mode is still quota here, so this mark comes from the open menu alone.
    expect(dedup).toHaveAttribute('data-active');
    fireEvent.click(dedup);
    expect(dedup).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(dedup);
    // Unlike the clicks on the entry, this one reaches the page's own handler, which closes the
    // menu.
    fireEvent.click(document.body);
    expect(dedup).toHaveAttribute('aria-expanded', 'false');
  });
});
