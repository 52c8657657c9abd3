// The "打印" and "下载" menus of the bank's lists, the preview dialog, printing and the Word download. The page
// hands in the list its mode shows (in display order) and the selected ids; the document holds the selected
// questions of that list, and the quotas are checked and charged for exactly those.
import { Download, Printer, X } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type RefObject } from 'react';
import { useKitFeedback } from '../../../ui/kitFeedback';
import { PAGINATION_DONE_ATTRIBUTE, PAGINATION_DONE_VALUE } from '../../../../shared/printPaginationMarks';
import type { QuestionRecord } from '../../../generation/questionRecord';
import { checkPermission, logAction } from '../../../generation/quotas';
import type { ToastType } from '../pageNotices';
import { ANSWER_MODES, type AnswerMode, type PreviewKind } from './answerModes';
import type { WordPictures } from './printFigures';

type PrintWork = typeof import('./printWork');
/** The document builders come with the first preview: the lists open without them. */
let loadedWork: PrintWork | null = null;
const printWork = async () => (loadedWork ??= await import('./printWork'));

export const LARGE_SELECTION = 50;
/** An A4 page's width on screen (210 mm at 96 px per inch) with its shadow, and the frame's inset on each side. */
const PAGE_WIDTH_PX = (210 / 25.4) * 96 + 8;
const FRAME_INSET_PX = 16;
// The theme's teal, light text on a dark fill; a disabled button keeps readable grey text on a dashed edge.
const PRIMARY_ACTION_CLASS =
  'rounded-md border border-teal-400 bg-[#0d3b36] px-4 py-1.5 text-sm text-teal-100 hover:bg-[#115e56] disabled:cursor-not-allowed disabled:border-dashed disabled:border-neutral-400 disabled:bg-black disabled:text-neutral-300';

/** The scale that fits a page into a frame of the given width: never above 1, so a wide screen shows true size. */
export function previewZoom(frameWidth: number): number {
  const available = frameWidth - 2 * FRAME_INSET_PX;
  if (!(available > 0)) return 1;
  return Math.min(1, Math.floor((available / PAGE_WIDTH_PX) * 1000) / 1000);
}

/** Scales the frame's pages to its width now and whenever the frame changes size (a phone turned round). */
function fitPreviewToFrame(frame: HTMLIFrameElement | null): void {
  const view = frame?.contentWindow;
  const root = frame?.contentDocument?.documentElement;
  if (!view || !root) return;
  const fit = () => root.style.setProperty('--preview-zoom', String(previewZoom(root.clientWidth)));
  fit();
  view.addEventListener('resize', fit);
}
/** How often the dialog looks whether the frame's pagination has ended. */
const PAGINATION_POLL_MS = 100;

export interface PrintPreviewState {
  fullHtml: string;
  mode: AnswerMode;
  type: PreviewKind;
  /** The questions in the document, their script figures drawn: printing and the Word file use these, and the quotas count them. */
  questions: QuestionRecord[];
  /** For a download preview: the Word pictures of figures that exist only as SVG, by position. */
  pictures: WordPictures[];
}

export interface PrintExportOptions {
  /** The list the page's current mode shows, in display order. */
  questions: readonly QuestionRecord[];
  selectedIds: ReadonlySet<string | number> | ReadonlyArray<string | number>;
  showToast: (message: string, type?: ToastType) => void;
  /** Called when a preview opens, so the page can close its open menu. */
  onOpen?: () => void;
  /**
   * For a list longer than what the page holds: the selection's size and its rows, fetched when some are not loaded
   * ("全选" over a whole filtered list). Without it the selection is `selectedIds` among `questions`.
   */
  selection?: { size: number; rows: () => Promise<QuestionRecord[]> };
}

export interface PrintExport {
  preview: PrintPreviewState | null;
  paginated: boolean;
  frameRef: RefObject<HTMLIFrameElement | null>;
  hasSelection: boolean;
  openPrintPreview: (mode: AnswerMode, kind?: PreviewKind) => void;
  closePreview: () => void;
  confirmPrint: () => void;
  downloadWordDocument: (mode: AnswerMode) => void;
  onFrameLoad: () => void;
}

function selectedQuestions(questions: readonly QuestionRecord[], selectedIds: PrintExportOptions['selectedIds']): QuestionRecord[] {
  const ids = new Set(Array.from(selectedIds, (id) => String(id)));
  return questions.filter((question) => question.id !== undefined && ids.has(String(question.id)));
}

function offerDownload(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(address);
  }
}

