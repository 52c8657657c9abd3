// The portal's one pool of figure sandbox frames. Figure scripts are drawn only there, never in the page itself.
import { FigureFramePool, type FigureJob, type FigureOutcome } from './framePool';
import SANDBOX_DOCUMENT from './sandboxDocument';

let pool: FigureFramePool | undefined;

/** Draws a figure script in a sandbox frame and gives its drawing as SVG text (not yet cleaned) or a failure. */
export function renderFigureSvg(job: FigureJob, signal?: AbortSignal): Promise<FigureOutcome> {
  pool ??= new FigureFramePool(SANDBOX_DOCUMENT);
  return pool.render(job, signal);
}
