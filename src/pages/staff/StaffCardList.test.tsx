/*
 * Renders the card list over a made-up roster of 1000 records and checks which cards exist, before
 * and after scrolling, and that each card acts for its own record. The list works out its window
 * from element sizes and scroll position, so the setup before each test replaces those DOM getters
 * with fixed numbers. A test scrolls by changing the shared scrolledTo variable and then firing a
 * scroll event, in that order, because the getter reports whatever the variable holds when it is
 * read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../../roster/staffModel';
import { StaffCardList } from './StaffCardList';
import { staffRecordFixture, staffRowContextFixture } from '../../test-utils/staffRecordFixture';

// jsdom lays nothing out: the scroll box is given a phone's list height and every card a card's height.
const BOX_HEIGHT = 600;
const CARD_HEIGHT = 150;
const CONTEXT = staffRowContextFixture();
/**
 * Id and name share the index, so s500 is 职员500 and a card's name tells which record it shows.
 */
const ROSTER = Array.from({ length: 1000 }, (_, index) => staffRecordFixture(`s${index}`, { name: `职员${index}` }));

function CardList({ records, onToggleSelected }: { records: readonly StaffRecord[]; onToggleSelected(id: string, selected: boolean): void }) {
  // State rather than a ref: the box is null on the first render, and setting it renders the list
  // again with the real element.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <App>
      <div ref={setScrollElement} data-testid="scroll" style={{ overflow: 'auto' }}>
        <StaffCardList
          records={records}
          scrollElement={scrollElement}
          selectedIds={new Set(['s1'])}
          blockReason={(record) => (record.id === 's2' ? '不可删除' : undefined)}
          onToggleSelected={onToggleSelected}
          context={CONTEXT}
        />
      </div>
    </App>
  );
}

let scrolledTo = 0;
const shownNames = () => screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'));

beforeEach(() => {
  vi.stubGlobal('fetch', async () => Response.json({ success: true, data: [] }));
  const box = (element: HTMLElement) => element.dataset.testid === 'scroll';
  scrolledTo = 0;
  // The getters are replaced on the prototype, so they need a plain function: this is the element
  // being read, and only the scroll box gets a value.
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement && box(this) ? scrolledTo : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return box(this) ? BOX_HEIGHT : 0;
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement && box(this) ? ROSTER.length * (CARD_HEIGHT + 8) : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return box(this) ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The list puts data-index on each card's wrapper, which is how a card is told from the box
    // here.
    return this.dataset.index !== undefined ? CARD_HEIGHT : box(this) ? BOX_HEIGHT : 0;
  });
});
afterEach(() => {
  // Restoring the spies puts the DOM getters back; the stubbed fetch is undone separately.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the staff cards', { timeout: 20_000 }, () => {
  it('builds only the cards in sight of a long roster, and the later ones as the list scrolls', async () => {
    render(<CardList records={ROSTER} onToggleSelected={() => {}} />);
    const first = shownNames();
    expect(first[0]).toBe('职员0');
    // 600 / 150 gives at least 4 cards to fill the box; the upper bound leaves room for the few
    // built beyond it.
    expect(first.length).toBeGreaterThanOrEqual(Math.ceil(BOX_HEIGHT / CARD_HEIGHT));
    expect(first.length).toBeLessThan(20);

    const box = screen.getByTestId('scroll');
    // Each card takes 150 plus a gap of 8, so this is 79000; card 500 starts at 79008 after the
    // list's padding of 8, just inside the box.
    scrolledTo = 500 * (CARD_HEIGHT + 8);
    fireEvent.scroll(box);
    await waitFor(() => expect(shownNames()).toContain('职员500'));
    const later = shownNames();
    expect(later).not.toContain('职员0');
    expect(later.length).toBeLessThan(20);
  });

  it('keeps each card its own record: selection, a blocked checkbox and the toggle name the card they are on', async () => {
    const onToggleSelected = vi.fn();
    const { rerender } = render(<CardList records={ROSTER.slice(0, 5)} onToggleSelected={onToggleSelected} />);
    expect(screen.getByRole('checkbox', { name: '选择 职员1' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '选择 职员2' })).toBeDisabled();
    // A search that leaves other records in the same places: the cards show and act for the new ones.
    rerender(<CardList records={[ROSTER[3]!, ROSTER[1]!]} onToggleSelected={onToggleSelected} />);
    expect(shownNames()).toEqual(['职员3', '职员1']);
    await userEvent.click(screen.getByRole('checkbox', { name: '选择 职员3' }));
    // s3 now stands where s0 was and is not in the selected set, so the click must report s3 with
    // true.
    expect(onToggleSelected).toHaveBeenLastCalledWith('s3', true);
  });
});
