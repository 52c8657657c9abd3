// The question bank's bulk work on the questions table: uploads in one transaction, publishing, the trash and
// its restore, deleting for good, and the counts of published questions by type and difficulty.
import { generatedImages, imageIdsIn } from '../assistant/images';
import type { Db } from '../db';
import { questionsRepository, type QuestionInput, type QuestionView } from './questions';
import type { TrainingStatsRow } from '../../shared/api/questions';

export type { TrainingStatsRow };

export interface TrainingStatsFilter {
  subject: string;
  grade: string;
  /** Matches questions whose chapter or knowledge point is this title. */
  knowledgeConcept?: string;
}

export function questionBankRepository(db: Db) {
  const questions = questionsRepository(db);
  const publish = db.prepare(
    `UPDATE questions SET status = 'published', published_at = @stamp, reviewer = @reviewer, updated_at = @stamp
     WHERE id = @id AND status = 'pending' AND is_deleted = 0`,
  );
  const trash = db.prepare('UPDATE questions SET is_deleted = 1, deleted_at = @stamp, updated_at = @stamp WHERE id = @id AND is_deleted = 0');
  const restore = db.prepare('UPDATE questions SET is_deleted = 0, deleted_at = NULL, updated_at = @stamp WHERE id = @id AND is_deleted = 1');
  const purge = db.prepare('DELETE FROM questions WHERE id = @id AND is_deleted = 1');
  const imageAddresses = db.prepare('SELECT diagram_img_url, diagram_img_answer_url FROM questions WHERE id = ? AND is_deleted = 1');
  const images = generatedImages(db);
  const statsSql = (withConcept: boolean) =>
    `SELECT type, difficulty, COUNT(*) AS count FROM questions
     WHERE is_deleted = 0 AND status = 'published' AND subject = @subject AND grade = @grade
     ${withConcept ? 'AND (chapter = @concept OR knowledge_point = @concept)' : ''}
     GROUP BY type, difficulty ORDER BY type, difficulty`;
  const stats = db.prepare(statsSql(false));
  const statsByConcept = db.prepare(statsSql(true));

  /** Runs one statement per id in a transaction; the number of rows it changed. */
  const eachId = (statement: { run(params: object): { changes: number } }, ids: readonly number[], params: object = {}) =>
    db.transaction(() => {
      const stamp = new Date().toISOString();
      return ids.reduce((changed, id) => changed + statement.run({ ...params, stamp, id }).changes, 0);
    })();

  return {
    /** Stores every row or none. */
    insertMany(rows: readonly QuestionInput[], createdBy: number | null): QuestionView[] {
      return db.transaction(() => rows.map((row) => questions.insert(row, createdBy)))();
    },
    publish: (ids: readonly number[], reviewer: string) => eachId(publish, ids, { reviewer }),
    moveToTrash: (ids: readonly number[]) => eachId(trash, ids),
    restore: (ids: readonly number[]) => eachId(restore, ids),
    /** Only questions in the trash are deleted; their pictures go with them unless another question uses them. */
    deletePermanently: db.transaction((ids: readonly number[]) => {
      const addresses = ids.flatMap((id) => Object.values((imageAddresses.get(id) as Record<string, unknown> | undefined) ?? {}));
      const count = eachId(purge, ids);
      images.release(imageIdsIn(addresses));
      return count;
    }),
    trainingStats(filter: TrainingStatsFilter): TrainingStatsRow[] {
      const params = { subject: filter.subject, grade: filter.grade };
      const rows = filter.knowledgeConcept ? statsByConcept.all({ ...params, concept: filter.knowledgeConcept }) : stats.all(params);
      return (rows as TrainingStatsRow[]).map((row) => ({ type: row.type, difficulty: Number(row.difficulty), count: Number(row.count) }));
    },
  };
}
