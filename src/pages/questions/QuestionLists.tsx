// The pending, published and trash lists: a toolbar above a scrolling list of cards, and the page's two
// confirmation dialogs for destructive steps. The print and download menus add themselves to the pending and
// published toolbars through `printMenus`.
import { Loader2 } from 'lucide-react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import type { QuestionRecord } from '../../generation';
import { isCurrentUserAdministrator } from '../../access/accessProfile';
import { DialogPanel } from '../../ui/DialogPanel';
import { QuestionCard, type CardKind } from './QuestionCard';
import {
  allSelected,
  chooseDirection,
  filterOptionsOf,
  leadingWholeNumber,
  stepSelection,
  typeSelectCount,
  type ListKind,
  type SelectionChanges,
} from './listLogic';
import type { ListFilters } from './pageState';
import { SelectWithIndicator, questionsReviewActionStyle } from './pageWidgets';
import {
  deleteSelectedPermanently,
  everyOfList,
  fetchNextPage,
  isSelectedIn,
  loadAtLeast,
  moveSelectedToTrash,
  restoreQuestion,
  restoreSelectedQuestions,
  selectionSize,
  submitSelectedQuestions,
  toggleInSelection,
  toggleSelectEvery,
  type QuestionId,
} from './questionBankClient';
import type { QuestionsPage } from './useQuestionsPage';

const WHEEL_STEP = 5;

/** The print and download buttons with their menus, supplied by the print preview for the pending and published lists. */
export type PrintMenusSlot = (kind: ListKind) => ReactNode;

export function ActionButton({ danger = false, ...rest }: React.ComponentPropsWithoutRef<'button'> & { danger?: boolean }) {
  return <button type="button" className="hq-questions-lift" style={questionsReviewActionStyle(danger)} {...rest} />;
}

const FILTER_LABELS: Array<[keyof ListFilters, string]> = [
  ['subject', '学科筛选'],
  ['grade', '年级筛选'],
  ['chapter', '知识点筛选'],
  ['difficulty', '难度筛选'],
  ['type', '题型筛选'],
];

/**
 * The range selection: direction, count and "全选", over the list the toolbar belongs to. On the pending and
 * published lists "全选" selects the whole filtered list on the server, and a range first loads the pages it reaches.
 */
export function RangeSelection({ page, list }: { page: QuestionsPage; list: QuestionRecord[] }) {
  const { state, set, ctx } = page;
  const server = page.statusList;
  const total = server ? state[server === 'pending' ? 'pendingTotal' : 'publishedTotal'] : list.length;
  /** Applies a range once the rows it reaches are loaded: at once when they are, else after their pages came. */
  const whenLoaded = (needed: number, apply: (rows: QuestionRecord[]) => SelectionChanges) => {
    if (!server) set(apply(list));
    else if (list.length >= Math.min(needed, total)) set({ selectedAll: false, exceptIds: new Set(), ...apply(list) });
    else void loadAtLeast(ctx, server, needed).then((rows) => set({ selectedAll: false, exceptIds: new Set(), ...apply(rows) }));
  };
  // A range counted from the end needs the whole list; from the start, as far as it reaches.
  const reach = (count: number, direction = state.selectDirection) => (direction === 'desc' ? Number.POSITIVE_INFINITY : count);
  const run = (count: number, changes: (rows: QuestionRecord[]) => SelectionChanges) => whenLoaded(reach(count), changes);
  const onWheel = (event: ReactWheelEvent) => {
    if (event.deltaY === 0) return;
    const delta = event.deltaY < 0 ? WHEEL_STEP : -WHEEL_STEP;
    run(leadingWholeNumber(state.selectCount) + delta, (rows) => stepSelection(state, delta, rows));
  };
  const ticked = server ? everyOfList(state, server) : allSelected(state.selectedIds, list);
  return (
    <>
      <SelectWithIndicator
        aria-label="选择方向"
        value={state.selectDirection}
        onChange={(event) => {
          const direction = event.target.value;
          set({ selectDirection: direction === 'desc' ? 'desc' : 'asc' });
          whenLoaded(reach(leadingWholeNumber(state.selectCount), direction === 'desc' ? 'desc' : 'asc'), (rows) => chooseDirection(state, direction, rows));
        }}
        onWheel={onWheel}
      >
        <option value="asc">顺选</option>
        <option value="desc">倒选</option>
      </SelectWithIndicator>
      <input
        type="number"
        aria-label="选择数量"
        min={0}
        max={total}
        step={WHEEL_STEP}
        value={state.selectCount}
        onChange={(event) => {
          const text = event.target.value;
          set({ selectCount: text });
          run(leadingWholeNumber(text), (rows) => typeSelectCount(state, text, rows));
        }}
        onWheel={onWheel}
        className="h-8 w-20 rounded-md border border-cyan-500/30 bg-slate-900 px-2 text-sm text-cyan-200"
      />
      <label className="flex cursor-pointer items-center gap-1 text-sm text-slate-200">
        <input type="checkbox" checked={ticked} onChange={page.toggleSelectAll} />
        全选
      </label>
    </>
  );
}

