// The duplicate check's scopes, thresholds and groups: what the page keeps in its state and offers in its menu,
// apart from the comparison itself, which loads with the check.
import type { QuestionRecord } from '../../generation/questionRecord';

export type DuplicateScope = 'ai' | 'draft' | 'public' | 'all';

export const DUPLICATE_SCOPE_LABELS: Readonly<Record<DuplicateScope, string>> = Object.freeze({
  ai: '智能出题列表',
  draft: '待审核题目列表',
  public: '已发布题目列表',
  all: '全部题目列表',
});

export const DUPLICATE_SCOPES = Object.keys(DUPLICATE_SCOPE_LABELS) as DuplicateScope[];
export const DEDUP_THRESHOLDS: ReadonlyArray<number> = [0.6, 0.7, 0.8, 0.9];
export const DEFAULT_DEDUP_THRESHOLD = 0.9;

export interface DuplicateGroup {
  content: string;
  questions: QuestionRecord[];
  type: 'exact' | 'similar';
  /** The threshold the group was formed with (similar groups only), not a measured value. */
  similarity?: number;
}
