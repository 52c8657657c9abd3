// The knowledge catalog's one model: subjects, textbook versions, textbooks, chapters and knowledge points,
// with the views derived from it (grades catalog, picker tree, version options, knowledge order).
// Not-found is a null result; a clash with existing records throws `CatalogClash` (the write rolls back).
import type { Db } from '../db';
import { gradeKeyOf, gradeLabelOf, gradeTermsForSubject, textbookNameOf, type GradeTerm } from './grades';
import { suggestedVersionCode } from './versionCodes';
import type {
  CatalogKnowledgePoint,
  CatalogTreeNode,
  CatalogVersionOption,
  KnowledgeOrderIndex,
  KnowledgeSubject,
  SubjectGradesCatalog,
} from '../../shared/api/knowledge';

/** A write that would clash with a record already in the catalog; the message names the clash. */
export class CatalogClash extends Error {
  constructor(message: string) {
    super(message);
    // Lets a caller or a log tell this error by its name, which would otherwise read 'Error'.
    this.name = 'CatalogClash';
  }
}

const conflict = (message: string) => new CatalogClash(message);

/**
 * `code` and `order_index` may be null: a subject without a code is still found by id or name, and
 * one without an order is listed after the ordered ones.
 */
interface SubjectRow {
  id: number;
  code: string | null;
  name: string;
  order_index: number | null;
}
interface VersionRow {
  id: number;
  code: string;
  name: string;
}
/**
 * A textbook joined with its subject and version, as TEXTBOOK_SELECT returns it; the four last
 * fields come from the joined tables.
 */
interface TextbookRow {
  id: number;
  subject_id: number;
  version_id: number;
  grade_level: number;
  semester: 1 | 2;
  name: string;
  subject_name: string;
  subject_code: string | null;
  version_name: string;
  version_code: string;
}
interface ChapterRow {
  id: number;
  textbook_id: number;
  parent_id: number | null;
  title: string;
  order_index: number;
}
interface PointRow {
  id: number;
  chapter_id: number;
  title: string;
  catalog_node_id: string | null;
  order_index: number;
}

export interface VersionView {
  id: string;
  name: string;
  code: string;
}
export interface ChapterNode {
  id: string;
  textbook_id: string;
  parent_id: string | null;
  title: string;
  order_index: number;
  children: ChapterNode[];
}
/** What a question filed under a knowledge point records about it. */
export interface PointContext {
  id: string;
  title: string;
  /**
   * The subject's code, or its id as text when it has no code.
   */
  subject: string;
  subjectId: string;
  /**
   * The grade key built from grade level and semester together; `gradeLevel` holds the level
   * alone.
   */
  grade: string;
  gradeLevel: number;
  chapterId: string;
  /** The textbook of the point's chapter, whose chapter page the question page leads back to. */
  textbookId: string;
}

const PLACEHOLDER_CHAPTER = '默认章节';
/**
 * Titles are trimmed first, so a blank one counts as a placeholder too. Points under such a
 * chapter are shown without a chapter heading in the picker, and the chapter's title gets no entry
 * in the knowledge order.
 */
const isPlaceholderTitle = (title: string) => ['', PLACEHOLDER_CHAPTER, '未分类'].includes(title.trim());

/**
 * With `numeric`, runs of digits compare as numbers, so '1.2' sorts before '1.10'. With 'base'
 * sensitivity, codes that differ only in case compare as equal and the next rule decides.
 */
const titleCollator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });

/**
 * The stored order decides first, then the catalog codes when both points have one, then the id.
 * Two points with order 3 and codes 'k2' and 'k10' come out as k2, k10; if one of them had no
 * code, the lower id would come first.
 */
function comparePoints(a: PointRow, b: PointRow): number {
  if (a.order_index !== b.order_index) return a.order_index - b.order_index;
  if (a.catalog_node_id && b.catalog_node_id) {
    const byCode = titleCollator.compare(a.catalog_node_id, b.catalog_node_id);
    if (byCode !== 0) return byCode;
  }
  return a.id - b.id;
}

/**
 * The subtraction gives 0 for equal orders, which is falsy, so the id then decides and siblings
 * with the same order keep a stable sequence.
 */