function FilterBar({ page, kind }: { page: QuestionsPage; kind: ListKind }) {
  const field = kind === 'pending' ? 'pendingFilters' : 'publishedFilters';
  const filters = page.state[field];
  // Counted by the server over the whole filtered list, whatever part of it is loaded.
  const options = filterOptionsOf(kind === 'pending' ? page.state.pendingFacets : page.state.publishedFacets, filters);
  return (
    <>
      {FILTER_LABELS.map(([name, label]) => (
        <SelectWithIndicator
          key={name}
          aria-label={label}
          value={filters[name]}
          onChange={(event) => page.set({ [field]: { ...page.state[field], [name]: event.target.value } })}
        >
          {options[name].map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </SelectWithIndicator>
      ))}
    </>
  );
}

const noFilter = (filters: ListFilters) => Object.values(filters).every((value) => value === 'all');

/** The list box's height limit: the window below the page's header, toolbar and tabs, never under 20rem. */
export const LIST_MAX_HEIGHT = 'max(20rem, calc(100dvh - 13rem))';

export function ListArea({ page, children }: { page: QuestionsPage; children: ReactNode }) {
  const capture = page.captureListWheel;
  return (
    <div
      data-question-list=""
      className="min-h-0 flex-1 overflow-y-auto pr-1"
      // Bounded in any layout, so the box scrolls its cards and only those in sight are built.
      style={{ maxHeight: LIST_MAX_HEIGHT }}
      onPointerEnter={(event) => capture(event.currentTarget)}
      onPointerLeave={() => capture(null)}
    >
      {children}
    </div>
  );
}

function EmptyNote({ lines }: { lines: string[] }) {
  return (
    <div className="flex flex-col items-center gap-1 py-16 text-slate-400">
      {lines.map((line) => (
        <div key={line} className={line === lines[0] ? 'text-base' : 'text-sm'}>
          {line}
        </div>
      ))}
    </div>
  );
}

function LoadingNote() {
  return (
    <div role="status" className="flex items-center justify-center gap-2 py-16 text-slate-300">
      <Loader2 className="animate-spin" size={20} aria-hidden="true" />
      题目加载中，请稍候...
    </div>
  );
}

/** A card's height before it is measured: tags, times, a stem of a few lines, options, answer and analysis. */
const ESTIMATED_CARD_HEIGHT = 320;
const CARD_GAP = 12;
// Before the list box is measured, and where nothing is laid out (a box of no height), the list still starts with
// its first cards.
const INITIAL_RECT = { width: 390, height: 844 };
const observeListBox: typeof observeElementRect = (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : INITIAL_RECT));

/** The next page is asked when the cards built come this close to the end of what is loaded. */
const NEAR_END = 10;

/**
 * Only the cards in sight of the list box (and a few beyond) are built, whatever the list's length; positions and
 * selection stay those of the whole list. The list holds the server list's first pages: `onNearEnd` asks for the next
 * one as the cards built near the last loaded.
 */
