/*
 * Table-driven checks of the post-processing of generated questions, from the single text helpers
 * up to whole records. The first three suites feed one raw string to a cleaner or to the LaTeX
 * repair and compare the exact result, including inputs that must come back unchanged. The record
 * suite then runs those helpers through mapQuestions, with a request fixture supplying the values
 * that overwrite the reply's own. The last suite works on figure script text alone and compares
 * the warnings, including their order. No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { checkConicThroughPoints, cleanGeneratedAnalysis, cleanGeneratedText, mapQuestions, repairLatex } from './postprocess';
import type { QuestionRecord } from './questionRecord';
import type { GenerationRequest } from './records';

describe('cleanGeneratedText', () => {
  // Formula spans are matched before tags, so the tag in "$x<div>y$" stays. In "A<B 且 C>D" the
  // letter B could open a capitalised tag, but the Chinese character after the space ends the
  // match. The row with a line break inside its opening tag keeps that tag, since attribute text
  // may not cross a line, while the closing tag still goes.
  it.each([
    ['[图1]如图，<div class="x">求 AB 的长</div><img src="a.png">drawPoint(board, 1, 2, "A")。', '如图，求 AB 的长。'],
    ['<think>先想想\n再说</think>题干', '题干'],
    ['<THINK>x</Think>题干', '题干'],
    ['[题型] 单选 [内容] 题干', '单选  题干'],
    ['<p>段落</p><span style="color:red">红</span>', '段落红'],
    ['<Widget/>与<hr>', '与'],
    ['见 ![图](a.png) 与 ![图][1]', '见  与'],
    ['[Figure 2] 与 [figure3]', '与'],
    // Comparisons and formulas are not tags.
    ['$0<a<1$，且 $b>2$', '$0<a<1$，且 $b>2$'],
    ['A<B 且 C>D', 'A<B 且 C>D'],
    ['$x<div>y$', '$x<div>y$'],
    ['a <b>粗</b> 与 x<sub>1</sub> 换行<br>', 'a <b>粗</b> 与 x<sub>1</sub> 换行<br>'],
    ['<div\nclass="x">跨行</div>', '<div\nclass="x">跨行'],
    [42, ''],
  ])('%j → %j', (input, expected) => {
    expect(cleanGeneratedText(input)).toBe(expected);
  });
});

describe('cleanGeneratedAnalysis', () => {
  // Removing a report line takes the breaks on both sides, which is why 上文 and 下文 end up joined.
  // The revision cut needs a position above 0: "由题意得。需要检查一遍" is cut at index 5, whereas
  // "重新设计：由题意得。" matches at 0 and stays whole instead of becoming empty.
  it.each([
    ['【作图自检报告】\n1. 点已标注。\n结论：图形与题意完全一致。\n由勾股定理得。', '由勾股定理得。'],
    ['【作图报告】检查\n报告结束\n正文', '正文'],
    ['作图自检报告：检查\n结论：一致\n正文', '正文'],
    ['上文\n作图自检：通过\n下文', '上文下文'],
    ['上文\n结论：图形与题意一致\n下文', '上文下文'],
    ['出题思路：对比\n设计意图：迁移\n正文', '正文'],
    ['正文【考查点】勾股定理\n续', '正文\n续'],
    ['本题主要考查相似\n此题设计巧妙\n正文', '正文'],
    ['由题意得。需要检查一遍', '由题意得。'],
    ['重新设计：由题意得。', '重新设计：由题意得。'],
    ['<think>想</think>', ''],
  ])('%j → %j', (input, expected) => {
    expect(cleanGeneratedAnalysis(input)).toBe(expected);
  });
});

describe('repairLatex', () => {
  // In these literals \f and \t are real control characters, just what JSON unescaping leaves of
  // \frac and \theta. Commands that lost their first letter as well are recovered inside dollar
  // signs only, so the bare "rac{1}{2}" is left alone. Values that are not text come back as they
  // are.
  it.each<[unknown, unknown]>([
    ['$\frac{1}{2}$', '$\\frac{1}{2}$'],
    ['$\u000Crac{1}{2}$', '$\\frac{1}{2}$'],
    ['$rac{1}{2}$', '$\\frac{1}{2}$'],
    ['rac{1}{2}', 'rac{1}{2}'],
    ['$$3 imes\n4$$', '$$3 \\times\n4$$'],
    ['$\theta$ 与 $eta$', '$\\theta$ 与 $\\beta$'],
    ['$a$$b$', '$a$$b$'],
    [null, null],
    [3, 3],
  ])('%j → %j', (input, expected) => {
    expect(repairLatex(input)).toBe(expected);
  });
});

const request = (over: Partial<GenerationRequest> = {}): GenerationRequest => ({
  subject: 'math',
  grade: '8_1',
  textbookVersion: 'renjiao',
  type: 'single_choice',
  difficulty: 3,
  count: 1,
  knowledgePoint: '勾股定理',
  ...over,
});
/**
 * Shared by all the rows below; mapQuestions builds a new options array and deletes from its own
 * copy of the record, so no row can spoil the next.
 */
