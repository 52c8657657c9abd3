/*
 * Pins the card checks with tables of inputs and expected results, calling the real functions
 * without mocks. The option and figure tables set near misses beside the accepted forms, so
 * loosening a pattern fails a row. Scripts are built with the configured plug-in name, which keeps
 * the figure rows valid if that setting changes.
 */
import { describe, expect, it } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../../settings';
import { cleanOptionText, hasRenderableDiagram, isMeaningfulDiagramField, looksDefective, optionDisplayLen } from './cardChecks';

/**
 * Gives the script record as JSON text; one figure row passes the same shape as an object, since
 * both forms must be accepted.
 */
const dsl = (name: string, script: string) => JSON.stringify({ version: '1', plugin: { name, script } });

describe('card checks', () => {
  it.each([
    ['a trailing full-width note with 占位', 'B. 12（占位，与A相同）', 'B. 12'],
    ['two notes: only the last goes', 'C. 5（示例）（占位）', 'C. 5（示例）'],
    ['an ASCII note after white space', 'D. 7 (备注: 调整)  ', 'D. 7'],
    ['a bracket that is part of the option', 'A. f(x) = 2', 'A. f(x) = 2'],
  ])('cleans options: %s', (_name, option, expected) => {
    expect(cleanOptionText(option)).toBe(expected);
  });

  // Columns are image address, script and SVG; one drawable source is enough. '<svgfoo>' fails
  // because the tag name must be followed by white space or '>'.
  it.each([
    ['the text null', null, 'null', null, false],
    ['a field holding a reply marker', null, '{"plugin": "[答案] x"}', null, false],
    ['an SVG holding a reply marker', null, null, '<svg>[答案]</svg>', false],
    ['a script of another plug-in', null, dsl('other', 'drawPoint(board,1,1)'), null, false],
    ['a blank script', null, dsl(FIGURE_PLUGIN_NAME, '   '), null, false],
    ['a drawable script', null, dsl(FIGURE_PLUGIN_NAME, 'drawPoint(board,1,1)'), null, true],
    ['a script record as object', null, { plugin: { name: FIGURE_PLUGIN_NAME, script: 'x()' } }, null, true],
    ['an image address alone', 'https://img.example/x.png', null, null, true],
    ['an svg element', null, null, '<SVG viewBox="0 0 1 1"></SVG>', true],
    ['a text naming svg without the element', null, null, '<svgfoo>', false],
  ])('figures: %s', (_name, img, script, svg, expected) => {
    expect(hasRenderableDiagram(img, script, svg)).toBe(expected);
  });

  // The text row is trimmed and lower-cased before it is compared with the placeholder words.
  it.each([
    [{}, false],
    [{ a: 1 }, true],
    ['  UNDEFINED ', false],
    [false, false],
  ])('a figure field %j is meaningful: %s', (value, expected) => {
    expect(isMeaningfulDiagramField(value)).toBe(expected);
  });

  // Only the analysis is searched for self-correction, so the same phrase in `content` does not
  // count. The last row has a normal analysis and is caught by the marker in its justification.
  it.each([
    [{ analysis: '所以答案不唯一。' }, true],
    [{ content: '答案不唯一吗？', analysis: '由题意得 2。' }, false],
    [{ analysis: '为了保证题目严谨，我们' }, true],
    [{ analysis: '题目 2 应改为' }, true],
    [{ analysis: '重新设计一道' }, true],
    [{ analysis: '重新设计的思路' }, false],
    [{ analysis: '正常', difficulty_justification: '【解析异常兜底展示】原文' }, true],
  ])('defective %j → %s', (question, expected) => {
    expect(looksDefective(question)).toBe(expected);
  });

  // The first row becomes '\frac{1}{2}', then '#{1}{2}', then '#12', hence 3. In the third the
  // caret still counts: 'x^2'.
  it.each([
    ['$\\frac{1}{2}$', 3],
    ['abc', 3],
    ['$x^{2}$', 3],
  ])('the display length of %s is %d', (option, expected) => {
    expect(optionDisplayLen(option)).toBe(expected);
  });
});
