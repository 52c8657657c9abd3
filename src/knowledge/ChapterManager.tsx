// The chapter tree of one textbook and the knowledge points of the chosen chapter.
import { useKitFeedback } from '../ui/kitFeedback';
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft, ChevronDown, ChevronRight, FileText, Folder, ListChecks, Plus, Trash2 } from 'lucide-react';
import { apiCall } from '../platform/api';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, mergeClassNames } from '../ui';
import { deleteCatalogRecord, fetchCatalogListOrEmpty, sendCatalogWrite } from './catalogPagesApi';
import { IconButton, onEnterEscape } from './catalogWidgets';
import { CATALOG_TITLE_MAX } from './fieldLimits';
import './knowledge.css';

/**
 * One node of the nested chapter tree. A leaf may leave out children, so code that walks the tree
 * falls back to an empty list. The id is what selection, unfolding and the delete path go by.
 */
export interface ChapterRecord {
  id: string;
  title: string;
  children?: ChapterRecord[];
}

/**
 * Just the title is drawn; the id goes into the delete path and the path of the question page.
 */
export interface ChapterKnowledgePoint {
  id: string;
  title: string;
}

/** The manual question page of a knowledge point. */
export const knowledgePointQuestionsPath = (pointId: string) => `/knowledge/points/${pointId}/questions`;

/** Rows indent 16 px per level beyond the first 8 px. */
export const chapterIndent = (level: number) => level * 16 + 8;

/**
 * Searches depth first and counts the chapter itself as a match; some() stops at the first hit.
 * With chapter 1 holding 2 and 2 holding 3, a search from 1 for 3 fails on 1, then on 2, and
 * succeeds on 3, so the result is true.
 */
function containsChapter(chapter: ChapterRecord, id: string): boolean {
  return chapter.id === id || (chapter.children ?? []).some((child) => containsChapter(child, id));
}

/** The page's own words, with the server's reason after them when it gave one. */
/** A refusal's text: what failed, and the server's reason when it gave one. */
const refusalText = (base: string, reason?: string) => (reason ? `${base}：${reason}` : base);

/**
 * Turns each outcome into text that can be shown, so the caller needs no catch. A refused reply
 * and a thrown error give different words, and the result is never an empty string.
 */
async function loadTextbookName(textbookId: string): Promise<string> {
  try {
    const outcome = await apiCall<{ name?: string } | undefined>(`/api/knowledge/textbooks/${textbookId}`, { unreadable: 'none' });
    if (!outcome.ok) return '教材加载失败';
    // With || an empty name falls back as well, not just a missing one; data itself may be
    // undefined.
    return outcome.data?.name || '未知教材';
  } catch (error) {
    console.error('Error fetching textbook:', error);
    return '未知教材';
  }
}

/**
 * The page keeps no edited copy of the server's lists: a successful write is followed by a fresh
 * load. The chosen chapter id drives the right-hand card, since a change of it makes an effect
 * load that chapter's points.
 */
