// The self-contained print document: A4 pages on screen and on paper, with the flow of question blocks kept
// off-screen until its own script has cut it into pages.
import { PRINT_PAGINATION_SCRIPT } from '../../../../shared/printPagination';
import { PRINT_TYPESETTER_CSS_URL } from '../../../settings';
import { escapeHtml } from '../questionOrdering';

/** The typesetter stylesheet's address, absolute: the preview frame's document has no address of its own. */
export function typesetterStylesheetUrl(origin: string = globalThis.location?.origin ?? 'http://localhost'): string {
  // The URL constructor throws when it cannot parse its input, so a malformed setting ends in the
  // catch and the document still gets a stylesheet link. The origin itself must be a valid
  // absolute address, because both branches resolve against it.
  try {
    return new URL(PRINT_TYPESETTER_CSS_URL, origin).href;
  } catch {
    // The leading slash makes this path start at the root of the origin, whatever path the origin
    // argument might carry.
    return new URL('/api/typesetter/katex.min.css', origin).href;
  }
}

// Flow blocks are measured with these rules, so screen and paper agree. Gaps between blocks are top margins of
// the later block: a trailing bottom margin would count towards a page's content height inconsistently.
const PRINT_STYLES = `
:root { --side: 8mm; --top: 6mm; --bottom: 6mm; --header: 4mm; --gap: 10mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { background: #e5e7eb; color: #000; font-family: "Noto Sans CJK SC", "Microsoft YaHei", "PingFang SC", sans-serif; }
.viewport { position: fixed; inset: 16px; background: #e5e7eb; }
#pages { height: calc(100vh - 32px); overflow: auto; }
#preview-pages { padding: var(--gap) 0; }
/* On a screen narrower than a page the dialog scales the pages down to its width (paper is never scaled). */
@media screen { #preview-pages { zoom: var(--preview-zoom, 1); } }
/* Never shown: its contents are only copied into the pages, so its layout is skipped. */
#print-flow { position: absolute; left: -10000mm; top: 0; width: 210mm; content-visibility: hidden; }
/* A page's size is fixed, so what happens inside one never relays out the others (measuring stays cheap), and
   pages out of view are not rendered. */
.page { width: 210mm; height: 297mm; margin: 0 auto var(--gap); background: #fff; padding: var(--top) var(--side) var(--bottom);
  overflow: hidden; display: flex; flex-direction: column; box-shadow: 0 1px 6px rgba(0, 0, 0, 0.25); contain: strict;
  content-visibility: auto; contain-intrinsic-size: 210mm 297mm; }
.page-header { height: var(--header); flex: none; }
.page-no { font-size: 12px; text-align: right; white-space: nowrap; line-height: var(--header); }
.page-body { flex: 1 1 auto; min-height: 0; overflow: hidden; font-family: sans-serif; color: #000; display: flow-root; }
.question { display: flow-root; }
.question + .question, .page-body > * + * { margin-top: 26px; }
.question > * + * { margin-top: 8px; }
.question-meta { display: flex; flex-wrap: wrap; gap: 8px; }
.tag { font-size: 12px; line-height: 18px; padding: 0 8px; border: 1px solid #9ca3af; border-radius: 9px; }
.question-header { display: flex; line-height: 1.6; font-size: 14px; }
.question-index { flex: none; width: 2em; font-weight: bold; }
.question-content { flex: 1 1 auto; min-width: 0; overflow-wrap: anywhere; }
.draw-area { margin-left: 2em; display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.draw-cell { min-height: 120px; display: flex; align-items: flex-start; justify-content: center; }
.draw-cell img { width: 100px; max-width: 100%; height: 100px; object-fit: contain;
  filter: grayscale(100%) contrast(1.25) brightness(1.05); mix-blend-mode: multiply; }
.options { margin-left: 2em; display: flex; flex-wrap: wrap; row-gap: 24px; column-gap: 48px; }
.option { font-size: 14px; white-space: nowrap; line-height: 1.6; }
.analysis-section { margin-left: 2em; padding: 8px 12px; background: #f3f4f6; font-size: 14px; line-height: 1.6; overflow-wrap: anywhere; }
.analysis-line { margin-left: 2em; font-size: 14px; line-height: 1.6; overflow-wrap: anywhere; }
.answer-space { margin-left: 2em; font-size: 14px; margin-top: 16px; }
.question > .answer-space { margin-top: 16px; }
.page-break { height: 0; margin: 0; }
.answer-heading { text-align: center; font-size: 18px; font-weight: bold; margin: 0; }
@page { size: A4; margin: 6mm 8mm 6mm 8mm; }
@media print {
  body, .viewport { background: #fff; }
  .viewport { position: static; inset: auto; }
  #pages { height: auto; overflow: visible; }
  #preview-pages { display: block; padding: 0; }
  #print-flow { display: none; }
  .page { height: auto; margin: 0; padding: 0; box-shadow: none; overflow: visible; contain: none; content-visibility: visible;
    break-after: page; page-break-after: always; }
  .page:last-child { break-after: auto; page-break-after: auto; }
  .page-body { overflow: visible; }
  .page-break { break-before: page; }
}
`;

/** The flow's markup (built from escaped record values) wrapped in the print document. */
export function buildPrintDocument(flowHtml: string, stylesheetUrl: string = typesetterStylesheetUrl()): string {
  // Order matters in this template. The typesetter link precedes the inline style, so at equal
  // specificity the print rules win. The script comes last, when both the empty page container and
  // the flow are already parsed, and an inline script waits for the stylesheet before it, so
  // measuring sees its rules. The address passes through escapeHtml because it stands in a quoted
  // attribute. The flow goes in unchanged since its tags must stay markup, so callers have to
  // escape record values beforehand. The script text must not contain a closing script tag, which
  // would end the element early.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>题目打印</title>
<link rel="stylesheet" href="${escapeHtml(stylesheetUrl)}">
<style>${PRINT_STYLES}</style>
</head>
<body>
<div class="viewport"><div id="pages" class="pages"><div id="preview-pages" class="preview-pages"></div></div></div>
<div id="print-flow">${flowHtml}</div>
<script>${PRINT_PAGINATION_SCRIPT}</script>
</body>
</html>`;
}
