// The filters of the question bank's lists as requests carry them: in a list page's or facets' query, and as the
// `filter` of a bulk action that acts on a whole filtered list. One set of rules for both, so a bulk action reaches
// exactly the questions the list showed.
import { z } from 'zod';
import { QUESTION_TYPE_PAIRS } from '../../shared/questionLists';
import { safeText, wholeNumber } from '../validation';
import type { ListFilters } from './questionPages';

const filterText = (label: string, max: number) => safeText(label).max(max, `${label}参数过长`).optional();

export const LIST_FILTER_FIELDS = {
  knowledgePointId: safeText('知识点').trim().min(1, '知识点无效').max(64, '知识点无效').optional(),
  subject: filterText('学科', 64),
  grade: filterText('年级', 16),
  chapter: filterText('知识点', 200),
  difficulty: wholeNumber('难度', 1, 5).optional(),
  type: z.enum(QUESTION_TYPE_PAIRS.map((pair) => pair.form) as [string, ...string[]], { error: '题型无效' }).optional(),
  search: filterText('查找内容', 200),
};

type FilterInput = { [K in keyof typeof LIST_FILTER_FIELDS]?: z.output<(typeof LIST_FILTER_FIELDS)[K]> };

export function toListFilters(input: FilterInput): ListFilters {
  return {
    subject: input.subject,
    grade: input.grade,
    chapter: input.chapter,
    difficulty: input.difficulty,
    type: input.type,
    search: input.search || undefined,
    knowledgePointId: input.knowledgePointId,
  };
}

/** A bulk action's filter: the list it acts on and that list's filters. */
export const listFilterBody = z.object(
  { list: z.enum(['pending', 'published', 'trash'], { error: '题目列表只能是 pending、published 或 trash' }), ...LIST_FILTER_FIELDS },
  { error: '筛选条件须为对象' },
);