const byOrderThenId = (a: ChapterRow, b: ChapterRow) => a.order_index - b.order_index || a.id - b.id;

const now = () => new Date().toISOString();

/**
 * Absent values are left out of the view instead of being sent as null. The order is tested
 * against null and not for truth, so an order of 0 is still included.
 */
const subjectView = (row: SubjectRow): KnowledgeSubject => ({
  id: String(row.id),
  name: row.name,
  ...(row.code ? { code: row.code } : {}),
  ...(row.order_index === null ? {} : { orderIndex: row.order_index }),
});

const versionView = (row: VersionRow): VersionView => ({ id: String(row.id), name: row.name, code: row.code });

/** A textbook in the older pages' snake_case form, with its subject and version records. */
const textbookView = (row: TextbookRow) => ({
  id: String(row.id),
  name: row.name,
  subject_id: String(row.subject_id),
  version_id: String(row.version_id),
  grade_level: row.grade_level,
  semester: row.semester,
  grade_key: gradeKeyOf({ gradeLevel: row.grade_level, semester: row.semester }),
  subjects: { id: String(row.subject_id), name: row.subject_name, code: row.subject_code },
  textbook_versions: { id: String(row.version_id), name: row.version_name, code: row.version_code },
});
export type TextbookView = ReturnType<typeof textbookView>;

/**
 * Shared by the textbook queries, which append their own WHERE or ORDER BY. The text must
 * therefore end after the joins, and the aliases t, s and v are relied on by those endings.
 */
const TEXTBOOK_SELECT = `
  SELECT t.id, t.subject_id, t.version_id, t.grade_level, t.semester, t.name,
         s.name AS subject_name, s.code AS subject_code, v.name AS version_name, v.code AS version_code
  FROM textbooks t
  JOIN knowledge_subjects s ON s.id = t.subject_id
  JOIN textbook_versions v ON v.id = t.version_id`;

