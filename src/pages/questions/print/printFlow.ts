// The question flow of the print document in its three answer modes, and the image addresses both exports allow.
import type { QuestionRecord } from '../../../generation/questionRecord';
import { escapeHtml, summarizeQuestionLabels } from '../questionOrdering';
import { processTextForPreview } from './printText';

import type { AnswerMode } from './answerModes';

export { ANSWER_MODES, type AnswerMode, type PreviewKind } from './answerModes';

export const ANSWER_PART_HEADING = '答案与解析';
export const NO_ANALYSIS = '暂无解析';
const ANSWER_BLANK = '_'.repeat(18);
const OPTION_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export const optionLetter = (index: number): string => OPTION_LETTERS[index] ?? String(index + 1);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * An image address a document may show: http(s) addresses and this site's own paths. Anything else (javascript:,
 * other data addresses, protocol-relative addresses) is left out.
 */
export function safeImageAddress(value: unknown): string | null {
  const raw = textOf(value).trim();
  if (!raw) return null;
  if (raw.startsWith('/') && !raw.startsWith('//') && !raw.startsWith('/\\')) return raw;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The same, made absolute against the portal's origin, so a Word file opened elsewhere still finds its images. */
export function absoluteImageAddress(value: unknown, origin: string): string | null {
  const address = safeImageAddress(value);
  return address === null ? null : new URL(address, origin).href;
}

export function svgDataAddress(svg: string): string {
  const bytes = new TextEncoder().encode(svg);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

/** A figure as an image address: the stored image, else the SVG text as a data address; absent when neither. */
function figureAddress(imageUrl: unknown, svg: unknown): { address: string | null; failed: boolean } {
  const image = safeImageAddress(imageUrl);
  if (image) return { address: image, failed: false };
  const text = textOf(svg);
  if (!text.trim()) return { address: null, failed: false };
  try {
    return { address: svgDataAddress(text), failed: false };
  } catch (error) {
    console.error('figure data address failed:', error);
    return { address: null, failed: true };
  }
}

export function questionTags(question: QuestionRecord): string[] {
  const labels = summarizeQuestionLabels([question]);
  const tags = [labels.subjectLabel, labels.gradeLabel, labels.difficultyLabel, labels.typeLabel];
  if (labels.kpLabel !== '混合' && labels.kpLabel !== '—') tags.push(labels.kpLabel);
  return tags;
}

const metaRow = (question: QuestionRecord) =>
  `<div class="question-meta">${questionTags(question)
    .map((tag) => `<span class="tag">${escapeHtml(tag)}</span>`)
    .join('')}</div>`;

const headerRow = (index: number, content: string) =>
  `<div class="question-header"><span class="question-index">${index + 1}.</span><div class="question-content">${content}</div></div>`;

const figureImage = (address: string | null, alt: string) => (address ? `<img src="${escapeHtml(address)}" alt="${alt}">` : '');

function drawArea(question: QuestionRecord, showAnswers: boolean): string {
  const own = figureAddress(question.diagram_img_url, question.diagram_svg);
  // The answer figure is drawn over the question's own; without that, it is left out as well.
  const answer = showAnswers && !own.failed ? figureAddress(question.diagram_img_answer_url, question.diagram_svg_answer) : { address: null };
  if (!own.address && !answer.address && textOf(question.type) !== 'diagram') return '';
  return `<div class="draw-area"><div class="draw-cell">${figureImage(own.address, '题图')}</div><div class="draw-cell">${figureImage(answer.address, '答案图')}</div></div>`;
}

function optionsBlock(question: QuestionRecord): string {
  const options = Array.isArray(question.options) ? question.options : [];
  if (options.length === 0) return '';
  const items = options.map((option, k) => `<div class="option">${optionLetter(k)}. ${processTextForPreview(textOf(option))}</div>`);
  return `<div class="options">${items.join('')}</div>`;
}

const analysisMarkup = (question: QuestionRecord) => processTextForPreview(textOf(question.analysis)) || NO_ANALYSIS;

function questionBlock(question: QuestionRecord, index: number, showAnswers: boolean): string {
  const tail = showAnswers
    ? `<div class="analysis-section"><div><b>【答案】</b>${escapeHtml(textOf(question.answer))}</div><div><b>【解析】</b>${analysisMarkup(question)}</div></div>`
    : `<div class="answer-space"><b>正确答案：</b> ${ANSWER_BLANK}</div>`;
  return `<div class="question">${metaRow(question)}${headerRow(index, processTextForPreview(textOf(question.content)))}${drawArea(question, showAnswers)}${optionsBlock(question)}${tail}</div>`;
}

function answerBlock(question: QuestionRecord, index: number): string {
  return `<div class="question">${metaRow(question)}${headerRow(index, `<b>【答案】</b>${escapeHtml(textOf(question.answer))}`)}<div class="analysis-line"><b>【解析】</b>${analysisMarkup(question)}</div></div>`;
}

/** The flow handed to the print document, in the given answer mode. */
export function buildQuestionFlow(questions: readonly QuestionRecord[], mode: AnswerMode): string {
  const blocks = questions.map((question, i) => questionBlock(question, i, mode === 'with_answer'));
  if (mode !== 'separate_answer') return blocks.join('');
  return [
    ...blocks,
    '<div class="page-break"></div>',
    `<h2 class="answer-heading">${ANSWER_PART_HEADING}</h2>`,
    ...questions.map((question, i) => answerBlock(question, i)),
  ].join('');
}
