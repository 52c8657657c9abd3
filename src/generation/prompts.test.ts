/*
 * Checks the two chat messages of a batch by looking for fixed pieces of text instead of comparing
 * whole prompts. Each table row changes a few fields of a shared request and lists pieces that
 * must be present and pieces that must be absent, so rewording other prose breaks nothing. Further
 * tests tie the prompt to the drawing catalogue, fix the order of the sections and pin the batch
 * id through an injected clock.
 */
import { describe, expect, it } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../settings';
import { DRAWING_FUNCTION_CATALOGUE } from '../render/figure/drawingCatalogue';
import { buildGenerationMessages, buildSystemPrompt, buildUserPrompt, difficultyDescription } from './prompts';
import type { GenerationRequest } from './records';

/**
 * Carries no labels, so the codes themselves, such as 8_1, show up in the text unless a row adds a
 * label.
 */
const request = (over: Partial<GenerationRequest> = {}): GenerationRequest => ({
  subject: 'math',
  grade: '8_1',
  textbookVersion: 'renjiao',
  type: 'essay',
  difficulty: 3,
  count: 4,
  knowledgePoint: '勾股定理',
  ...over,
});
const context = { attempt: 1, batchIndex: 0, now: () => 1700000000000 };

const PROOF_HEADING = '**证明题生成规则（仅适用于数学的解答题/综合题）**';
const COMPREHENSIVE_PIECES = [
  '0. 每道题必须包含一行 [题型]，值为上述内部编码之一。',
  '**综合题规则（必须严格遵守）**',
  '**综合题中的图形生成规则（当题目需要图形时必须遵守）**',
];
const IMAGE_LINE = '[题图提示词] 英文提示词... (若题目涉及场景，请在此输出)';
/**
 * The whole line with its hint is needed here: the general rules mention [题图DSL] in image mode
 * too, so the bare tag could not prove that the slot is absent.
 */
const DSL_LINES = ['[题图DSL] { ... } (若题目涉及图形，请在此输出)', '[题图SVG] <svg ...>...</svg> (仅当无法输出 DSL 时)'];

