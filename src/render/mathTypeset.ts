// The formula typesetter's settings and its two outputs: HTML for the screen and the print preview, MathML for
// the Word export. Formula sources come from question texts, so they are untrusted: the typesetter's link, image
// and HTML-attribute commands stay off, and its markup is sanitised before anyone inserts it into a page.
import 'katex/dist/katex.min.css';
import katex, { type KatexOptions } from 'katex';
import DOMPurify from 'dompurify';

export const MATH_MACROS: Readonly<Record<string, string>> = Object.freeze({
  '\\degree': '^\\circ',
  '\\t': '\\text',
  // Two slashes set close together, spaced as a relation, as exam papers print "parallel to".
  '\\parallel': '\\mathrel{/\\!/}',
});

/** Untrusted input may still ask for absurd sizes (\rule{1000em}{1000em}) that would cover the page. */
const MAX_SIZE_EM = 10;

const SAFE_OPTIONS = {
  strict: false,
  throwOnError: false,
  // A formula that cannot be typeset then reads as plain text.
  errorColor: '#000000',
  trust: false,
  maxSize: MAX_SIZE_EM,
  maxExpand: 1000,
} as const satisfies KatexOptions;

/**
 * A fresh settings record for one rendered text. Its macros table is shared by all formulas typeset with it,
 * so a macro that one formula defines stays defined for the formulas after it (global group), and only there.
 */
export function createMathSettings(): KatexOptions {
  return { ...SAFE_OPTIONS, macros: { ...MATH_MACROS }, globalGroup: true };
}

export type TypesetResult = { readonly ok: true; readonly markup: string } | { readonly ok: false; readonly message: string };

// KaTeX's MathML wears semantics and annotation elements, which the sanitiser leaves out unless told.
const PURIFY_CONFIG = { ADD_TAGS: ['semantics', 'annotation'] };
/** The same formulas come back on every re-render; sanitising is the costly step, and its output is pure. */
const sanitized = new Map<string, string>();
const SANITIZED_CACHE_LIMIT = 2000;

function sanitizeMarkup(markup: string): string | null {
  // Without a document the sanitiser would hand its input back unchanged: refuse instead.
  if (!DOMPurify.isSupported) return null;
  const known = sanitized.get(markup);
  if (known !== undefined) return known;
  const clean = DOMPurify.sanitize(markup, PURIFY_CONFIG);
  if (sanitized.size >= SANITIZED_CACHE_LIMIT) sanitized.clear();
  sanitized.set(markup, clean);
  return clean;
}

/**
 * Control characters the typesetter refuses outright. A recovered command keeps the form feed, backspace or
 * vertical tab that ate its first letter in front of it; as white space the formula typesets.
 */
const REFUSED_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function typeset(source: string, options: KatexOptions, adjust = (markup: string) => markup): TypesetResult {
  try {
    // Parse errors do not throw here (throwOnError is off): KaTeX shows the source in the error colour.
    const markup = sanitizeMarkup(adjust(katex.renderToString(source.replace(REFUSED_CONTROLS, ' '), options)));
    return markup === null ? { ok: false, message: '公式渲染需要浏览器环境' } : { ok: true, markup };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** HTML of one formula (KaTeX's visual markup with its MathML for assistive technology). */
export function typesetHtml(source: string, displayMode: boolean, settings: KatexOptions): TypesetResult {
  return typeset(source, { ...settings, displayMode });
}

/** KaTeX embeds the TeX source as an annotation; Word would show it beside the formula. */
const TEX_ANNOTATION = /<annotation encoding="application\/x-tex">[\s\S]*?<\/annotation>/g;

/** MathML of one formula, without macros and without the TeX source annotation, as Word documents want it. */
export function typesetMathml(source: string, displayMode: boolean): TypesetResult {
  return typeset(source, { ...SAFE_OPTIONS, output: 'mathml', displayMode }, (markup) => markup.replace(TEX_ANNOTATION, ''));
}
