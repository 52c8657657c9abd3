// How a repaired question text is cut up for display: formula and text segments, the blocks of a text segment
// (plain lines and pipe tables) and the few inline tags a text may use. Plain functions, no typesetting here.

export type SegmentKind = 'text' | 'code' | 'display' | 'inline';
export interface Segment {
  readonly kind: SegmentKind;
  readonly content: string;
}

interface Delimited {
  readonly open: string;
  readonly close: string;
  readonly kind: SegmentKind;
}

// Tried in this order at every position; "$" and "\begin{" have rules of their own below.
const DELIMITED: readonly Delimited[] = [
  { open: '```', close: '```', kind: 'code' },
  { open: '$$', close: '$$', kind: 'display' },
  { open: '\\[', close: '\\]', kind: 'display' },
  { open: '\\(', close: '\\)', kind: 'inline' },
];

/** The first "$" at or after `from` that does not follow a backslash, or -1. */
function closingDollar(text: string, from: number): number {
  for (let at = text.indexOf('$', from); at !== -1; at = text.indexOf('$', at + 1)) {
    if (text[at - 1] !== '\\') return at;
  }
  return -1;
}

/** The segment that starts at `at`, with the position after it, or null when nothing closes there. */
function segmentAt(text: string, at: number): { segment: Segment; end: number } | null {
  for (const { open, close, kind } of DELIMITED) {
    if (!text.startsWith(open, at)) continue;
    const closeAt = text.indexOf(close, at + open.length);
    if (closeAt !== -1) {
      return { segment: { kind, content: text.slice(at + open.length, closeAt) }, end: closeAt + close.length };
    }
  }
  if (text[at] === '$' && (at === 0 || text[at - 1] !== '\\')) {
    const closeAt = closingDollar(text, at + 1);
    if (closeAt !== -1) return { segment: { kind: 'inline', content: text.slice(at + 1, closeAt) }, end: closeAt + 1 };
  }
  if (text.startsWith('\\begin{', at)) {
    const nameEnd = text.indexOf('}', at + 7);
    if (nameEnd !== -1) {
      const closing = `\\end{${text.slice(at + 7, nameEnd)}}`;
      const closeAt = text.indexOf(closing, nameEnd + 1);
      if (closeAt !== -1) {
        const end = closeAt + closing.length;
        return { segment: { kind: 'display', content: text.slice(at, end) }, end };
      }
    }
  }
  return null;
}

const isTableLine = (trimmed: string) => trimmed.startsWith('|') && trimmed.endsWith('|');

/** The end of the pipe-table line that starts at `at` (its line feed included), or -1. */
function tableLineEnd(text: string, at: number): number {
  if (at > 0 && text[at - 1] !== '\n') return -1;
  const lineEnd = text.indexOf('\n', at);
  const end = lineEnd === -1 ? text.length : lineEnd + 1;
  return isTableLine(text.slice(at, end).trim()) ? end : -1;
}

/**
 * Cuts a (repaired) text into code blocks, display and inline formulas and the text between them. A pipe-table
 * line stays whole in the text, formulas and all: its cells are typeset one by one when the table is drawn, and
 * cutting a formula out of the line would tear the table apart.
 */
export function segmentContent(text: string): Segment[] {
  const segments: Segment[] = [];
  let buffer = '';
  let at = 0;
  while (at < text.length) {
    const lineEnd = tableLineEnd(text, at);
    if (lineEnd !== -1) {
      buffer += text.slice(at, lineEnd);
      at = lineEnd;
      continue;
    }
    const found = segmentAt(text, at);
    if (found) {
      if (buffer) segments.push({ kind: 'text', content: buffer });
      buffer = '';
      segments.push(found.segment);
      at = found.end;
    } else {
      buffer += text[at];
      at += 1;
    }
  }
  if (buffer) segments.push({ kind: 'text', content: buffer });
  return segments;
}

/** A fenced block may name its language first ("latex \frac12"); the word is not part of the formula. */
export function codeBlockFormula(content: string): string {
  return content.trim().replace(/^(?:latex|tex|math|markdown|md)\s+/, '');
}

export type Block = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'pipe'; readonly lines: readonly string[] };

