/*
 * Feeds hand-written chat replies to readReply and checks the records, notices and finish flag
 * that come back. The real defect tests, record mapping and prompt builder run underneath, with
 * only console.warn replaced, so a change in any of them can fail a case here. The cases follow
 * the reader's own path: markers and block splitting, then fields, then the prompt's template, and
 * last the replies that give no ordinary block question. The template group ties prompt and parser
 * together by reading back the format the prompt asks for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../settings';
import { DEFAULT_ANALYSIS } from './defects';
import type { QuestionRecord } from './questionRecord';
import { FALLBACK_MARKER, TOAST_RAMBLING_DROPPED, allDefectiveToast, someDefectiveToast, type GenerationRequest } from './records';
import { buildSystemPrompt } from './prompts';
import { FALLBACK_CONTENT, readReply } from './replyParse';

/**
 * The count of 3 keeps multi-block replies whole, since a count of 1 cuts them to the last
 * question.
 */
const request = (over: Partial<GenerationRequest> = {}): GenerationRequest => ({
  subject: 'physics',
  grade: '8_1',
  textbookVersion: 'renjiao',
  type: 'single_choice',
  difficulty: 3,
  count: 3,
  knowledgePoint: '浮力',
  ...over,
});

/**
 * Compact valid JSON passes the repair step unchanged, so cases can compare the stored figure with
 * this very string.
 */
const dsl = (script: string, name = FIGURE_PLUGIN_NAME) => JSON.stringify({ version: '1', plugin: { name, script } });

const block = (body: string) => `===题目开始===\n${body}\n===题目结束===`;
const choice = (stem: string, answer = 'B') =>
  block(`[题型] single_choice\n[内容] ${stem}\n[选项A] 1\n[选项B] 2\n[选项C] 3\n[选项D] 4\n[答案] ${answer}\n[解析] 由题意得 ${answer}。`);