/**
 * Accepts whatever was thrown, including null, and recognises only SQLite's unique-constraint
 * code, so other constraint failures are not mistaken for a clash.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function knowledgeRepository(db: Db) {
  // Statements are prepared once per repository and shared by the methods below. `order_index IS
  // NULL` yields 0 or 1, so sorting on it first puts subjects without an order last.
  // `COALESCE(MAX(order_index) + 1, 0)` gives 0 when there is nothing to count from, and 5 when
  // the highest order is 4.
  const q = {
    subjects: db.prepare('SELECT id, code, name, order_index FROM knowledge_subjects ORDER BY order_index IS NULL, order_index, id'),
    subjectById: db.prepare('SELECT id, code, name, order_index FROM knowledge_subjects WHERE id = ?'),
    subjectByCode: db.prepare('SELECT id, code, name, order_index FROM knowledge_subjects WHERE code = ?'),
    subjectByName: db.prepare('SELECT id, code, name, order_index FROM knowledge_subjects WHERE name = ?'),
    nextSubjectOrder: db.prepare('SELECT COALESCE(MAX(order_index) + 1, 0) AS next FROM knowledge_subjects'),
    insertSubject: db.prepare('INSERT INTO knowledge_subjects (code, name, order_index, created_at, updated_at) VALUES (?, ?, ?, ?, ?)'),
    renameSubject: db.prepare('UPDATE knowledge_subjects SET name = ?, updated_at = ? WHERE id = ?'),

    versions: db.prepare('SELECT id, code, name FROM textbook_versions ORDER BY id'),
    versionById: db.prepare('SELECT id, code, name FROM textbook_versions WHERE id = ?'),
    versionByName: db.prepare('SELECT id, code, name FROM textbook_versions WHERE name = ?'),
    versionByCode: db.prepare('SELECT id, code, name FROM textbook_versions WHERE code = ?'),
    insertVersion: db.prepare('INSERT INTO textbook_versions (code, name, created_at, updated_at) VALUES (?, ?, ?, ?)'),
    renameVersion: db.prepare('UPDATE textbook_versions SET name = ?, updated_at = ? WHERE id = ?'),
    deleteVersion: db.prepare('DELETE FROM textbook_versions WHERE id = ?'),
    textbooksUsingVersion: db.prepare('SELECT COUNT(*) AS n FROM textbooks WHERE version_id = ?'),

    textbooks: db.prepare(`${TEXTBOOK_SELECT} ORDER BY s.order_index IS NULL, s.order_index, s.id, t.grade_level, t.semester, t.version_id`),
    textbookById: db.prepare(`${TEXTBOOK_SELECT} WHERE t.id = ?`),
    textbooksOfSubject: db.prepare(`${TEXTBOOK_SELECT} WHERE t.subject_id = ? ORDER BY t.grade_level, t.semester, t.id`),
    textbooksOfGrade: db.prepare(`${TEXTBOOK_SELECT} WHERE t.subject_id = ? AND t.grade_level = ? AND t.semester = ? ORDER BY t.id`),
    insertTextbook: db.prepare(
      `INSERT INTO textbooks (subject_id, version_id, grade_level, semester, name, created_at, updated_at)
       VALUES (@subjectId, @versionId, @gradeLevel, @semester, @name, @now, @now)`,
    ),
    deleteTextbook: db.prepare('DELETE FROM textbooks WHERE id = ?'),

    chaptersOfTextbook: db.prepare('SELECT id, textbook_id, parent_id, title, order_index FROM chapters WHERE textbook_id = ?'),
    chapterById: db.prepare('SELECT id, textbook_id, parent_id, title, order_index FROM chapters WHERE id = ?'),
    placeholderChapter: db.prepare(
      'SELECT id, textbook_id, parent_id, title, order_index FROM chapters WHERE textbook_id = ? AND parent_id IS NULL AND title = ? ORDER BY id LIMIT 1',
    ),
    insertChapter: db.prepare(
      `INSERT INTO chapters (textbook_id, parent_id, title, order_index, created_at, updated_at)
       VALUES (@textbookId, @parentId, @title, @orderIndex, @now, @now)`,
    ),
    deleteChapter: db.prepare('DELETE FROM chapters WHERE id = ?'),

    pointsOfTextbook: db.prepare(
      `SELECT p.id, p.chapter_id, p.title, p.catalog_node_id, p.order_index
       FROM knowledge_points p JOIN chapters c ON c.id = p.chapter_id WHERE c.textbook_id = ?`,
    ),
    pointsOfChapter: db.prepare('SELECT id, chapter_id, title, catalog_node_id, order_index FROM knowledge_points WHERE chapter_id = ?'),
    pointById: db.prepare('SELECT id, chapter_id, title, catalog_node_id, order_index FROM knowledge_points WHERE id = ?'),
    nextPointOrder: db.prepare('SELECT COALESCE(MAX(order_index) + 1, 0) AS next FROM knowledge_points WHERE chapter_id = ?'),
    insertPoint: db.prepare(
      `INSERT INTO knowledge_points (chapter_id, title, catalog_node_id, order_index, created_at, updated_at)
       VALUES (@chapterId, @title, @catalogNodeId, @orderIndex, @now, @now)`,
    ),
    updatePoint: db.prepare(`UPDATE knowledge_points SET title = @title, catalog_node_id = @catalogNodeId, updated_at = @now WHERE id = @id`),
    deletePoint: db.prepare('DELETE FROM knowledge_points WHERE id = ?'),
  };

  const subjectRow = (id: number) => q.subjectById.get(id) as SubjectRow | undefined;
  const textbookRow = (id: number) => q.textbookById.get(id) as TextbookRow | undefined;

  /** A subject named in a catalog query: by its code, else by its id, else by its name. */
  function resolveSubject(ref: string): SubjectRow | undefined {
    // The order matters when a code consists of digits: for the ref '3', a subject whose code is
    // '3' wins over the one whose id is 3. The digit test keeps other text from being turned into
    // NaN for the id lookup, and an all-digit ref can still match a name when no code or id does.
    return (
      (q.subjectByCode.get(ref) as SubjectRow | undefined) ??
      (/^\d+$/.test(ref) ? subjectRow(Number(ref)) : undefined) ??
      (q.subjectByName.get(ref) as SubjectRow | undefined)
    );
  }

  // Uses the suggested code if it is free, otherwise adds the first free number from 2 up. With
  // 'renjiao' taken the result is 'renjiao_2', then 'renjiao_3'. A name without a suggestion
  // starts at 'version_2'.
  function freeVersionCode(name: string): string {
    const suggested = suggestedVersionCode(name);
    if (suggested && !q.versionByCode.get(suggested)) return suggested;
    const stem = suggested ?? 'version';
    for (let n = 2; ; n += 1) {
      const candidate = `${stem}_${n}`;
      if (!q.versionByCode.get(candidate)) return candidate;
    }
  }

  // A code given by the caller must be free or the call throws, whereas a missing code is
  // generated and so avoids codes in use. The name is checked first, so when both clash the
  // message is about the name.
  function insertVersion(name: string, code?: string): VersionRow {
    if (q.versionByName.get(name)) throw conflict('已存在同名的教材版本');
    if (code && q.versionByCode.get(code)) throw conflict('该版本代码已被使用');
    const stamp = now();
    const info = q.insertVersion.run(code ?? freeVersionCode(name), name, stamp, stamp);
    return q.versionById.get(info.lastInsertRowid) as VersionRow;
  }

  // Leaves the check for duplicates to the table's unique constraint and translates that failure
  // into a CatalogClash; other errors pass through unchanged. The caller must already have checked
  // that the subject and version exist, because such a failure would not be translated.
  function insertTextbook(input: { subjectId: number; versionId: number; grade: GradeTerm; name: string }): number {
    try {
      const info = q.insertTextbook.run({
        subjectId: input.subjectId,
        versionId: input.versionId,
        gradeLevel: input.grade.gradeLevel,
        semester: input.grade.semester,
        name: input.name,
        now: now(),
      });
      // The driver's row id can be typed as number or bigint, so it is narrowed to a number here.
      return Number(info.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('该学科在此年级与学期已有这个版本的教材');
      throw error;
    }
  }

  /** Chapters of a textbook as a tree, each level in order. */
  function chapterForest(textbookId: number): { roots: ChapterRow[]; childrenOf: Map<number, ChapterRow[]> } {
    // Sorting the whole list before it is split is enough: roots and every child list are filled
    // in this sequence, so each inherits the order without a sort of its own.
    const rows = (q.chaptersOfTextbook.all(textbookId) as ChapterRow[]).sort(byOrderThenId);
    const childrenOf = new Map<number, ChapterRow[]>();
    const roots: ChapterRow[] = [];
    for (const row of rows) {
      if (row.parent_id === null) roots.push(row);
      else childrenOf.set(row.parent_id, [...(childrenOf.get(row.parent_id) ?? []), row]);
    }
    return { roots, childrenOf };
  }

  /**
   * The points of a textbook grouped by root chapter, in reading order: a root chapter's own points first,
   * then those of its sub-chapters, depth first.
   */
  function pointsByRootChapter(textbookId: number): Array<{ root: ChapterRow; points: PointRow[] }> {
    const { roots, childrenOf } = chapterForest(textbookId);
    const pointsOf = pointsByChapter(textbookId);
    // Adds the chapter's own points before going down into its children, all into the one array
    // passed along. A root holding point A, with a sub-chapter holding B and C, gives A, B, C.
    const collect = (chapter: ChapterRow, into: PointRow[]) => {
      into.push(...(pointsOf.get(chapter.id) ?? []));
      for (const child of childrenOf.get(chapter.id) ?? []) collect(child, into);
      return into;
    };
    // Each root gets a fresh array, and a root without points is still returned with an empty
    // list, so callers decide whether to show it.
    return roots.map((root) => ({ root, points: collect(root, []) }));
  }

  // Groups the points by the chapter they are filed under directly. A chapter without points has
  // no entry in the map, which pointsByOwnChapter relies on to skip it and pointsByRootChapter
  // covers with an empty list.
  function pointsByChapter(textbookId: number): Map<number, PointRow[]> {
    const pointsOf = new Map<number, PointRow[]>();
    for (const point of q.pointsOfTextbook.all(textbookId) as PointRow[]) {
      pointsOf.set(point.chapter_id, [...(pointsOf.get(point.chapter_id) ?? []), point]);
    }
    for (const points of pointsOf.values()) points.sort(comparePoints);
    return pointsOf;
  }

  /**
   * Every chapter of a textbook that holds points, each with its own points, numbered in outline order (a
   * chapter, then its sub-chapters, then the next chapter): a sub-chapter's points are listed under it.
   */
  function pointsByOwnChapter(textbookId: number): Array<{ chapter: ChapterRow; position: number; points: PointRow[] }> {
    const { roots, childrenOf } = chapterForest(textbookId);
    const pointsOf = pointsByChapter(textbookId);
    const result: Array<{ chapter: ChapterRow; position: number; points: PointRow[] }> = [];
    // Counts every chapter visited, not only those returned. For a root A without points, its
    // sub-chapter A1 with points and a second root B with points, A takes 0 and is left out, A1
    // gets 1 and B gets 2.
    let position = 0;
    const walk = (chapter: ChapterRow) => {
      const points = pointsOf.get(chapter.id);
      if (points) result.push({ chapter, position, points });
      // Must come before the children are walked, so that a sub-chapter is numbered after its
      // parent, and outside the test above, so that an empty chapter still uses up a number.
      position += 1;
      for (const child of childrenOf.get(chapter.id) ?? []) walk(child);
    };
    roots.forEach(walk);
    return result;
  }

  // An unknown subject gives an empty list, so the views built on this return an empty result
  // instead of failing.
  function textbooksForGrade(subjectRef: string, grade: GradeTerm): TextbookRow[] {
    const subject = resolveSubject(subjectRef);
    if (!subject) return [];
    return q.textbooksOfGrade.all(subject.id, grade.gradeLevel, grade.semester) as TextbookRow[];
  }

  // Finds the textbook's top-level default chapter, or creates it on first use; if several share
  // the title, the one with the lowest id is taken. It may write, so its caller runs it in a
  // transaction together with the insert that needs the chapter.
  function placeholderChapterOf(textbookId: number): number {
    const existing = q.placeholderChapter.get(textbookId, PLACEHOLDER_CHAPTER) as ChapterRow | undefined;
    if (existing) return existing.id;
    const info = q.insertChapter.run({ textbookId, parentId: null, title: PLACEHOLDER_CHAPTER, orderIndex: 0, now: now() });
    return Number(info.lastInsertRowid);
  }

  // Appends the point to its chapter: the first gets order 0, and a chapter whose highest order is
  // 7 gives the next one 8. The chapter's existence is checked by the callers, not here.
  function insertPoint(chapterId: number, title: string, catalogNodeId: string | null): PointRow {
    const { next } = q.nextPointOrder.get(chapterId) as { next: number };
    const info = q.insertPoint.run({ chapterId, title, catalogNodeId, orderIndex: next, now: now() });
    return q.pointById.get(info.lastInsertRowid) as PointRow;
  }

  // Ids leave the repository as text, and the catalog code is left out when the point has none.
  const pointView = (row: PointRow) => ({
    id: String(row.id),
    chapter_id: String(row.chapter_id),
    title: row.title,
    ...(row.catalog_node_id ? { catalog_node_id: row.catalog_node_id } : {}),
  });

  return {
    // ---- subjects ----
    listSubjects: (): KnowledgeSubject[] => (q.subjects.all() as SubjectRow[]).map(subjectView),

    addSubject(input: { name: string; code?: string; orderIndex?: number }): KnowledgeSubject {
      // Name and code are checked before anything is written, so a clash leaves the table as it
      // was.
      if (q.subjectByName.get(input.name)) throw conflict('已存在同名学科');
      if (input.code && q.subjectByCode.get(input.code)) throw conflict('该学科代码已被使用');
      const { next } = q.nextSubjectOrder.get() as { next: number };
      const stamp = now();
      // `??` keeps an explicit order of 0; only a missing one is replaced by the next free place
      // at the end.
      const info = q.insertSubject.run(input.code ?? null, input.name, input.orderIndex ?? next, stamp, stamp);
      return subjectView(subjectRow(Number(info.lastInsertRowid))!);
    },

    renameSubject(id: number, name: string): KnowledgeSubject | null {
      const row = subjectRow(id);
      if (!row) return null;
      const clash = q.subjectByName.get(name) as SubjectRow | undefined;
      // The id comparison lets a subject be saved under the name it already has; only another
      // subject with that name is a clash.
      if (clash && clash.id !== id) throw conflict('已存在同名学科');
      q.renameSubject.run(name, now(), id);
      return subjectView(subjectRow(id)!);
    },

    /** Every grade the subject is taught in (and any other grade that has a textbook), with its versions and points. */
    gradesCatalog(subjectId: number): SubjectGradesCatalog | null {
      const subject = subjectRow(subjectId);
      if (!subject) return null;
      const textbooks = q.textbooksOfSubject.all(subjectId) as TextbookRow[];
      // Starts from the grades expected for the subject's code, so a grade without a textbook
      // still appears, with empty lists. The loop below adds each other grade that has a textbook,
      // once per pair of grade level and semester.
      const terms = gradeTermsForSubject(subject.code);
      for (const book of textbooks) {
        if (!terms.some((t) => t.gradeLevel === book.grade_level && t.semester === book.semester)) {
          terms.push({ gradeLevel: book.grade_level, semester: book.semester });
        }
      }
      // Needed because grades found through textbooks were appended at the end; this puts them in
      // their place by level, then semester.
      terms.sort((a, b) => a.gradeLevel - b.gradeLevel || a.semester - b.semester);
      const grades = terms.map((term) => {
        const books = textbooks.filter((b) => b.grade_level === term.gradeLevel && b.semester === term.semester);
        const knowledgePoints: CatalogKnowledgePoint[] = [];
        for (const book of books) {
          // Points carry their own chapter here, not the root chapter. The numbering restarts at 0
          // for each textbook, so `chapterOrderIndex` can be compared only between points with the
          // same `textbookId`.
          for (const { chapter, position, points } of pointsByOwnChapter(book.id)) {
            for (const point of points) {
              knowledgePoints.push({
                id: String(point.id),
                title: point.title,
                textbookId: String(book.id),
                versionName: book.version_name,
                chapterId: String(chapter.id),
                chapterTitle: chapter.title,
                chapterOrderIndex: position,
                ...(point.catalog_node_id ? { catalogNodeId: point.catalog_node_id } : {}),
              });
            }
          }
        }
        return {
          gradeKey: gradeKeyOf(term),
          gradeLabel: gradeLabelOf(term),
          versions: books.map((b) => ({
            textbookId: String(b.id),
            versionId: String(b.version_id),
            versionName: b.version_name,
            versionCode: b.version_code,
          })),
          knowledgePoints,
        };
      });
      return { grades };
    },

    /** Binds a version (found by name, or made) to one grade of a subject by creating its textbook. */
    addGradeVersion: db.transaction((subjectId: number, grade: GradeTerm, versionName: string) => {
      const subject = subjectRow(subjectId);
      if (!subject) return null;
      // Version and textbook are written in one transaction: if the textbook clashes, the thrown
      // error also undoes a version that was made just now.
      const version = (q.versionByName.get(versionName) as VersionRow | undefined) ?? insertVersion(versionName);
      const textbookId = insertTextbook({
        subjectId,
        versionId: version.id,
        grade,
        name: textbookNameOf(grade, subject.name, version.name),
      });
      return { textbookId: String(textbookId), versionId: String(version.id), versionName: version.name, versionCode: version.code };
    }),

    // ---- versions ----
    listVersions: (): VersionView[] => (q.versions.all() as VersionRow[]).map(versionView),

    addVersion: db.transaction((name: string, code?: string): VersionView => versionView(insertVersion(name, code))),

    renameVersion(id: number, name: string): VersionView | null {
      // Checked first so that an unknown id returns null even when the new name is already in use.
      if (!q.versionById.get(id)) return null;
      const clash = q.versionByName.get(name) as VersionRow | undefined;
      if (clash && clash.id !== id) throw conflict('已存在同名的教材版本');
      q.renameVersion.run(name, now(), id);
      return versionView(q.versionById.get(id) as VersionRow);
    },

    /** Refused while textbooks still use the version: removing them is a choice made per grade. */
    deleteVersion(id: number): boolean {
      if (!q.versionById.get(id)) return false;
      // False means there is no such version, while a version still in use throws with the number
      // of textbooks, so the caller can tell the two apart.
      const { n } = q.textbooksUsingVersion.get(id) as { n: number };
      if (n > 0) throw conflict(`该版本仍被 ${n} 本教材使用，请先删除这些教材`);
      q.deleteVersion.run(id);
      return true;
    },

    // ---- textbooks ----
    listTextbooks: (): TextbookView[] => (q.textbooks.all() as TextbookRow[]).map(textbookView),

    getTextbook(id: number): TextbookView | null {
      const row = textbookRow(id);
      return row ? textbookView(row) : null;
    },

    /** Says which of the subject and the version does not exist, so the route can name it. */
    addTextbook(input: { subjectId: number; versionId: number; grade: GradeTerm; name: string }): TextbookView | 'no_subject' | 'no_version' {
      if (!subjectRow(input.subjectId)) return 'no_subject';
      if (!q.versionById.get(input.versionId)) return 'no_version';
      // Both parents were checked above, so the joined row is there to be read back. A duplicate
      // textbook is not one of the returned words: insertTextbook throws a CatalogClash for it.
      return textbookView(textbookRow(insertTextbook(input))!);
    },

    deleteTextbook: (id: number): boolean => q.deleteTextbook.run(id).changes > 0,

    // ---- chapters ----
    chapterTree(textbookId: number): ChapterNode[] {
      const { roots, childrenOf } = chapterForest(textbookId);
      // Builds the nested form recursively from the sorted lists of chapterForest, so every level
      // keeps its order; a chapter without sub-chapters gets an empty array.
      const node = (row: ChapterRow): ChapterNode => ({
        id: String(row.id),
        textbook_id: String(row.textbook_id),
        parent_id: row.parent_id === null ? null : String(row.parent_id),
        title: row.title,
        order_index: row.order_index,
        children: (childrenOf.get(row.id) ?? []).map(node),
      });
      return roots.map(node);
    },

    addChapter(input: { textbookId: number; parentId: number | null; title: string; orderIndex: number }): ChapterNode | 'no_textbook' | 'bad_parent' {
      if (!textbookRow(input.textbookId)) return 'no_textbook';
      // A parent must exist and belong to the same textbook. chapterForest reads one textbook at a
      // time, so a chapter hung under another book's chapter would never be reached from a root
      // and would vanish from the tree.
      if (input.parentId !== null) {
        const parent = q.chapterById.get(input.parentId) as ChapterRow | undefined;
        if (!parent || parent.textbook_id !== input.textbookId) return 'bad_parent';
      }
      // The input's field names double as the statement's parameter names, so renaming one means
      // renaming it in the SQL too.
      const info = q.insertChapter.run({ ...input, now: now() });
      const row = q.chapterById.get(info.lastInsertRowid) as ChapterRow;
      return {
        id: String(row.id),
        textbook_id: String(row.textbook_id),
        parent_id: row.parent_id === null ? null : String(row.parent_id),
        title: row.title,
        order_index: row.order_index,
        children: [],
      };
    },

    deleteChapter: (id: number): boolean => q.deleteChapter.run(id).changes > 0,

    // ---- knowledge points ----
    pointsOfChapter(chapterId: number) {
      // Null means that the chapter does not exist; an existing chapter without points gives an
      // empty list.
      if (!q.chapterById.get(chapterId)) return null;
      return (q.pointsOfChapter.all(chapterId) as PointRow[]).sort(comparePoints).map(pointView);
    },

    addChapterPoint(chapterId: number, title: string, catalogNodeId: string | null = null) {
      if (!q.chapterById.get(chapterId)) return null;
      return pointView(insertPoint(chapterId, title, catalogNodeId));
    },

    /** A point added to a textbook without a chapter goes into the textbook's default chapter. */
    addTextbookPoint: db.transaction((textbookId: number, title: string, catalogNodeId: string | null = null) => {
      // Checked before placeholderChapterOf runs, since that would otherwise try to create a
      // chapter for a textbook that does not exist.
      if (!textbookRow(textbookId)) return null;
      return pointView(insertPoint(placeholderChapterOf(textbookId), title, catalogNodeId));
    }),

    updatePoint(id: number, changes: { title?: string; catalogNodeId?: string | null }) {
      const row = q.pointById.get(id) as PointRow | undefined;
      if (!row) return null;
      // A field left out keeps its stored value. For the catalog code, null is different from
      // undefined: null clears the code. The point's chapter and order are not touched.
      q.updatePoint.run({
        id,
        title: changes.title ?? row.title,
        catalogNodeId: changes.catalogNodeId === undefined ? row.catalog_node_id : changes.catalogNodeId,
        now: now(),
      });
      return pointView(q.pointById.get(id) as PointRow);
    },

    deletePoint: (id: number): boolean => q.deletePoint.run(id).changes > 0,

    // Climbs from the point to its chapter and then to the textbook, which supplies the subject
    // and grade. Only a missing point gives null; the chapter and textbook are taken to exist, so
    // a point must not outlive them.
    pointContext(id: number): PointContext | null {
      const point = q.pointById.get(id) as PointRow | undefined;
      if (!point) return null;
      const chapter = q.chapterById.get(point.chapter_id) as ChapterRow;
      const book = textbookRow(chapter.textbook_id)!;
      return {
        id: String(point.id),
        title: point.title,
        subject: book.subject_code ?? String(book.subject_id),
        subjectId: String(book.subject_id),
        grade: gradeKeyOf({ gradeLevel: book.grade_level, semester: book.semester }),
        gradeLevel: book.grade_level,
        chapterId: String(chapter.id),
        textbookId: String(chapter.textbook_id),
      };
    },

    // ---- derived views for the picker and the question bank ----

    /**
     * The two-level tree of a subject, grade and version: root chapters with the points under them; the points
     * of a default chapter stand at the top level. A senior-high "renjiao_a" falls back to "renjiao" when the
     * catalog keeps that grade's textbook under the plain code.
     */
    catalogTree(subjectRef: string, grade: GradeTerm, versionCode: string): CatalogTreeNode[] {
      const books = textbooksForGrade(subjectRef, grade);
      const book =
        books.find((b) => b.version_code === versionCode) ?? (versionCode === 'renjiao_a' ? books.find((b) => b.version_code === 'renjiao') : undefined);
      // Without a matching textbook the picker gets an empty tree, the same result as for an
      // unknown subject.
      if (!book) return [];
      const tree: CatalogTreeNode[] = [];
      for (const { root, points } of pointsByRootChapter(book.id)) {
        const leaves = points.map((p) => ({ id: String(p.id), title: p.title }));
        // Points of a placeholder chapter are added directly, without a heading, at the place
        // where that chapter stands among the roots. Other chapters become a node only if they or
        // their sub-chapters hold points. The 'chapter:' prefix keeps such an id apart from a
        // point's: chapter 12 is 'chapter:12', point 12 is '12'.
        if (isPlaceholderTitle(root.title)) tree.push(...leaves);
        else if (leaves.length > 0) tree.push({ id: `chapter:${root.id}`, title: root.title, children: leaves });
      }
      return tree;
    },

    catalogVersions(subjectRef: string, grade: GradeTerm): CatalogVersionOption[] {
      return textbooksForGrade(subjectRef, grade).map((b) => ({ value: b.version_code, label: b.version_name }));
    },

    /** Reading order of every point of a subject and grade, by id and by title (the first of equal titles wins). */
    knowledgeOrderIndex(subjectRef: string, grade: GradeTerm): KnowledgeOrderIndex {
      const order: Record<string, number> = {};
      // Runs on across all textbooks of the grade, so points of a later textbook sort after those
      // of an earlier one.
      let position = 0;
      for (const book of textbooksForGrade(subjectRef, grade)) {
        for (const { root, points } of pointsByRootChapter(book.id)) {
          // A chapter's title shares the position of its first point. For a chapter X with points
          // P (id 5) and Q (id 6) at the start, 'title:X', 'id:5' and 'title:P' get 0, and 'id:6'
          // and 'title:Q' get 1.
          if (points.length > 0 && !isPlaceholderTitle(root.title)) order[`title:${root.title}`] ??= position;
          for (const point of points) {
            order[`id:${point.id}`] ??= position;
            // `??=` writes only when the key is absent, so a repeated title keeps its earliest
            // position, including position 0. The counter still advances for the repeated point,
            // whose id has its own entry.
            order[`title:${point.title}`] ??= position;
            position += 1;
          }
        }
      }
      return order;
    },
  };
}

export type KnowledgeRepository = ReturnType<typeof knowledgeRepository>;
