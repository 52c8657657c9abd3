// What other parts of the portal use of the knowledge catalog: the catalog client, the picker and the
// manual-question vocabulary. The pages themselves are reached through the route table.
export {
  SUBJECT_DISPLAY_ORDER,
  SUBJECTS_UPDATED_EVENT,
  compareCatalogTitles,
  fetchCatalogVersionsFromApi,
  fetchKnowledgeOrderIndexFromApi,
  getKnowledgeTreeFromApi,
  invalidateKnowledgeTreeCache,
  isPlaceholderChapterTitle,
  readGradeNumber,
  resolveCatalogVersion,
  sortSubjects,
  type CatalogTreeNode,
  type CatalogVersionOption,
  type KnowledgeOrderIndex,
  type KnowledgeSubject,
} from './catalogClient';
export { KnowledgePointSelector, getKnowledgeTreeAsync, type KnowledgePointSelectorProps } from './KnowledgePointSelector';
export type { ChosenKnowledgePoint } from './knowledgePointPlacement';
export { MANUAL_QUESTION_TYPES, type ManualQuestionType } from './manualQuestion';