beforeEach(() => {
  // readReply warns about each defective block it drops, and the stub keeps those expected
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const contents = (records: QuestionRecord[]) => records.map((record) => record.content);

describe('readReply: markers and blocks', () => {
  // With stars after an end marker, cleaning turns the "**", the line break and the next start
  // marker into a plain start marker, so "===题目结束======题目开始===" stands in the text. The end marker
  // must take only three of the six "=", or the second start would go unseen. The length limit for
  // a cut-off block counts marker and tag too: the kept third block has 16 such characters plus a
  // stem of 35, which makes 51 and just passes 50.
  it.each<[string, string, string[]]>([
    [
      'an explanation and starred first start marker',
      `好的，下面是题目。\n**===题目开始===\n[内容] 第一题\n===题目结束===\n${choice('第二题')}`,
      ['第一题', '第二题'],
    ],
    ['stars after every end marker', `===题目开始===\n[内容] 第一题\n===题目结束===**\n===题目开始===\n[内容] 第二题\n===题目结束===**`, ['第一题', '第二题']],
    ['loose markers', '====  题目开始 ====\n[内容] 第一题\n=====题目结束===', ['第一题']],
    ['thinking removed first', '<THINK>===题目开始===\n[内容] 想\n===题目结束===</think>' + choice('真题'), ['真题']],
    [
      'a cut-off third block over 50 characters is kept',
      `${choice('第一题')}\n${choice('第二题')}\n===题目开始===\n[内容] 第三题讲的是一个物体浸没在水中受到的浮力大小，求它的体积与密度各是多少`,
      ['第一题', '第二题', '第三题讲的是一个物体浸没在水中受到的浮力大小，求它的体积与密度各是多少'],
    ],
    ['a cut-off block of 40 characters is dropped', `${choice('第一题')}\n===题目开始===\n[内容] 第二题只写了一半的题干内容啊`, ['第一题']],
    ['a start marker ends the open block', '===题目开始===\n[内容] 第一题\n===题目开始===\n[内容] 第二题\n===题目结束===', ['第一题', '第二题']],
    ['content without a tag, after the type line', '===题目开始===\n[题型] essay\n求浮力的大小。\n[答案] 5N\n===题目结束===', ['求浮力的大小。']],
  ])('%s', (_, reply, expected) => {
    expect(contents(readReply(reply, request()).records)).toEqual(expected);
  });

  // Only the block path fills these two defaults, after the defect tests and before the mapping.
  it('fills "略" and the default analysis into a cut-off block', () => {
    const reply = `${choice('第一题')}\n===题目开始===\n[内容] 第二题讲的是一个物体浸没在水中受到的浮力大小，已知浮力为五牛顿，求它排开水的体积是多少`;
    const [, cut] = readReply(reply, request({ type: 'essay' })).records;
    expect(cut).toMatchObject({ answer: '略', analysis: DEFAULT_ANALYSIS });
  });

  // The blocks are joined without a line break, so this also needs neighbouring markers to be told
  // apart.
  it('keeps only the last question of a one-question batch', () => {
    expect(contents(readReply(choice('甲') + choice('乙'), request({ count: 1 })).records)).toEqual(['乙']);
  });
});

describe('readReply: fields', () => {
  // A body judged defective gives no record, so the "!" then hides an undefined and the
  // expectation on it fails.
  const one = (body: string, over: Partial<GenerationRequest> = {}) => readReply(block(body), request(over)).records[0]!;

  // The reader keeps the type code as written, and "essay" becomes "subjective" in the mapping.
  // "[答案]" can't open at "[答案DSL]" because its pattern includes the closing bracket.
  it('reads every field of a full block', () => {
    const record = one(
      [
        '[题型] essay',
        '[内容] 如图，小球静止。',
        '[题图提示词] a ball on a slope',
        '[答案提示词] arrows for forces',
        `[题图DSL] \`\`\`json\n${dsl('drawPoint(board, 1, 2)')}\n\`\`\``,
        `[答案DSL] ${dsl('drawSegment(board, [0, 0], [1, 1])')}`,
        '[题图SVG] <svg viewBox="0 0 10 10"></svg>',
        '[答案SVG] <svg>\n</svg>',
        '[答案] 5N',
        '[解析] 由二力平衡得 5N。',
      ].join('\n'),
      { type: 'essay' },
    );
    expect(record).toMatchObject({
      type: 'subjective',
      content: '如图，小球静止。',
      diagram_img_prompt: 'a ball on a slope',
      diagram_img_answer_prompt: 'arrows for forces',
      diagram_dsl: dsl('drawPoint(board, 1, 2)'),
      diagram_dsl_answer: dsl('drawSegment(board, [0, 0], [1, 1])'),
      diagram_svg: '<svg viewBox="0 0 10 10"></svg>',
      diagram_svg_answer: '<svg>\n</svg>',
      answer: '5N',
      analysis: '由二力平衡得 5N。',
    });
  });

  // The rows stop at different checks. "null" is in the list of empty figures, and the unclosed
  // "[解析" doesn't end the field but marks the value as overrun. The others reach the test for a
  // renderable figure.
  it.each<[string, string]>([
    ['another plug-in', `[题图DSL] ${dsl('drawPoint(board, 1, 2)', 'other-plugin')}`],
    ['a blank script', `[题图DSL] ${dsl('   ')}`],
    ['an unparseable text', '[题图DSL] drawPoint(board, 1, 2)'],
    ['"null"', '[题图DSL] null'],
    ['a field it ran into', `[题图DSL] {"plugin": {"name": "${FIGURE_PLUGIN_NAME}", "script": "[解析 x"}}`],
  ])('drops a DSL with %s', (_, field) => {
    expect(one(`[内容] 题干\n${field}\n[答案] A`)).not.toHaveProperty('diagram_dsl');
  });

  // Repair quotes the keys, changes the single quotes and drops the trailing comma but may keep
  // the spacing, hence the comparison of parsed values. The lower-case "dsl" tag opens the field
  // because its pattern ignores case.
  it('repairs a nearly-JSON DSL and drops an SVG text without an svg element', () => {
    const record = one(`[内容] 题干\n[题图dsl] {plugin: {name: '${FIGURE_PLUGIN_NAME}', script: 'drawPoint(board, 1, 2)',}}\n[题图SVG] 一个三角形\n[答案] A`);
    expect(JSON.parse(record.diagram_dsl as string)).toEqual({ plugin: { name: FIGURE_PLUGIN_NAME, script: 'drawPoint(board, 1, 2)' } });
    expect(record).not.toHaveProperty('diagram_svg');
  });

  it('takes the plain SVG field only when no question SVG was found, and only in its two spellings', () => {
    expect(one('[内容] 题干\n[SVG] <svg></svg>\n[答案] A').diagram_svg).toBe('<svg></svg>');
    expect(one('[内容] 题干\n[Svg] <svg></svg>\n[答案] A')).not.toHaveProperty('diagram_svg');
  });

  // Options are collected by letter and then sorted, so C before A comes out as A, C, and the
  // missing B leaves no gap entry.
  it('gives the options it finds, in letter order', () => {
    expect(one('[内容] 题干\n【选项C】 三\n[选项A] 一\n[答案] A').options).toEqual(['A. 一', 'C. 三']);
  });

  // One good question is left, so the notice is the one for a partly defective batch.
  it('drops a block whose options carry a note, and counts it', () => {
    const reading = readReply(choice('好题') + block('[内容] 坏题\n[选项A] 3（与B相同，需唯一）\n[选项B] 3\n[答案] A\n[解析] 略'), request());
    expect(contents(reading.records)).toEqual(['好题']);
    expect(reading.toasts).toEqual([someDefectiveToast(1)]);
  });

  // Unbracketed openers start a field only at the start of a line and only when no bracketed one stands in the block.
  it.each<[string, string, Partial<QuestionRecord>]>([
    [
      'a stem that mentions 受力分析',
      '[内容] 对小球进行受力分析：它受几个力？\n[答案] 3\n[解析] 重力、支持力与摩擦力。',
      { content: '对小球进行受力分析：它受几个力？', answer: '3', analysis: '重力、支持力与摩擦力。' },
    ],
    [
      'a stem that asks for 答案：',
      '[内容] 把答案：写在横线上，1+1=____\n[答案] 2\n[解析] 直接相加。',
      { content: '把答案：写在横线上，1+1=____', answer: '2', analysis: '直接相加。' },
    ],
    ['plain openers on their own lines', '[内容] 1+1=____\n答案：2\n解析：直接相加。', { answer: '2', analysis: '直接相加。' }],
  ])('%s', (_, body, expected) => {
    expect(one(body, { type: 'fill_in' })).toMatchObject(expected);
  });
});

describe('readReply: the output template of the prompt', () => {
  /** The template's block as the prompt shows it, with every placeholder filled in as a model would. */
  function filledTemplate(over: Partial<GenerationRequest>): string {
    const prompt = buildSystemPrompt(request(over));
    // Searching from the end picks the last marked block, even if the prompt names the markers
    // earlier.
    const template = prompt.slice(prompt.lastIndexOf('===题目开始==='), prompt.lastIndexOf('===题目结束===') + '===题目结束==='.length);
    // Lines are replaced in place, so the fields keep the template's order, which is what the
    // cases depend on.
    return template
      .split('\n')
      .map((line) => {
        if (line.startsWith('[题型]')) return '[题型] single_choice';
        if (line.startsWith('[内容]')) return '[内容] 如图，在三角形 ABC 中，求角 A 的度数。';
        if (line.startsWith('[题图DSL]')) return `[题图DSL] ${dsl('drawTriangle(board, [0, 0], [4, 0], [1, 3])')}`;
        if (line.startsWith('[答案DSL]')) return `[答案DSL] ${dsl('drawSegment(board, [1, 3], [1, 0])')}`;
        // Keeps the tag up to its closing bracket, so question and answer figures stay apart.
        if (/^\[(?:题图|答案)SVG\]/.test(line)) return `${line.slice(0, line.indexOf(']') + 1)} <svg viewBox="0 0 10 10"></svg>`;
        const option = /^\[选项([A-D])\]/.exec(line);
        // Gives A 30°, B 60°, C 90° and D 120°, the values the option rows expect.
        if (option) return `[选项${option[1]}] ${'ABCD'.indexOf(option[1]!) * 30 + 30}°`;
        if (line.startsWith('[答案]')) return '[答案] A';
        if (line.startsWith('[解析]')) return '[解析] 由三角形内角和得出。';
        return line;
      })
      .join('\n');
  }

  // If a figure field did not end at the option tags, its text would run on into "[选项A]" and the
  // overrun check would discard the figure.
  it.each<[string, Partial<GenerationRequest>, Partial<QuestionRecord>]>([
    ['a choice question', { subject: 'math', type: 'single_choice' }, { options: ['A. 30°', 'B. 60°', 'C. 90°', 'D. 120°'] }],
    ['a comprehensive question', { subject: 'math', type: 'comprehensive' }, { options: ['A. 30°', 'B. 60°', 'C. 90°', 'D. 120°'] }],
    ['an essay question', { subject: 'math', type: 'essay' }, {}],
    ['a drawing question', { subject: 'math', type: 'diagram' }, { diagram_dsl_answer: dsl('drawSegment(board, [1, 3], [1, 0])') }],
  ])('keeps the figure of %s where the template puts it', (_, over, expected) => {
    const [record] = readReply(filledTemplate(over), request(over)).records;
    expect(record).toMatchObject({
      content: '如图，在三角形 ABC 中，求角 A 的度数。',
      diagram_dsl: dsl('drawTriangle(board, [0, 0], [4, 0], [1, 3])'),
      diagram_svg: '<svg viewBox="0 0 10 10"></svg>',
      answer: 'A',
      ...expected,
    });
  });
});

// The order of the exits decides these cases: JSON first, then blocks, then an unmarked text over
// 50 characters as one question, then the count of defective blocks, then the rambling notice, and
// the fallback question last.
describe('readReply: replies without blocks', () => {
  // The comma before "]" makes plain parsing fail, so this also goes through the repair. The empty
  // answer stays empty because JSON entries skip the block loop and its defaults.
  it('maps the entries of a json-fenced reply without filling "略"', () => {
    const reply = '```json\n{"questions": [{"content": "甲", "answer": ""}, {"content": "乙", "answer": "B", "extra": 1},]}\n```';
    const reading = readReply(reply, request({ type: 'essay' }));
    expect(reading.records).toMatchObject([
      { content: '甲', answer: '' },
      { content: '乙', answer: 'B', extra: 1 },
    ]);
    expect(reading.finish).toBe(false);
  });

  it("keeps only this server's image addresses from a JSON reply", () => {
    // The list is wrapped in an object because a reply counts as JSON only when it opens with "{",
    // after an optional json fence. An accepted address is the fixed path plus one name without a
    // slash, so "../secret" fails, and a refused field is removed rather than blanked.
    const reply = JSON.stringify([
      { content: '甲', diagram_img_url: '/api/ai-images/abc123.png', diagram_img_answer_url: 'https://tracker.example/x.png' },
      { content: '乙', diagramImgUrl: 'javascript:alert(1)', diagram_img_url: '/api/ai-images/../secret' },
    ])
      .replace(/^\[/, '{"questions": [')
      .replace(/\]$/, ']}');
    const [first, second] = readReply(reply, request()).records;
    expect(first!.diagram_img_url).toBe('/api/ai-images/abc123.png');
    expect(first).not.toHaveProperty('diagram_img_answer_url');
    expect(second).not.toHaveProperty('diagramImgUrl');
    expect(second).not.toHaveProperty('diagram_img_url');
  });

  it.each([
    ['a value that is not a list', '{"questions": 3}'],
    ['a text no repair can read', '{"questions": [{"content": "x" "y"}]}'],
  ])('fails on %s', (_, reply) => {
    // The first row parses but holds no list, the second fails in the repair itself. Both reach
    // the caller as exceptions and not as a fallback question.
    expect(() => readReply(reply, request())).toThrow();
  });

  // The split uses the last 【答案】 and the last 【解析】, and the analysis counts only when it stands
  // after the answer.
  it('splits 【答案】 and 【解析】 of an unmarked reply into three fields', () => {
    const reply = '一个物体漂浮在水面上，排开水的体积为 50 立方厘米，它受到的浮力是多大？请写出计算过程。【答案】0.5N【解析】由阿基米德原理得。';
    const reading = readReply(reply, request({ type: 'essay' }));
    expect(reading.records).toMatchObject([
      { content: '一个物体漂浮在水面上，排开水的体积为 50 立方厘米，它受到的浮力是多大？请写出计算过程。', answer: '0.5N', analysis: '由阿基米德原理得。' },
    ]);
    expect(reading.finish).toBe(true);
  });

  // At 51 characters the reply is one over the limit for being taken whole. The empty answer and
  // analysis come from the mapping.
  it('makes a longer unmarked reply one question without defaults', () => {
    const reply = '一个物体漂浮在水面上，排开水的体积为 50 立方厘米，它受到的浮力是多大？请写出计算过程，并说明理由。';
    expect(readReply(reply, request({ type: 'essay' })).records).toMatchObject([{ content: reply, answer: '', analysis: '' }]);
  });

  // Both replies are short on purpose: an unmarked text over 50 characters would become a question
  // before its wording is tested. The second has a start marker but no end marker, and its block
  // is too short to keep.
  it.each<[string, string, string[]]>([
    ['a short reply that hedges', '其实这道题我没法出。', [TOAST_RAMBLING_DROPPED]],
    ['a block that never ends', '===题目开始===\n[内容] 短', [TOAST_RAMBLING_DROPPED]],
  ])('drops %s with the rambling notice', (_, reply, toasts) => {
    expect(readReply(reply, request())).toEqual({ records: [], toasts, finish: false });
  });

  // Defective blocks are checked before the rambling test and give one notice with their number,
  // not one each.
  it('counts defective blocks when none is left', () => {
    const bad = block('[内容] 坏题\n[答案] A\n[解析] 答案不唯一，我改用下面的题。');
    expect(readReply(bad + bad, request())).toEqual({ records: [], toasts: [allDefectiveToast(2)], finish: false });
  });

  // Three characters, no hedging word and no marker leave only the last exit. The raw reply is
  // kept in the analysis under the tool's name, and the marker in difficulty_justification is what
  // isFallbackQuestion looks for.
  it('shows a short unreadable reply as the marked fallback question', () => {
    const reading = readReply('好的。', request({ aiTool: 'deepseek-x' }));
    expect(reading.finish).toBe(false);
    expect(reading.records).toMatchObject([
      {
        content: FALLBACK_CONTENT,
        options: ['A. 解析异常', 'B. 请参考解析', 'C. 格式错误', 'D. 原始内容'],
        answer: 'B',
        analysis: '=== deepseek-x 原始回复 ===\n\n好的。',
        difficulty_justification: FALLBACK_MARKER,
      },
    ]);
  });
});
