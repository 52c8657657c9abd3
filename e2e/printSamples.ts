// Print documents built in Node by the portal's own modules, for the pagination tests and benchmark. The formula
// sanitiser needs a document, so a detached one is lent to it before the modules load.
import { register } from 'node:module';
import type { QuestionRecord } from '../src/generation/questionRecord';

/**
 * Outside the test runner (benchmarks under plain Node) the portal's stylesheet imports load as nothing, and the
 * build-time settings read an empty environment, as Vite's would be without any VITE_* variable.
 */
const NODE_LOADER = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  const result = await next(url, context);
  if (!url.endsWith('/src/settings.ts') || result.source == null) return result;
  return { ...result, source: String(result.source).replaceAll('import.meta.env.', '(import.meta.env ?? {}).') };
}`;

export async function loadPrintModules() {
  if (!process.env.VITEST) register(`data:text/javascript,${encodeURIComponent(NODE_LOADER)}`);
  const scope = globalThis as { window?: unknown; document?: unknown };
  if (!scope.window) {
    const { JSDOM } = await import('jsdom');
    const { window } = new JSDOM('<!DOCTYPE html>');
    // Modules the label helpers import reach for the document at load time as well.
    Object.assign(scope, { window, document: window.document, navigator: window.navigator });
  }
  const [{ buildQuestionFlow }, { buildPrintDocument }, { buildWordDocument }] = await Promise.all([
    import('../src/pages/questions/print/printFlow'),
    import('../src/pages/questions/print/printDocument'),
    import('../src/pages/questions/print/wordDocument'),
  ]);
  return { buildQuestionFlow, buildPrintDocument, buildWordDocument };
}

const FIGURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="40" fill="none" stroke="#000"/></svg>';

/** n questions with formulas and options, every fourth with a figure and every third with a longer analysis. */
export function sampleQuestions(n: number): QuestionRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `q${i + 1}`,
    subject: 'math',
    grade: '8_1',
    difficulty: (i % 5) + 1,
    knowledge_point: '二次函数',
    type: i % 4 === 0 ? 'diagram' : 'single_choice',
    content: `第 ${i + 1} 题：已知 $f(x) = ${i + 2}x^2 - 3x + 1$，求 $$\\int_0^{1} f(x)\\,dx$$ 的值。`,
    options: i % 4 === 0 ? [] : ['$\\frac{1}{2}$', '$\\sqrt{3}$', `$${i}$`, '以上都不对'],
    answer: 'A',
    analysis: i % 3 === 0 ? '配方得 $f(x) = 2\\left(x - \\frac{3}{4}\\right)^2 - \\frac{1}{8}$。'.repeat(4) : '直接计算 $\\frac{1}{2}$。',
    diagram_svg: i % 4 === 0 ? FIGURE : null,
  }));
}
