// The question record that generation produces and the question bank keeps, its two type vocabularies and the
// normalisation of rows loaded from the backend.

/** A figure script record (`FigureDsl`) as JSON text or as a parsed object. */
export type FigureField = string | Record<string, unknown>;

export interface QuestionRecord {
  id?: number | string;
  content?: string;
  options?: string[];
  answer?: string;
  analysis?: string;
  type?: string;
  difficulty?: number;
  subject?: string;
  grade?: string;
  chapter?: string;
  knowledge_point?: string;
  knowledge_point_id?: number | string | null;
  status?: string;
  reviewer?: string;
  created_at?: string;
  published_at?: string;
  deleted_at?: string | null;
  is_ai_generated?: boolean;
  diagram_img_url?: string | null;
  diagram_img_answer_url?: string | null;
  diagram_dsl?: FigureField | null;
  diagram_dsl_answer?: FigureField | null;
  diagram_svg?: string | null;
  diagram_svg_answer?: string | null;
  diagram_ir?: FigureField | null;
  diagram_ir_answer?: FigureField | null;
  diagram_verified?: boolean;
  diagram_verified_answer?: boolean;
  diagram_id?: number | string | null;
  diagram_img_prompt?: string | null;
  diagram_img_answer_prompt?: string | null;
  diagram_check_warning?: string;
  difficulty_justification?: string;
  /** Fields beyond these (from the backend or a JSON reply) stay on the record unchanged. */
  [field: string]: unknown;
}

import { QUESTION_TYPE_PAIRS, type QuestionTypePair } from '../../shared/questionLists';

export { QUESTION_TYPE_PAIRS, type QuestionTypePair };

const STORED_BY_FORM = new Map(QUESTION_TYPE_PAIRS.map((pair) => [pair.form, pair.stored]));
const FORM_BY_STORED = new Map(QUESTION_TYPE_PAIRS.map((pair) => [pair.stored, pair.form]));

/** Form code to its stored pair; stored codes and codes outside the table come back unchanged. */
export function toStoredQuestionType(type: string): string {
  return STORED_BY_FORM.get(type) ?? type;
}

/** Stored code to its form pair; form codes and codes outside the table come back unchanged. */
export function toFormQuestionType(type: string): string {
  return FORM_BY_STORED.get(type) ?? type;
}

/** The pair of a type code in either vocabulary, when it has one. */
export function findQuestionTypePair(type: unknown): QuestionTypePair | undefined {
  if (typeof type !== 'string') return undefined;
  const form = toFormQuestionType(type);
  return QUESTION_TYPE_PAIRS.find((pair) => pair.form === form);
}

// camelCase names the backend may use, each read before its snake_case twin.
const CAMEL_FIELDS: ReadonlyArray<readonly [camel: string, snake: string]> = [
  ['diagramSvg', 'diagram_svg'],
  ['diagramSvgAnswer', 'diagram_svg_answer'],
  ['diagramDsl', 'diagram_dsl'],
  ['diagramDslAnswer', 'diagram_dsl_answer'],
  ['diagramIr', 'diagram_ir'],
  ['diagramIrAnswer', 'diagram_ir_answer'],
  ['diagramVerified', 'diagram_verified'],
  ['diagramVerifiedAnswer', 'diagram_verified_answer'],
  ['diagramImgUrl', 'diagram_img_url'],
  ['diagramImgAnswerUrl', 'diagram_img_answer_url'],
  ['diagramId', 'diagram_id'],
  ['isAiGenerated', 'is_ai_generated'],
  ['createdAt', 'created_at'],
  ['deletedAt', 'deleted_at'],
];

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

function knowledgePointTitleOf(row: Record<string, unknown>): unknown {
  const nested = row.knowledgePoint;
  const nestedTitle = typeof nested === 'object' && nested !== null ? (nested as Record<string, unknown>).title : undefined;
  return [row.knowledgePointTitle, row.knowledge_point_title, nestedTitle, row.chapter].find(filled);
}

/**
 * One backend row as a question record, keeping every field of the row. A row whose `options` text is not JSON is
 * read without options (with a console warning), so one damaged row never costs the rest of its list.
 */
export function normalizeBankQuestion(row: unknown): QuestionRecord {
  const source = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const record: QuestionRecord = { ...source };
  if (filled(source.correctAnswer)) record.answer = source.correctAnswer as string;
  const title = knowledgePointTitleOf(source);
  if (title !== undefined) record.knowledge_point = title as string;
  for (const [camel, snake] of CAMEL_FIELDS) {
    const value = source[camel];
    if (value !== undefined && value !== null) record[snake] = value;
  }
  if (typeof source.options === 'string') {
    try {
      record.options = JSON.parse(source.options);
    } catch {
      console.warn(`题目 ${String(source.id ?? '')} 的选项不是合法 JSON，已按无选项读取`);
      delete record.options;
    }
  }
  return record;
}
