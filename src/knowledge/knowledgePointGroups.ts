// Groups a grade's knowledge points by chapter for the knowledge-points dialog.
import { compareCatalogTitles, isPlaceholderChapterTitle, type CatalogKnowledgePoint } from './catalogClient';

export interface KnowledgePointChapterGroup {
  chapterId: string;
  chapterTitle: string;
  chapterOrderIndex: number;
  /** False for a default or unclassified chapter, whose points stand without a header. */
  showHeader: boolean;
  items: CatalogKnowledgePoint[];
}

/**
 * Uses `||`, so an empty id also falls back to the title.
 */
const sortKey = (point: CatalogKnowledgePoint) => point.catalogNodeId || point.title;

/**
 * Collects the points in a map keyed by chapter id, so points of one chapter need not be adjacent.
 * A chapter's title and order come from its first point; an empty input gives an empty list.
 */
export function groupKnowledgePointsByChapter(points: readonly CatalogKnowledgePoint[]): KnowledgePointChapterGroup[] {
  const groups = new Map<string, KnowledgePointChapterGroup>();
  for (const point of points) {
    let group = groups.get(point.chapterId);
    if (!group) {
      const chapterTitle = point.chapterTitle ?? '';
      group = {
        chapterId: point.chapterId,
        chapterTitle,
        chapterOrderIndex: point.chapterOrderIndex ?? 0,
        showHeader: !isPlaceholderChapterTitle(chapterTitle),
        items: [],
      };
      groups.set(point.chapterId, group);
    }
    group.items.push(point);
  }
  // Equal order indexes subtract to 0, which is falsy, so the titles decide.
  const sorted = [...groups.values()].sort((a, b) => a.chapterOrderIndex - b.chapterOrderIndex || compareCatalogTitles(a.chapterTitle, b.chapterTitle));
  // Sorts in place, but on arrays built above, so the caller's list keeps its order.
  for (const group of sorted) group.items.sort((a, b) => compareCatalogTitles(sortKey(a), sortKey(b)));
  return sorted;
}
