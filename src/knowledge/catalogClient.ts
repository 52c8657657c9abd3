// The portal's way to the knowledge catalog: typed requests, three page-long caches of successful replies,
// and the ordering rules the catalog pages and the picker share.
import { apiCall } from '../platform/api';
import type {
  CatalogRenameBody,
  CatalogTreeNode,
  CatalogVersionOption,
  GradeVersionBody,
  KnowledgeOrderIndex,
  KnowledgeOrderReply,
  KnowledgeSubject,
  PointChangesBody,
  SubjectGradesCatalog,
  TextbookPointBody,
} from '../../shared/api/knowledge';

export type {
  CatalogGrade,
  CatalogGradeVersion,
  CatalogKnowledgePoint,
  CatalogTreeNode,
  CatalogVersionOption,
  KnowledgeOrderIndex,
  KnowledgeSubject,
  SubjectGradesCatalog,
} from '../../shared/api/knowledge';

export const SUBJECT_DISPLAY_ORDER = ['数学', '英语', '物理', '化学', '生物', '语文', '历史', '政治', '地理'] as const;

/** Sends one catalog request; resolves with the envelope when the status is OK and `success` is true. */
async function catalogRequest<T>(
  path: string,
  failureText: string,
  init?: { method: 'POST' | 'PUT' | 'DELETE'; body?: unknown },
): Promise<{ data: T | undefined }> {
  const outcome = await apiCall<T | undefined>(path, { method: init?.method, json: init?.body, fallback: failureText, failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome;
}

const enc = encodeURIComponent;

// ---- requests of the grade dialogs ----

export async function fetchSubjectGradesCatalog(subjectId: string | number): Promise<SubjectGradesCatalog> {
  const body = await catalogRequest<SubjectGradesCatalog>(`/api/knowledge/subjects/${enc(String(subjectId))}/grades-catalog`, '加载学科目录失败');
  return body.data as SubjectGradesCatalog;
}

export async function addGradeVersion(subjectId: string | number, gradeKey: string, versionName: string): Promise<unknown> {
  const body = await catalogRequest(`/api/knowledge/subjects/${enc(String(subjectId))}/grade-versions`, '添加版本失败', {
    method: 'POST',
    body: { gradeKey, versionName } satisfies GradeVersionBody,
  });
  return body.data;
}

export async function renameCatalogVersion(versionId: string, name: string): Promise<void> {
  await catalogRequest(`/api/knowledge/versions/${versionId}`, '更新版本失败', { method: 'PUT', body: { name } satisfies CatalogRenameBody });
}

export async function removeTextbook(textbookId: string): Promise<void> {
  await catalogRequest(`/api/knowledge/textbooks/${textbookId}`, '删除版本失败', { method: 'DELETE' });
}

export async function updateKnowledgePoint(id: string, changes: PointChangesBody): Promise<unknown> {
  const body = await catalogRequest(`/api/knowledge/knowledge-points/${enc(id)}`, '更新知识点失败', { method: 'PUT', body: changes });
  return body.data;
}

export async function addTextbookKnowledgePoint(textbookId: string, fields: TextbookPointBody): Promise<unknown> {
  const body = await catalogRequest(`/api/knowledge/textbooks/${enc(textbookId)}/knowledge-points`, '添加知识点失败', {
    method: 'POST',
    body: fields,
  });
  return body.data;
}

export async function deleteKnowledgePoint(id: string): Promise<void> {
  await catalogRequest(`/api/knowledge/knowledge-points/${enc(id)}`, '删除知识点失败', { method: 'DELETE' });
}

// ---- cached lookups ----

const catalogTreeCache = new Map<string, CatalogTreeNode[]>();
const catalogVersionsCache = new Map<string, CatalogVersionOption[]>();
const catalogOrderIndexCache = new Map<string, KnowledgeOrderIndex>();

export function invalidateKnowledgeTreeCache(): void {
  catalogTreeCache.clear();
  catalogVersionsCache.clear();
  catalogOrderIndexCache.clear();
}

async function cachedLookup<T>(cache: Map<string, T>, key: string, load: () => Promise<T>): Promise<T> {
  if (cache.has(key)) return cache.get(key) as T;
  const value = await load();
  cache.set(key, value);
  return value;
}

const query = (entries: Record<string, string>) => new URLSearchParams(entries).toString();

async function fetchCatalogTree(subject: string, grade: string, version: string): Promise<CatalogTreeNode[]> {
  return cachedLookup(catalogTreeCache, [subject, grade, version].join('|'), async () => {
    const body = await catalogRequest<CatalogTreeNode[]>(`/api/knowledge/catalog/tree?${query({ subject, grade, version })}`, '加载知识树失败');
    return body.data ?? [];
  });
}

export async function fetchCatalogVersionsFromApi(subject: string, grade: string): Promise<CatalogVersionOption[]> {
  return cachedLookup(catalogVersionsCache, [subject, grade].join('|'), async () => {
    const body = await catalogRequest<CatalogVersionOption[]>(`/api/knowledge/catalog/versions?${query({ subject, grade })}`, '加载版本列表失败');
    return body.data ?? [];
  });
}

/** A fresh map on every call, so a caller that changes it changes neither the cache nor other callers' maps. */
export async function fetchKnowledgeOrderIndexFromApi(subject: string, grade: string): Promise<Map<string, number>> {
  const order = await cachedLookup(catalogOrderIndexCache, [subject, grade].join('|'), async () => {
    const body = await catalogRequest<Partial<KnowledgeOrderReply>>(
      `/api/knowledge/catalog/knowledge-order-index?${query({ subject, grade })}`,
      '加载知识点排序失败',
    );
    return body.data?.order ?? {};
  });
  return new Map(Object.entries(order));
}

// ---- versions, grades and placeholder trees ----

/** The school year at the start of a grade key ("10_1" → 10); NaN when the key does not begin with digits. */
export function readGradeNumber(gradeKey: string): number {
  const head = gradeKey.split('_')[0];
  const digits = /^\d+/.exec(head);
  return digits ? Number.parseInt(digits[0], 10) : Number.NaN;
}

/** Senior-high math follows the A edition of the renjiao textbooks. */
export function resolveCatalogVersion(subject: string, grade: string, version: string): string {
  return subject === 'math' && readGradeNumber(grade) >= 10 && version === 'renjiao' ? 'renjiao_a' : version;
}

function placeholderTree(subject: string, grade: string): CatalogTreeNode[] {
  const gradeNumber = readGradeNumber(grade);
  if (subject === 'chemistry' && gradeNumber < 9) return [{ id: 'none', title: '该年级暂无化学课程', children: [] }];
  if (subject === 'physics' && gradeNumber < 8) return [{ id: 'none', title: '该年级暂无物理课程', children: [] }];
  return [{ id: 'empty', title: '暂无知识点目录，请先在学科管理中维护', children: [] }];
}

/** The picker's tree; a failed or empty lookup becomes a placeholder entry, so it fails only for a grade that is not text. */
export async function getKnowledgeTreeFromApi(subject: string, grade: string, version: string): Promise<CatalogTreeNode[]> {
  const mapped = resolveCatalogVersion(subject, grade, version);
  try {
    const tree = await fetchCatalogTree(subject, grade, mapped);
    if (tree.length > 0) return tree;
  } catch (error) {
    console.error('getKnowledgeTreeFromApi failed:', error);
  }
  return placeholderTree(subject, grade);
}

// ---- ordering ----

const subjectNameCollator = new Intl.Collator('zh-Hans-CN');
const catalogTitleCollator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });

