// The paid amount and the serial number on a transfer screenshot, from the text the OCR read off it, read as an
// operator reads a voucher: the figure labelled as the amount paid (or shown alone in large type under the
// result), never a balance, limit, fee, discount or original price, and never digits of a phone, card, account,
// order or serial number, a date or a time. No qualifying figure, or two that disagree, gives no amount: a
// payout is never a guess.
import Big from 'big.js';

const AMOUNT_LABEL = /(金额|实付|实收)/;
const NOT_PAID_LABEL = /(余额|可用|限额|额度|手续费|服务费|优惠|折扣|立减|减免|原价|优惠前|红包|积分|返现)/;
const NOT_MONEY_LABEL = /(时间|日期|单号|订单|流水|电话|手机|编号|账号|账户|卡号|尾号|号码|凭证号)/;
const SERIAL_LABEL = /(转账单号|交易单号|商户单号|订单编号|订单号|流水号|交易号)[:\s]*/;

// A sign ahead of a two-decimal figure that the OCR took for something else ("半 300.00", "x0.10", "Y5,000.00").
const MISREAD_SIGN = /(^|[\s:+\-\u3400-\u9fff])[xXyY*#%$半关羊¥]\s?(?=(?:\d{1,3}(?:,\d{3})+|\d{1,8})\.\d{2}(?!\d))/g;
// Digits that are never money, in the order they are taken out of a line.
const NOT_MONEY: RegExp[] = [
  /\d{4}\s?[-/.年]\s?\d{1,2}\s?[-/.月]\s?\d{1,2}\s?日?/g, // dates
  /\d{1,2}月\d{1,2}日/g,
  /\d{1,2}\s?:\s?\d{2}(?:\s?:\s?\d{2})?/g, // times
  /\d+(?:\.\d+)?\s?%/g, // the battery in a status bar
  /\d*[\s]?[*＊•·“”"'’‘]{2,}[\s*＊•·“”"'’‘]*\d*/g, // masked phone, card and account numbers
  /(?:\+?86[\s-]?)?1[3-9]\d(?:[\s-]?\d{4}){2}(?!\d)/g, // mobiles, also spaced out
  /尾号\s?\d+/g,
  /[(（]\s?\d{4}\s?[)）]/g, // the last digits of a card
  /\d{4}(?:\s\d{4}){2,}/g, // card numbers in groups
  /[A-Za-z\d]*(?:[A-Za-z]\d|\d[A-Za-z])[A-Za-z\d]*/g, // order and serial numbers with letters
  /\d{9,}/g, // long digit runs: order and serial numbers
];
const FIGURE = /([-+]?)(¥?)\s?(\d{1,3}(?:,\d{3})+|\d{1,8})(?:\.(\d{1,2}))?(?![\d,])(\s?元)?/g;

/** OCR spaces out CJK characters ("转 账 金 额") and reads wide forms; glue and narrow them so labels can be found. */
function normaliseLine(line: string): string {
  return (
    line
      .normalize('NFKC')
      .replace(/(?<=[\u3400-\u9fff:])\s+(?=[\u3400-\u9fff:])/g, '')
      .replace(/(?<=\d),\s+(?=\d{3}(?!\d))/g, ',')
      // A thousands comma read as a point: "1.280.50".
      .replace(/(?<![\d.])\d{1,3}(?:\.\d{3})+(?=\.\d{2}(?!\d))/g, (grouped) => grouped.replace(/\./g, ','))
      .replace(/(CNY|RMB|人民币)\s?/g, '¥')
      .trim()
  );
}

const linesOf = (ocrText: string) => ocrText.split(/\r?\n/).map(normaliseLine).filter(Boolean);

/** The money figures on one line that count as the amount paid; `carried` is a label left alone on the line above. */
function paidFiguresOf(line: string, carried: string): Big[] {
  let text = line.replace(MISREAD_SIGN, '$1¥');
  for (const pattern of NOT_MONEY) text = text.replace(pattern, ' | ');
  text = text.trim();
  const found: Big[] = [];
  let labelStart = 0;
  for (const match of text.matchAll(FIGURE)) {
    const start = match.index;
    const [whole, , currency, integer, fraction, yuan] = match;
    const before = text[start - 1] ?? '';
    const first = labelStart === 0;
    let label = text.slice(labelStart, start);
    labelStart = start + whole.length;
    if (/[\d.A-Za-z]/.test(before) || /^[.A-Za-z]/.test(text.slice(labelStart))) continue;
    if (first && !/[\u3400-\u9fff]/.test(label)) label = carried;
    if (NOT_PAID_LABEL.test(label)) continue;
    const isCurrency = currency === '¥' || Boolean(yuan);
    if (NOT_MONEY_LABEL.test(label) && !isCurrency) continue;
    const alone = whole.length === text.length && (fraction?.length === 2 || isCurrency);
    if (!alone && !isCurrency && !AMOUNT_LABEL.test(label)) continue;
    const value = new Big(`${integer.replace(/,/g, '')}.${fraction ?? '0'}`);
    if (value.gt(0)) found.push(value);
  }
  return found;
}

/** The amount as an exact decimal text ("300.00"), or null when no figure qualifies or two disagree. */
export function findVoucherAmount(ocrText: string): string | null {
  const figures: Big[] = [];
  let carried = '';
  for (const line of linesOf(ocrText)) {
    const onLine = paidFiguresOf(line, carried);
    figures.push(...onLine);
    // A label alone on its line ("账户余额", "转账金额") names the figure on the next one.
    carried = /\d/.test(line) ? '' : line;
  }
  const [first] = figures;
  if (!first || figures.some((figure) => !figure.eq(first))) return null;
  return first.toFixed(2);
}

/** The transfer's serial number (转账单号, 交易单号, 订单号, 流水号, 商户单号), upper-cased, or null when none shows. */
export function findVoucherSerial(ocrText: string): string | null {
  const lines = linesOf(ocrText);
  for (const [index, line] of lines.entries()) {
    const label = SERIAL_LABEL.exec(line);
    if (!label) continue;
    const rest = line.slice(label.index + label[0].length) || (lines[index + 1] ?? '');
    const serial = /^[A-Za-z\d][A-Za-z\d\s-]*/.exec(rest)?.[0].replace(/[\s-]/g, '').toUpperCase() ?? '';
    // A short run is a misread fragment, not a number the bank gave the transfer.
    if (serial.length >= 8 && (serial.match(/\d/g)?.length ?? 0) >= 6) return serial;
  }
  return null;
}

/** Yuan text to integer fen, exactly (no floating point on the way). */
export function yuanTextToFen(text: string): number {
  return Number(new Big(text).times(100).round(0, Big.roundHalfUp).toFixed(0));
}
