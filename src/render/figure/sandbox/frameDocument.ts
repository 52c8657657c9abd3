// The document of the figure sandbox frame: its policy, the board library's stylesheet and the frame's script, all
// inline, so that the frame loads nothing from anywhere.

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

export function buildFrameDocument(parts: { script: string; css: string }): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_CONTENT_SECURITY_POLICY}">`,
    '<meta http-equiv="x-dns-prefetch-control" content="off">',
    `<style>${inlineStyle(parts.css)}\nhtml,body{margin:0;background:#fff}.jxgbox{border:0;border-radius:0}</style>`,
    `</head><body><script>${inlineScript(parts.script)}</script></body></html>`,
  ].join('');
}
