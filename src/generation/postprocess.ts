// Post-processing of generated questions: markup and leaked generator text removed, LaTeX damaged by JSON
// unescaping repaired, the type and options settled and the request's values stamped; and the check that conic
// curves pass through the points their figure script names.
import { STRIPPED_COMMAND_MAP, recoverStrippedCommands } from '../render/preprocessContent';
import type { QuestionRecord } from './questionRecord';
import type { GenerationRequest } from './records';

// ---------------------------------------------------------------------------------------------------------------
// Text cleaning

const THINK_SPAN = /<think>[\s\S]*?<\/think>/gi;
const FIELD_TAGS = /\[(?:题型|内容|题图IR|答案IR|题图DSL|答案DSL|题图SVG|答案SVG|题图提示词|答案提示词|作图提示词|答案作图提示词)\]/g;
const IMAGE_TAG = /<img\s[^>]*>/gi;

const BLOCK_TAG_NAMES =
  'div|span|p|hr|script|style|link|meta|table|tr|td|th|ul|ol|li|dl|dt|dd|form|input|button|a|code|pre|blockquote|' +
  'canvas|svg|audio|video|source|track|map|area|iframe|embed|object|param';
// Only text shaped like a tag goes: a listed or capitalised name, then ">" or white space and ASCII attribute text
// up to ">" on the same line, so "A<B 且 C>D" keeps its comparison signs.
const MARKUP_TAG = new RegExp(`</?(?:[A-Z][A-Za-z0-9]*|(?:${BLOCK_TAG_NAMES}))(?:[ \\t][\\t\\x20-\\x3b\\x3d\\x3f-\\x7e]*)?/?>`, 'g');
const FIGURE_REFERENCE = /\[(?:图|Figure)\s*\d+\]/gi;
const MARKDOWN_IMAGE = /!\[[^\]]*\](?:\([^)]*\)|\[[^\]]*\])/g;
const DRAWING_CALL = /\bdraw[A-Z][A-Za-z0-9_]+\([^)]*\)/g;
// Formula spans are matched first and kept, so "$0<a<1$，且 $b>2$" loses nothing to the markup removal.
const FORMULA_SPAN = String.raw`\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]|\\\([\s\S]*?\\\)|\$[^$\n]*\$`;
const FORMULA_OR_MARKUP = new RegExp(`(${FORMULA_SPAN})|${MARKUP_TAG.source}`, 'g');

function removeMarkupOutsideFormulas(text: string): string {
  return text.replace(FORMULA_OR_MARKUP, (_match, formula: string | undefined) => formula ?? '');
}

/** Cleaning of a stem, answer or option: thinking, field tags, markup, figure references and drawing calls go. */
export function cleanGeneratedText(value: unknown): string {
  if (typeof value !== 'string') return '';
  let text = value.replace(THINK_SPAN, '').replace(FIELD_TAGS, '').replace(IMAGE_TAG, '');
  text = removeMarkupOutsideFormulas(text);
  return text.replace(FIGURE_REFERENCE, '').replace(MARKDOWN_IMAGE, '').replace(DRAWING_CALL, '').trim();
}

// ---------------------------------------------------------------------------------------------------------------
// Analysis cleaning

const REPORT_END = '(?:结论[：:][^\\n]*\\n?|报告结束(?:\\n|$))';
const BRACKETED_REPORT = new RegExp(`【(?:作图自检报告|图形生成报告|作图报告)】[\\s\\S]*?${REPORT_END}`, 'g');
// A removed line takes the line break before it too, so the lines on either side join.
const joinedLines = (line: string) => new RegExp(`(?:^|\\n)(?:${line}[^\\n]*(?:\\n|$))+`, 'g');
const UNBRACKETED_REPORT = new RegExp(`(?:^|\\n)(?:作图自检报告|图形生成报告|作图报告)[:：][\\s\\S]*?${REPORT_END}`, 'g');
const REPORT_LINE = joinedLines('(?:作图自检|图形生成报告|作图报告)');
const CONCLUSION_LINE = joinedLines('结论[:：]图形(?:与题意)?(?:完全)?(?:一致|符合题意)');
const AUTHOR_LINE = /^(?:出题思路|设计意图|考察目的|考察点|考查点)[:：][^\n]*(?:\n|$)/gm;
const AUTHOR_HEADING = /【(?:出题思路|设计意图|考察目的|考察点|考查点)】[^\n]*/g;
const ABOUT_LINE = /^(?:本题|此题)(?:主要)?(?:考察|考查|设计)[^\n]*(?:\n|$)/gm;
const REVISION_START = new RegExp(
  [
    '重新审视|可能意味着|我就用这个|重新设计|改用下面|这样更好|需要调整|需要选出一个|笔误|修正|需要检查|题目本意|避免歧义|防止歧义',
    '我(?:改用|修改为|简化|换成|调整题干|重新设计|写了|写错)',
    '原题[应需]?改为',
    '题干[:：]',
    '答案\\s*[A-D]\\s*[。.．，,、]\\s*解析',
    '但[^\\n]{0,8}?(?:单选题|是单选)',
    '等等[，,。.、\\s]',
    '再(?:思考|考虑|检查)',
    '重新(?:思考|考虑|检查)',
    '[恶故]意(?:设置)?陷阱',
  ].join('|'),
);

