// The campus list as the page shows it: a table on a desktop (windowed once it is long), windowed cards on a phone.
import { useLayoutEffect, useMemo, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Button as KitButton, Checkbox, Table, Tooltip, type TableColumnsType } from 'antd';
import { campusRowDisplay } from './campusList';
import type { CampusRecord } from './campusRecord';
import { HQ_CAMPUS_DETAIL_ACTION_LABEL } from './pagePermissions';

/** Tables longer than this are windowed. */
const TABLE_WINDOW_FROM = 200;

export interface CampusListViewProps {
  campuses: readonly CampusRecord[];
  selected: ReadonlySet<string>;
  allSelected: boolean;
  someSelected: boolean;
  financePhones: ReadonlyMap<string, string>;
  onToggle: (id: string, checked: boolean) => void;
  onToggleAll: (checked: boolean) => void;
  onOpen: (campus: CampusRecord) => void;
}

/** The desktop table; `bodyHeight` bounds a windowed one. */
export function CampusTable({
  campuses,
  selected,
  allSelected,
  someSelected,
  financePhones,
  onToggle,
  onToggleAll,
  onOpen,
  bodyHeight,
}: CampusListViewProps & { bodyHeight: number }) {
  const tableScroll = useMemo(() => ({ y: bodyHeight }), [bodyHeight]);
  const windowed = campuses.length > TABLE_WINDOW_FROM;
  const columns: TableColumnsType<CampusRecord> = [
    {
      key: 'select',
      width: 48,
      align: 'center',
      title: (
        <Checkbox
          aria-label="全选校区"
          checked={allSelected}
          indeterminate={someSelected && !allSelected}
          onChange={(event) => onToggleAll(event.target.checked)}
        />
      ),
      render: (_value, campus) => (
        <span onClick={(event) => event.stopPropagation()}>
          <Checkbox aria-label={`选择校区 ${campus.name}`} checked={selected.has(campus.id)} onChange={(event) => onToggle(campus.id, event.target.checked)} />
        </span>
      ),
    },
    { key: 'code', title: '校区编号', dataIndex: 'code', align: 'center' },
    {
      key: 'name',
      title: '校区名称',
      dataIndex: 'name',
      align: 'center',
      // The whole name on one line: a cut-off column would fix the table's layout and shorten every name.
      render: (name: string) => (
        <Tooltip title={name}>
          <span className="whitespace-nowrap">{name}</span>
        </Tooltip>
      ),
    },
    { key: 'attribute', title: '属性', dataIndex: 'campusAttribute', align: 'center' },
    { key: 'level', title: '级别', align: 'center', render: (_value, campus) => campusRowDisplay(campus, financePhones).levelLabel },
    { key: 'teacherCount', title: '教师数', align: 'center', render: (_value, campus) => campus.teacherCount ?? 0 },
    { key: 'studentCount', title: '学生数', align: 'center', render: (_value, campus) => campus.studentCount ?? 0 },
    { key: 'balance', title: '可用总余额', align: 'center', render: (_value, campus) => campusRowDisplay(campus, financePhones).balanceText },
    {
      key: 'leader',
      title: '总负责人',
      align: 'center',
      render: (_value, campus) => {
        const row = campusRowDisplay(campus, financePhones);
        return <PersonCell name={row.managerName} color={row.managerColor} phone={row.managerPhone} />;
      },
    },
    {
      key: 'finance',
      title: '总派财务',
      align: 'center',
      render: (_value, campus) => {
        const row = campusRowDisplay(campus, financePhones);
        return <PersonCell name={row.financeDisplay} color={row.financeColor} phone={row.financePhone} />;
      },
    },
    {
      key: 'status',
      title: '状态',
      align: 'center',
      render: (_value, campus) => <span style={{ color: campusRowDisplay(campus, financePhones).statusColor }}>{campus.status}</span>,
    },
    {
      key: 'action',
      title: '操作',
      align: 'center',
      render: (_value, campus) => (
        <KitButton
          size="small"
          autoInsertSpace={false}
          danger={campusRowDisplay(campus, financePhones).missingVoucher}
          className={campusRowDisplay(campus, financePhones).missingVoucher ? 'hq-breathe-red' : undefined}
          onClick={(event) => {
            event.stopPropagation();
            onOpen(campus);
          }}
        >
          {HQ_CAMPUS_DETAIL_ACTION_LABEL}
        </KitButton>
      ),
    },
  ];
  return (
    <Table<CampusRecord>
      rowKey="id"
      columns={columns}
      dataSource={campuses as CampusRecord[]}
      pagination={false}
      // A long list draws only the rows in sight; a shorter one is drawn whole, with the columns as wide as
      // their contents (the windowed table fixes its column widths).
      virtual={windowed}
      scroll={windowed ? tableScroll : undefined}
      locale={{ emptyText: '暂无数据' }}
      onRow={(campus) => ({ onClick: () => onOpen(campus), className: 'cursor-pointer' })}
    />
  );
}

