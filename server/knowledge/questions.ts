// The question bank's table: one repository for every writer (the catalog's manual entry, the bank's uploads)
// so that all of them store and return the same record.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

/** Text columns copied as they come; figure scripts and descriptions given as objects are kept as JSON text. */
const TEXT_COLUMNS = [
  'subject',
  'grade',
  'chapter',
  'knowledge_point',
  'knowledge_point_id',
  'subject_id',
  'grade_level',
  'chapter_id',
  'reviewer',
  'diagram_img_url',
  'diagram_img_answer_url',
  'diagram_dsl',
  'diagram_dsl_answer',
  'diagram_svg',
  'diagram_svg_answer',
  'diagram_ir',
  'diagram_ir_answer',
  'diagram_id',
  'diagram_img_prompt',
  'diagram_img_answer_prompt',
  'diagram_check_warning',
  'difficulty_justification',
] as const;
/**
 * Stored as integers: insert writes 1 or 0 for each of these, and toView turns them back into
 * booleans.
 */
const FLAG_COLUMNS = ['is_ai_generated', 'diagram_verified', 'diagram_verified_answer'] as const;
const CORE_COLUMNS = ['content', 'options', 'answer', 'analysis', 'type', 'difficulty', 'status'] as const;
const TIME_COLUMNS = ['created_at', 'published_at', 'deleted_at'] as const;
/**
 * Names that insert must not put into `extra`. A column missing from this set would have its input
 * value copied into the JSON as well. Names such as `id` and `is_deleted` are listed so that a
 * caller's value for them is dropped instead of kept as an unknown field.
 */
const KNOWN_FIELDS = new Set<string>([
  ...TEXT_COLUMNS,
  ...FLAG_COLUMNS,
  ...CORE_COLUMNS,
  ...TIME_COLUMNS,
  'id',
  'is_deleted',
  'updated_at',
  'extra',
  'created_by',
]);

export type QuestionStatus = 'pending' | 'published';

/** Every stored column a reader sees, by name (the creator stays on the server). */
export const VIEW_COLUMNS: readonly string[] = ['id', ...CORE_COLUMNS, ...TEXT_COLUMNS, ...FLAG_COLUMNS, ...TIME_COLUMNS, 'is_deleted', 'updated_at', 'extra'];

/** What a writer hands in: the record's fields by their stored names; unknown fields are kept as they are. */
export interface QuestionInput {
  content: string;
  type: string;
  options?: string[] | null;
  answer?: string;
  analysis?: string;
  difficulty?: number;
  status?: QuestionStatus;
  [field: string]: unknown;
}

export type QuestionView = Record<string, unknown> & { id: string };

export type QuestionRow = Record<string, unknown> & { id: number; extra: string; options: string | null };

/**
 * Null and undefined become null, strings pass unchanged, and numbers and booleans are written as
 * text, so 7 becomes '7'. Objects and arrays become JSON text, which readers get back as a string
 * because toView does not parse these columns.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function toView(row: QuestionRow): QuestionView {
  // The unknown fields are spread first, so a real column of the same name overwrites them in the
  // loop below.
  const view: Record<string, unknown> = { ...parseJsonColumn<Record<string, unknown>>(row.extra, {}) };
  for (const [key, value] of Object.entries(row)) {
    if (key === 'extra' || key === 'created_by') continue;
    view[key] = value;
  }
  // Runs after the copy loop because it replaces the raw integers: 1 becomes true, while 0 and
  // null become false.
  for (const flag of [...FLAG_COLUMNS, 'is_deleted'] as const) view[flag] = row[flag] === 1;
  view.options = row.options === null ? null : parseJsonColumn<unknown>(row.options, null);
  view.id = String(row.id);
  return view as QuestionView;
}

export interface QuestionFilter {
  knowledgePointId?: string;
  status?: QuestionStatus;
  /** True: only the trash (status is then ignored); otherwise only questions outside it. */
  isDeleted?: boolean;
}

export function questionsRepository(db: Db) {
  // The statement below takes one named parameter per entry here, so the `values` object in insert
  // needs a key for each of them. `id` and `is_deleted` are absent and are left to the table.
  const columns = [...CORE_COLUMNS, ...TEXT_COLUMNS, ...FLAG_COLUMNS, ...TIME_COLUMNS, 'extra', 'created_by', 'updated_at'];
  const insert = db.prepare(`INSERT INTO questions (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const byId = db.prepare('SELECT * FROM questions WHERE id = ?');
  // The `is_deleted = 0` condition makes a second call change no row, so the first deletion time
  // is kept and moveToTrash returns false.
  const trash = db.prepare('UPDATE questions SET is_deleted = 1, deleted_at = ?, updated_at = ? WHERE id = ? AND is_deleted = 0');

  return {
    insert(input: QuestionInput, createdBy: number | null): QuestionView {
      const stamp = new Date().toISOString();
      const status = input.status ?? 'pending';
      const extra = Object.fromEntries(Object.entries(input).filter(([key]) => !KNOWN_FIELDS.has(key)));
      // Missing answer and analysis become empty text and a missing difficulty becomes 1. A
      // question inserted as 'published' without its own `published_at` gets the current stamp
      // there, while a pending one gets null. `deleted_at` starts as null whatever the input says.
      const values: Record<string, unknown> = {
        content: input.content,
        options: input.options === undefined || input.options === null ? null : JSON.stringify(input.options),
        answer: input.answer ?? '',
        analysis: input.analysis ?? '',
        type: input.type,
        difficulty: input.difficulty ?? 1,
        status,
        extra: JSON.stringify(extra),
        created_by: createdBy,
        created_at: textOrNull(input.created_at) ?? stamp,
        published_at: textOrNull(input.published_at) ?? (status === 'published' ? stamp : null),
        deleted_at: null,
        updated_at: stamp,
      };
      for (const column of TEXT_COLUMNS) values[column] = textOrNull(input[column]);
      // Only the boolean true sets a flag; a missing value, 1 or 'true' is stored as 0.
      for (const flag of FLAG_COLUMNS) values[flag] = input[flag] === true ? 1 : 0;
      const info = insert.run(values);
      return toView(byId.get(info.lastInsertRowid) as QuestionRow);
    },

    find(id: number): QuestionView | null {
      const row = byId.get(id) as QuestionRow | undefined;
      return row ? toView(row) : null;
    },

    list(filter: QuestionFilter = {}): QuestionView[] {
      // Both branches below push a condition on `is_deleted`, so the WHERE clause is never empty.
      // Values go through `params` in the same order as their placeholders.
      const where: string[] = [];
      const params: unknown[] = [];
      if (filter.isDeleted) {
        where.push('is_deleted = 1');
      } else {
        where.push('is_deleted = 0');
        if (filter.status) {
          where.push('status = ?');
          params.push(filter.status);
        }
      }
      if (filter.knowledgePointId !== undefined) {
        where.push('knowledge_point_id = ?');
        params.push(filter.knowledgePointId);
      }
      const rows = db.prepare(`SELECT * FROM questions WHERE ${where.join(' AND ')} ORDER BY id DESC`).all(...params);
      return (rows as QuestionRow[]).map(toView);
    },

    /** Moves a question to the trash; false when there is none outside it with that id. */
    moveToTrash(id: number): boolean {
      const stamp = new Date().toISOString();
      return trash.run(stamp, stamp, id).changes > 0;
    },
  };
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>;
