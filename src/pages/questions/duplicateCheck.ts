// The duplicate check's operations: load a scope, group it, and remove extra copies — generated ones from the
// review list, stored ones through the bank's trash — asking first where a removal is wide or cannot be undone.
import { normalizeBankQuestion, type QuestionRecord } from '../../generation/questionRecord';
import { apiGet } from '../../platform/api';
import type { QuestionsPageState } from './pageState';
import type { ToastType } from './pageNotices';
import { bulkRequest, QUESTIONS_PATH, type QuestionId, type QuestionsMode } from './questionBankClient';
import { groupDuplicates } from './duplicateGrouping';
import type { DuplicateGroup, DuplicateScope } from './duplicateScopes';

export interface DedupContext {
  get(): Readonly<QuestionsPageState>;
  set(changes: Partial<QuestionsPageState>): void;
  showToast(message: string, type?: ToastType, durationMs?: number): void;
  switchMode(mode: QuestionsMode): void;
  /** The page's own confirmation dialog; resolves true when the user goes ahead. */
  ask(request: DedupQuestion): Promise<boolean>;
}

export interface DedupQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

export type GroupAction = 'delete_all' | 'keep_one_per_group';

const SCOPE_LOADS: Record<Exclude<DuplicateScope, 'ai'>, { query: string; failure: string }> = {
  draft: { query: '?status=pending', failure: '加载待审核题目失败' },
  public: { query: '?status=published', failure: '加载已发布题目失败' },
  all: { query: '', failure: '加载题目失败' },
};

/** One bank list; only an OK reply with `success` counts, and every row is normalised as the page's lists are. */
async function loadBankList(query: string, failure: string): Promise<QuestionRecord[]> {
  const outcome = await apiGet(`${QUESTIONS_PATH}${query}`, { fallback: failure, failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return (Array.isArray(outcome.data) ? outcome.data : []).map(normalizeBankQuestion);
}

async function loadScope(state: Readonly<QuestionsPageState>, scope: DuplicateScope): Promise<QuestionRecord[]> {
  if (scope === 'ai') return [...state.reviewQuestions];
  const { query, failure } = SCOPE_LOADS[scope];
  const rows = await loadBankList(query, failure);
  return scope === 'all' ? [...state.reviewQuestions, ...rows] : rows;
}

export async function runDuplicateCheck(ctx: DedupContext, scope: DuplicateScope): Promise<void> {
  ctx.switchMode('deduplication');
  ctx.set({ dedupScope: scope, selectedIds: new Set() });
  try {
    const questions = await loadScope(ctx.get(), scope);
    ctx.set({ duplicateGroups: await groupDuplicates(questions, ctx.get().dedupThreshold) });
  } catch (error) {
    console.error('Duplicate check failed', error);
    ctx.showToast('查重失败', 'error');
  }
}

const STATUS_RANK: Record<string, number> = { published: 3, pending: 2 };
const rankOf = (question: QuestionRecord) => STATUS_RANK[String(question.status ?? '')] ?? 1;
const timeOf = (question: QuestionRecord) => {
  const created = (question as { created_at?: unknown }).created_at;
  return created === undefined || created === null || created === '' ? 0 : new Date(String(created)).getTime();
};

/** The copies a group action removes: every one, or all but the best of each group. */
export function idsToResolve(groups: readonly DuplicateGroup[], action: GroupAction): QuestionId[] {
  const ids: QuestionId[] = [];
  for (const group of groups) {
    let removed = group.questions;
    if (action === 'keep_one_per_group') {
      // An unreadable time compares as NaN, which ties and leaves the group's order (the sort is stable).
      const ranked = [...group.questions].sort((a, b) => rankOf(b) - rankOf(a) || timeOf(a) - timeOf(b) || 0);
      removed = ranked.slice(1);
    }
    for (const question of removed) if (question.id !== undefined) ids.push(question.id);
  }
  return ids;
}

/** Ids of generated questions (held only in the review list) among the given ones, compared as texts. */
function splitIds(state: Readonly<QuestionsPageState>, ids: readonly QuestionId[]) {
  const generated = new Set(state.reviewQuestions.map((question) => String(question.id)));
  const local = new Set<string>();
  const stored: string[] = [];
  for (const id of ids) {
    const text = String(id);
    if (generated.has(text)) local.add(text);
    else stored.push(text);
  }
  return { local, stored };
}

const unrecoverable = (count: number): DedupQuestion => ({
  title: '确认删除',
  message: `将删除的题目中有 ${count} 道智能出题题目，它们会直接从列表中移除，无法恢复。确定继续吗？`,
  confirmLabel: '确认删除',
});

/** Removes the ids: trashes the stored ones in one request, then drops the generated ones; false on failure. */
async function removeIds(ctx: DedupContext, ids: readonly QuestionId[], failure: string): Promise<boolean> {
  const { local, stored } = splitIds(ctx.get(), ids);
  try {
    if (stored.length > 0) await bulkRequest('PATCH', 'trash', stored, failure);
  } catch (error) {
    console.error(failure, error);
    ctx.showToast(failure, 'error');
    return false;
  }
  if (local.size > 0) ctx.set({ reviewQuestions: ctx.get().reviewQuestions.filter((question) => !local.has(String(question.id))) });
  return true;
}

export async function deleteSelectedDuplicates(ctx: DedupContext): Promise<void> {
  const ids = [...ctx.get().selectedIds];
  if (ids.length === 0) return;
  const { local } = splitIds(ctx.get(), ids);
  if (local.size > 0 && !(await ctx.ask(unrecoverable(local.size)))) return;
  if (!(await removeIds(ctx, ids, '删除失败'))) return;
  ctx.showToast(`已删除 ${ids.length} 道重复题目`);
  await runDuplicateCheck(ctx, ctx.get().dedupScope);
}

export async function resolveDuplicateGroups(ctx: DedupContext, action: GroupAction): Promise<void> {
  const ids = idsToResolve(ctx.get().duplicateGroups, action);
  if (ids.length === 0) return;
  const { local } = splitIds(ctx.get(), ids);
  if (action === 'delete_all') {
    const note = local.size > 0 ? `其中 ${local.size} 道智能出题题目将直接移除，无法恢复；其余移入垃圾箱。` : '已删除题目将移入垃圾箱。';
    const go = await ctx.ask({
      title: '确认全部删除',
      message: `确定要删除全部重复组中的 ${ids.length} 道题目吗？每组的题目都会被删除，不保留任何一道。${note}`,
      confirmLabel: '确认全部删除',
    });
    if (!go) return;
  } else if (local.size > 0 && !(await ctx.ask(unrecoverable(local.size)))) {
    return;
  }
  ctx.set({ selectedIds: new Set(ids) });
  if (!(await removeIds(ctx, ids, '操作失败'))) return;
  ctx.showToast(`已处理 ${ids.length} 道重复题目`);
  await runDuplicateCheck(ctx, ctx.get().dedupScope);
}
