// The knowledge catalog on the wire: subjects, each subject's grades with their versions and points, the
// catalog tree of a textbook and the version choices of a grade, and the bodies of the catalog dialogs' writes.

export interface KnowledgeSubject {
  id: string;
  name: string;
  orderIndex?: number;
  code?: string;
}

/** A version bound to a grade: the textbook that binds it. */
export interface CatalogGradeVersion {
  textbookId: string;
  versionId: string;
  versionName: string;
  versionCode?: string;
}

export interface CatalogKnowledgePoint {
  id: string;
  title: string;
  textbookId: string;
  versionName: string;
  chapterId: string;
  chapterTitle: string;
  /** The chapter's place among its textbook's chapters; a reader orders a point without one last. */
  chapterOrderIndex?: number | null;
  catalogNodeId?: string;
}

export interface CatalogGrade {
  gradeKey: string;
  gradeLabel: string;
  versions: CatalogGradeVersion[];
  knowledgePoints: CatalogKnowledgePoint[];
}

export interface SubjectGradesCatalog {
  grades: CatalogGrade[];
}

export interface CatalogTreeNode {
  id: string;
  title: string;
  children?: CatalogTreeNode[];
}

export interface CatalogVersionOption {
  value: string;
  label: string;
}

/** Catalog node id → its place, for ordering points the way the catalog does. */
export type KnowledgeOrderIndex = Record<string, number>;

export interface KnowledgeOrderReply {
  order: KnowledgeOrderIndex;
}

/** Renames a subject or a version. */
export interface CatalogRenameBody {
  name: string;
}

export interface GradeVersionBody {
  gradeKey: string;
  versionName: string;
}

export interface TextbookPointBody {
  title: string;
  catalogNodeId?: string | null;
}

/** At least one of the two. */
export interface PointChangesBody {
  title?: string;
  catalogNodeId?: string | null;
}