export function usePrintExport({ questions, selectedIds, showToast, onOpen, selection }: PrintExportOptions): PrintExport {
  const [preview, setPreview] = useState<PrintPreviewState | null>(null);
  const [paginated, setPaginated] = useState(false);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { modal } = useKitFeedback();
  const hasSelection = (selection ? selection.size : Array.isArray(selectedIds) ? selectedIds.length : (selectedIds as ReadonlySet<unknown>).size) > 0;

  const stopPolling = () => clearInterval(poll.current);
  useEffect(() => stopPolling, []);

  const openPrintPreview = useCallback(
    (mode: AnswerMode, kind: PreviewKind = 'print') => {
      if (!hasSelection) return;
      onOpen?.();
      const size = selection ? selection.size : selectedQuestions(questions, selectedIds).length;
      if (size >= LARGE_SELECTION) showToast('题量较大，正在生成预览，请稍候...', 'success');
      // A zero-delay timer lets the waiting toast show before the build takes the thread.
      setTimeout(() => {
        void (async () => {
          try {
            const chosen = selection ? await selection.rows() : selectedQuestions(questions, selectedIds);
            // Script figures are drawn first, as the cards draw them, so the paper holds every figure they show.
            const { buildPrintDocument, buildQuestionFlow, withDrawnFigures, wordPicturesOf } = await printWork();
            const drawn = await withDrawnFigures(chosen);
            const pictures = kind === 'download' ? await wordPicturesOf(drawn) : [];
            const fullHtml = buildPrintDocument(buildQuestionFlow(drawn, mode));
            stopPolling();
            setPaginated(false);
            setPreview({ fullHtml, mode, type: kind, questions: drawn, pictures });
          } catch (error) {
            console.error('Print preview generation failed:', error);
            modal.error({ title: '预览生成失败，请查看控制台日志', okText: '确定' });
          }
        })();
      }, 0);
    },
    [hasSelection, modal, onOpen, questions, selectedIds, selection, showToast],
  );

  const closePreview = useCallback(() => {
    stopPolling();
    setPreview(null);
    setPaginated(false);
  }, []);

  // The frame's script marks its document when the last page is laid out; printing waits for that.
  const onFrameLoad = useCallback(() => {
    stopPolling();
    const check = () => {
      const root = frameRef.current?.contentDocument?.documentElement;
      if (root?.getAttribute(PAGINATION_DONE_ATTRIBUTE) === PAGINATION_DONE_VALUE) {
        stopPolling();
        fitPreviewToFrame(frameRef.current);
        setPaginated(true);
      }
    };
    check();
    poll.current = setInterval(check, PAGINATION_POLL_MS);
  }, []);

  const confirmPrint = useCallback(() => {
    if (!preview) return;
    const count = preview.questions.length;
    if (count > 0) {
      const check = checkPermission('print', count);
      if (!check.allowed) {
        showToast(check.message || '打印权限不足', 'error');
        return;
      }
    }
    const frameWindow = frameRef.current?.contentWindow;
    if (!frameWindow) {
      showToast('打印初始化失败，请重试', 'error');
      return;
    }
    if (!paginated) {
      showToast('打印预览加载中，请稍候...', 'error');
      return;
    }
    try {
      frameWindow.focus();
      frameWindow.print();
      if (count > 0) {
        setTimeout(() => {
          try {
            logAction('print', count);
          } catch {
            /* a lost record must not spoil the print */
          }
        }, 0);
      }
    } catch {
      showToast('打印失败，请重试', 'error');
    }
  }, [paginated, preview, showToast]);

  const downloadWordDocument = useCallback(
    (mode: AnswerMode) => {
      if (!preview) return;
      const chosen = preview.questions;
      const count = chosen.length;
      if (count > 0) {
        const check = checkPermission('download', count);
        if (!check.allowed) {
          showToast(check.message || '下载权限不足', 'error');
          return;
        }
      }
      try {
        // A preview exists only once its builders were loaded, so the download goes out within the press.
        const { buildWordDocument, wordFileName, WORD_MIME_TYPE } = loadedWork!;
        const markup = buildWordDocument(chosen, mode, window.location.origin, preview.pictures);
        offerDownload(new Blob(['\ufeff', markup], { type: WORD_MIME_TYPE }), wordFileName());
      } catch (error) {
        console.error('Word export failed:', error);
        showToast('导出失败，请重试', 'error');
        return;
      }
      if (count > 0) {
        try {
          logAction('download', count);
        } catch {
          /* the file is already with the user */
        }
      }
    },
    [preview, showToast],
  );

  return { preview, paginated, frameRef, hasSelection, openPrintPreview, closePreview, confirmPrint, downloadWordDocument, onFrameLoad };
}

type MenuKind = PreviewKind | null;