function Cards({
  list,
  kind,
  isSelected,
  onToggle,
  onNearEnd,
}: {
  list: QuestionRecord[];
  kind: CardKind;
  isSelected: (id: QuestionId) => boolean;
  onToggle: (id: QuestionId) => void;
  onNearEnd?: () => void;
}) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const holder = useCallback((node: HTMLDivElement | null) => setScrollElement(node?.closest<HTMLElement>('[data-question-list]') ?? null), []);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => String(list[index]!.id ?? index),
    gap: CARD_GAP,
    overscan: 3,
    initialRect: INITIAL_RECT,
    observeElementRect: observeListBox,
  });
  const separated = kind !== 'trash';
  const items = virtualizer.getVirtualItems();
  const lastBuilt = items.length > 0 ? items[items.length - 1]!.index : -1;
  useEffect(() => {
    if (onNearEnd && lastBuilt >= list.length - NEAR_END) onNearEnd();
  }, [lastBuilt, list.length, onNearEnd]);
  return (
    <div ref={holder} data-question-cards={list.length} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const question = list[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={`absolute left-0 top-0 w-full${separated && item.index > 0 ? ' border-t border-slate-700/70 pt-3' : ''}`}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <QuestionCard question={question} position={item.index + 1} kind={kind} selected={isSelected(question.id as QuestionId)} onToggle={onToggle} />
          </div>
        );
      })}
    </div>
  );
}

export function StatusList({ page, kind, printMenus }: { page: QuestionsPage; kind: ListKind; printMenus?: PrintMenusSlot }) {
  const { state, ctx } = page;
  const list = kind === 'pending' ? page.shown.pending : page.shown.published;
  const nothingSelected = selectionSize(state, kind) === 0;
  const isSelected = useCallback((id: QuestionId) => isSelectedIn(ctx.get(), kind, id), [ctx, kind]);
  const onNearEnd = useCallback(() => void fetchNextPage(ctx, kind), [ctx, kind]);
  let body: ReactNode;
  if (state.listLoading) body = <LoadingNote />;
  else if (list.length === 0) {
    body =
      kind === 'pending' ? (
        <EmptyNote lines={noFilter(state.pendingFilters) ? ['暂无待审题目', '请先使用 AI 生成题目并上传到“人工审题”'] : ['没有符合筛选条件的题目']} />
      ) : (
        <EmptyNote lines={[noFilter(state.publishedFilters) ? '暂无公共题目' : '没有符合筛选条件的题目', '请先在“人工审题”中发布题目']} />
      );
  } else body = <Cards list={list} kind={kind} isSelected={isSelected} onToggle={page.toggleSelected} onNearEnd={onNearEnd} />;
  return (
    <section aria-label={kind === 'pending' ? '待审核题库' : '已发布题库'} className="flex min-h-0 flex-1 flex-col gap-3">
      <div role="toolbar" aria-label="题目操作" className="flex flex-wrap items-center gap-2">
        <FilterBar page={page} kind={kind} />
        <RangeSelection page={page} list={list} />
        {kind === 'pending' ? (
          <ActionButton disabled={nothingSelected} onClick={() => void submitSelectedQuestions(ctx)}>
            发布
          </ActionButton>
        ) : null}
        {printMenus?.(kind)}
        <ActionButton danger disabled={nothingSelected} onClick={page.openDeleteConfirm}>
          删除
        </ActionButton>
      </div>
      <ListArea page={page}>{body}</ListArea>
    </section>
  );
}

export function TrashList({ page }: { page: QuestionsPage }) {
  const { state, set, ctx } = page;
  const list = page.shown.trash;
  const chosen = selectionSize(state, 'trash');
  const ticked = everyOfList(state, 'trash');
  const toggleTrash = useCallback((id: QuestionId) => toggleInSelection(ctx, 'trash', id), [ctx]);
  const isSelected = useCallback((id: QuestionId) => isSelectedIn(ctx.get(), 'trash', id), [ctx]);
  const onNearEnd = useCallback(() => void fetchNextPage(ctx, 'trash'), [ctx]);
  let body: ReactNode;
  if (state.listLoading) body = <LoadingNote />;
  else if (list.length === 0) body = <EmptyNote lines={[state.trashSearch ? '没有找到匹配的题目' : '垃圾箱是空的']} />;
  else body = <Cards list={list} kind="trash" isSelected={isSelected} onToggle={toggleTrash} onNearEnd={onNearEnd} />;
  return (
    <section aria-label="垃圾箱" className="flex min-h-0 flex-1 flex-col gap-3">
      <div role="toolbar" aria-label="垃圾箱操作" className="flex flex-wrap items-center gap-2">
        <input type="checkbox" aria-label="全选垃圾箱题目" checked={ticked} onChange={() => toggleSelectEvery(ctx, 'trash')} />
        <span className="text-sm text-slate-200">{`垃圾箱 (${state.trashCount})`}</span>
        {chosen > 0 ? <span className="text-sm text-cyan-300">{`已选 ${chosen}`}</span> : null}
        <input
          type="search"
          aria-label="查找题目"
          placeholder="查找题目..."
          value={state.trashSearch}
          onChange={(event) => set({ trashSearch: event.target.value })}
          className="h-8 rounded-md border border-cyan-500/30 bg-slate-900 px-2 text-sm text-cyan-100"
        />
        <ActionButton disabled={chosen === 0} onClick={() => set({ restoreConfirmOpen: true })}>
          还原
        </ActionButton>
        {/* Only administrators delete for good on the server; nobody else gets a button that always fails. */}
        {isCurrentUserAdministrator() ? (
          <ActionButton danger disabled={chosen === 0 || state.purging} onClick={page.openPermanentDeleteWarning}>
            彻底删除
          </ActionButton>
        ) : null}
      </div>
      <ListArea page={page}>{body}</ListArea>
    </section>
  );
}