const OPTIONS = ['A. 1', 'B. 2', 'C. 3', 'D. 4'];

describe('mapQuestions', () => {
  // A recognised type becomes its stored code, so multi_choice turns into multiple_choice. Without
  // one the request's own code is kept unmapped, hence fill_in rather than fill_in_blank. The
  // lookup trims but respects case, so "Single_Choice" counts as unknown. In a comprehensive
  // request, anything that is not one of the five part types ends as essay.
  it.each<[string, GenerationRequest['type'], QuestionRecord, string, boolean]>([
    ['comprehensive multi_choice keeps options', 'comprehensive', { type: 'multi_choice', options: OPTIONS }, 'multiple_choice', true],
    ['comprehensive fill_in loses them', 'comprehensive', { type: 'fill_in', options: OPTIONS }, 'fill_in_blank', false],
    ['comprehensive without a type', 'comprehensive', { options: OPTIONS }, 'essay', false],
    ['comprehensive naming itself', 'comprehensive', { type: '综合题' }, 'essay', false],
    ['an unrequested choice type in an essay request', 'essay', { type: ' multi_choice ', options: OPTIONS }, 'multiple_choice', true],
    ['no type line in a fill_in request', 'fill_in', { options: OPTIONS }, 'fill_in', false],
    ['an unknown type falls back to the request', 'single_choice', { type: 'Single_Choice', options: OPTIONS }, 'single_choice', true],
  ])('%s', (_, type, input, expectedType, keepsOptions) => {
    const [record] = mapQuestions([input], request({ type }));
    expect(record!.type).toBe(expectedType);
    // Tests for the key itself, because options are deleted from other types and not set to
    // undefined.
    expect('options' in record!).toBe(keepsOptions);
  });

  it('cleans and repairs the texts, stamps the request and keeps other fields', () => {
    // The input's difficulty of 1 must lose to the request's 4, and the missing answer must become
    // an empty string. The options survive because the type falls back to single_choice.
    const [record] = mapQuestions(
      [
        {
          content: '[图1]<div>求 $rac{1}{2}$</div>',
          options: ['A. <span>1</span>', 'B. 2'],
          analysis: '思路：$\u0009imes$ 计算',
          difficulty: 1,
          extra_field: 'x',
        },
      ],
      request({ difficulty: 4, grade: '9_2', subject: 'physics' }),
    );
    expect(record).toMatchObject({
      content: '求 $\\frac{1}{2}$',
      answer: '',
      options: ['A. 1', 'B. 2'],
      analysis: '思路：$\\times$ 计算',
      difficulty: 4,
      subject: 'physics',
      grade: '9_2',
      knowledge_point: '勾股定理',
      is_ai_generated: true,
      extra_field: 'x',
    });
  });

  it('settles image-mode figures', () => {
    // An empty answer URL counts as no image, so the first record is verified for the question but
    // not for the answer. The second has just an answer script and gives the reverse.
    const [withImage, withScript, bare] = mapQuestions(
      [
        { diagram_img_url: 'https://i/1.png', diagram_dsl: '{}', diagram_ir: '{}', diagram_svg: '<svg/>', diagram_img_answer_url: '' },
        { diagram_dsl_answer: '{"a":1}' },
        {},
      ],
      request({ useDoubaoImage: true, type: 'essay' }),
    );
    expect(withImage).not.toHaveProperty('diagram_dsl');
    expect(withImage).not.toHaveProperty('diagram_ir');
    expect(withImage).toMatchObject({ diagram_svg: null, diagram_verified: true, diagram_verified_answer: false });
    expect(withScript).toMatchObject({ diagram_verified: false, diagram_verified_answer: true });
    expect(bare).toMatchObject({ diagram_verified: false, diagram_verified_answer: false });
    // Outside image mode the flags are not written at all, not even as false.
    expect(mapQuestions([{}], request())[0]).not.toHaveProperty('diagram_verified');
  });
});