function PersonCell({ name, color, phone }: { name: string; color: string; phone: string }) {
  return (
    <div className="flex flex-col items-center">
      <span style={{ color }}>{name}</span>
      {phone ? <span className="font-mono text-xs text-slate-400">{phone}</span> : null}
    </div>
  );
}

/** A card's height before it is measured: the head line and two lines of details. */
const ESTIMATED_CARD_HEIGHT = 96;
const CARD_GAP = 8;
// Before the list box is measured (and where nothing is laid out), the list still starts with its first cards.
const INITIAL_RECT = { width: 390, height: 844 };

const scrolls = (element: HTMLElement) => /(auto|scroll)/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight + 1;

/**
 * The box that scrolls the cards and where in it they start: the list box when it is bounded, else the nearest
 * ancestor that scrolls (the mobile shell scrolls the whole page, toolbar and cards together).
 */
function useCardScroller(list: HTMLElement | null, listBox: HTMLElement | null): { element: HTMLElement | null; margin: number } {
  const [scroller, setScroller] = useState<{ element: HTMLElement | null; margin: number }>({ element: null, margin: 0 });
  // After every render: the page above the cards (banner, toolbar lines) may have moved them. The update keeps
  // the held value when nothing moved, so it settles in one pass.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!list || !listBox) return;
    let element: HTMLElement = listBox;
    for (let candidate: HTMLElement | null = listBox; candidate; candidate = candidate.parentElement) {
      if (scrolls(candidate)) {
        element = candidate;
        break;
      }
    }
    const margin = Math.round(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
    setScroller((held) => (held.element === element && held.margin === margin ? held : { element, margin }));
  });
  return scroller;
}

/** The campus list as cards, for the phone. Only the cards in sight (and a few beyond) are built. */
export function CampusCards({
  campuses,
  scrollElement,
  selected,
  financePhones,
  onToggle,
  onOpen,
}: CampusListViewProps & { scrollElement: HTMLElement | null }) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const scroller = useCardScroller(list, scrollElement);
  const virtualizer = useVirtualizer({
    count: campuses.length,
    getScrollElement: () => scroller.element,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => campuses[index]!.id,
    gap: CARD_GAP,
    overscan: 4,
    initialRect: INITIAL_RECT,
    scrollMargin: scroller.margin,
  });
  if (campuses.length === 0) return <p className="text-center text-sm text-slate-400">暂无数据</p>;
  return (
    <ul ref={setList} className="relative w-full shrink-0" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const campus = campuses[item.index]!;
        const row = campusRowDisplay(campus, financePhones);
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            tabIndex={0}
            className="absolute left-0 top-0 w-full rounded border border-white/10 p-3"
            style={{ transform: `translateY(${item.start - scroller.margin}px)` }}
            onClick={() => onOpen(campus)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onOpen(campus);
              }
            }}
          >
            <div className="flex items-center gap-2">
              <span onClick={(event) => event.stopPropagation()}>
                <Checkbox
                  aria-label={`选择校区 ${campus.name}`}
                  checked={selected.has(campus.id)}
                  onChange={(event) => onToggle(campus.id, event.target.checked)}
                />
              </span>
              <b className="flex-1">{campus.name}</b>
              <span style={{ color: row.statusColor }}>{campus.status}</span>
              <KitButton size="small" autoInsertSpace={false} danger={row.missingVoucher} className={row.missingVoucher ? 'hq-breathe-red' : undefined}>
                {HQ_CAMPUS_DETAIL_ACTION_LABEL}
              </KitButton>
            </div>
            <div className="text-xs text-slate-300">
              {campus.code} · {campus.campusAttribute || '—'} · {row.levelLabel} · 师 {campus.teacherCount ?? 0} · 生 {campus.studentCount ?? 0} ·{' '}
              {row.balanceText}
            </div>
            <div className="text-xs">
              负责人 <span style={{ color: row.managerColor }}>{row.managerName}</span> {row.managerPhone} 财务{' '}
              <span style={{ color: row.financeColor }}>{row.financeDisplay}</span> {row.financePhone}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