/** Cleaning of an analysis: the text cleaning, then drawing reports, author-side lines and revisions. */
export function cleanGeneratedAnalysis(value: unknown): string {
  const cleaned = cleanGeneratedText(value);
  let text = cleaned
    .replace(BRACKETED_REPORT, '')
    .replace(UNBRACKETED_REPORT, '')
    .replace(REPORT_LINE, '')
    .replace(CONCLUSION_LINE, '')
    .replace(AUTHOR_LINE, '')
    .replace(AUTHOR_HEADING, '')
    .replace(ABOUT_LINE, '');
  const cut = text.search(REVISION_START);
  if (cut > 0) text = text.slice(0, cut);
  return text.trim() || cleaned;
}

// ---------------------------------------------------------------------------------------------------------------
// LaTeX repair

const CONTROL_BEFORE_LETTER = /[\t\f\u0008\v](?=[A-Za-z])/g;
const CONTROL_ESCAPES: Record<string, string> = { '\t': '\\t', '\f': '\\f', '\u0008': '\\b', '\v': '\\v' };
const DISPLAY_FORMULA = /\$\$([\s\S]*?)\$\$/g;
const INLINE_FORMULA = /(?<!\$)\$(?!\$)([^$\n]*)\$(?!\$)/g;
// One test of all the repair rules at once spares the eleven passes on the many spans that need none.
const ANY_STRIPPED_COMMAND = new RegExp(STRIPPED_COMMAND_MAP.map(([pattern]) => pattern.source).join('|'));
const recovered = (inside: string) => (ANY_STRIPPED_COMMAND.test(inside) ? recoverStrippedCommands(inside) : inside);

/** Puts back the backslashes that JSON unescaping ate from formula commands; a value that is not text stays. */
export function repairLatex<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value
    .replace(CONTROL_BEFORE_LETTER, (c) => CONTROL_ESCAPES[c]!)
    .replace(DISPLAY_FORMULA, (_, inside: string) => `$$${recovered(inside)}$$`)
    .replace(INLINE_FORMULA, (_, inside: string) => `$${recovered(inside)}$`);
}

// ---------------------------------------------------------------------------------------------------------------
// Mapping

const STORED_TYPE_BY_VALUE: ReadonlyMap<string, string> = new Map(
  (
    [
      ['single_choice', ['single_choice', '单选题']],
      ['multiple_choice', ['multi_choice', 'multiple_choice', '多选题']],
      ['fill_in_blank', ['fill_in', 'fill_in_blank', '填空题']],
      ['subjective', ['essay', 'subjective', '解答题']],
      ['diagram', ['diagram', '作图题']],
      ['comprehensive', ['comprehensive', '综合题']],
    ] as const
  ).flatMap(([stored, values]) => values.map((value) => [value, stored] as const)),
);

/** The stored code of a type value from a reply (form code, stored code or Chinese name), if it has one. */
export function mapReplyType(value: unknown): string | undefined {
  return typeof value === 'string' ? STORED_TYPE_BY_VALUE.get(value.trim()) : undefined;
}

const COMPREHENSIVE_PART_TYPES = new Set(['single_choice', 'multiple_choice', 'fill_in_blank', 'subjective', 'diagram']);
const CHOICE_TYPES = new Set(['single_choice', 'multi_choice', 'multiple_choice']);

function recordType(input: QuestionRecord, request: GenerationRequest): string {
  const mapped = mapReplyType(input.type);
  if (request.type === 'comprehensive') return mapped && COMPREHENSIVE_PART_TYPES.has(mapped) ? mapped : 'essay';
  return mapped ?? request.type;
}

const holds = (value: unknown) => value !== undefined && value !== null && value !== '';

