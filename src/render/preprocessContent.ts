// Repair of question text into formula markup. Texts arrive from AI generation and from stored records with
// formulas written as markup, as plain-text shorthand ("3 times 4", "x_1", "alpha") or as markup damaged on the
// way (a lost backslash or dollar, a command whose "\t", "\f", "\b", "\n", "\r" or "\v" was unescaped into a
// control character). Everything here is a pure function of its input and never throws.

/** Marks a span set aside by `preprocessContent`; the one of `wrapBareSubSup` must differ so that the two nest. */
const REPAIR_MARK = '\u0001';
const WRAP_MARK = '\u0000';

/** Formula spans in the order they are set aside: display "$$", "\[", inline "\(", then single "$". */
const SPAN_PASSES: readonly RegExp[] = [/\$\$[\s\S]*?\$\$/g, /\\\[[\s\S]*?\\\]/g, /\\\([\s\S]*?\\\)/g, /\$[^$\n]*\$/g];

function setSpansAside(text: string, spans: string[], mark: string): string {
  let out = text;
  for (const pass of SPAN_PASSES) out = out.replace(pass, (span) => mark + (spans.push(span) - 1) + mark);
  return out;
}

/** Puts spans back by index. A span may itself hold markers (one pass can take a span of an earlier one). */
function putSpansBack(text: string, spans: readonly string[], mark: string): string {
  const marker = new RegExp(`${mark}(\\d+)${mark}`, 'g');
  const restore = (part: string): string =>
    part.replace(marker, (_, index: string) => {
      const span = spans[Number(index)];
      return span === undefined ? '' : restore(span);
    });
  return restore(text);
}

// ---------------------------------------------------------------------------------------------------------------
// Stripped commands

/** A stem counts only where no letter or backslash stands before it, so intact commands (\beta, \theta) stay. */
const STEM = String.raw`(?<![A-Za-z\\])`;

/**
 * The eleven commands whose backslash and first letter string unescaping can eat, in the order they are applied.
 * Apply each pattern with `String.prototype.replace` (the patterns are global).
 */
export const STRIPPED_COMMAND_MAP: ReadonlyArray<readonly [pattern: RegExp, replacement: string]> = Object.freeze(
  (
    [
      [String.raw`imes\b`, '\\times'],
      [String.raw`rac(?=\s*[{\d])`, '\\frac'],
      [String.raw`ext(?=\s*\{)`, '\\text'],
      [String.raw`heta\b`, '\\theta'],
      [String.raw`orall\b`, '\\forall'],
      [String.raw`oxed(?=\s*\{)`, '\\boxed'],
      [String.raw`inom(?=\s*\{)`, '\\binom'],
      [String.raw`abla\b`, '\\nabla'],
      [String.raw`ightarrow\b`, '\\rightarrow'],
      [String.raw`arphi\b`, '\\varphi'],
      [String.raw`eta\b`, '\\beta'],
    ] as const
  ).map(([stem, replacement]) => Object.freeze([new RegExp(STEM + stem, 'g'), replacement] as const)),
);

