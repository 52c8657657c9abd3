// Reading a chat reply into question records: cleaning, the JSON fallback, block splitting, the field table, figure
// acceptance, the defect tests and the questions made when no block gave one. Pure and synchronous; the batch
// sends the notices it returns and does the image step.
import { jsonrepair } from 'jsonrepair';
import { isRenderableFigureDsl } from '../render/figure/figureDsl';
import { DEFAULT_ANALYSIS, applyDefectTests, type ParsedBlock } from './defects';
import { mapQuestions } from './postprocess';
import type { QuestionRecord } from './questionRecord';
import { FALLBACK_MARKER, TOAST_RAMBLING_DROPPED, allDefectiveToast, someDefectiveToast, type GenerationRequest } from './records';

export const START_MARKER = '===题目开始===';
export const END_MARKER = '===题目结束===';

export const FALLBACK_CONTENT = '【解析格式异常】AI 已生成内容，但自动解析失败。请查看下方解析详情。';

// ---------------------------------------------------------------------------------------------------------------
// Cleaning

const THINK_SPAN = /<think>[\s\S]*?<\/think>/gi;
const STARRED_START = /\*\*\s*={3,}\s*题目开始/g;
const STARRED_END = /={3,}\s*题目结束\s*\*\*/g;

/** The reply without thinking, with starred markers made plain and any explanation before the first start dropped. */
export function cleanReplyText(raw: string): string {
  let text = raw.replace(THINK_SPAN, '').replace(STARRED_START, START_MARKER).replace(STARRED_END, END_MARKER);
  const first = text.indexOf(START_MARKER);
  if (first > 0) text = text.slice(first);
  return text;
}

// ---------------------------------------------------------------------------------------------------------------
// JSON fallback

const JSON_REPLY = /^\s*(?:```json\s*)?\{/;
const FENCE_WITH_WORD = /```\w*\s*/g;

function parseNearlyJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return JSON.parse(jsonrepair(text));
  }
}

// A reply may only point at images this server stored; any other address would be loaded by every browser that
// shows or prints the question.
const OWN_IMAGE_ADDRESS = /^\/api\/ai-images\/[A-Za-z0-9._-]+$/;
const IMAGE_ADDRESS_FIELDS = ['diagram_img_url', 'diagram_img_answer_url', 'diagramImgUrl', 'diagramImgAnswerUrl'];

function withOwnImageAddressesOnly(entry: Record<string, unknown>): QuestionRecord {
  const record: QuestionRecord = { ...entry };
  for (const field of IMAGE_ADDRESS_FIELDS) {
    const value = record[field];
    if (value !== undefined && !(typeof value === 'string' && OWN_IMAGE_ADDRESS.test(value))) delete record[field];
  }
  return record;
}