function subjectRank(subject: KnowledgeSubject): number {
  if (typeof subject.orderIndex === 'number') return subject.orderIndex;
  const position = (SUBJECT_DISPLAY_ORDER as readonly string[]).indexOf(subject.name);
  return position >= 0 ? position : Number.POSITIVE_INFINITY;
}

export function sortSubjects(subjects: readonly KnowledgeSubject[]): KnowledgeSubject[] {
  return subjects
    .map((subject) => ({ subject, rank: subjectRank(subject) }))
    .sort((a, b) => (a.rank === b.rank ? subjectNameCollator.compare(a.subject.name, b.subject.name) : a.rank - b.rank))
    .map(({ subject }) => subject);
}

/** Titles and position codes with their digit runs read as numbers: 第2章 before 第10章, 1.2.9 before 1.2.10. */
export function compareCatalogTitles(a: string, b: string): number {
  return catalogTitleCollator.compare(a, b);
}

export function isPlaceholderChapterTitle(title: string | null | undefined): boolean {
  const trimmed = (title ?? '').trim();
  return trimmed === '' || trimmed === '默认章节' || trimmed === '未分类';
}

/** Sent after every successful catalog edit; the question bank drops its catalog caches on it. */
export const SUBJECTS_UPDATED_EVENT = 'knowledge:subjects:updated';

export function announceSubjectsUpdated(): void {
  window.dispatchEvent(new Event(SUBJECTS_UPDATED_EVENT));
}
