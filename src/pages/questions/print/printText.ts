// Question texts turned into markup for the print document (formulas as HTML) and the Word export (as MathML).
// Text outside formulas is escaped; the print preview keeps the few inline tags a question card renders (the
// card's own allow-list), the Word export none. Formula markup comes from the typesetter, sanitised, trust off.
import { parseInlineMarkup, type InlineNode } from '../../../render/mathSegments';
import { preprocessContent, recoverStrippedCommands } from '../../../render/preprocessContent';
import { createMathSettings, typesetHtml, typesetMathml, type TypesetResult } from '../../../render/mathTypeset';
import { escapeHtml, stripQuestionTypeMarkers } from '../questionOrdering';

/** One option label at the very start ("A." or "B、"), which the paper's own lettering replaces. */
export function stripLeadingOptionLabel(text: string): string {
  return text.replace(/^[A-Z][.、]\s*/, '');
}

const DISPLAY_FORMULA = /\$\$([\s\S]+?)\$\$/g;
const INLINE_FORMULA = /\$([^$]+)\$/g;

type Typeset = (source: string, display: boolean) => TypesetResult;

function replaceSpans(text: string, pattern: RegExp, onSpan: (whole: string, source: string) => string, onText: (part: string) => string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    out += onText(text.slice(last, match.index));
    out += onSpan(match[0], match[1]!);
    last = match.index + match[0].length;
  }
  return out + onText(text.slice(last));
}

/** Display formulas first, then inline ones in the text between them; a span that fails keeps its source. */
function typesetFormulas(text: string, typeset: Typeset, plainText: (part: string, typeset: Typeset) => string = escapeHtml): string {
  const span = (display: boolean) => (whole: string, source: string) => {
    const result = typeset(source, display);
    return result.ok ? result.markup : escapeHtml(whole);
  };
  const inline = (part: string) => replaceSpans(part, INLINE_FORMULA, span(false), (rest) => plainText(rest, typeset));
  return replaceSpans(text, DISPLAY_FORMULA, span(true), inline);
}

const INLINE_TAGS = { strong: 'b', em: 'i', u: 'u', sub: 'sub', sup: 'sup' } as const;

function inlineNodesHtml(nodes: readonly InlineNode[], typeset: Typeset): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
          return escapeHtml(node.text);
        case 'break':
          return '<br>';
        case 'formula': {
          // A unit written as \text{…} outside dollars, as the card reads it.
          const result = typeset(node.source, false);
          return result.ok ? result.markup : escapeHtml(node.source);
        }
        case 'element': {
          const tag = INLINE_TAGS[node.name];
          return `<${tag}>${inlineNodesHtml(node.children, typeset)}</${tag}>`;
        }
      }
    })
    .join('');
}

/** Text outside formulas as the card shows it: its allowed inline tags applied, everything else escaped. */
function inlineMarkupHtml(text: string, typeset: Typeset): string {
  return text === '' ? '' : inlineNodesHtml(parseInlineMarkup(text), typeset);
}

/** Print-preview markup of one record text: markers removed, formulas repaired and typeset to HTML. */
export function processTextForPreview(text: string | null | undefined): string {
  if (!text) return '';
  let prepared = String(text);
  try {
    prepared = stripLeadingOptionLabel(preprocessContent(stripQuestionTypeMarkers(prepared)));
    // One macro table for the whole text: a macro defined in one formula serves the later ones.
    const settings = createMathSettings();
    return typesetFormulas(prepared, (source, display) => typesetHtml(recoverStrippedCommands(source), display, settings), inlineMarkupHtml);
  } catch (error) {
    console.error('processTextForPreview error:', error);
    return escapeHtml(prepared);
  }
}

/** Radical signs written as plain text, made square-root formulas: √2, √x, √(a+b). */
function radicalsToFormulas(text: string): string {
  return text.replace(/√(\d+|[A-Za-z])/g, '$\\sqrt{$1}$').replace(/√\(([^)]*)\)/g, '$\\sqrt{$1}$');
}

/** Word markup of one record text: formulas as MathML without their TeX source; no repair, no macros. */
export function convertTextForWord(text: string | null | undefined): string {
  if (!text) return '';
  const prepared = radicalsToFormulas(stripLeadingOptionLabel(stripQuestionTypeMarkers(String(text))));
  return typesetFormulas(prepared, typesetMathml);
}
