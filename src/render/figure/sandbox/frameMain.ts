// Entry of the figure sandbox's drawing frame. The frame has an opaque origin and a policy without network access,
// and its parent refuses to let it navigate; it draws one figure per request on a fresh board and answers with the
// drawing as SVG text, on the channel the portal page handed it through its parent.
import JXG from 'jsxgraph';
import type { FigureView } from '../figureDsl';
import type { Board } from './board';
import { drawFigure } from './drawFigure';
import { EXAM_FONT_FAMILY, EXAM_THEME } from './examTheme';
import { FIGURE_MESSAGE, type FigureRenderReply, type FigureRenderRequest } from './protocol';

interface LibraryBoard extends Board {
  renderer: { svgRoot?: SVGSVGElement };
  getBoundingBox(): number[];
}

interface Library {
  themes: Record<string, unknown>;
  JSXGraph: { initBoard(id: string, attributes: Record<string, unknown>): LibraryBoard; freeBoard(board: LibraryBoard): void };
}

const library = JXG as unknown as Library;
// Taken before any figure script runs, which could replace the global one.
const FunctionConstructor = Function;
library.themes.exam = EXAM_THEME;

const SVG_NS = 'http://www.w3.org/2000/svg';
const BOARD_CLASS = 'jxgbox';
const SUBSCRIPT_DIGITS = '₀₁₂₃₄₅₆₇₈₉';

function boardId(): string {
  return `${BOARD_CLASS}-${Math.random().toString(36).slice(2, 11).padEnd(9, '0')}`;
}

function createBoard(view: FigureView, width: number, height: number): { board: LibraryBoard; host: HTMLElement } {
  const host = document.createElement('div');
  host.id = boardId();
  host.className = BOARD_CLASS;
  host.style.width = `${width}px`;
  host.style.height = `${height}px`;
  document.body.appendChild(host);
  const board = library.JSXGraph.initBoard(host.id, {
    boundingBox: view,
    axis: false,
    showCopyright: false,
    showNavigation: false,
    showInfobox: false,
    keepAspectRatio: true,
    resize: { enabled: false },
    pan: { enabled: false },
    zoom: { enabled: false, wheel: false },
    registerEvents: false,
    theme: 'exam',
  });
  // Texts must be part of the SVG to leave the frame with the drawing.
  const create = board.create.bind(board);
  board.create = (type, parents, attributes) => create(type, parents, type === 'text' ? { ...(attributes ?? {}), display: 'internal' } : attributes);
  return { board, host };
}

function svgText(board: LibraryBoard, width: number, height: number): string {
  const root = board.renderer.svgRoot;
  if (!root) return '';
  const copy = root.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', SVG_NS);
  copy.setAttribute('viewBox', `0 0 ${width} ${height}`);
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  copy.setAttribute('font-family', EXAM_FONT_FAMILY);
  copy.removeAttribute('style');
  // Vertex names such as A1 are lettered A₁, as exam papers write them.
  for (const label of Array.from(copy.querySelectorAll('text[id$="Label"]'))) {
    const name = /^([A-Za-z]'*)(\d{1,2})$/.exec(label.textContent ?? '');
    if (name) label.textContent = name[1] + Array.from(name[2], (digit) => SUBSCRIPT_DIGITS[Number(digit)]).join('');
  }
  // Hidden construction elements only add weight to the text.
  for (const hidden of Array.from(copy.querySelectorAll('[display="none"], [style*="display: none"]'))) hidden.remove();
  return new XMLSerializer().serializeToString(copy);
}

function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || error.name;
    return String(error);
  } catch {
    return 'unknown error';
  }
}

function render(request: FigureRenderRequest): FigureRenderReply {
  const warnings: string[] = [];
  const warn = (message: string, detail?: unknown) => {
    warnings.push(detail === undefined ? message : `${message}: ${errorText(detail)}`);
    console.warn(message, detail);
  };
  let drawn: { board: LibraryBoard; host: HTMLElement } | undefined;
  try {
    const run = drawFigure(
      {
        namespace: JXG,
        namespaceName: 'JXG',
        createBoard: (view) => {
          drawn = createBoard(view, request.width, request.height);
          return drawn.board;
        },
        compile: (parameters, body) => new FunctionConstructor(...parameters, body) as (...args: unknown[]) => unknown,
        warn,
        aspect: request.width / request.height,
      },
      { script: request.script, baseScript: request.baseScript, view: request.view },
    );
    const board = run.board as LibraryBoard;
    const box = board.getBoundingBox();
    const view = (box.length === 4 && box.every(Number.isFinite) ? box : run.view) as FigureView;
    return { kind: FIGURE_MESSAGE.result, id: request.id, ok: true, svg: svgText(board, request.width, request.height), view, warnings };
  } catch (error) {
    console.error('figure script failed', error);
    return { kind: FIGURE_MESSAGE.result, id: request.id, ok: false, error: errorText(error), warnings };
  } finally {
    if (drawn) {
      try {
        library.JSXGraph.freeBoard(drawn.board);
      } catch {
        /* a script may have broken its board; the element goes anyway */
      }
      drawn.host.remove();
    }
  }
}

function isRequest(data: unknown): data is FigureRenderRequest {
  const r = data as FigureRenderRequest;
  return typeof data === 'object' && data !== null && r.kind === FIGURE_MESSAGE.render && typeof r.id === 'number' && typeof r.script === 'string';
}

// The channel to the page is set up before any figure script runs, and the frame keeps its own references to what
// it uses on it, so a script that replaces globals or prototypes can neither read the page's later requests nor
// answer in the frame's name. (It could still change how the library draws later figures in this frame; the page
// replaces its frames after a while.)
const apply = Reflect.apply;
const postOnPort = MessagePort.prototype.postMessage;
const messageData = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')?.get as (this: MessageEvent) => unknown;
let channel: MessagePort | undefined;

function onConnect(event: MessageEvent) {
  const port = event.ports[0];
  // Only the parent (which relays the portal page's channel) may connect, and only once.
  if (channel || event.source !== window.parent || (event.data as { kind?: unknown })?.kind !== FIGURE_MESSAGE.connect || !port) return;
  channel = port;
  window.removeEventListener('message', onConnect);
  port.onmessage = (message) => {
    const data = apply(messageData, message, []);
    if (isRequest(data)) apply(postOnPort, port, [render(data)]);
  };
  apply(postOnPort, port, [{ kind: FIGURE_MESSAGE.ready }]);
}
window.addEventListener('message', onConnect);
