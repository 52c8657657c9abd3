// The duplicate check on the page: its menu in the overlay host (threshold and scope) and the screen of found
// groups with the three removal buttons, which ask in the page's own dialog before a wide or final removal.
import { ChevronDown } from 'lucide-react';
import type { MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { QuestionRecord } from '../../generation';
import { MathRenderer } from '../../render/MathRenderer';
import type { DedupDialog } from './dedupContext';
import { deleteSelectedDuplicates, resolveDuplicateGroups, runDuplicateCheck, type DedupContext } from './duplicateCheck';
import { ActionButton, ConfirmCard } from './QuestionLists';
import { labelOf, localTime } from './QuestionCard';
import { DEDUP_THRESHOLDS, DUPLICATE_SCOPE_LABELS, DUPLICATE_SCOPES, type DuplicateGroup } from './duplicateScopes';
import { GRADE_LABELS, SUBJECT_LABELS } from './subjectOptions';
import { DEDUP_MENU_WIDTH, type QuestionsPage } from './useQuestionsPage';

/**
 * Rounds away floating-point noise: 0.29 * 100 is slightly below 29 in binary arithmetic and would
 * otherwise print a long fraction.
 */
const percent = (threshold: number) => `${Math.round(threshold * 100)}%`;

/** The menu under the "题目查重" entry: threshold head and row, then the four scopes. */
export function DedupMenu({ page, ctx }: { page: QuestionsPage; ctx: DedupContext }) {
  // The open menu, its position, the chosen threshold and the fold state all live in the page
  // state, so the menu can unmount and come back as it was.
  const { state, set, overlayHost } = page;
  const placement = state.dedupMenuPlacement;
  // The menu needs both a measured placement and a host element to be drawn into. Until both exist
  // it stays hidden, even when openMenu already names it.
  if (state.openMenu !== 'dedup' || !placement || !overlayHost) return null;
  // Clicks inside the menu must not reach the page's close-on-click listener.
  const keep = (event: MouseEvent) => event.stopPropagation();
  // Held apart from openMenu, so closing the menu does not by itself fold the threshold row.
  const thresholdOpen = state.dedupThresholdOpen;
  // A portal moves the DOM nodes into the overlay host, but React still bubbles their events
  // through the component tree. That is why clicks have to be stopped here although the menu is
  // not inside the page's markup.
  return createPortal(
    <>
      <div
        data-testid="dedup-backdrop"
        className="fixed inset-x-0 bottom-0 z-[1500]"
        style={{ top: placement.backdropTop }}
        onClick={(event) => {
          // The backdrop is a sibling of the menu and not its child, so the menu's own handler
          // does not cover it and the click must be stopped separately.
          keep(event);
          // Only openMenu is patched. An unfolded threshold row is therefore still unfolded when
          // the menu is next opened.
          set({ openMenu: null });
        }}
      />
      <div
        role="menu"
        aria-label="题目查重"
        className="fixed z-[1501] rounded-lg border border-cyan-500/40 bg-[#030806] p-2 text-sm text-cyan-50 shadow-2xl"
        style={{ top: placement.top, left: placement.left, width: DEDUP_MENU_WIDTH }}
        onClick={keep}
      >
        <button
          type="button"
          role="menuitem"
          aria-expanded={thresholdOpen}
          className="flex w-full items-center justify-between rounded px-2 py-1.5 hover:bg-cyan-500/10"
          onClick={() => set({ dedupThresholdOpen: !thresholdOpen })}
        >
          <span>{`相似度 ${percent(state.dedupThreshold)}`}</span>
          <ChevronDown size={14} aria-hidden="true" style={{ transform: thresholdOpen ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }} />
        </button>
        {thresholdOpen ? (
          <div className="my-1 grid grid-cols-4 gap-1" role="group" aria-label="相似度阈值">
            {DEDUP_THRESHOLDS.map((value) => {
              // Compares with a tolerance because the values are floating-point fractions. Offered
              // thresholds must stay at least 0.01 apart, or two of them could be marked as
              // current together.
              const current = Math.abs(value - state.dedupThreshold) < 0.01;
              return (
                <button
                  key={value}
                  type="button"
                  role="menuitemradio"
                  aria-checked={current}
                  className={`rounded px-1 py-1 text-xs ${current ? 'bg-cyan-500/40 text-white' : 'bg-slate-800 text-cyan-100 hover:bg-cyan-500/20'}`}
                  onClick={() => set({ dedupThreshold: value, dedupThresholdOpen: false })}
                >
                  {percent(value)}
                </button>
              );
            })}
          </div>
        ) : null}
        <div className="mt-1 flex flex-col gap-1 border-t border-slate-700 pt-1">
          {DUPLICATE_SCOPES.map((scope) => (
            <button
              key={scope}
              type="button"
              role="menuitem"
              className="rounded px-2 py-1.5 text-left hover:bg-cyan-500/10"
              onClick={() => {
                // Closes the menu before the check starts, so it does not stay over the page while
                // the lists load.
                set({ openMenu: null });
                // The promise is not awaited, so the click handler returns at once and the outcome
                // reaches the screen through the page state.
                void runDuplicateCheck(ctx, scope);
              }}
            >
              {DUPLICATE_SCOPE_LABELS[scope]}
            </button>
          ))}
        </div>
      </div>
    </>,
    overlayHost,
  );
}

/**
 * Keyed by the stored status. A status without an entry here falls back to the generated badge in
 * DuplicateRow, so a new stored status needs its own entry to be labelled correctly.
 */
const STATUS_BADGES: Record<string, { label: string; className: string }> = {
  published: { label: '已发布', className: 'bg-purple-500/25 text-purple-200' },
  pending: { label: '待审核', className: 'bg-red-500/25 text-red-200' },
};
const GENERATED_BADGE = { label: '智能出题', className: 'bg-blue-500/25 text-blue-200' };

/**
 * Draws one copy with the details needed to choose between duplicates: origin, time,
 * classification, content, options and answer. It holds no selection state; the group passes in
 * the tick and the toggle.
 */
function DuplicateRow({ question, selected, onToggle }: { question: QuestionRecord; selected: boolean; onToggle: () => void }) {
  // Generated copies have no status, so the lookup key becomes an empty string, finds nothing and
  // yields the generated badge.
  const badge = STATUS_BADGES[String(question.status ?? '')] ?? GENERATED_BADGE;
  // Ids may arrive as numbers or text, and slice below needs text. The number 8 becomes '8' in
  // both the label and the shortened id.
  const id = String(question.id ?? '');
  // Read as unknown because the value is tested for undefined, null and empty text before use.
  // Those three show "刚刚", and other values go through localTime.
  const created = (question as { created_at?: unknown }).created_at;
  // A record whose options are missing or not a list is drawn without an option list, so map is
  // not called on something else.
  const options = Array.isArray(question.options) ? question.options : [];
  // Tested against undefined, null and empty text and not by truthiness, so a numeric point id of
  // 0 would still be shown, as "KP:0".
  const kp = question.knowledge_point_id;
  return (
    <li className="flex gap-3 border-t border-slate-700/60 py-3 first:border-t-0">
      <input type="checkbox" aria-label={`选择题目 ${id}`} checked={selected} onChange={onToggle} className="mt-1" />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2 text-xs text-slate-400">
          <span className={`rounded px-1.5 py-0.5 ${badge.className}`}>{badge.label}</span>
          <span>{`ID: ${id.slice(0, 8)}...`}</span>
          <span>{created === undefined || created === null || created === '' ? '刚刚' : localTime(created)}</span>
          {question.subject ? <span>{labelOf(SUBJECT_LABELS, question.subject)}</span> : null}
          {question.grade ? <span>{labelOf(GRADE_LABELS, question.grade)}</span> : null}
          {question.chapter ? <span>{question.chapter}</span> : null}
          {kp !== undefined && kp !== null && kp !== '' ? <span>{`KP:${String(kp).slice(0, 6)}`}</span> : null}
        </div>
        <div className="mt-2 whitespace-pre-wrap text-slate-100">
          <MathRenderer content={String(question.content ?? '')} />
        </div>
        {options.length > 0 ? (
          <ul className="mt-1 space-y-0.5 text-slate-300">
            {options.map((option, index) => (
              <li key={index} className="whitespace-pre-wrap">
                <MathRenderer content={String(option ?? '')} />
              </li>
            ))}
          </ul>
        ) : null}
        <div className="mt-1 text-emerald-300">
          答案: <MathRenderer content={String(question.answer ?? '')} />
        </div>
      </div>
    </li>
  );
}

/**
 * Draws one group under its position, which starts at 1, and links its rows to the page's shared
 * selection.
 */
function GroupCard({ group, position, page }: { group: DuplicateGroup; position: number; page: QuestionsPage }) {
  // The set holds ids in their original type, and a Set treats 8 and '8' as different members.
  // Both the lookup and the toggle below therefore pass question.id unconverted.
  const { selectedIds } = page.state;
  // The percentage is cut down and not rounded, so 0.896 reads as 89% and 0.9 as 90%. A similar
  // group without a similarity figure would read as 0%.
  const badge =
    group.type === 'exact'
      ? { text: '完全一致', className: 'bg-red-500/25 text-red-200' }
      : { text: `高度相似 (${Math.floor(100 * (group.similarity ?? 0))}%)`, className: 'bg-orange-500/25 text-orange-200' };
  // A record without an id cannot be selected: its box stays empty and the toggle does nothing.
  // Adding the index to the row key keeps keys distinct even when ids repeat or are missing within
  // a group.
  return (
    <section aria-label={`重复组 #${position}`} className="rounded-xl border border-slate-700 bg-slate-900/70 p-4">
      <header className="mb-2 flex flex-wrap items-center gap-2 text-sm">
        <span className="font-semibold text-cyan-100">{`重复组 #${position}`}</span>
        <span className="text-slate-400">{`- 共 ${group.questions.length} 条`}</span>
        <span className={`rounded px-2 py-0.5 text-xs ${badge.className}`}>{badge.text}</span>
      </header>
      <ul>
        {group.questions.map((question, index) => (
          <DuplicateRow
            key={`${String(question.id)}-${index}`}
            question={question}
            selected={question.id !== undefined && selectedIds.has(question.id)}
            onToggle={() => question.id !== undefined && page.toggleSelected(question.id)}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the groups of the latest check and starts removals, leaving the rules for what is kept or
 * deleted to the functions called with ctx. The buttons do not await those functions, and results
 * come back as changes to the page state.
 */
export function DeduplicationScreen({ page, ctx, dialog }: { page: QuestionsPage; ctx: DedupContext; dialog: DedupDialog }) {
  // The two group-wide buttons depend on the groups found, while the delete-selected button
  // depends on the selection alone. A check without duplicates disables the first two and shows
  // the empty message.
  const { duplicateGroups: groups, dedupScope, selectedIds } = page.state;
  // A pending question is drawn as a card at the end. Confirming calls dialog.answer(true) and
  // cancelling calls dialog.answer(false), so a removal that asked first continues or stops by
  // that one value.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-700 bg-slate-900/70 px-4 py-3">
        <div className="flex flex-wrap items-baseline gap-3">
          <h2 className="text-base font-semibold text-cyan-100">{`题目查重 (${groups.length} 组重复)`}</h2>
          <span className="text-sm text-slate-400">{`当前查重范围: ${DUPLICATE_SCOPE_LABELS[dedupScope]}`}</span>
        </div>
        <div className="flex flex-wrap gap-2">
          <ActionButton danger disabled={groups.length === 0} onClick={() => void resolveDuplicateGroups(ctx, 'delete_all')}>
            全部删除
          </ActionButton>
          <ActionButton disabled={groups.length === 0} onClick={() => void resolveDuplicateGroups(ctx, 'keep_one_per_group')}>
            同库去重
          </ActionButton>
          <ActionButton danger disabled={selectedIds.size === 0} onClick={() => void deleteSelectedDuplicates(ctx)}>
            删除选中
          </ActionButton>
        </div>
      </div>
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto">
        {groups.length === 0 ? (
          <div className="py-16 text-center text-slate-400">未发现重复题目</div>
        ) : (
          groups.map((group, index) => <GroupCard key={index} group={group} position={index + 1} page={page} />)
        )}
      </div>
      {dialog.question ? (
        <ConfirmCard
          title={dialog.question.title}
          onCancel={() => dialog.answer(false)}
          confirm={
            <ActionButton danger onClick={() => dialog.answer(true)}>
              {dialog.question.confirmLabel}
            </ActionButton>
          }
        >
          {dialog.question.message}
        </ConfirmCard>
      ) : null}
    </div>
  );
}