/** The two toolbar buttons with their answer-mode menus; a click outside the open menu closes it. */
export function PrintDownloadMenus({
  controller,
  openMenu: controlledMenu,
  onOpenMenuChange,
}: {
  controller: PrintExport;
  openMenu?: MenuKind;
  onOpenMenuChange?: (menu: MenuKind) => void;
}) {
  const [ownMenu, setOwnMenu] = useState<MenuKind>(null);
  const openMenu = controlledMenu !== undefined ? controlledMenu : ownMenu;
  const setMenu = useCallback(
    (menu: MenuKind) => {
      setOwnMenu(menu);
      onOpenMenuChange?.(menu);
    },
    [onOpenMenuChange],
  );
  const host = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!openMenu) return;
    const close = (event: MouseEvent) => {
      if (!host.current?.contains(event.target as Node)) setMenu(null);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [openMenu, setMenu]);

  const button = (kind: PreviewKind, label: string, Icon: typeof Printer) => (
    <div className="relative inline-block">
      <button
        type="button"
        className="inline-flex items-center gap-1 rounded-md border border-white/20 px-3 py-1.5 text-sm text-white disabled:cursor-not-allowed disabled:opacity-40"
        disabled={!controller.hasSelection}
        aria-haspopup="menu"
        aria-expanded={openMenu === kind}
        aria-controls={openMenu === kind ? `${menuId}-${kind}` : undefined}
        onClick={() => setMenu(openMenu === kind ? null : kind)}
      >
        <Icon size={16} aria-hidden="true" />
        {label}
      </button>
      {openMenu === kind && (
        <div
          id={`${menuId}-${kind}`}
          role="menu"
          aria-label={label}
          className="absolute right-0 z-20 mt-1 min-w-[140px] rounded-md border border-cyan-400/40 bg-[#030806] py-1 shadow-lg"
        >
          {ANSWER_MODES.map(({ mode, label: entry }) => (
            <button
              key={mode}
              type="button"
              role="menuitem"
              className="block w-full px-3 py-1.5 text-left text-sm text-white hover:bg-white/10"
              onClick={() => {
                setMenu(null);
                controller.openPrintPreview(mode, kind);
              }}
            >
              {entry}
            </button>
          ))}
        </div>
      )}
    </div>
  );

  return (
    // Clicks inside stay here: the page closes its open menu on any click that reaches the document.
    <div ref={host} className="inline-flex gap-2" onClick={(event) => event.stopPropagation()}>
      {button('print', '打印', Printer)}
      {button('download', '下载', Download)}
    </div>
  );
}

/** The preview dialog: the print document in a frame, with print or download below. Confirming keeps it open. */
export function PrintPreviewDialog({ controller }: { controller: PrintExport }) {
  const { preview, paginated, frameRef, closePreview, confirmPrint, downloadWordDocument, onFrameLoad } = controller;
  const titleId = useId();
  if (!preview) return null;
  const printing = preview.type === 'print';
  const Icon = printing ? Printer : Download;
  return (
    <div className="fixed inset-0 z-[2000] flex items-center justify-center bg-black/70 backdrop-blur-sm">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex flex-col overflow-hidden rounded-lg border border-cyan-400/40 bg-[#030806] text-white shadow-2xl"
        // Sized by the overlay, not the window: inside the phone mock-up the overlay is the phone's screen, and the
        // buttons at the dialog's foot stay on it.
        style={{ width: 'min(1600px, calc(100% - 32px))', height: 'calc(100% - 32px)' }}
      >
        <div className="flex items-center justify-between border-b border-cyan-400/25 px-4 py-3">
          <h2 id={titleId} className="m-0 flex items-center gap-2 text-base font-semibold">
            <Icon size={18} aria-hidden="true" />
            {printing ? '打印预览' : '下载预览'}
          </h2>
          <button type="button" aria-label="关闭" className="rounded p-1 text-white/80 hover:bg-white/10" onClick={closePreview}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <iframe ref={frameRef} title="print-preview" srcDoc={preview.fullHtml} onLoad={onFrameLoad} className="min-h-0 flex-1 border-0 bg-white" />
        <div className="flex shrink-0 justify-end gap-2 border-t border-cyan-400/25 px-4 py-3">
          <button type="button" className="rounded-md border border-white/20 px-4 py-1.5 text-sm" onClick={closePreview}>
            取消
          </button>
          {printing ? (
            <button type="button" className={PRIMARY_ACTION_CLASS} disabled={!paginated} onClick={confirmPrint}>
              {paginated ? '确认打印' : '预览加载中...'}
            </button>
          ) : (
            <button type="button" className={PRIMARY_ACTION_CLASS} onClick={() => downloadWordDocument(preview.mode)}>
              确认下载
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