/** Restores the stripped commands inside one formula span (its inside, without delimiters). */
export function recoverStrippedCommands(source: string): string {
  if (typeof source !== 'string' || source === '') return '';
  let out = source;
  // A function replacement keeps the backslashes of the command literal.
  for (const [pattern, replacement] of STRIPPED_COMMAND_MAP) out = out.replace(pattern, () => replacement);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Bare sub- and superscripts

const SCRIPT_UNIT = String.raw`[A-Za-z]'?[_^](?:\{[^}]*\}|[A-Za-z0-9])`;

/** One bare token such as x_1, a^2, x_{ab}, x_1y_2 or Cl-x_1, standing alone between non-word characters. */
export const SUBSUP_TOKEN = new RegExp(String.raw`(?<![\\$\w\u4e00-\u9fa5])(?:[A-Za-z]+-)?(?:${SCRIPT_UNIT})+(?![\w$])`, 'g');

/** Encloses in "$" … "$" every bare sub- or superscripted token outside formula spans. */
export function wrapBareSubSup(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  const spans: string[] = [];
  // A marker character already in the text must never stand for a set-aside span.
  const bare = setSpansAside(text.replaceAll(WRAP_MARK, ''), spans, WRAP_MARK);
  return putSpansBack(
    bare.replace(SUBSUP_TOKEN, (token) => `$${token}$`),
    spans,
    WRAP_MARK,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Rewrite rules

/** Sets a written formula aside as "$formula$" and gives its marker, so that later rules cannot reach inside it. */
type Put = (formula: string) => string;
/** The whole match first, then the numbered groups (a group that took part in no match is undefined). */
type Groups = readonly (string | undefined)[];
interface Rule {
  readonly pattern: RegExp;
  readonly write: (g: Groups, put: Put) => string;
}

const rule = (source: string | RegExp, write: Rule['write']): Rule => ({
  pattern: typeof source === 'string' ? new RegExp(source, 'g') : source,
  write,
});

const NUM = String.raw`\d+(?:\.\d+)?`;
const EXPONENT = String.raw`\^\{?-?\d+\}?`;
const UNITS_U1 = 'm|cm|mm|s|kg|N|J|W|Pa|A|V|C|g|Hz|Omega|Ω';
const UNITS_U2 = 'N|kg|m|cm|mm|s|J|W|Pa|A|V|C|g|Hz|Omega|Ω';
const GREEK =
  'alpha|beta|gamma|delta|epsilon|zeta|eta|theta|iota|kappa|lambda|mu|nu|xi|omicron|pi|rho|sigma|tau|upsilon|phi|chi|psi|omega|Delta|Lambda|Sigma|Omega';
/** "\text{" with plain characters or one level of braces inside, then an optional one-item script. */
const TEXT_GROUP = String.raw`\\text\{(?:[^{}]|\{[^{}]*\})+\}(?:[\^_](?:\{[^}]+\}|[A-Za-z0-9]))?`;
const SYMBOL_TOKEN = String.raw`[A-Za-z](?:_[A-Za-z0-9]+|\^[A-Za-z0-9]+|_\{[^}]+\}|\^\{[^}]+\})?`;
const RELATIONS: Readonly<Record<string, string>> = { '<=': '\\le', '>=': '\\ge', '!=': '\\neq', '+-': '\\pm', '+/-': '\\pm' };
const SUPERSCRIPT_DIGITS = '⁰¹²³⁴⁵⁶⁷⁸⁹';
const SUBSCRIPT_DIGITS = '₀₁₂₃₄₅₆₇₈₉';

const asciiDigits = (digits: string, table: string) => Array.from(digits, (digit) => String(table.indexOf(digit))).join('');

// Rules shared by the first and the last block.
const TEXT_PARENS = rule(/\\text\(([^)]+)\)/g, (g) => `\\text{${g[1]}}`);
const PERCENT = rule(/(?<!\\)%/g, () => '\\%');
const BAR_S_EQUALS = rule(/\|S=/g, () => '$=');
const SUBSCRIPTED_EQUALS_UNIT = rule(
  String.raw`(\\text\{[A-Za-z]+\}_\{[^}]+\}|[A-Za-z]_\{[^}]+\})\s*=\s*(${NUM})\s*(?:\\text\{)?([A-Za-zΩ]+)\}?\$?`,
  (g, put) => put(`${g[1]}=${g[2]}\\text{${g[3]}}`),
);

const FIRST_BLOCK: readonly Rule[] = [
  // Units and times.
  rule(String.raw`\\\$\s*text\{`, () => '\\text{'),
  rule(String.raw`\\\$\s*text\b`, () => '\\text'),
  rule(`(${NUM}|[A-Za-z])\\^\\s*,`, (g) => `${g[1]}\\\\,`),
  rule(`(${NUM})\\s*times\\s*(${NUM}(?:${EXPONENT})?)`, (g, put) => put(`${g[1]} \\times ${g[2]}`)),
  rule(String.raw`(\d)\s*times\s*(\d)`, (g, put) => put(`${g[1]} \\times ${g[2]}`)),
  rule(String.raw`\bsim\s*(\d)`, (g, put) => `${put('\\sim')} ${g[1]}`),
  rule(String.raw`(^|[^$])(\d+)\^circ`, (g, put) => g[1] + put(`${g[2]}^\\circ`)),
  rule(String.raw`(^|[^$])(\d+\^\\circ)`, (g, put) => g[1] + put(g[2]!)),
  rule(`(^|[^\\\\])\\btext(${UNITS_U1})\\^(\\d+)`, (g, put) => g[1] + put(`\\text{${g[2]}}^${g[3]}`)),
  rule(`(\\d+)\\s*text(${UNITS_U2})\\b`, (g, put) => put(`${g[1]} \\text{${g[2]}}`)),
  rule(`(^|[^\\\\])\\btext(${UNITS_U2})\\b`, (g, put) => g[1] + put(`\\text{${g[2]}}`)),
  BAR_S_EQUALS,
  SUBSCRIPTED_EQUALS_UNIT,
  TEXT_PARENS,
  rule(String.raw`(^|[^$\\])\b([A-Za-z])_\{\\text\{([^}]+)\}\}`, (g, put) => g[1] + put(`${g[2]}_{\\text{${g[3]}}}`)),
  rule(String.raw`(^|[^$\\])(\\text\{[^}]+\}_\{[^}]+\})`, (g, put) => g[1] + put(g[2]!)),
  rule(String.raw`(^|[^$\\])(\\text\{[^}]+\}_\([^)]+\))`, (g, put) => g[1] + put(g[2]!)),
  rule(String.raw`(^|[^$\\])(\\text\{[^}]+\}${EXPONENT})`, (g, put) => g[1] + put(g[2]!)),
  rule(`(^|[^$])(${NUM})\\s*\\\\times\\s*(${NUM}(?:${EXPONENT})?)`, (g, put) => g[1] + put(`${g[2]} \\times ${g[3]}`)),
  rule(`(^|[^$\\\\])(${TEXT_GROUP})\\$`, (g, put) => g[1] + put(g[2]!)),
  rule(`(^|[^$\\\\])(${TEXT_GROUP})(?=[^$]|$)`, (g, put) => g[1] + put(g[2]!)),

  // Symbols, functions and relations.
  rule(String.raw`(^|[^$\\])\b([A-Za-z])_\{([^}]+)\}`, (g, put) => g[1] + put(`${g[2]}_{${g[3]}}`)),
  rule(String.raw`(^|[^$\\])\b([A-Za-z])_([A-Za-z0-9])\b`, (g, put) => g[1] + put(`${g[2]}_{${g[3]}}`)),
  rule(`(^|[^$])\\b([A-Za-z])'\\s*=\\s*(${NUM})`, (g, put) => g[1] + put(`${g[2]}' = ${g[3]}`)),
  rule(String.raw`(^|[^\\])\b(sin|cos|tan|cot|sec|csc)\s*(\d+|\\theta|\\alpha|\\beta)`, (g, put) => g[1] + put(`\\${g[2]} ${g[3]}`)),
  rule(String.raw`([^\\])text\{`, (g) => `${g[1]}\\text{`),
  rule(`(^|[^\\\\])\\b(${GREEK})\\b`, (g, put) => g[1] + put(`\\${g[2]}`)),
  rule(String.raw`(\d)\s*[x*]\s*10\^(\{?-?\d+\}?)`, (g, put) => put(`${g[1]} \\times 10^{${g[2]}}`)),
  rule(String.raw`(\s)(<=|>=|!=|\+-|\+\/-)(\s)`, (g, put) => g[1] + put(RELATIONS[g[2]!]!) + g[3]),
  rule(String.raw`(^|[^\\])\b(ln|log|lg|exp|sqrt|lim)\s*(?=[(\w])`, (g, put) => g[1] + put(`\\${g[2]}`)),
  // The exponent stays outside \text{}: the typesetter refuses "^" in text mode.
  rule(String.raw`([^$\\])\b(m\/s|kg\/m|m|cm)\^([23])\b`, (g, put) => g[1] + put(`\\text{${g[2]}}^${g[3]}`)),
  rule(String.raw`(\d+)\s*C\b`, (g, put) => put(`${g[1]}^\\circ\\text{C}`)),
  rule(String.raw`(\d+)\s*degrees\b`, (g, put) => put(`${g[1]}^\\circ`)),
  rule(String.raw`(\s)(\d+)\/(\d+)(\s)`, (g, put) => g[1] + put(`\\frac{${g[2]}}{${g[3]}}`) + g[4]),
  rule(String.raw`(^|[^\\])\b(angle|triangle)\s+([A-Z]{3})\b`, (g, put) => g[1] + put(`\\${g[2]} ${g[3]}`)),
  rule(String.raw`([A-Z]{1,2})\s*\/\/\s*([A-Z]{1,2})`, (g, put) => put(`${g[1]} \\parallel ${g[2]}`)),
  rule(String.raw`([A-Z]{1,2})\s*perp\s*([A-Z]{1,2})`, (g, put) => put(`${g[1]} \\perp ${g[2]}`)),
  rule(String.raw`([A-Z]{1,2})\s*cong\s*([A-Z]{1,2})`, (g, put) => put(`${g[1]} \\cong ${g[2]}`)),
  rule(String.raw`(^|[^\\])\b(notin|subseteq|emptyset|forall)\b`, (g, put) => g[1] + put(`\\${g[2]}`)),
  PERCENT,
  rule(String.raw`([A-Z])\s+U\s+([A-Z])`, (g, put) => put(`${g[1]} \\cup ${g[2]}`)),
  rule(String.raw`(^|[^\\])\b(?:infinity|infty)\b`, (g, put) => g[1] + put('\\infty')),
  rule(String.raw`(^|[^\\])\bvec\s+([A-Z]{1,2}|[a-z])\b`, (g, put) => g[1] + put(`\\vec{${g[2]}}`)),

  // Arrows, chemistry and bearings.
  rule(String.raw`\b([CA])_(\d+|[a-z])\^(\d+|[a-z])\b`, (g, put) => put(`${g[1]}_{${g[2]}}^{${g[3]}}`)),
  rule(String.raw`\s=>\s`, (_, put) => ` ${put('\\Rightarrow')} `),
  rule(String.raw`\s<=>\s`, (_, put) => ` ${put('\\Leftrightarrow')} `),
  rule(String.raw`([A-Za-z0-9])\s*->\s*([A-Za-z0-9])`, (g, put) => put(`${g[1]} \\rightarrow ${g[2]}`)),
  rule(/-{2,}>/g, (_, put) => put('\\longrightarrow')),
  rule(/<==>/g, (_, put) => put('\\rightleftharpoons')),
  rule(String.raw`(\s)(?:approx|~=)(\s)`, (g, put) => g[1] + put('\\approx') + g[2]),
  rule(String.raw`([A-Z][a-z]?)\^(\d?[+-])`, (g, put) => put(`\\text{${g[1]}}^{${g[2]}}`)),
  rule(String.raw`([A-Z][a-z]?)_(\d+)`, (g, put) => put(`\\text{${g[1]}}_{${g[2]}}`)),
  rule(String.raw`(^|[^$\\])\^(\d+)([A-Z][a-z]?)`, (g, put) => g[1] + put(`^{${g[2]}}\\text{${g[3]}}`)),
  rule(/\\male/g, (_, put) => put('\\♂')),
  rule(/\\female/g, (_, put) => put('\\♀')),
  rule(String.raw`\b([XY])\^([A-Za-z])\b`, (g, put) => put(`${g[1]}^${g[2]}`)),
  rule(String.raw`(\d+)\s*(?:°|\^\\circ)?\s*([NSEW])\b`, (g, put) => put(`${g[1]}^\\circ\\text{${g[2]}}`)),
];

const UNICODE_DIGITS: readonly Rule[] = [
  rule(`([A-Za-z])([${SUPERSCRIPT_DIGITS}]+)`, (g, put) => put(`${g[1]}^{${asciiDigits(g[2]!, SUPERSCRIPT_DIGITS)}}`)),
  rule(`([A-Za-z])([${SUBSCRIPT_DIGITS}]+)`, (g, put) => put(`${g[1]}_{${asciiDigits(g[2]!, SUBSCRIPT_DIGITS)}}`)),
];

const LAST_BLOCK: readonly Rule[] = [
  TEXT_PARENS,
  PERCENT,
  rule(`\\$\\$\\s*(${SYMBOL_TOKEN})\\s*\\$\\$`, (g, put) => put(g[1]!)),
  rule(`\\\\\\[\\s*(${SYMBOL_TOKEN})\\s*\\\\\\]`, (g, put) => put(g[1]!)),
  // A line holding nothing but one subscripted symbol belongs to the sentence around it.
  rule(String.raw`\n\s*([A-Za-z]_[1-9A-Za-z]+|[A-Za-z]_\{[^}]+\})\s*\n`, (g) => ` ${g[1]} `),
  rule(/\n\s*([A-Za-z][₁₂₃])\s*\n/g, (g) => ` ${g[1]} `),
  BAR_S_EQUALS,
  SUBSCRIPTED_EQUALS_UNIT,
];

const RULES: readonly Rule[] = [...FIRST_BLOCK, ...UNICODE_DIGITS, ...LAST_BLOCK];

/**
 * Repairs a whole question text: the formula spans it already has are set aside, the rewrite rules turn
 * shorthand into formula spans, bare sub- and superscripts are enclosed, and the set-aside spans come back
 * unchanged. Every span a rule writes is set aside at once as well, so no later rule rewrites its inside.
 */
export function preprocessContent(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  const spans: string[] = [];
  const put: Put = (formula) => REPAIR_MARK + (spans.push(`$${formula}$`) - 1) + REPAIR_MARK;
  // Marker characters already in the text would be taken for set-aside spans; they carry nothing, so they go.
  let out = setSpansAside(text.replace(/[\u0000\u0001]/g, ''), spans, REPAIR_MARK);
  for (const { pattern, write } of RULES) {
    out = out.replace(pattern, (...args: unknown[]) => write(args as Groups, put));
  }
  return putSpansBack(wrapBareSubSup(out), spans, REPAIR_MARK);
}