/** The question entries of a JSON reply, or undefined when the reply is not one; fails when it cannot be read. */
function readJsonReply(text: string): QuestionRecord[] | undefined {
  if (!JSON_REPLY.test(text)) return undefined;
  const unfenced = text.replace(FENCE_WITH_WORD, '').replace(/```/g, '');
  const from = unfenced.indexOf('{');
  const to = unfenced.lastIndexOf('}');
  if (from === -1 || to < from) return undefined;
  const parsed = parseNearlyJson(unfenced.slice(from, to + 1));
  const list = typeof parsed === 'object' && parsed !== null && 'questions' in parsed ? (parsed as { questions: unknown }).questions : parsed;
  if (!Array.isArray(list)) throw new Error('AI 返回的 JSON 中没有题目列表');
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(withOwnImageAddressesOnly);
}

// ---------------------------------------------------------------------------------------------------------------
// Blocks

// The closing run is matched lazily, so an end marker written right before a start marker leaves it its "=".
const MARKER = /={3,}\s*题目(开始|结束)\s*={3,}?/g;
const SHORT_CUT_OFF_BLOCK = 50;

/** The blocks of a reply, each from its start marker (included) to the next marker or the end of the text. */
export function splitBlocks(text: string): string[] {
  const blocks: string[] = [];
  let open: { from: number; bodyFrom: number } | undefined;
  for (const marker of text.matchAll(MARKER)) {
    if (open) blocks.push(text.slice(open.from, marker.index));
    open = marker[1] === '开始' ? { from: marker.index, bodyFrom: marker.index + marker[0].length } : undefined;
  }
  if (open) {
    // A reply that stops inside its last block: keep the block only when enough of it arrived.
    const rest = text.slice(open.from);
    if (rest.length > SHORT_CUT_OFF_BLOCK) blocks.push(rest);
  }
  return blocks;
}

const opener = (words: string) => `[\\[【](?:${words})`;
const tags = (...names: string[]) => names.map((name) => `\\[${name}\\]`).join('|');

interface FieldRule {
  open: RegExp;
  end: RegExp;
}

const rule = (open: string, end: string, flags = 'i'): FieldRule => ({ open: new RegExp(open, flags), end: new RegExp(end, 'i') });

const CONTENT_END = opener('选项|题图|IR|DSL|SVG|答案|解析|题型|作图|分析');
const CONTENT = rule('\\[内容\\]|【内容】', CONTENT_END);
const TEXT_FIELDS: ReadonlyArray<readonly [keyof QuestionRecord & string, FieldRule]> = [
  ['diagram_img_prompt', rule(tags('题图提示词', '作图提示词'), opener('答案提示词|答案作图提示词|题图DSL|答案|解析|分析|选项'))],
  ['diagram_img_answer_prompt', rule(tags('答案提示词', '答案作图提示词'), opener('题图DSL|答案|解析|分析'))],
];
// A figure field ends at the next bracketed field marker, whichever it is: the output template puts the question's
// figure between the stem and the options.
const FIELD_MARKER = `${tags(
  '内容',
  '题型',
  '题图提示词',
  '作图提示词',
  '答案提示词',
  '答案作图提示词',
  '题图IR',
  'IR题图',
  '答案IR',
  'IR答案',
  '题图DSL',
  'DSL题图',
  '答案DSL',
  'DSL答案',
  '题图SVG',
  'SVG题图',
  '答案SVG',
  'SVG答案',
  'SVG',
  '答案',
  '解析',
)}|[\\[【]选项[A-D][\\]】]`;
const FIGURE_FIELDS: ReadonlyArray<readonly [keyof QuestionRecord & string, FieldRule, 'ir' | 'dsl' | 'svg']> = [
  ['diagram_ir', rule(tags('题图IR', 'IR题图'), FIELD_MARKER), 'ir'],
  ['diagram_ir_answer', rule(tags('答案IR', 'IR答案'), FIELD_MARKER), 'ir'],
  ['diagram_dsl', rule(tags('题图DSL', 'DSL题图'), FIELD_MARKER), 'dsl'],
  ['diagram_dsl_answer', rule(tags('答案DSL', 'DSL答案'), FIELD_MARKER), 'dsl'],
  ['diagram_svg', rule(tags('题图SVG', 'SVG题图'), FIELD_MARKER), 'svg'],
  ['diagram_svg_answer', rule(tags('答案SVG', 'SVG答案'), FIELD_MARKER), 'svg'],
];
// Only these two spellings open the plain SVG field.
const PLAIN_SVG = rule('\\[SVG\\]|\\[svg\\]', FIELD_MARKER, '');
const OPTION_OPEN = /[[【]选项([A-D])[\]】]/g;
const OPTION_END = new RegExp(opener('选项|答案|解析|题图|答案提示词|题图提示词|提示词|DSL|SVG|IR|作图'), 'i');
const TYPE_FIELD = /\[题型\]\s*([A-Za-z0-9_-]+)/;
const TYPE_LINE = /^\s*\[题型\][^\n]*/;

// Unbracketed openers count only at the start of a line and only when the block has no bracketed one, so a stem
// that says "受力分析：" keeps its analysis where the reply put it.
const ANSWER_PLAIN = /(?:^|\n)[ \t]*答案[:：]/;
const ANALYSIS_PLAIN = /(?:^|\n)[ \t]*(?:解析|分析)[:：]/;
// A plain analysis opener on its own line also ends an answer, or "答案：2" and "解析：…" on the next line would merge.
const ANSWER = rule('\\[答案\\]|【答案】', `${opener('解析|答案解析|思路分析|题型|内容|选项|题图|SVG|DSL')}|${ANALYSIS_PLAIN.source}`);
const ANALYSIS_WORDS = '解析|答案解析|思路分析|题目解析|分析';
const ANALYSIS = rule(`\\[(?:${ANALYSIS_WORDS})\\]|【(?:${ANALYSIS_WORDS})】`, `${opener('题型|内容|答案|选项|题图|SVG|DSL|作图')}|={3,}\\s*题目开始\\s*={3,}`);

/** The text after the first match of `open` up to the rule's end, trimmed; undefined without an opener. */
function fieldText(block: string, open: RegExp, end: RegExp): string | undefined {
  const found = open.exec(block);
  if (!found) return undefined;
  return textUntil(block.slice(found.index + found[0].length), end);
}

function textUntil(rest: string, end: RegExp): string {
  const stop = rest.search(end);
  return (stop === -1 ? rest : rest.slice(0, stop)).trim();
}

const takeRule = (block: string, fieldRule: FieldRule) => fieldText(block, fieldRule.open, fieldRule.end);

function takeWithPlainOpener(block: string, bracketed: FieldRule, plain: RegExp): string | undefined {
  return takeRule(block, bracketed) ?? fieldText(block, plain, bracketed.end);
}

const FENCED = /```[^\n`]*\n?([\s\S]*?)```/;
const EMPTY_FIGURE = new Set(['', 'null', '{}', '[]', 'undefined']);
const RUNS_INTO_FIELD = /[[【](?:选项|答案|解析)/;
const SVG_ELEMENT = /<svg[\s>]/i;

function figureValue(text: string, kind: 'ir' | 'dsl' | 'svg'): string | undefined {
  const fenced = FENCED.exec(text);
  let value = (fenced ? fenced[1]! : text.replace(/^```[^\n`]*/, '').replace(/```\s*$/, '')).trim();
  if (kind !== 'svg' && (value.startsWith('{') || value.startsWith('['))) {
    try {
      value = jsonrepair(value);
    } catch (error) {
      console.warn('Failed to repair JSON block:', error);
    }
  }
  if (EMPTY_FIGURE.has(value.toLowerCase()) || RUNS_INTO_FIELD.test(value)) return undefined;
  if (kind === 'dsl' && !isRenderableFigureDsl(value)) return undefined;
  if (kind === 'svg' && !SVG_ELEMENT.test(value)) return undefined;
  return value;
}

function untaggedContent(block: string): string {
  let rest = block.replace(MARKER_AT_START, '');
  rest = rest.replace(TYPE_LINE, '');
  return textUntil(rest, CONTENT.end);
}
const MARKER_AT_START = /^={3,}\s*题目开始\s*={3,}/;

/** One block's fields, before the defect tests. */
export function readBlock(block: string): ParsedBlock {
  const parsed: ParsedBlock = {};
  const type = TYPE_FIELD.exec(block);
  if (type) parsed.type = type[1];
  const content = takeRule(block, CONTENT) ?? untaggedContent(block);
  if (content) parsed.content = content;
  for (const [field, fieldRule] of TEXT_FIELDS) {
    const value = takeRule(block, fieldRule);
    if (value !== undefined) parsed[field] = value;
  }
  for (const [field, fieldRule, kind] of FIGURE_FIELDS) {
    const text = takeRule(block, fieldRule);
    const value = text === undefined ? undefined : figureValue(text, kind);
    if (value !== undefined) parsed[field] = value;
  }
  if (parsed.diagram_svg === undefined) {
    const text = takeRule(block, PLAIN_SVG);
    const value = text === undefined ? undefined : figureValue(text, 'svg');
    if (value !== undefined) parsed.diagram_svg = value;
  }
  const options = new Map<string, string>();
  for (const found of block.matchAll(OPTION_OPEN)) {
    const letter = found[1]!;
    if (!options.has(letter)) options.set(letter, textUntil(block.slice(found.index + found[0].length), OPTION_END));
  }
  if (options.size > 0) parsed.options = [...options.keys()].sort().map((letter) => `${letter}. ${options.get(letter)}`);
  const answer = takeWithPlainOpener(block, ANSWER, ANSWER_PLAIN);
  if (answer !== undefined) parsed.answer = answer;
  const analysis = takeWithPlainOpener(block, ANALYSIS, ANALYSIS_PLAIN);
  if (analysis !== undefined) parsed.analysis = analysis;
  return parsed;
}

// ---------------------------------------------------------------------------------------------------------------
// The whole reply

export interface ReplyReading {
  /** Mapped records, in reply order. */
  records: QuestionRecord[];
  /** Notices to send, in order. */
  toasts: string[];
  /** Whether the image step, the figure flags and the conic check apply to the records. */
  finish: boolean;
}

const RAMBLING = /可能|或许|实际上|其实|不对|然而|无解|再读题|重新推导|隐藏陷阱|计算有误|需检查|再想/;
const WHOLE_REPLY_MIN = 50;

function wholeReplyQuestion(text: string, request: GenerationRequest): QuestionRecord {
  const question: QuestionRecord = { type: request.type, content: text };
  const answerAt = text.lastIndexOf('【答案】');
  if (answerAt > 0) {
    question.content = text.slice(0, answerAt).trim();
    const afterAnswer = answerAt + '【答案】'.length;
    const analysisAt = text.lastIndexOf('【解析】');
    if (analysisAt >= afterAnswer) {
      question.answer = text.slice(afterAnswer, analysisAt).trim();
      question.analysis = text.slice(analysisAt + '【解析】'.length).trim();
    } else {
      question.answer = text.slice(afterAnswer).trim();
    }
  }
  return question;
}

function fallbackQuestion(text: string, request: GenerationRequest): QuestionRecord {
  return {
    content: FALLBACK_CONTENT,
    options: ['A. 解析异常', 'B. 请参考解析', 'C. 格式错误', 'D. 原始内容'],
    answer: 'B',
    analysis: `=== ${request.aiTool || 'deepseek'} 原始回复 ===\n\n${text}`,
    difficulty_justification: FALLBACK_MARKER,
  };
}

/** True for the stand-in question of an unreadable reply. */
export const isFallbackQuestion = (record: QuestionRecord) => record.difficulty_justification === FALLBACK_MARKER;

/** Reads a reply text into the batch's records; fails only on a JSON reply that cannot be read. */
export function readReply(raw: string, request: GenerationRequest): ReplyReading {
  const text = cleanReplyText(raw);
  const entries = readJsonReply(text);
  if (entries) return { records: mapQuestions(entries, request), toasts: [], finish: false };

  let questions: QuestionRecord[] = [];
  let defective = 0;
  for (const block of splitBlocks(text)) {
    const tested = applyDefectTests(readBlock(block));
    if (tested._defective) {
      defective += 1;
      console.warn('[质量判废] 检测到 AI 自我纠错/答案不唯一的坏题，已丢弃并将补生成', String(tested.content ?? '').slice(0, 40));
      continue;
    }
    if (!tested.content) continue;
    const { _defective, ...question } = tested;
    if (Array.isArray(question.options) && question.options.length === 0) delete question.options;
    if (typeof question.answer !== 'string' || question.answer.trim() === '') question.answer = '略';
    if (!question.analysis) question.analysis = DEFAULT_ANALYSIS;
    questions.push(question as QuestionRecord);
  }
  if (request.count === 1 && questions.length > 1) questions = questions.slice(-1);

  if (questions.length === 0 && text.length > WHOLE_REPLY_MIN && !text.includes(START_MARKER)) {
    questions = [wholeReplyQuestion(text, request)];
  }
  if (questions.length === 0) {
    if (defective > 0) return { records: [], toasts: [allDefectiveToast(defective)], finish: false };
    const cutOff = text.includes(START_MARKER) && !text.includes(END_MARKER);
    if (RAMBLING.test(text) || cutOff) return { records: [], toasts: [TOAST_RAMBLING_DROPPED], finish: false };
    return { records: mapQuestions([fallbackQuestion(text, request)], request), toasts: [], finish: false };
  }
  return {
    records: mapQuestions(questions, request),
    toasts: defective > 0 ? [someDefectiveToast(defective)] : [],
    finish: true,
  };
}
