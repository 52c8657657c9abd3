// The portal's one pool of figure sandbox frames. Figure scripts are drawn only there, never in the page itself.
import { FigureFramePool, type FigureJob, type FigureOutcome } from './framePool';
import SANDBOX_DOCUMENT_SOURCE, { type SandboxDocumentSource } from './sandboxDocument';
import { cleanFigureSvg } from './svgCleaner';

let pool: Promise<FigureFramePool> | undefined;
let requested = false;
const requestListeners = new Set<() => void>();

/** Whether a figure has asked for the sandbox yet: before that, lists draw only the figures in sight. */
export function figureSandboxRequested(): boolean {
  return requested;
}

/** Calls `listener` once the first figure asks for the sandbox; returns the unsubscribe. */
export function onFigureSandboxRequested(listener: () => void): () => void {
  requestListeners.add(listener);
  return () => requestListeners.delete(listener);
}

/** The frame document's text, or empty text when it cannot be had (then figures fall back to their other forms). */
export async function loadSandboxDocument(source: SandboxDocumentSource = SANDBOX_DOCUMENT_SOURCE): Promise<string> {
  if (source.text !== undefined) return source.text;
  if (!source.url) return '';
  try {
    const reply = await fetch(source.url);
    if (!reply.ok) return '';
    const body = (await reply.json()) as { document?: unknown } | null;
    return typeof body?.document === 'string' ? body.document : '';
  } catch {
    return '';
  }
}

/** The pool, made once the document is in hand; a document that could not be fetched is asked for again next time. */
function framePool(): Promise<FigureFramePool> {
  if (!requested) {
    requested = true;
    for (const listener of [...requestListeners]) listener();
  }
  pool ??= loadSandboxDocument().then((text) => {
    if (!text) pool = undefined;
    return new FigureFramePool(text);
  });
  return pool;
}

/** Draws a figure script in a sandbox frame and gives its drawing as SVG text (not yet cleaned) or a failure. */
export async function renderFigureSvg(job: FigureJob, signal?: AbortSignal): Promise<FigureOutcome> {
  return (await framePool()).render(job, signal);
}

/** The same, with the drawing cleaned and ready to be inserted as markup (for print and export). */
export async function drawFigureAsSvg(job: FigureJob, signal?: AbortSignal): Promise<FigureOutcome> {
  const outcome = await renderFigureSvg(job, signal);
  return outcome.ok ? { ...outcome, svg: cleanFigureSvg(outcome.svg) } : outcome;
}
