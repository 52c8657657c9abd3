/*
 * Fixes how stored figure records are judged and read, given as objects or as JSON text. The same
 * kinds of input go through three readers that differ in strictness: one decides whether a figure
 * is worth drawing, one takes out the script, and one gives script and view or the reason for
 * refusing. The tables show where their answers part.
 */
import { describe, expect, it } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../../settings';
import { extractFigureScript, isRenderableFigureDsl, readFigureDsl } from './figureDsl';

/**
 * Wraps a plug-in part in the least record around it, so each case states only what matters to it.
 */
const record = (plugin: Record<string, unknown>) => ({ version: '1', plugin });
const drawable = record({ name: FIGURE_PLUGIN_NAME, script: "drawPoint(board, 0, 0, 'A');" });

describe('figure script records', () => {
  it('uses the plug-in identifier of the stored records', () => {
    // Written as a literal on purpose: stored records carry this text, and a changed setting would
    // make them all unreadable.
    expect(FIGURE_PLUGIN_NAME).toBe('jsxgraph');
  });

  // Text is trimmed and lower-cased before it is compared with the empty forms, so ' null ' and
  // 'UnDefined' are refused without being parsed. The plug-in name, by contrast, must match in
  // letter case.
  it.each<[string, unknown, boolean]>([
    ['a record object', drawable, true],
    ['the same record as JSON text, with white space around it', `  ${JSON.stringify(drawable)}\n`, true],
    ['nothing', undefined, false],
    ['null', null, false],
    ['an empty text', '', false],
    ['the text "null"', ' null ', false],
    ['the text "{}"', '{}', false],
    ['the text "[]"', '[]', false],
    ['"Undefined" in any letter case', 'UnDefined', false],
    ['text that is not JSON', '{plugin: jsxgraph}', false],
    ['a record without plugin', { script: 'x' }, false],
    ['another plug-in', record({ name: 'geogebra', script: 'x' }), false],
    ['the identifier in another letter case', record({ name: FIGURE_PLUGIN_NAME.toUpperCase(), script: 'x' }), false],
    ['a blank script', record({ name: FIGURE_PLUGIN_NAME, script: '  \n' }), false],
    ['a script that is not text', record({ name: FIGURE_PLUGIN_NAME, script: 42 }), false],
    ['a list', [drawable], false],
  ])('isRenderableFigureDsl: %s → %s', (_, value, expected) => {
    expect(isRenderableFigureDsl(value)).toBe(expected);
  });

  // Looser than the test above: a script of one blank is returned as it is, although such a record
  // does not count as renderable.
  it.each<[string, unknown, string | undefined]>([
    ['a record object', drawable, "drawPoint(board, 0, 0, 'A');"],
    ['JSON text', JSON.stringify(drawable), "drawPoint(board, 0, 0, 'A');"],
    ['a blank script, which is still a script', record({ name: FIGURE_PLUGIN_NAME, script: ' ' }), ' '],
    ['nothing', undefined, undefined],
    ['text that is not JSON', 'drawPoint(board)', undefined],
    ['another plug-in', record({ name: 'other', script: 'x' }), undefined],
    ['a script that is not text', record({ name: FIGURE_PLUGIN_NAME, script: ['x'] }), undefined],
  ])('extractFigureScript: %s', (_, value, expected) => {
    expect(extractFigureScript(value)).toBe(expected);
  });

  // A bad view does not make a record unreadable. [0, 'a', 1] has three entries, one of them text,
  // so the default view takes its place and the script is still drawn.
  it.each<[string, unknown, unknown]>([
    ['a record without config draws in the default view', drawable, { ok: true, view: [-2, 10, 12, -2] }],
    [
      'a record with its own view',
      record({ name: FIGURE_PLUGIN_NAME, script: 'x', config: { boundingBox: [-5, 5, 5, -5] } }),
      { ok: true, script: 'x', view: [-5, 5, 5, -5] },
    ],
    [
      'a view that is not four numbers falls back to the default',
      record({ name: FIGURE_PLUGIN_NAME, script: 'x', config: { boundingBox: [0, 'a', 1] } }),
      { ok: true, view: [-2, 10, 12, -2] },
    ],
    ['text that is not JSON', '{', { ok: false, reason: 'unparsable' }],
    ['a record of another plug-in', record({ name: 'x', script: 'x' }), { ok: false, reason: 'not-a-board-record' }],
    ['a number', 7, { ok: false, reason: 'not-a-board-record' }],
  ])('readFigureDsl: %s', (_, value, expected) => {
    // Compares the listed fields only, so a case may leave out the script or the parse error.
    expect(readFigureDsl(value)).toMatchObject(expected as object);
  });
});
