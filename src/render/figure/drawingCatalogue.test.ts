/*
 * Holds the catalogue and the drawing kit together: the names must agree in both directions, and
 * each entry must have usable text.
 */
import { describe, expect, it } from 'vitest';
import { DRAWING_FUNCTION_CATALOGUE } from './drawingCatalogue';
import { SGE_MEMBER_NAMES } from './sandbox/kit';

describe('the drawing-function catalogue', () => {
  it('names exactly the kit members, each once', () => {
    const names = DRAWING_FUNCTION_CATALOGUE.map((item) => item.name);
    // A set drops repeats, so a name listed twice makes the sizes differ.
    expect(new Set(names).size).toBe(names.length);
    // Sorted copies are compared, which leaves the catalogue's own order free.
    expect([...names].sort()).toEqual([...SGE_MEMBER_NAMES].sort());
  });

  it('gives every member an argument list that starts with the board and a gloss', () => {
    for (const item of DRAWING_FUNCTION_CATALOGUE) {
      expect(item.args, item.name).toMatch(/^board\b/);
      expect(item.gloss, item.name).not.toBe('');
    }
  });
});
