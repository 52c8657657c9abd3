// Shows one question text (stem, option, answer or analysis): repaired, its formulas typeset, pipe tables drawn
// and a few inline tags applied. Nothing else in the text is ever read as markup: it is shown as text.
import 'katex/dist/katex.min.css';
import './mathRenderer.css';
import { useMemo, type ReactNode } from 'react';
import type { KatexOptions } from 'katex';
import { preprocessContent, recoverStrippedCommands } from './preprocessContent';
import { createMathSettings, typesetHtml } from './mathTypeset';
import {
  codeBlockFormula,
  isPipeTable,
  parseInlineMarkup,
  segmentContent,
  splitBlocks,
  tableCells,
  type Block,
  type InlineNode,
} from './mathSegments';

export interface MathRendererProps {
  /** The text to show; absent or empty shows nothing. */
  content?: string | null;
}

/** Typesets at once, in text order, so that macros a formula defines reach exactly the formulas after it. */
function formula(key: number, source: string, displayMode: boolean, settings: KatexOptions): ReactNode {
  const result = typesetHtml(source, displayMode, settings);
  if (!result.ok) return <span key={key}>{result.message}</span>;
  // The typesetter's markup, passed through the sanitiser in typesetHtml.
  return <span key={key} className="math-renderer__formula" dangerouslySetInnerHTML={{ __html: result.markup }} />;
}

function renderInline(nodes: readonly InlineNode[], settings: KatexOptions): ReactNode[] {
  return nodes.map((node, index) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'break':
        return <br key={index} />;
      case 'formula':
        return formula(index, recoverStrippedCommands(node.source), false, settings);
      case 'element': {
        const Tag = node.name;
        return <Tag key={index}>{renderInline(node.children, settings)}</Tag>;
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

function renderBlocks(blocks: readonly Block[], settings: KatexOptions): ReactNode[] {
  return blocks.map((block, index) => {
    const last = index === blocks.length - 1;
    if (block.kind === 'pipe' && isPipeTable(block.lines)) return <PipeTable key={index} lines={block.lines} />;
    // A lone table line is a stray separator or a broken row: it is not shown.
    if (block.kind === 'pipe' && block.lines.length === 1) return null;
    const text = block.kind === 'text' ? block.text : block.lines.join('\n');
    return (
      <span key={index}>
        <span className="math-renderer__text">{renderInline(parseInlineMarkup(text), settings)}</span>
        {last ? null : '\n'}
      </span>
    );
  });
}

function renderContent(content: string): ReactNode[] {
  // One settings record per text: a macro one formula defines serves the formulas after it, in this text only.
  const settings = createMathSettings();
  return segmentContent(preprocessContent(content)).map((segment, index) => {
    switch (segment.kind) {
      case 'code':
        return formula(index, codeBlockFormula(segment.content), true, settings);
      case 'display':
      case 'inline':
        return formula(index, recoverStrippedCommands(segment.content), segment.kind === 'display', settings);
      case 'text':
        return <span key={index}>{renderBlocks(splitBlocks(segment.content), settings)}</span>;
    }
  });
}

/** Renders a question text with its formulas, tables and inline tags; no failure reaches the caller. */
export function MathRenderer({ content }: MathRendererProps) {
  const rendered = useMemo(() => {
    if (!content) return null;
    try {
      return renderContent(content);
    } catch {
      // Repair and segmentation are total; this guards against the unforeseen, showing the text as it came.
      return [content];
    }
  }, [content]);
  if (!rendered) return null;
  return <span className="math-renderer">{rendered}</span>;
}

export default MathRenderer;