function applyImageMode(record: QuestionRecord): void {
  if (holds(record.diagram_img_url)) {
    delete record.diagram_ir;
    delete record.diagram_dsl;
    record.diagram_svg = null;
  }
  if (holds(record.diagram_img_answer_url)) {
    delete record.diagram_ir_answer;
    delete record.diagram_dsl_answer;
    record.diagram_svg_answer = null;
  }
  record.diagram_verified = [record.diagram_img_url, record.diagram_dsl, record.diagram_svg, record.diagram_ir].some(holds);
  record.diagram_verified_answer = [record.diagram_img_answer_url, record.diagram_dsl_answer, record.diagram_svg_answer, record.diagram_ir_answer].some(holds);
}

const repairedText = (value: unknown) => repairLatex(cleanGeneratedText(value));

/** Generated records from parsed questions, in input order, every input field kept. */
export function mapQuestions(inputs: readonly QuestionRecord[], request: GenerationRequest): QuestionRecord[] {
  return inputs.map((input) => {
    const record: QuestionRecord = {
      ...input,
      content: repairedText(input.content),
      answer: repairedText(input.answer),
      analysis: repairLatex(cleanGeneratedAnalysis(input.analysis)),
    };
    if (Array.isArray(input.options)) record.options = input.options.map(repairedText);
    record.type = recordType(input, request);
    if (!CHOICE_TYPES.has(record.type)) delete record.options;
    record.difficulty = request.difficulty;
    record.subject = request.subject;
    record.grade = request.grade;
    record.knowledge_point = request.knowledgePoint;
    record.is_ai_generated = true;
    if (request.useDoubaoImage) applyImageMode(record);
    return record;
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Conic check

const NUM = '(-?\\d+(?:\\.\\d+)?)';
const SEP = '\\s*,\\s*';
// The last number must end the argument, so "6*2" is not read as 6.
const conicCall = (name: string, numbers: number) =>
  new RegExp(`${name}\\s*\\(\\s*[A-Za-z_$][\\w$]*${SEP}${Array(numbers).fill(NUM).join(SEP)}(?=\\s*[,)])(?:${SEP}(\\{[^}]*\\}))?`, 'g');
const PARABOLA_CALL = conicCall('drawParabola', 3);
const ELLIPSE_CALL = conicCall('drawEllipse', 4);
const HYPERBOLA_CALL = conicCall('drawHyperbola', 4);
const THROUGH = new RegExp(`through\\s*:\\s*\\[\\s*${NUM}${SEP}${NUM}\\s*\\]`);
const AXIS = /axis\s*:\s*[\\"']*([xy])/;

const near = (left: number, right: number) => Math.abs(left - right) <= 0.01 * Math.max(1, Math.abs(right));
const shortest = (text: string) => String(Number(text));

/** Warnings for the parabolas, ellipses and hyperbolas of a figure script that miss their given points. */
export function checkConicThroughPoints(dsl: unknown): string[] {
  if (typeof dsl !== 'string' || dsl.trim() === '') return [];
  const warnings: string[] = [];
  for (const m of dsl.matchAll(PARABOLA_CALL)) {
    const point = m[4] ? THROUGH.exec(m[4]) : null;
    if (!point) continue;
    const [x0, y0, p, px, py] = [m[1], m[2], m[3], point[1], point[2]].map(Number) as [number, number, number, number, number];
    const alongY = AXIS.exec(m[4]!)?.[1] === 'y';
    const fits = alongY ? near((px - x0) ** 2, 2 * p * (py - y0)) : near((py - y0) ** 2, 2 * p * (px - x0));
    if (!fits) {
      const [sx, sy, sp, spx, spy] = [m[1], m[2], m[3], point[1], point[2]].map((t) => shortest(t!));
      warnings.push(`抛物线(顶点[${sx},${sy}],p=${sp})未过给定点[${spx},${spy}]`);
    }
  }
  const centred = (pattern: RegExp, label: string, sign: 1 | -1) => {
    for (const m of dsl.matchAll(pattern)) {
      const point = m[5] ? THROUGH.exec(m[5]) : null;
      if (!point) continue;
      const [x0, y0, a, b, px, py] = [m[1], m[2], m[3], m[4], point[1], point[2]].map(Number) as number[] as [number, number, number, number, number, number];
      if (a === 0 || b === 0) continue;
      if (near((px - x0) ** 2 / a ** 2 + sign * ((py - y0) ** 2 / b ** 2), 1)) continue;
      const [sx, sy, sa, sb, spx, spy] = [m[1], m[2], m[3], m[4], point[1], point[2]].map((t) => shortest(t!));
      warnings.push(`${label}(中心[${sx},${sy}],a=${sa},b=${sb})未过给定点[${spx},${spy}]`);
    }
  };
  centred(ELLIPSE_CALL, '椭圆', 1);
  centred(HYPERBOLA_CALL, '双曲线', -1);
  return warnings;
}