/**
 * The conic check searches the JSON text without parsing it, so quotes inside the calls reach it
 * with a backslash in front.
 */
const script = (calls: string) => JSON.stringify({ version: '1', plugin: { name: 'jsxgraph', script: calls } });

describe('checkConicThroughPoints', () => {
  // With p = 6 and vertex (0,0), the point [3,6] gives 36 against 2·6·3 = 36, while [3,5] gives 25
  // against 36, beyond the tolerance of 0.36. For the ellipse, (2,1) gives 4/4 + 1 = 2 where 1 is
  // due. A zero half-axis is skipped to avoid dividing by it.
  it.each<[string, unknown, string[]]>([
    ['a parabola through its point', script('drawParabola(board, 0, 0, 6, {through: [3, 6]})'), []],
    ['a parabola missing it', script('drawParabola(board, 0, 0, 6, {through: [3, 5]})'), ['抛物线(顶点[0,0],p=6)未过给定点[3,5]']],
    ['axis y through (6, 3)', script('drawParabola(board, 0, 0, 6, {axis: "y", through: [6, 3]})'), []],
    ['axis y given with escaped quotes', '"drawParabola(b,0,0,6,{axis:\\"y\\",through:[6,3]})"', []],
    ['numbers in shortest form', script('drawParabola(board, 1.0, -2.50, 3.0, {through: [0, 0]})'), ['抛物线(顶点[1,-2.5],p=3)未过给定点[0,0]']],
    ['an ellipse through (2, 0)', script('drawEllipse(board, 0, 0, 2, 1, {through: [2, 0]})'), []],
    ['an ellipse missing (2, 1)', script('drawEllipse(board, 0, 0, 2, 1, {through: [2, 1]})'), ['椭圆(中心[0,0],a=2,b=1)未过给定点[2,1]']],
    ['an ellipse with b = 0', script('drawEllipse(board, 0, 0, 2, 0, {through: [5, 5]})'), []],
    ['a hyperbola missing (1, 1)', script('drawHyperbola(board, 0, 0, 1, 1, {through: [1, 1]})'), ['双曲线(中心[0,0],a=1,b=1)未过给定点[1,1]']],
    ['within the tolerance', script('drawParabola(board, 0, 0, 6, {through: [3, 6.002]})'), []],
    ['no given point', script('drawParabola(board, 0, 0, 6, {focus: true})'), []],
    ['arguments that are not plain numbers', script('drawParabola(board, 0, 0, p, {through: [3, 5]}); drawParabola(board, 0, 0, 6*2, {through: [3, 5]})'), []],
    [
      'parabolas first, then ellipses, then hyperbolas',
      script('drawHyperbola(b, 0, 0, 1, 1, {through: [1, 1]}); drawEllipse(b, 0, 0, 2, 1, {through: [2, 1]}); drawParabola(b, 0, 0, 6, {through: [3, 5]})'),
      ['抛物线(顶点[0,0],p=6)未过给定点[3,5]', '椭圆(中心[0,0],a=2,b=1)未过给定点[2,1]', '双曲线(中心[0,0],a=1,b=1)未过给定点[1,1]'],
    ],
    ['a record given as an object', { plugin: { script: 'drawParabola(board, 0, 0, 6, {through: [3, 5]})' } }, []],
    ['an empty text', '  ', []],
  ])('%s', (_, dsl, expected) => {
    expect(checkConicThroughPoints(dsl)).toEqual(expected);
  });
});