/** Splits a text segment into runs of plain lines and runs of pipe-table lines (these trimmed). */
export function splitBlocks(text: string): Block[] {
  const blocks: Block[] = [];
  let lines: string[] = [];
  let pipe: string[] | null = null;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (isTableLine(trimmed)) {
      if (!pipe) {
        if (lines.length) blocks.push({ kind: 'text', text: lines.join('\n') });
        lines = [];
        pipe = [];
        blocks.push({ kind: 'pipe', lines: pipe });
      }
      pipe.push(trimmed);
    } else {
      pipe = null;
      lines.push(line);
    }
  }
  if (!pipe) blocks.push({ kind: 'text', text: lines.join('\n') });
  return blocks;
}

/** A pipe block is a table only when its second line is the header separator. */
export function isPipeTable(lines: readonly string[]): boolean {
  return lines.length >= 2 && lines[1]!.includes('---');
}

/** The cells of one trimmed table line: without its outer bars, split at "|", each trimmed. */
export function tableCells(line: string): string[] {
  return line
    .slice(1, -1)
    .split('|')
    .map((cell) => cell.trim());
}

// ---------------------------------------------------------------------------------------------------------------
// Inline markup

export type InlineElementName = 'strong' | 'em' | 'u' | 'sub' | 'sup';
export type InlineNode =
  | { readonly kind: 'element'; readonly name: InlineElementName; readonly children: readonly InlineNode[] }
  | { readonly kind: 'break' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'formula'; readonly source: string };

/** The only markup a text may carry; everything else that looks like a tag is shown as text. */
const ALLOWED_TAG = /(<\/?(?:b|i|u|strong|em|sub|sup|br)\s*\/?>)/i;
const ELEMENT_NAMES: Readonly<Record<string, InlineElementName>> = {
  b: 'strong',
  strong: 'strong',
  i: 'em',
  em: 'em',
  u: 'u',
  sub: 'sub',
  sup: 'sup',
};

/** "\text{kg}" outside a formula is still meant as a unit; a lone "%" would start a comment inside one. */
function formulaParts(piece: string): InlineNode[] {
  const prepared = piece.replace(/\\text\{[A-Za-z0-9/^]+\}/g, (unit) => `$${unit}$`).replace(/(?<!\\)%/g, '\\%');
  const nodes: InlineNode[] = [];
  // Splitting at a captured pattern puts the formula parts at the odd places.
  prepared.split(/(\$[^$]+\$)/).forEach((part, index) => {
    if (index % 2 === 1) nodes.push({ kind: 'formula', source: part.slice(1, -1) });
    else if (part) nodes.push({ kind: 'text', text: part.replaceAll('\\%', '%') });
  });
  return nodes;
}

interface OpenElement {
  readonly name: InlineElementName;
  readonly children: InlineNode[];
}

/** Reads the eight allowed tags of one text block into a tree; unmatched closing tags are dropped. */
export function parseInlineMarkup(text: string): InlineNode[] {
  const root: InlineNode[] = [];
  const stack: OpenElement[] = [];
  const current = () => stack.at(-1)?.children ?? root;
  const closeInnermost = () => {
    const { name, children } = stack.pop()!;
    current().push({ kind: 'element', name, children });
  };

  text.split(ALLOWED_TAG).forEach((piece, index) => {
    if (index % 2 === 0) {
      if (piece) current().push(...formulaParts(piece));
      return;
    }
    const tag = piece.toLowerCase();
    if (tag.startsWith('</')) {
      const name = tag.slice(2, -1).trim();
      const innermost = stack.at(-1)?.name;
      if (innermost && (innermost === name || (name === 'b' && innermost === 'strong') || (name === 'i' && innermost === 'em'))) {
        closeInnermost();
      }
    } else if (tag.startsWith('<br')) {
      current().push({ kind: 'break' });
    } else {
      // A self-closing "<b/>" names no element; it is left out rather than opening one.
      const name = ELEMENT_NAMES[tag.slice(1, -1).trim()];
      if (name) stack.push({ name, children: [] });
    }
  });
  while (stack.length) closeInnermost();
  return root;
}
