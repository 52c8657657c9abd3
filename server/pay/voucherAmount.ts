// The paid amount on a transfer screenshot, from the text the OCR read off it. Only a money figure counts:
// dates, times, phone and order numbers never do, and a picture with no money figure gives none (never a guess).
import Big from 'big.js';

const LABEL = /(金额|实付|转账|付款|支付|收款|到账)/;
const NOT_MONEY_LABEL = /(时间|日期|单号|订单|流水|电话|手机|编号|账号|卡号)/;
const CURRENCY = /[¥￥]/;
// A figure with at most 8 integer digits (grouped or not) and an optional one- or two-digit fraction.
const FIGURE = /(\d{1,3}(?:,\d{3})+|\d{1,8})(?:\.(\d{1,2}))?/g;

interface Candidate {
  text: string;
  decimals: number;
  preferred: boolean;
}

/** OCR spaces out CJK characters ("转 账 金 额"); glue them back so labels can be found. */
function normaliseLine(line: string): string {
  return line
    .replace(/(?<=[\u3400-\u9fff：:¥￥])\s+(?=[\u3400-\u9fff：:¥￥\d])/g, '')
    .replace(/(?<=[¥￥])\s+/g, '')
    .trim();
}

function candidatesOf(line: string): Candidate[] {
  const found: Candidate[] = [];
  if (NOT_MONEY_LABEL.test(line) && !CURRENCY.test(line)) return found;
  for (const match of line.matchAll(FIGURE)) {
    const start = match.index ?? 0;
    const end = start + match[0].length;
    const before = line[start - 1] ?? '';
    const after = line[end] ?? '';
    // Part of a longer digit run, a date, a time or a masked phone number.
    if (/[\d.:\-/*“”"'’]/.test(before) || /[\d:\-/*“”"'’]/.test(after) || (after === '.' && /\d/.test(line[end + 1] ?? ''))) continue;
    const head = line.slice(0, start);
    const preferred = CURRENCY.test(before) || (LABEL.test(head) && !NOT_MONEY_LABEL.test(head));
    found.push({ text: match[0].replace(/,/g, ''), decimals: match[2]?.length ?? 0, preferred });
  }
  return found;
}

/** The amount as an exact decimal text ("300.00"), or null when the text holds no money figure. */
export function findVoucherAmount(ocrText: string): string | null {
  const candidates = ocrText.split(/\r?\n/).map(normaliseLine).filter(Boolean).flatMap(candidatesOf);
  const preferred = candidates.filter((candidate) => candidate.preferred);
  const pool = preferred.length > 0 ? preferred : candidates.filter((candidate) => candidate.decimals === 2);
  let best: Big | null = null;
  for (const candidate of pool) {
    const value = new Big(candidate.text);
    if (value.gt(0) && (!best || value.gt(best))) best = value;
  }
  return best ? best.toFixed(2) : null;
}

/** Yuan text to integer fen, exactly (no floating point on the way). */
export function yuanTextToFen(text: string): number {
  return Number(new Big(text).times(100).round(0, Big.roundHalfUp).toFixed(0));
}
