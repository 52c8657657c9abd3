// Shows one question text (stem, option, answer or analysis): repaired, its formulas typeset, pipe tables drawn
// and a few inline tags applied. Nothing else in the text is ever read as markup: it is shown as text. The
// typesetter is fetched with the first text that holds a formula; until it has arrived a formula shows its source.
import './mathRenderer.css';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { KatexOptions } from 'katex';
import { preprocessContent, recoverStrippedCommands } from './preprocessContent';
import { loadedMathTypesetter, loadMathTypesetter, onMathTypesetterLoaded, type MathTypesetter } from './mathLoader';
import { codeBlockFormula, isPipeTable, parseInlineMarkup, segmentContent, splitBlocks, tableCells, type Block, type InlineNode } from './mathSegments';

export interface MathRendererProps {
  /** The text to show; absent or empty shows nothing. */
  content?: string | null;
}

/** One rendering of a text: the typesetter and its settings record, or none yet (then `wanted` is raised). */
interface Typesetting {
  typesetter: MathTypesetter | null;
  settings: KatexOptions | null;
  wanted: boolean;
}

/** Typesets at once, in text order, so that macros a formula defines reach exactly the formulas after it. */
function formula(key: number, source: string, displayMode: boolean, typesetting: Typesetting): ReactNode {
  const { typesetter, settings } = typesetting;
  if (!typesetter || !settings) {
    typesetting.wanted = true;
    return (
      <span key={key} className="math-renderer__formula" data-formula-pending="">
        {source}
      </span>
    );
  }
  const result = typesetter.typesetHtml(source, displayMode, settings);
  if (!result.ok) return <span key={key}>{result.message}</span>;
  // The typesetter's markup, passed through the sanitiser in typesetHtml.
  return <span key={key} className="math-renderer__formula" dangerouslySetInnerHTML={{ __html: result.markup }} />;
}

function renderInline(nodes: readonly InlineNode[], typesetting: Typesetting): ReactNode[] {
  return nodes.map((node, index) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'break':
        return <br key={index} />;
      case 'formula':
        return formula(index, recoverStrippedCommands(node.source), false, typesetting);
      case 'element': {
        const Tag = node.name;
        return <Tag key={index}>{renderInline(node.children, typesetting)}</Tag>;
      }
    }
  });
}

function PipeTable({ lines }: { lines: readonly string[] }) {
  const [header, , ...rows] = lines.map(tableCells);
  return (
    <span className="math-renderer__table-wrap">
      <table className="math-renderer__table">
        <thead>
          <tr>
            {header!.map((cell, index) => (
              <th key={index}>
                <MathRenderer content={cell} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {row.map((cell, index) => (
                <td key={index}>
                  <MathRenderer content={cell} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </span>
  );
}

function renderBlocks(blocks: readonly Block[], typesetting: Typesetting): ReactNode[] {
  return blocks.map((block, index) => {
    const last = index === blocks.length - 1;
    if (block.kind === 'pipe' && isPipeTable(block.lines)) return <PipeTable key={index} lines={block.lines} />;
    // A lone table line is a stray separator or a broken row: it is not shown.
    if (block.kind === 'pipe' && block.lines.length === 1) return null;
    const text = block.kind === 'text' ? block.text : block.lines.join('\n');
    return (
      <span key={index}>
        <span className="math-renderer__text">{renderInline(parseInlineMarkup(text), typesetting)}</span>
        {last ? null : '\n'}
      </span>
    );
  });
}

function renderContent(content: string, typesetting: Typesetting): ReactNode[] {
  return segmentContent(preprocessContent(content)).map((segment, index) => {
    switch (segment.kind) {
      case 'code':
        return formula(index, codeBlockFormula(segment.content), true, typesetting);
      case 'display':
      case 'inline':
        return formula(index, recoverStrippedCommands(segment.content), segment.kind === 'display', typesetting);
      case 'text':
        return <span key={index}>{renderBlocks(splitBlocks(segment.content), typesetting)}</span>;
    }
  });
}

/** Renders a question text with its formulas, tables and inline tags; no failure reaches the caller. */
export function MathRenderer({ content }: MathRendererProps) {
  const typesetter = useSyncExternalStore(onMathTypesetterLoaded, loadedMathTypesetter);
  const [rendered, wanted] = useMemo((): [ReactNode[] | null, boolean] => {
    if (!content) return [null, false];
    // One settings record per text: a macro one formula defines serves the formulas after it, in this text only.
    const typesetting: Typesetting = { typesetter, settings: typesetter ? typesetter.createMathSettings() : null, wanted: false };
    try {
      return [renderContent(content, typesetting), typesetting.wanted];
    } catch {
      // Repair and segmentation are total; this guards against the unforeseen, showing the text as it came.
      return [[content], false];
    }
  }, [content, typesetter]);
  useEffect(() => {
    // A failed fetch leaves the sources shown; the next text with a formula asks again.
    if (wanted) loadMathTypesetter().catch(() => {});
  }, [wanted]);
  if (!rendered) return null;
  return <span className="math-renderer">{rendered}</span>;
}

export default MathRenderer;