export function ConfirmCard({
  title,
  danger,
  onCancel,
  children,
  confirm,
}: {
  title: string;
  danger?: boolean;
  onCancel: () => void;
  children: ReactNode;
  confirm: ReactNode;
}) {
  // Only the buttons close the dialog: the backdrop takes clicks without acting (Escape counts as "取消").
  return (
    <div className="fixed inset-0 z-[2000] flex items-center justify-center bg-black/60 backdrop-blur-sm">
      <DialogPanel
        aria-labelledby="questions-confirm-title"
        onClose={onCancel}
        className="rounded-xl border border-cyan-400/40 bg-[#030806] p-6 shadow-2xl"
        style={{ width: 400, maxWidth: 'calc(100vw - 32px)' }}
      >
        <h2 id="questions-confirm-title" className={`text-lg font-semibold ${danger ? 'text-red-400' : 'text-white'}`}>
          {title}
        </h2>
        <div className="mt-3 text-sm text-slate-300">{children}</div>
        <div className="mt-6 flex justify-end gap-3">
          <ActionButton onClick={onCancel}>取消</ActionButton>
          {confirm}
        </div>
      </DialogPanel>
    </div>
  );
}

/** The delete confirmation, the permanent-delete warning and the restore confirmation, each open while its flag is set. */
export function ConfirmDialogs({ page }: { page: QuestionsPage }) {
  const { state, set, ctx } = page;
  return (
    <>
      {state.deleteConfirmOpen ? (
        <ConfirmCard
          title="确认删除"
          onCancel={() => set({ deleteConfirmOpen: false })}
          confirm={
            <ActionButton danger disabled={state.trashing} onClick={() => void moveSelectedToTrash(ctx)}>
              {state.trashing ? '删除中...' : '确认删除'}
            </ActionButton>
          }
        >
          {`确定要删除选中的 ${page.statusList ? selectionSize(state, page.statusList) : state.selectedIds.size} 道题目吗？`}
          {state.mode === 'ai_generate' ? '（未保存的题目将直接从列表中移除）' : '（已删除题目将移入垃圾箱）'}
        </ConfirmCard>
      ) : null}
      {state.purgeWarningOpen ? (
        <ConfirmCard
          title="彻底删除警告"
          danger
          onCancel={() => set({ purgeWarningOpen: false })}
          confirm={
            <ActionButton danger disabled={state.purging} onClick={() => void deleteSelectedPermanently(ctx)}>
              {state.purging ? '删除中...' : '确认彻底删除'}
            </ActionButton>
          }
        >
          {`确定要彻底删除选中的 ${selectionSize(state, 'trash')} 道题目吗？`}
          <br />
          <strong className="text-red-400">此操作无法撤销！</strong>
        </ConfirmCard>
      ) : null}
      {state.restoreConfirmOpen ? (
        <ConfirmCard
          title="确认还原"
          onCancel={() => set({ restoreConfirmOpen: false })}
          confirm={<ActionButton onClick={() => void restoreSelectedQuestions(ctx)}>确认还原</ActionButton>}
        >
          {restoreQuestion(selectionSize(state, 'trash'))}
        </ConfirmCard>
      ) : null}
    </>
  );
}
