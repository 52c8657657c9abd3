// The Word export: an Office HTML document (A4 page definition, page-number header, print layout) that Word
// opens as its own, with formulas as MathML.
import type { QuestionRecord } from '../../../generation/questionRecord';
import { escapeHtml } from '../questionOrdering';
import { absoluteImageAddress, ANSWER_PART_HEADING, NO_ANALYSIS, optionLetter, questionTags, type AnswerMode } from './printFlow';
import { isPngDataAddress, type WordPictures } from './printFigures';
import { convertTextForWord } from './printText';

export const WORD_MIME_TYPE = 'application/msword';

/**
 * Null and undefined give an empty string and other non-strings go through String, so a stored
 * answer of 5 prints as "5".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * The plain border property and the mso- ones, which only Office reads, are set together. They are
 * repeated on the option table, on its cells and in the style sheet.
 */
const NO_BORDER = 'border:none;mso-border-alt:none;mso-border-top-alt:none;mso-border-left-alt:none;mso-border-bottom-alt:none;mso-border-right-alt:none';
const FONTS = "font-family:'Times New Roman',SimSun,serif;color:#000";

/** "题库导出_" and the local date; characters a file name cannot hold (zh-CN dates hold "/") become "-". */
export function wordFileName(now: Date = new Date()): string {
  // No locale is passed, so the runtime's own one decides the form of the date: 2024/3/1 gives
  // "题库导出_2024-3-1.doc".
  return `题库导出_${now.toLocaleDateString().replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-')}.doc`;
}

export function buildWordTagRow(question: QuestionRecord): string {
  const runs = questionTags(question).map((tag) => `<span style="font-size:10pt;color:#000;margin-right:6px">${escapeHtml(tag)}</span>`);
  return `<div style="margin-bottom:8pt">${runs.join('')}</div>`;
}

/** Columns by the longest option as stored (UTF-16 code units): 4 below 15, 2 below 35, else 1. */
export function optionColumns(options: readonly string[]): 1 | 2 | 4 {
  // The leading 0 covers an empty list, for which Math.max alone would return -Infinity. A longest
  // option of 14 units gives 4 columns, 15 gives 2 and 35 gives 1.
  const longest = Math.max(0, ...options.map((option) => textOf(option).length));
  return longest < 15 ? 4 : longest < 35 ? 2 : 1;
}

function optionTable(options: readonly string[]): string {
  const columns = optionColumns(options);
  const width = `${100 / columns}%`;
  const rows: string[] = [];
  // Rows are rounded up: five short options at 4 columns make two rows, the second holding k = 4
  // to 7.
  for (let row = 0; row < Math.ceil(options.length / columns); row++) {
    const cells: string[] = [];
    for (let column = 0; column < columns; column++) {
      const k = row * columns + column;
      // Past the last option the cell stays empty but is still written, so each row has the full
      // number of columns. The letter comes from the position, and convertTextForWord removes a
      // stored label, so "A. 12" is not lettered twice.
      const content = k < options.length ? `<b style="margin-right:4pt">${optionLetter(k)}.</b>${convertTextForWord(textOf(options[k]))}` : '';
      cells.push(`<td width="${width}" valign="top" style="width:${width};vertical-align:top;padding:4pt 0;${NO_BORDER}">${content}</td>`);
    }
    rows.push(`<tr style="mso-yfti-irow:${row}">${cells.join('')}</tr>`);
  }
  return `<table width="100%" cellspacing="0" cellpadding="0" style="width:100%;font-size:10.5pt;margin-top:6pt;border-collapse:collapse;${NO_BORDER}">${rows.join('')}</table>`;
}

/**
 * Missing analysis converts to an empty string, which the fallback text replaces.
 */
const analysisOf = (question: QuestionRecord) => convertTextForWord(textOf(question.analysis)) || NO_ANALYSIS;
const answerLine = `<p style="margin-top:12pt;font-size:11pt"><b>正确答案：</b> ${'_'.repeat(18)}</p>`;

/** The stored image's address, else the question's picture drawn from its SVG figure. */
const figureSource = (imageUrl: unknown, origin: string, drawn: string | undefined): string | null =>
  absoluteImageAddress(imageUrl, origin) ?? (isPngDataAddress(drawn) ? drawn : null);

/**
 * The index counts from 0 and is the question's place in the exported list; buildWordDocument uses
 * the same index to pick its pictures.
 */
