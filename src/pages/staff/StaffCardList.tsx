// The staff list as cards, for a phone held upright. Only the cards in sight (and a few beyond) are built: a
// roster of thousands would otherwise put tens of thousands of elements on a phone at every keystroke.
import { useVirtualizer } from '@tanstack/react-virtual';
import type { StaffRecord } from '../../roster/staffModel';
import type { StaffRowContext } from './staffListColumns';
import { StaffMobileListItem } from './StaffMobileListItem';

/** A card's height before it is measured: a name line, two lines of details and badges, the work-time line. */
const ESTIMATED_CARD_HEIGHT = 150;
const CARD_GAP = 8;
const LIST_PADDING = 8;
// Before the scroll box is measured (and where nothing is laid out), the list still starts with its first cards.
const INITIAL_RECT = { width: 390, height: 844 };

export interface StaffCardListProps {
  records: readonly StaffRecord[];
  /** The box that scrolls the cards, once it is in the page. */
  scrollElement: HTMLElement | null;
  selectedIds: ReadonlySet<string>;
  blockReason(record: StaffRecord): string | undefined;
  onToggleSelected(id: string, selected: boolean): void;
  context: StaffRowContext;
}

export function StaffCardList({ records, scrollElement, selectedIds, blockReason, onToggleSelected, context }: StaffCardListProps) {
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => records[index]!.id,
    gap: CARD_GAP,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: 4,
    initialRect: INITIAL_RECT,
  });
  return (
    <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const record = records[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="absolute left-0 top-0 w-full px-2"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <StaffMobileListItem
              record={record}
              selected={selectedIds.has(record.id)}
              blockReason={blockReason(record)}
              onToggleSelected={onToggleSelected}
              {...context}
            />
          </div>
        );
      })}
    </div>
  );
}
