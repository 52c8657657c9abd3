// The filters of the pending and published lists as the page holds them, and what their filter bars count: the
// shapes the page state, the list logic and the bank client share.

export type ListKind = 'pending' | 'published';

/** One filter bar: every field "all" or the chosen value (difficulty as its digit). */
export interface ListFilters {
  subject: string;
  grade: string;
  chapter: string;
  difficulty: string;
  type: string;
}

export const ALL_FILTERS: Readonly<ListFilters> = Object.freeze({ subject: 'all', grade: 'all', chapter: 'all', difficulty: 'all', type: 'all' });

/** What a filter bar's options count, as the server's facets request answers it for the whole filtered list. */
export interface ListFacets {
  /** The questions counted for the subject options: the filters but the subject (the pending list also leaves the chapter out). */
  total: number;
  subjects: Record<string, number>;
  /** The chapters of the questions of the chosen subject and grade, in code-point order. */
  chapters: string[];
}

export const NO_FACETS: ListFacets = Object.freeze({ total: 0, subjects: {}, chapters: [] });
