// Defect tests of parsed reply blocks: notes left in options, equal options, an analysis that argues with itself
// or hedges, and the cleaning of author-side remarks from an analysis.

/** Analysis given to a block whose reply carried none. */
export const DEFAULT_ANALYSIS = '暂无详细解析（AI未生成）';

const NOTE_WORDS = '(?:此处设为|其他选项|需唯一|占位|示例|备注|调整|与[A-D]相同)';
const NOTE = `[（(][^（）()]*${NOTE_WORDS}[^（）()]*[）)]`;
const OPTION_NOTE = new RegExp(NOTE);
const TRAILING_OPTION_NOTE = new RegExp(`${NOTE}\\s*$`);
const OPTION_LETTER = /^[A-D][.．、]\s*/;

/** True when the option holds a bracketed note of the generator ("（与B相同，需唯一）"). */
export function hasOptionNote(option: string): boolean {
  return OPTION_NOTE.test(option);
}

/** The option without a note at its very end, trimmed. */
export function stripTrailingOptionNote(option: string): string {
  return option.replace(TRAILING_OPTION_NOTE, '').trim();
}

/** True when two options are equal once their letters and all white space are gone. */
export function hasDuplicateOptions(options: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const option of options) {
    const reduced = option.replace(OPTION_LETTER, '').replace(/\s+/g, '');
    if (seen.has(reduced)) return true;
    seen.add(reduced);
  }
  return false;
}

const ETC = '等等[，,。.、\\s]';
const SELF_CORRECTION = new RegExp(
  [
    '应改为|我改用|我修改为|我简化|我换成|我就用这个|改用下面|重新设计|这样更好|需要调整|调整题干|此处设为|答案不唯一',
    '需要选出一个|笔误|修正|题目本意|避免歧义|防止歧义|我写了|我写错',
    '这样就[是可以]',
    '为了?(?:保证|确保)题目(?:严谨|合理)',
    '题干[:：]',
    '答案\\s*[A-D]\\s*[。.．，,、]\\s*解析',
    '与[A-D]相同',
    '但[^\\n]{0,8}?(?:不唯一|单选题|是单选)',
    ETC,
    '再(?:思考|考虑|检查|算)',
    '重新(?:思考|考虑|审视|检查)',
    '需要再?检查',
    '本意[是应]',
    '[恶故]意(?:设置)?陷阱',
    '前面我?[写说]了?答案',
    '选项中?(?:无|没有)\\s*[A-D0-9]',
  ].join('|'),
);

/** True when the analysis shows the model revising or doubting its own question. */
export function hasSelfCorrection(analysis: string): boolean {
  return SELF_CORRECTION.test(analysis);
}

const HEDGE = new RegExp(`可能|或许|实际上|其实|不对|然而|重新|再想|再考虑|再检查|检查一下|${ETC}`, 'g');
const HEDGE_LENGTH = 700;
const HEDGE_COUNT = 6;

/** True when a long analysis hedges again and again (counted left to right, without overlap). */
export function isHedgingAnalysis(analysis: string): boolean {
  if (analysis.length <= HEDGE_LENGTH) return false;
  let count = 0;
  HEDGE.lastIndex = 0;
  while (HEDGE.exec(analysis) !== null) {
    count += 1;
    if (count >= HEDGE_COUNT) return true;
  }
  return false;
}

// Author-side lines; each removal takes the first such line and leaves its line break.
const AUTHOR_LINES: readonly RegExp[] = [
  /^这是一道[^\n]*?考[察查][^\n]*/m,
  /^本题主要[^\n]*?考[察查][^\n]*/m,
  /^考[察查]点[:：][^\n]*/m,
  /^出题思路[:：][^\n]*/m,
];
const LEADING_HEADINGS: readonly RegExp[] = [/^题目解析[:：]/, /^思路分析[:：]/, /^【思路分析】/];
const REVISION_START = new RegExp(
  [
    '重新审视|可能意味着|我就用这个|重新设计|改用下面真实设计的题|这样更好|需要调整|需要选出一个|笔误|修正|需要检查',
    '题目本意|避免歧义|防止歧义',
    '我(?:改用|调整题干|重新设计|修改为|简化|换成|写了|写错)',
    '为了?(?:保证|确保)题目(?:严谨|合理)',
    '原题[应需]?改为',
    '题目\\s*\\d*\\s*应改为',
    '题干[:：]',
    '但[^\\n]{0,8}?(?:单选题|是单选)',
    ETC,
    '再(?:思考|考虑|检查)',
    '重新(?:思考|考虑|检查)',
    '[恶故]意(?:设置)?陷阱',
  ].join('|'),
);

/** The analysis as extracted from a block, without author-side remarks and revisions; never empty. */
export function cleanExtractedAnalysis(extracted: string): string {
  let text = extracted;
  for (const line of AUTHOR_LINES) text = text.replace(line, '');
  for (const heading of LEADING_HEADINGS) text = text.replace(heading, '');
  const cut = text.search(REVISION_START);
  if (cut !== -1) text = text.slice(0, cut);
  return text.trim() || extracted.trim() || DEFAULT_ANALYSIS;
}

export interface ParsedBlock {
  options?: string[];
  analysis?: string;
  /** Once set, stays set; it never reaches a record. */
  _defective?: boolean;
  [field: string]: unknown;
}

/**
 * Runs the option and analysis tests on a block and cleans it: options lose trailing notes, the analysis its
 * author-side remarks. Returns a new block; `_defective` is set when any test fired.
 */
export function applyDefectTests(block: ParsedBlock): ParsedBlock {
  let defective = block._defective === true;
  const result: ParsedBlock = { ...block };
  if (Array.isArray(block.options) && block.options.length > 0) {
    if (block.options.some(hasOptionNote)) defective = true;
    result.options = block.options.map(stripTrailingOptionNote);
    if (hasDuplicateOptions(result.options)) defective = true;
  }
  const extracted = typeof block.analysis === 'string' ? block.analysis.trim() : '';
  if (hasSelfCorrection(extracted) || isHedgingAnalysis(extracted)) defective = true;
  result.analysis = cleanExtractedAnalysis(extracted);
  if (defective) result._defective = true;
  return result;
}
