/*
 * Pins the behaviour of applyDefectTests and cleanExtractedAnalysis with tables of small Chinese
 * samples. The first table feeds whole blocks through applyDefectTests and looks only at the
 * resulting flag, with near misses beside the hits to fix the edges of the patterns and of the
 * length and count limits. Two further tests cover the cleaned options and a flag already set, and
 * the last table compares cleaned analyses word for word. The tests are pure calls that share only
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ANALYSIS, applyDefectTests, cleanExtractedAnalysis } from './defects';

const OPTIONS = ['A. 3', 'B. 4', 'C. 5', 'D. 6'];
/**
 * Fills up to an exact length with full stops, which match no hedge. The text must not be longer
 * than `length`, since repeat throws on a negative count.
 */
const padded = (text: string, length: number) => text + '。'.repeat(length - text.length);
/**
 * Five times 可能 and one 其实 make six hedges in 12 characters, just enough for the count limit;
 * padding to 700 or 701 then tests the length limit alone.
 */
const HEDGES = '可能可能可能可能可能其实';

describe('defect tests', () => {
  it.each<[string, { options?: string[]; analysis?: string }, boolean]>([
    ['clean options and analysis', { options: OPTIONS, analysis: '由题意得 x = 3。' }, false],
    ['a bracketed note in an option', { options: ['A. 3（与B相同，需唯一）', 'B. 3', 'C. 5', 'D. 6'] }, true],
    ['an ASCII-bracketed placeholder note', { options: ['A. 3 (占位)', 'B. 4', 'C. 5', 'D. 6'] }, true],
    ['a bracket without a note word', { options: ['A. 3（单位：cm）', 'B. 4', 'C. 5', 'D. 6'] }, false],
    ['options differing only in blanks', { options: ['A. x + 1', 'B.x+1', 'C. 5', 'D. 6'] }, true],
    ['"等等" and a comma', { analysis: '先求导，等等，应先化简。' }, true],
    ['a trailing "等等"', { analysis: '如三角形、四边形等等' }, false],
    ['a correction phrase', { analysis: '此处答案应改为 B。' }, true],
    ['"为了保证题目严谨"', { analysis: '为了保证题目严谨，取 x = 2。' }, true],
    ['an answer letter followed by the analysis', { analysis: '答案 C。解析：由题意' }, true],
    ['"但" near "不唯一" on one line', { analysis: '但这样答案就不唯一了' }, true],
    ['"但" and "不唯一" on different lines', { analysis: '但\n不唯一' }, false],
    ['an option said to be missing', { analysis: '选项中没有 3' }, true],
    ['800 characters with six hedges', { analysis: padded(HEDGES, 800) }, true],
    ['600 characters with six hedges', { analysis: padded(HEDGES, 600) }, false],
    ['exactly 700 characters with six hedges', { analysis: padded(HEDGES, 700) }, false],
    ['701 characters with six hedges', { analysis: padded(HEDGES, 701) }, true],
    ['801 characters with five hedges', { analysis: padded('可能可能可能可能可能', 801) }, false],
    // "其实际上" holds "其实" and "实际上", which overlap: it counts once.
    ['overlapping hedges count once', { analysis: padded('其实际上其实际上其实际上其实际上可能', 801) }, false],
  ])('%s → defective %s', (_, block, defective) => {
    // A clean block has no `_defective` key at all, so the comparison turns undefined into false.
    expect(applyDefectTests(block)._defective === true).toBe(defective);
  });

  it('strips a trailing note from the option that carries it', () => {
    // The blank after the bracket checks that white space behind a note does not protect it. Once
    // stripped, A and B both reduce to 3, so the duplicate test fires too.
    const result = applyDefectTests({ options: ['A. 3（与B相同，需唯一） ', 'B. 3', 'C. 5', 'D. 6'] });
    expect(result.options).toEqual(['A. 3', 'B. 3', 'C. 5', 'D. 6']);
    expect(result._defective).toBe(true);
  });

  it('keeps a defective flag once set', () => {
    // Options and analysis are both clean here, so the flag can only come from the input.
    expect(applyDefectTests({ options: OPTIONS, analysis: '好', _defective: true })._defective).toBe(true);
  });
});

describe('cleanExtractedAnalysis', () => {
  // When the revision phrase opens the text, cutting there would leave nothing, so the uncut text
  // is expected back; only blank input yields the default.
  it.each([
    ['思路分析：先画图。', '先画图。'],
    ['题目解析：思路分析：先画图。', '先画图。'],
    ['【思路分析】先画图。', '先画图。'],
    ['这是一道综合题，主要考查函数。\n先求导。', '先求导。'],
    ['这是一道综合题\n考查函数。', '这是一道综合题\n考查函数。'],
    ['本题主要考察相似。\n由相似得。', '由相似得。'],
    ['考查点：勾股定理\n由勾股定理得。', '由勾股定理得。'],
    ['出题思路：对比\n先作辅助线。', '先作辅助线。'],
    ['可能意味着题目有误。', '可能意味着题目有误。'],
    ['由题意得 x = 3。这可能意味着题目有误。', '由题意得 x = 3。这'],
    ['先列式。\n\n等等 我再想想', '先列式。'],
    ['', DEFAULT_ANALYSIS],
    ['  \n ', DEFAULT_ANALYSIS],
  ])('%j → %j', (input, expected) => {
    expect(cleanExtractedAnalysis(input)).toBe(expected);
  });
});