function wordQuestion(question: QuestionRecord, index: number, mode: AnswerMode, origin: string, pictures?: WordPictures): string {
  const parts = [
    buildWordTagRow(question),
    `<p style="font-size:12pt;line-height:1.5;margin:0 0 6pt 0"><b>${index + 1}.</b> ${convertTextForWord(textOf(question.content))}</p>`,
  ];
  // Null here means no usable picture, and the image block is then left out.
  const image = figureSource(question.diagram_img_url, origin, pictures?.question);
  if (image) {
    parts.push(
      `<div style="text-align:center;margin:4pt;padding:4pt"><img src="${escapeHtml(image)}" width="100" alt="题干图" style="width:100px;height:auto;border:none;filter:grayscale(100%) contrast(1.25) brightness(1.05)"></div>`,
    );
  }
  // Anything but an array counts as no options, and no table is written for it.
  const options = Array.isArray(question.options) ? question.options : [];
  if (options.length > 0) parts.push(optionTable(options));
  // Only with_answer prints the answer under its question. Other modes, separate_answer included,
  // leave a blank line to write on.
  parts.push(
    mode === 'with_answer'
      ? `<div style="margin-top:12pt;background:#f3f4f6;padding:6pt"><p><b>【答案】</b>${escapeHtml(textOf(question.answer))}</p><p><b>【解析】</b>${analysisOf(question)}</p></div>`
      : answerLine,
  );
  return `<div style="margin-bottom:24pt;${FONTS}">${parts.join('')}</div>`;
}

/**
 * Repeats the tag row and the number from wordQuestion but not the question text, so the shared
 * index is what ties an answer to its question.
 */
function wordAnswer(question: QuestionRecord, index: number, origin: string, pictures?: WordPictures): string {
  const image = figureSource(question.diagram_img_answer_url, origin, pictures?.answer);
  return `<div style="margin-bottom:16pt;${FONTS}">${buildWordTagRow(question)}<p><b>${index + 1}. 【答案】</b>${escapeHtml(textOf(question.answer))}</p>${
    image
      ? `<div style="text-align:center;margin:8pt;padding:8pt"><img src="${escapeHtml(image)}" alt="答案图" style="max-width:100%;border:1px solid #e5e7eb"></div>`
      : ''
  }<p><b>【解析】</b>${analysisOf(question)}</p></div>`;
}

/**
 * Two names here must match the markup in buildWordDocument: the header is found by the id h1, and
 * the page size and margins apply through the class Section1.
 */
const WORD_STYLES = `
@page Section1 { size: 210mm 297mm; margin: 10mm 15mm 10mm 15mm; mso-header: h1; }
div.Section1 { page: Section1; }
body { color: #000; }
table, tr, td { ${NO_BORDER}; background: transparent; }
`;

/** The file's markup; `pictures` (by position) holds the PNG pictures of figures that exist only as SVG. */
export function buildWordDocument(questions: readonly QuestionRecord[], mode: AnswerMode, origin: string, pictures: readonly WordPictures[] = []): string {
  const body = questions.map((question, i) => wordQuestion(question, i, mode, origin, pictures[i]));
  // The answers form a second pass over the same list, after the last question and on a new page,
  // numbered from 1 again.
  if (mode === 'separate_answer') {
    body.push(
      `<br style="page-break-before:always" clear="all"><h2 style="text-align:center;${FONTS}">${ANSWER_PART_HEADING}</h2>`,
      ...questions.map((question, i) => wordAnswer(question, i, origin, pictures[i])),
    );
  }
  // Word computes the field named by the code; the shown text is only what stands there until it
  // does.
  const field = (code: string, shown: string) => `<span style="mso-field-code:' ${code} '">${shown}</span>`;
  // The conditional comments are read by Word, while a browser skips them as ordinary comments.
  // The print view settings and the page-number header therefore have no effect outside Word.
  return `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns:m="http://schemas.microsoft.com/office/2004/12/omml" xmlns="http://www.w3.org/TR/REC-html40">
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Type" content="text/html; charset=utf-8">
<title>题目导出</title>
<style>${WORD_STYLES}</style>
<!--[if gte mso 9]><xml><w:WordDocument><w:View>Print</w:View><w:Zoom>100</w:Zoom><w:DoNotOptimizeForBrowser/></w:WordDocument></xml><![endif]-->
</head>
<body>
<!--[if supportFields]><div style="mso-element:header" id="h1"><p style="text-align:right;font-size:10.5pt;font-family:SimSun;color:#000">第 ${field('PAGE', '1')} / ${field('NUMPAGES', '1')} 页</p></div><![endif]-->
<div class="Section1">${body.join('')}</div>
</body>
</html>`;
}
