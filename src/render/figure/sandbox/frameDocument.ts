// The documents of a figure sandbox frame, all inline, so that they load nothing from anywhere: an outer document
// whose only work is to hold the drawing frame, and the drawing frame with the board library's stylesheet and the
// frame's script. Figure scripts run in the inner one. A policy cannot stop a frame from navigating itself (and
// carrying data off in the address), but the policy of its parent can: the outer document's frame-src refuses
// every navigation of the drawing frame, while the inline document it holds is allowed.

import { FIGURE_MESSAGE } from './protocol.js';

/** No network of any kind; inline script and evaluation (figure scripts are function bodies); inline styles. */
export const FRAME_CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; img-src data: blob:; " +
  "font-src 'none'; connect-src 'none'; frame-src 'none'; worker-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * Keeps inline text inside its element: "</script", "<script" or "<!--" in a script, "</style" in a stylesheet
 * would end the element early or change how the page parser reads it. The escapes mean the same inside JavaScript
 * strings, templates, regular expressions and comments, and inside CSS strings.
 */
function inlineScript(text: string): string {
  return text.replace(/<(\/?script|!--)/gi, '\\x3C$1');
}

function inlineStyle(text: string): string {
  return text.replace(/<\/style/gi, '<\\/style');
}

/** Relays the page's channel to the drawing frame, once; it runs no figure script itself. */
const RELAY_SCRIPT =
  "addEventListener('message',function r(e){var d=e.data,f=document.getElementById('d');" +
  `if(e.source!==parent||!d||d.kind!==${JSON.stringify(FIGURE_MESSAGE.connect)}||!e.ports[0]||!f)return;` +
  "removeEventListener('message',r);f.contentWindow.postMessage(d,'*',[e.ports[0]]);});";

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function policyHead(): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_CONTENT_SECURITY_POLICY}">`,
    '<meta http-equiv="x-dns-prefetch-control" content="off">',
  ].join('');
}

/**
 * The text of every inline script of the frame documents, as the browser reads it. Inline documents live under
 * the portal page's own policy as well as their own, so the page's policy names these scripts by hash.
 */
export function frameInlineScripts(parts: { script: string }): string[] {
  return [RELAY_SCRIPT, inlineScript(parts.script)];
}

export function buildFrameDocument(parts: { script: string; css: string }): string {
  return [
    policyHead(),
    '<style>html,body{margin:0}iframe{display:block;border:0;width:1200px;height:900px}</style>',
    `<script>${frameInlineScripts(parts)[0]}</script></head><body>`,
    `<iframe id="d" sandbox="allow-scripts" srcdoc="${attribute(buildDrawingDocument(parts))}"></iframe>`,
    '</body></html>',
  ].join('');
}

/** The drawing frame's document. */
export function buildDrawingDocument(parts: { script: string; css: string }): string {
  return [
    policyHead(),
    `<style>${inlineStyle(parts.css)}\nhtml,body{margin:0;background:#fff}.jxgbox{border:0;border-radius:0}</style>`,
    `</head><body><script>${frameInlineScripts(parts)[1]}</script></body></html>`,
  ].join('');
}