describe('buildSystemPrompt', () => {
  // A ratio of 150 is clamped to 100 and NaN counts as 0. The broken line after "boundingBox": [
  // shows that the example is printed with indentation. The function names are sought with a
  // backtick before them because the conic rule names drawParabola in plain text for every
  // subject; just the catalogue lines use the backtick form.
  it.each<[string, Partial<GenerationRequest>, string[], string[]]>([
    ['math essay, ratio 150', { proofMode: 'ratio', proofRatio: 150 }, [PROOF_HEADING, '- 生成证明题比例: 约 100%'], []],
    ['math essay, ratio not a number', { proofMode: 'ratio', proofRatio: Number.NaN }, ['- 生成证明题比例: 约 0%'], []],
    ['math essay, force', { proofMode: 'force' }, ['- 生成证明题比例: 全部'], []],
    ['math essay, auto', { proofMode: 'auto' }, ['- 生成证明题比例: 按知识点特征自动（可为少量）'], []],
    ['math essay, proof off', { proofMode: 'off' }, [], [PROOF_HEADING]],
    ['physics essay, force', { subject: 'physics', proofMode: 'force' }, [], [PROOF_HEADING]],
    ['math single choice, force', { type: 'single_choice', proofMode: 'force' }, [], [PROOF_HEADING]],
    ['comprehensive', { type: 'comprehensive' }, COMPREHENSIVE_PIECES, []],
    ['comprehensive in image mode', { type: 'comprehensive', useDoubaoImage: true }, [...COMPREHENSIVE_PIECES, IMAGE_LINE], ['[答案DSL] { ... }']],
    ['fill_in in image mode', { type: 'fill_in', useDoubaoImage: true }, [IMAGE_LINE, '**智能配图触发规则（AI 绘图模式 - 严格按需触发）**'], DSL_LINES],
    ['fill_in', { type: 'fill_in' }, DSL_LINES, [IMAGE_LINE, '**综合题规则（必须严格遵守）**']],
    ['no labels', { textbookVersion: '' }, ['1. 学科: math', '2. 年级: 8_1', '3. 教材版本: 通用版'], []],
    [
      'labels',
      { subjectLabel: '数学', gradeLabel: '八年级上', textbookVersionLabel: '人教版' },
      ['1. 学科: 数学', '2. 年级: 八年级上', '3. 教材版本: 人教版'],
      ['1. 学科: math'],
    ],
    ['difficulty of math', { difficulty: 5 }, ['4. 难度: 5星 (困难): 竞赛或压轴题水平'], []],
    ['english rules by lower case', { subject: 'English' }, ['**英语学科特殊规则（严格执行）**'], []],
    ['single choice template', { type: 'single_choice' }, ['[选项A] ...\n[选项B] ...\n[选项C] ...\n[选项D] ...\n[答案] ...'], []],
    [
      'math diagram',
      { type: 'diagram' },
      [
        '**作图题规则（必须严格遵守）**',
        `"name": "${FIGURE_PLUGIN_NAME}"`,
        '`drawParabola(board, x0, y0, p, options{axis, focus, directrix, through, throughLabel})`',
        '[答案DSL] { ... }',
        '"boundingBox": [\n',
      ],
      ['**【重要：AI 绘图模式】**', '`drawResistor('],
    ],
    ['physics diagram', { type: 'diagram', subject: 'physics' }, ['`drawResistor(board, p1, p2, label)`'], ['`drawParabola(', '`drawBeaker(']],
    [
      'diagram in image mode',
      { type: 'diagram', useDoubaoImage: true },
      ['**【重要：AI 绘图模式】**', '[题图提示词] 英文提示词...\n[答案提示词] 英文提示词...'],
      ['[题图DSL] { ... }'],
    ],
  ])('%s', (_, over, holds, lacks) => {
    const text = buildSystemPrompt(request(over));
    expect(text.startsWith('你是一位严谨的出题专家。你的任务是根据用户的要求生成题目。')).toBe(true);
    for (const piece of holds) expect(text).toContain(piece);
    for (const piece of lacks) expect(text).not.toContain(piece);
  });

  it('lists every drawing function of the kit for a math diagram', () => {
    const text = buildSystemPrompt(request({ type: 'diagram' }));
    const math = DRAWING_FUNCTION_CATALOGUE.filter((item) => item.group.startsWith('math'));
    // Fixes the size of the math catalogue, so adding or dropping an entry needs this number
    // changed. The loop then catches a math group that exists in the catalogue but is not listed
    // in the prompt's own group table.
    expect(math).toHaveLength(29);
    for (const item of math) expect(text).toContain(`\`${item.name}(`);
  });

  it('places the pieces in order', () => {
    // These settings switch on every optional piece except the English rules, so their relative
    // order can be seen in one text.
    const text = buildSystemPrompt(request({ type: 'comprehensive', proofMode: 'force', useDoubaoImage: true, subject: 'math' }));
    // The last marker includes the [题型] line because the start marker alone already occurs
    // earlier, inside the rules, and indexOf returns the first hit.
    const order = ['**重要规则**', '0. 每道题', '**综合题中的图形', PROOF_HEADING, '**智能配图', '**基本要求**', '**LaTeX 强制要求', '===题目开始===\n[题型]'];
    const places = order.map((piece) => text.indexOf(piece));
    // A missing piece gives -1, which could still sort correctly in first place, so presence is
    // checked before order.
    expect(places.every((place) => place >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });
});

describe('difficultyDescription', () => {
  // Subject keys match exactly: "Math" gets the general wording, as music does, and not the
  // science table.
  it.each([
    ['math', 1, '1星 (基础): 识记定义或公式，0 步计算'],
    ['history', 3, '3星 (中等): 围绕一则简短史料的材料题'],
    ['Math', 1, '1星 (基础): 考查核心定义或基本事实的识记，无需推理'],
    ['music', 2, '2星 (简单): 单一知识点的基础运用，一步完成'],
  ])('%s at %i', (subject, level, expected) => {
    expect(difficultyDescription(subject, level)).toBe(expected);
  });
});

describe('buildUserPrompt', () => {
  // On the first attempt item 2 keeps its number but has no text. A type without a known pair,
  // such as calculation, is called 题目.
  it.each<[string, Partial<GenerationRequest>, typeof context, string[], string[]]>([
    ['attempt 1', {}, context, ['请生成 4 道关于 "勾股定理" 的 8_1 解答题。', '\n2. \n'], ['次尝试']],
    ['attempt 2', {}, { ...context, attempt: 2 }, ['2. 这是第 2 次尝试，请尝试使用与之前完全不同的出题思路。'], []],
    ['batch 0', {}, context, ['3. Batch ID: 1700000000000_0 (System Internal ID for Diversity)'], []],
    ['batch 1', {}, { ...context, batchIndex: 1 }, ['Batch ID: 1700000000000_1 '], []],
    ['labels', { gradeLabel: '八年级上', typeLabel: '计算题' }, context, ['的 八年级上 计算题。'], []],
    ['a stored type code', { type: 'multiple_choice' }, context, ['的 8_1 多选题。'], []],
    ['another code', { type: 'calculation' }, context, ['的 8_1 题目。'], []],
    ['english', { subject: 'english' }, context, ['**英语学科核心指令（CRITICAL）**'], []],
    ['a custom wish', { customPrompt: '结合生活情境' }, context, ['**额外要求**: 结合生活情境'], []],
    ['a blank custom wish', { customPrompt: '  ' }, context, [], ['**额外要求**']],
  ])('%s', (_, over, ctx, holds, lacks) => {
    const text = buildUserPrompt(request(over), ctx);
    for (const piece of holds) expect(text).toContain(piece);
    for (const piece of lacks) expect(text).not.toContain(piece);
  });

  it('gives two batches of one attempt different ids', () => {
    // The clock moves on by one at each reading, so the expected ids also prove that each batch
    // reads it exactly once.
    let clock = 1700000000000;
    const now = () => clock++;
    const ids = [0, 1].map((batchIndex) => buildGenerationMessages(request(), { attempt: 1, batchIndex, now })[1]!.content.match(/Batch ID: (\d+_\d)/)![1]);
    expect(ids).toEqual(['1700000000000_0', '1700000000001_1']);
  });
});
