// One figure run on a fresh board: base script, script, label spreading and view fitting. Runs only inside the
// sandbox frame, where figure scripts cannot reach the portal.
import type { FigureView } from '../figureDsl';
import type { Board } from './board';
import { aliasNamedElements, computeContentBounds, containView, fittedView, spreadLabels, type ContentBounds } from './boardSteps';
import { injectSGE } from './kit';

export interface FigureJob {
  script: string;
  baseScript?: string;
  view: FigureView;
}

export interface FigureRuntime {
  /** The board library's namespace object and the name under which the library publishes it. */
  namespace: unknown;
  namespaceName: string;
  createBoard(view: FigureView): Board;
  /** Turns a script into a function of the given parameters. */
  compile(parameters: string[], body: string): (...args: unknown[]) => unknown;
  warn(message: string, detail?: unknown): void;
  /** Width over height of the board; views are widened to it so that no part of them is cropped. */
  aspect?: number;
}

export interface FigureRun {
  board: Board;
  /** The view after fitting, or the initial view when nothing was fitted. */
  view: FigureView;
}

const THREE_D_MARKERS = /init3D|drawCuboid|drawPyramid|drawParallelepiped/;

export function isThreeDimensionalScript(script: string | undefined): boolean {
  return typeof script === 'string' && THREE_D_MARKERS.test(script);
}

/**
 * Draws a job on a new board. Errors from creating the board or thrown by the script reach the caller; a failing
 * base script, label spreading or fitting only warns.
 */
export function drawFigure(runtime: FigureRuntime, job: FigureJob): FigureRun {
  const inProportion = (view: FigureView) => (runtime.aspect ? containView(view, runtime.aspect) : view);
  const board = runtime.createBoard(inProportion(job.view));
  const scope: Record<string, unknown> = { board, [runtime.namespaceName]: runtime.namespace };
  injectSGE(scope, board);
  const parameters = Object.keys(scope);
  const args = Object.values(scope);
  const run = (script: string) => {
    runtime.compile(parameters, script)(...args);
    aliasNamedElements(board);
  };

  const figureIs3D = isThreeDimensionalScript(job.script);
  let baseBounds: ContentBounds | undefined;
  if (job.baseScript && job.baseScript.trim() !== '' && !figureIs3D) {
    try {
      run(job.baseScript);
      baseBounds = computeContentBounds(board);
    } catch (error) {
      runtime.warn('base figure script failed; drawing the figure without its frame', error);
    }
  }

  run(job.script);

  const drawing3D = figureIs3D || isThreeDimensionalScript(job.baseScript);
  if (drawing3D) {
    try {
      spreadLabels(board);
    } catch (error) {
      runtime.warn('spreadLabels skipped', error);
    }
  }

  let view = job.view;
  try {
    const bounds = baseBounds ?? computeContentBounds(board);
    if (bounds) {
      view = fittedView(bounds, drawing3D);
      board.setBoundingBox?.(inProportion(view), true);
    }
  } catch (error) {
    runtime.warn('view fitting skipped', error);
  }
  return { board, view };
}
