// The checks every question card makes: whether a figure field can be drawn (generation sometimes leaves
// placeholders or pieces of its reply there), how long an option reads on screen, and whether the analysis shows
// the generator correcting itself.
import { stripTrailingOptionNote } from '../../generation/defects';
import type { QuestionRecord } from '../../generation/questionRecord';
import { FALLBACK_MARKER } from '../../generation/records';
import { isRenderableFigureDsl } from '../../render/figure/figureDsl';

const EMPTY_TEXTS = new Set(['', 'null', '{}', '[]', 'undefined']);
const REPLY_MARKERS = ['[选项', '[答案', '[解析', '【选项', '【答案', '【解析'];

export function isMeaningfulDiagramField(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  const text = String(value).trim();
  if (EMPTY_TEXTS.has(text.toLowerCase())) return false;
  return !REPLY_MARKERS.some((marker) => text.includes(marker));
}

export function isRenderableDsl(value: unknown): boolean {
  return isMeaningfulDiagramField(value) && isRenderableFigureDsl(value);
}

export function isRenderableSvg(value: unknown): boolean {
  return isMeaningfulDiagramField(value) && /<svg[\s>]/i.test(String(value).trim());
}

export function hasRenderableDiagram(imgUrl: unknown, dsl: unknown, svg: unknown): boolean {
  return (typeof imgUrl === 'string' && imgUrl !== '') || isRenderableDsl(dsl) || isRenderableSvg(svg);
}

/** The option without a trailing author's note ("（占位）"); an earlier note stays. */
export function cleanOptionText(option: string): string {
  return stripTrailingOptionNote(option);
}

/** Characters as shown: formula dollars dropped, a command counted as one sign, braces and backslashes gone. */
export function optionDisplayLen(option: string): number {
  return option
    .replace(/\$/g, '')
    .replace(/\\[a-zA-Z]+/g, '#')
    .replace(/[{}\\]/g, '').length;
}

const SELF_CORRECTION = /应改为|我改用|改用下面|重新设计(?:题|这道|一道)|调整题干|为了?(?:保证|确保)题目(?:严谨|合理)|题目\s*\d*\s*应改为|答案不唯一/;

export function looksDefective(question: QuestionRecord): boolean {
  if (String(question.difficulty_justification ?? '').includes(FALLBACK_MARKER)) return true;
  return SELF_CORRECTION.test(String(question.analysis ?? ''));
}
