/*
 * Holds the campus-code helpers to literal results: the code a family gets next, the typed codes
 * that are refused and with what words, and the way the code field moves between its modes. Two
 * tables drive the numbering and the checks, one test per row. The mode tests take one state from
 * its automatic start to manual, then recompute it after a switch or a level change.
 */
import { describe, expect, it } from 'vitest';
import { campusCodeAfterLevelChange, checkCampusCode, initialCampusCode, nextCampusCode, suggestCampusCodes, switchCampusCodeMode } from './campusCodes';

/**
 * Fills 001682 to 999682, so the next number needs a fourth digit and the code grows to 1000682.
 */
const level2Run = Array.from({ length: 999 }, (_, i) => `${String(i + 1).padStart(3, '0')}682`);

describe('numbering', () => {
  // A row gives the codes in use, the level, the parent code, the next code and three suggestions.
  // Gaps are filled first: with 1, 2 and 5 taken at level 1, the suggestions are 3, 4 and 6.
  it.each<[string, string[], number, string | null, string, string[]]>([
    ['level 1 with gaps', ['001681', '002681', '005681'], 1, null, '003681', ['003681', '004681', '006681']],
    ['level 2 from nothing', [], 2, null, '001682', ['001682', '002682', '003682']],
    ['level 2 past 999', level2Run, 2, null, '1000682', ['1000682', '1001682', '1002682']],
    ['a sub-campus', ['012681', '012681-1', '012681-3'], 2, '012681', '012681-2', ['012681-2', '012681-4', '012681-5']],
    ['repeats count once', ['001682', '001682', '002682'], 2, null, '003682', ['003682', '004682', '005682']],
    ['zero and id-derived codes are ignored', ['000682', '3F2A9C1B', 'CAMPUSXY', '681'], 2, null, '001682', ['001682', '002682', '003682']],
    ['leading zeros read as decimal', ['007681', '1681'], 1, null, '002681', ['002681', '003681', '004681']],
    ['level 1 ignores a parent code', ['001681'], 1, '001681', '002681', ['002681', '003681', '004681']],
    ['codes of another parent do not count', ['013681-1', '012681-x'], 2, '012681', '012681-1', ['012681-1', '012681-2', '012681-3']],
  ])('%s', (_label, codes, level, parent, next, suggestions) => {
    expect(nextCampusCode(codes, level, parent)).toBe(next);
    expect(suggestCampusCodes(codes, level, parent)).toEqual(suggestions);
  });
});

describe('checkCampusCode', () => {
  const existing = ['001681', '002682', '012681-1'];
  // The row with a blank before 003681 must fail although the trimmed code is free, because the
  // format is checked on the text as typed.
  it.each<[string, string, number, string | null, string | null, boolean]>([
    ['empty', '  ', 2, null, '请输入校区编号', false],
    ['681 alone', '681', 1, null, '一级校区编号必须以681结尾，且前面为数字', false],
    ['a leading blank', ' 003681', 1, null, '一级校区编号必须以681结尾，且前面为数字', false],
    ['a sub-campus of another parent', '013681-1', 2, '012681', '子校区编号必须以 012681- 开头，后接数字', false],
    ['a level-2 code with 681', '003681', 2, null, '二级校区编号必须以682结尾，且前面为数字', false],
    ['a taken code', '002682', 2, null, '该编号已存在', true],
    ['a free sub-campus code', '012681-2', 2, '012681', null, false],
    ['a free level-1 code', '003681', 1, null, null, false],
  ])('%s', (_label, code, level, parent, error, taken) => {
    const problem = checkCampusCode(code, level, parent, existing);
    expect(problem?.error ?? null).toBe(error);
    expect(problem?.taken ?? false).toBe(taken);
  });
});

describe('automatic and manual code', () => {
  const codes = ['001682', '001681'];
  it('starts automatic, keeps the code when going manual, recomputes when going back', () => {
    const start = initialCampusCode(codes, 2, null);
    expect(start).toEqual({ mode: 'auto', code: '002682' });
    const manual = switchCampusCodeMode(start, codes, 2, null);
    expect(manual).toEqual({ mode: 'manual', code: '002682' });
    // The typed 77 is dropped and the missing level counts as 2; with 001682 taken, the result is
    // 002682.
    expect(switchCampusCodeMode({ mode: 'manual', code: '77' }, codes, undefined, null)).toEqual({ mode: 'auto', code: '002682' });
  });

  it('recomputes an automatic code on a level change and keeps a typed one', () => {
    // At level 1 the parent code passed here is set aside, so 002681 is expected and not a
    // sub-campus code such as 001681-1.
    expect(campusCodeAfterLevelChange({ mode: 'auto', code: '002682' }, codes, 1, '001681')).toEqual({ mode: 'auto', code: '002681' });
    expect(campusCodeAfterLevelChange({ mode: 'manual', code: '123682' }, codes, 1, null)).toEqual({ mode: 'manual', code: '123682' });
  });
});