export default function ChapterManager() {
  const { message } = useKitFeedback();
  // The void makes this return undefined, so a handler can show the refusal and leave in a single
  // return statement.
  const refusalAlert = (base: string, reason?: string) => void message.error(refusalText(base, reason));
  const { textbookId } = useParams<{ textbookId: string }>();
  const navigate = useNavigate();
  const [textbookName, setTextbookName] = useState('');
  const [chapters, setChapters] = useState<ChapterRecord[]>([]);
  // Null means that no chapter is chosen: the points card then shows a prompt and addPoint does
  // nothing.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [points, setPoints] = useState<ChapterKnowledgePoint[]>([]);
  // Starts as true so that the first paint shows the loading text and not the hint for an empty
  // tree.
  const [chaptersLoading, setChaptersLoading] = useState(true);
  // Ids of the unfolded chapters; an id that is absent means folded, so the tree starts closed.
  // Updates build a new Set, because React would skip the render if the same object were changed
  // in place and handed back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [chapterFormOpen, setChapterFormOpen] = useState(false);
  // The parent that the next added chapter is sent with; null makes it a root chapter. It also
  // picks the heading of the form.
  const [parentId, setParentId] = useState<string | null>(null);
  const [chapterTitle, setChapterTitle] = useState('');
  const [pointFormOpen, setPointFormOpen] = useState(false);
  const [pointTitle, setPointTitle] = useState('');

  // Depends on textbookId alone, so the effect that lists this callback runs again just when the
  // textbook changes. The add and delete handlers call it too.
  const loadChapters = useCallback(async () => {
    if (!textbookId) return;
    // This holds for reloads as well: the loading text takes the tree's place until the reply is
    // in. Folding and selection live in their own state and outlast that gap.
    setChaptersLoading(true);
    try {
      // If the fetch throws, setChapters is not reached and the former tree stays; the finally
      // block still ends the loading state.
      setChapters(await fetchCatalogListOrEmpty<ChapterRecord>(`/api/knowledge/chapters?textbookId=${textbookId}`));
    } catch (error) {
      console.error('Error fetching chapters:', error);
    } finally {
      setChaptersLoading(false);
    }
  }, [textbookId]);

  // Takes the chapter as an argument instead of reading selectedId, which lets the dependency list
  // stay empty and the callback keep one identity. Null empties the list without a request.
  const loadPoints = useCallback(async (chapterId: string | null) => {
    if (!chapterId) {
      setPoints([]);
      return;
    }
    try {
      setPoints(await fetchCatalogListOrEmpty<ChapterKnowledgePoint>(`/api/knowledge/knowledge-points?chapterId=${chapterId}`));
    } catch (error) {
      console.error('Error fetching knowledge points:', error);
    }
  }, []);

  useEffect(() => {
    if (!textbookId) return;
    // Cleared on unmount or when the textbook changes, so a name that arrives late for the former
    // textbook is dropped.
    let live = true;
    void loadTextbookName(textbookId).then((name) => live && setTextbookName(name));
    void loadChapters();
    return () => {
      live = false;
    };
  }, [textbookId, loadChapters]);

  // Each change of selection passes through here, including the reset to null after a delete,
  // which empties the points.
  useEffect(() => {
    void loadPoints(selectedId);
  }, [selectedId, loadPoints]);

  const toggle = (id: string) =>
    setExpanded((current) => {
      const next = new Set(current);
      // Set.delete returns true when the id was present, so one call both tests and removes. From
      // {a}, toggling b gives {a, b}, and toggling a then gives {b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const openChapterForm = (parent: string | null) => {
    setParentId(parent);
    setChapterFormOpen(true);
    // Unfolds the parent beforehand so that the new child is visible after the reload. For a leaf
    // the id has no visible effect until its first child exists.
    if (parent) setExpanded((current) => new Set(current).add(parent));
  };

  // The form is cleared and closed only after the server has accepted the chapter. A refusal or an
  // error returns earlier, which leaves the form open with its text for another try.
  const addChapter = async () => {
    // A title of blanks alone trims to an empty string and is ignored without a message.
    const title = chapterTitle.trim();
    if (!title || !textbookId) return;
    try {
      // A null parent_id is sent for a root chapter. The order_index is 0 for each chapter added
      // here; no position is worked out on this side.
      const outcome = await sendCatalogWrite('/api/knowledge/chapters', 'POST', {
        textbook_id: textbookId,
        parent_id: parentId,
        title,
        order_index: 0,
      });
      if (!outcome.ok) return refusalAlert('添加章节失败', outcome.error);
    } catch {
      // A thrown error carries no reason from the server, so the base text stands alone.
      return refusalAlert('添加章节失败');
    }
    setChapterTitle('');
    setChapterFormOpen(false);
    void loadChapters();
  };

  // The order matters: confirm, delete on the server, drop a selection that has gone with the
  // branch, then reload. The selection test needs the chapter as it was before the reload, with
  // its children.
  const deleteChapter = async (chapter: ChapterRecord) => {
    if (!window.confirm('删除章节将同时删除其子章节和知识点，确定继续吗？')) return;
    // A falsy result ends the handler with selection and tree untouched; the callback has the
    // chance to show the reason first.
    if (!(await deleteCatalogRecord(`/api/knowledge/chapters/${chapter.id}`, (reason) => refusalAlert('删除章节失败', reason)))) return;
    // A chosen sub-chapter goes with its parent too.
    if (selectedId && containsChapter(chapter, selectedId)) setSelectedId(null);
    void loadChapters();
  };

  // Works like addChapter, but needs a chosen chapter, whose id is sent as the owner of the point.
  const addPoint = async () => {
    const title = pointTitle.trim();
    if (!title || !selectedId) return;
    try {
      const outcome = await sendCatalogWrite('/api/knowledge/knowledge-points', 'POST', { chapter_id: selectedId, title });
      if (!outcome.ok) return refusalAlert('添加知识点失败', outcome.error);
    } catch {
      return refusalAlert('添加知识点失败');
    }
    setPointTitle('');
    setPointFormOpen(false);
    // Adding a point leaves selectedId as it was, so the selection effect would not run; the list
    // has to be asked for here.
    void loadPoints(selectedId);
  };

  const deletePoint = async (point: ChapterKnowledgePoint) => {
    if (!window.confirm('确定删除该知识点吗？')) return;
    if (!(await deleteCatalogRecord(`/api/knowledge/knowledge-points/${point.id}`, (reason) => refusalAlert('删除知识点失败', reason)))) return;
    void loadPoints(selectedId);
  };

  // Keyboard use of a row: Enter or Space opens the chapter, the arrows unfold, fold and move between rows.
  const onRowKeyDown = (event: KeyboardEvent<HTMLDivElement>, chapter: ChapterRecord, hasChildren: boolean, isExpanded: boolean) => {
    // Keys pressed on the buttons inside a row bubble up to it. Without this test, Enter on the
    // delete button would select the chapter, and preventDefault would suppress the button's own
    // click.
    if (event.target !== event.currentTarget) return;
    // Read from the DOM at the moment of the key press. Folded branches are not rendered, so the
    // list holds just the visible rows, in the order they appear on screen.
    const rows = () => [...(event.currentTarget.closest('[role="tree"]')?.querySelectorAll<HTMLElement>('[role="treeitem"]') ?? [])];
    const step = (by: number) => {
      const list = rows();
      // Past either end the index finds nothing and focus stays put: on the first row, index 0, a
      // step of -1 looks up -1, which is undefined.
      list[list.indexOf(event.currentTarget) + by]?.focus();
    };
    switch (event.key) {
      case 'Enter':
      case ' ':
        setSelectedId(chapter.id);
        break;
      case 'ArrowRight':
        // The first press unfolds the chapter; on an unfolded one the next row is its first child,
        // so step(1) moves into the branch.
        if (hasChildren && !isExpanded) toggle(chapter.id);
        else if (hasChildren) step(1);
        break;
      case 'ArrowLeft':
        if (hasChildren && isExpanded) toggle(chapter.id);
        break;
      case 'ArrowDown':
        step(1);
        break;
      case 'ArrowUp':
        step(-1);
        break;
      default:
        // Returns before preventDefault, so Tab and other keys keep their normal effect. For the
        // handled keys the default is stopped, since Space and the arrows would scroll the page.
        return;
    }
    event.preventDefault();
  };

  // Calls itself for the children of an unfolded chapter, one level deeper. Roots have level 0,
  // while aria-level counts from 1: a row at level 2 is indented 2 * 16 + 8 = 40 px and announced
  // as level 3.
  const renderChapterNode = (chapter: ChapterRecord, level: number) => {
    const children = chapter.children ?? [];
    const isExpanded = expanded.has(chapter.id);
    return (
      <li key={chapter.id} role="none">
        <div
          role="treeitem"
          tabIndex={0}
          aria-level={level + 1}
          aria-selected={selectedId === chapter.id}
          aria-expanded={children.length > 0 ? isExpanded : undefined}
          className={mergeClassNames(
            'hq-chapter-row group flex cursor-pointer items-center gap-1 rounded-md py-1.5 pr-2 text-sm hover:bg-cyan-400/5',
            selectedId === chapter.id && 'bg-cyan-400/15 text-cyan-200',
          )}
          style={{ paddingLeft: chapterIndent(level) }}
          onClick={() => setSelectedId(chapter.id)}
          onKeyDown={(event) => onRowKeyDown(event, chapter, children.length > 0, isExpanded)}
        >
          <span
            className="inline-flex h-5 w-5 shrink-0 items-center justify-center text-cyan-400"
            aria-label={children.length > 0 ? (isExpanded ? '收起' : '展开') : undefined}
            role={children.length > 0 ? 'button' : undefined}
            // The row's arrow keys fold and unfold; the toggle itself is for the pointer.
            tabIndex={children.length > 0 ? -1 : undefined}
            onClick={(event) => {
              // Keeps the click from reaching the row, which would select the chapter as well. It
              // comes before the test for children, so a click on a leaf's empty arrow slot does
              // nothing.
              event.stopPropagation();
              if (children.length > 0) toggle(chapter.id);
            }}
          >
            {children.length > 0 ? isExpanded ? <ChevronDown size={14} /> : <ChevronRight size={14} /> : null}
          </span>
          <Folder size={14} className="shrink-0 text-cyan-400/70" aria-hidden />
          <span className="min-w-0 flex-1 truncate">{chapter.title}</span>
          <span className="hq-hover-action flex" onClick={(event) => event.stopPropagation()}>
            <IconButton label="添加子章节" onClick={() => openChapterForm(chapter.id)}>
              <Plus size={13} />
            </IconButton>
            <IconButton label="删除章节" tone="danger" onClick={() => void deleteChapter(chapter)}>
              <Trash2 size={13} />
            </IconButton>
          </span>
        </div>
        {children.length > 0 && isExpanded ? <ul role="group">{children.map((child) => renderChapterNode(child, level + 1))}</ul> : null}
      </li>
    );
  };

  // An empty textbookName stands for a name still on its way. As loadTextbookName never yields an
  // empty string, the placeholder in the heading goes away once it has answered.
  return (
    <div className="flex flex-col gap-4 p-4">
      <div className="flex flex-wrap items-center gap-3">
        <Button variant="ghost" size="sm" onClick={() => navigate('/knowledge/textbooks')}>
          <ArrowLeft size={14} />
          返回教材列表
        </Button>
        <h1 className="text-lg font-semibold text-slate-100">
          {textbookName || '加载中...'} - <span>章节管理</span>
        </h1>
      </div>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <Card>
          <CardHeader className="flex-row items-center justify-between">
            <CardTitle as="h2">章节目录</CardTitle>
            <IconButton label="添加根章节" onClick={() => openChapterForm(null)}>
              <Plus size={16} />
            </IconButton>
          </CardHeader>
          <CardContent>
            {chapterFormOpen ? (
              <div className="mb-3 flex flex-col gap-2 rounded-md border border-cyan-400/20 p-2">
                <span className="text-xs text-cyan-200/80">{parentId ? '添加子章节' : '添加根章节'}</span>
                <div className="flex items-center gap-2">
                  <Input
                    autoFocus
                    className="h-8 min-w-0 flex-1"
                    placeholder="章节名称"
                    maxLength={CATALOG_TITLE_MAX}
                    value={chapterTitle}
                    onChange={(event) => setChapterTitle(event.target.value)}
                    onKeyDown={onEnterEscape(
                      () => void addChapter(),
                      () => setChapterFormOpen(false),
                    )}
                  />
                  <Button size="sm" onClick={() => void addChapter()}>
                    确定
                  </Button>
                  <Button variant="ghost" size="sm" onClick={() => setChapterFormOpen(false)}>
                    取消
                  </Button>
                </div>
              </div>
            ) : null}
            {chaptersLoading ? (
              <p className="py-4 text-center text-sm text-cyan-300/70">加载中...</p>
            ) : chapters.length === 0 ? (
              <p className="py-4 text-center text-sm text-slate-400">点击右上角 + 添加章节</p>
            ) : (
              <ul role="tree" aria-label="章节目录">
                {chapters.map((chapter) => renderChapterNode(chapter, 0))}
              </ul>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader className="flex-row items-center justify-between">
            <CardTitle as="h2">{selectedId ? '知识点列表' : '请选择章节'}</CardTitle>
            {selectedId ? (
              <Button variant="outline" size="sm" disabled={pointFormOpen} onClick={() => setPointFormOpen(true)}>
                <Plus size={14} />
                添加知识点
              </Button>
            ) : null}
          </CardHeader>
          <CardContent>
            {!selectedId ? (
              <p className="py-4 text-center text-sm text-slate-400">请在左侧选择一个章节以管理知识点</p>
            ) : (
              <>
                {pointFormOpen ? (
                  <div className="mb-3 flex flex-col gap-2 rounded-md border border-cyan-400/20 p-3">
                    <h3 className="text-sm font-semibold text-cyan-200">新知识点</h3>
                    <label className="flex flex-col gap-1 text-xs text-cyan-200/80">
                      名称
                      <Input
                        autoFocus
                        placeholder="知识点名称"
                        maxLength={CATALOG_TITLE_MAX}
                        value={pointTitle}
                        onChange={(event) => setPointTitle(event.target.value)}
                        onKeyDown={onEnterEscape(
                          () => void addPoint(),
                          () => setPointFormOpen(false),
                        )}
                      />
                    </label>
                    <div className="flex justify-end gap-2">
                      <Button variant="ghost" size="sm" onClick={() => setPointFormOpen(false)}>
                        取消
                      </Button>
                      <Button size="sm" onClick={() => void addPoint()}>
                        保存
                      </Button>
                    </div>
                  </div>
                ) : null}
                {points.length === 0 && !pointFormOpen ? (
                  <p className="py-4 text-center text-sm text-slate-400">暂无知识点</p>
                ) : (
                  <ul className="flex flex-col gap-1">
                    {points.map((point) => (
                      <li key={point.id} className="flex items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-cyan-400/5">
                        <FileText size={14} className="shrink-0 text-cyan-400/70" aria-hidden />
                        <span className="min-w-0 flex-1 truncate">{point.title}</span>
                        <IconButton label="管理题目" onClick={() => navigate(knowledgePointQuestionsPath(point.id))}>
                          <ListChecks size={14} />
                        </IconButton>
                        <IconButton label="删除知识点" tone="danger" onClick={() => void deletePoint(point)}>
                          <Trash2 size={14} />
                        </IconButton>
                      </li>
                    ))}
                  </ul>
                )}
              </>
            )}
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
