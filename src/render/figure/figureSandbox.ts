// The portal's one pool of figure sandbox frames. Figure scripts are drawn only there, never in the page itself.
import { FigureFramePool, type FigureJob, type FigureOutcome } from './framePool';
import SANDBOX_DOCUMENT from './sandboxDocument';
import { cleanFigureSvg } from './svgCleaner';

let pool: FigureFramePool | undefined;

/** Draws a figure script in a sandbox frame and gives its drawing as SVG text (not yet cleaned) or a failure. */
export function renderFigureSvg(job: FigureJob, signal?: AbortSignal): Promise<FigureOutcome> {
  pool ??= new FigureFramePool(SANDBOX_DOCUMENT);
  return pool.render(job, signal);
}

/** The same, with the drawing cleaned and ready to be inserted as markup (for print and export). */
export async function drawFigureAsSvg(job: FigureJob, signal?: AbortSignal): Promise<FigureOutcome> {
  const outcome = await renderFigureSvg(job, signal);
  return outcome.ok ? { ...outcome, svg: cleanFigureSvg(outcome.svg) } : outcome;
}
