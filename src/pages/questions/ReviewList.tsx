// The review step of generation: a toolbar that selects over the displayed list and sends the selection to the
// bank or discards it, and one card per generated question with its defect and drawing-check flags.
import { CheckCircle2 } from 'lucide-react';
import { memo } from 'react';
import type { QuestionRecord } from '../../generation';
import { MathRenderer } from '../../render/MathRenderer';
import { cleanOptionText, looksDefective, optionDisplayLen } from './cardChecks';
import { ListArea, RangeSelection } from './QuestionLists';
import { QuestionFigurePair } from './QuestionFigurePair';
import { questionsReviewActionStyle } from './pageWidgets';
import { publishSelectedDirectly, submitSelectedQuestions, type QuestionId } from './questionBankClient';
import { getQuestionTypeTagLabel, stripQuestionTypeMarkers } from './questionOrdering';
import { GRADE_LABELS, SUBJECT_LABELS } from './subjectOptions';
import type { QuestionsPage } from './useQuestionsPage';

/**
 * Text badge for questions where `looksDefective` finds a self-correcting analysis or the fallback
 * marker; it flags the card only and blocks no toolbar action.
 */
export const DEFECT_BADGE = '\u26A0\uFE0F 疑似坏题';
export const DEFECT_TOOLTIP = '该题解析含出题自我纠错，或选项重复/答案不唯一，疑似坏题，建议删除或重新生成';
/**
 * Its tooltip is the question's own `diagram_check_warning`, so unlike the defect badge it has no
 * fixed explanation here.
 */
export const DIAGRAM_CHECK_BADGE = '⚠ 作图校验未过';
/** Options longer than this (as shown) stand one per row. */
export const LONG_OPTION_CHARS = 22;

/**
 * The name also goes out as `data-option-layout`. 'four' means four across on wide screens only;
 * below the `lg` breakpoint it is two by two.
 */
export type ReviewOptionLayout = 'one' | 'four' | 'two';

/**
 * Length is tested before the count, so one long option puts the whole set in a single column.
 * Four options of shown lengths 5, 8, 23 and 4 give 'one', since 23 > 22; with 22 in place of 23
 * they give 'four'. Three short options give 'two', and so does an empty list, for which the card
 * draws no grid at all.
 */
export function reviewOptionLayout(options: readonly string[]): ReviewOptionLayout {
  if (options.some((option) => optionDisplayLen(cleanOptionText(option)) > LONG_OPTION_CHARS)) return 'one';
  return options.length === 4 ? 'four' : 'two';
}

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; names
 * pieced together at run time would get no styles.
 */
const LAYOUT_CLASSES: Record<ReviewOptionLayout, string> = { one: 'grid-cols-1', four: 'grid-cols-2 lg:grid-cols-4', two: 'grid-cols-2' };

/**
 * Only undefined, null and the empty string count as absent; 0 and false are present, which a
 * plain truthiness test would lose.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * A key without a label is shown as it stands. The own-property test keeps a value such as
 * "constructor" from picking up an inherited member of the labels object.
 */
const labelOf = (labels: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(labels, key) ? labels[key]! : key);

function Badge({ text, tooltip }: { text: string; tooltip: string }) {
  return (
    <span title={tooltip} className="rounded bg-red-100 px-1.5 py-0.5 text-xs font-semibold text-red-700">
      {text}
    </span>
  );
}

interface ReviewCardProps {
  question: QuestionRecord;
  position: number;
  /**
   * Subject and grade of the form stand in where the question carries none, so changing the form
   * relabels those cards.
   */
  formSubject: string;
  formGrade: string;
  selected: boolean;
  last: boolean;
  /**
   * Takes the id rather than being bound per card, so one function serves the whole list and
   * `memo` can compare it by reference.
   */
  onToggle: (id: QuestionId) => void;
}

/**
 * A click anywhere on the card toggles the selection. The checkbox toggles through its own change
 * event and stops its click from bubbling; without that, one tick would toggle twice and leave the
 * selection as it was.
 */
function ReviewCardView({ question, position, formSubject, formGrade, selected, last, onToggle }: ReviewCardProps) {
  const id = question.id as QuestionId;
  const subject = present(question.subject) ? String(question.subject) : formSubject;
  const grade = present(question.grade) ? String(question.grade) : formGrade;
  // The chapter wins over the knowledge point; with neither, the empty text hides the label.
  const place = present(question.chapter) ? question.chapter : present(question.knowledge_point) ? question.knowledge_point : '';
  // A value that is not an array yields no options, and entries that are not strings are dropped
  // before cleaning, which expects text.
  const options = Array.isArray(question.options) ? question.options.filter((option) => typeof option === 'string').map(cleanOptionText) : [];
  const layout = reviewOptionLayout(options);
  // Doubles as switch and tooltip: empty text means no badge.
  const warning = present(question.diagram_check_warning) ? String(question.diagram_check_warning) : '';
  return (
    <article
      data-question-card=""
      aria-label={`第 ${position} 题`}
      onClick={() => onToggle(id)}
      className={`cursor-pointer rounded-lg p-4 ${selected ? 'border border-cyan-300 outline outline-1 outline-black' : 'border border-transparent'} ${last ? '' : 'border-b-slate-600 [border-bottom-style:dashed]'}`}
    >
      <div className="flex flex-wrap items-center gap-2 text-xs text-slate-300">
        <input
          type="checkbox"
          aria-label={`选择第 ${position} 题`}
          checked={selected}
          onClick={(event) => event.stopPropagation()}
          onChange={() => onToggle(id)}
        />
        <span className="text-sm font-semibold text-cyan-200">{`第 ${position} 题`}</span>
        <span>{labelOf(SUBJECT_LABELS, subject)}</span>
        <span>{labelOf(GRADE_LABELS, grade)}</span>
        <span>{`${question.difficulty ?? ''}星`}</span>
        <span className="rounded border border-slate-600 px-1">{getQuestionTypeTagLabel(question)}</span>
        {place ? <span>{String(place)}</span> : null}
        {looksDefective(question) ? <Badge text={DEFECT_BADGE} tooltip={DEFECT_TOOLTIP} /> : null}
        {warning ? <Badge text={DIAGRAM_CHECK_BADGE} tooltip={warning} /> : null}
        {present(question.created_at) ? (
          <span className="ml-auto text-slate-500">{`生成于 ${new Date(String(question.created_at)).toLocaleString()}`}</span>
        ) : null}
      </div>
      <div className="mt-3 text-slate-100">
        <MathRenderer content={String(question.content ?? '')} />
      </div>
      <div className="mt-3">
        <QuestionFigurePair question={question} />
      </div>
      {options.length > 0 ? (
        <div data-option-layout={layout} className={`mt-3 grid gap-2 ${LAYOUT_CLASSES[layout]}`}>
          {options.map((option, index) => (
            <div key={index} className="text-slate-200">
              <MathRenderer content={option} />
            </div>
          ))}
        </div>
      ) : null}
      <div className="mt-3 text-sm text-emerald-300">
        正确答案: <MathRenderer content={String(question.answer ?? '')} />
      </div>
      <div className="mt-2 text-sm text-slate-300">
        题目解析: <MathRenderer content={stripQuestionTypeMarkers(present(question.analysis) ? String(question.analysis) : '暂无解析')} />
      </div>
    </article>
  );
}

/**
 * Props are compared shallowly, so a toggle redraws just the cards whose `selected` changed, as
 * long as the question objects and `onToggle` keep their references. This spares the formula
 * rendering of the others. Removing a question still redraws the cards after it, because their
 * `position` shifts.
 */
const ReviewCard = memo(ReviewCardView);

/** The toolbar's count; after a run that brought nothing it says so, and that the list is the earlier one. */
export function reviewCountText(listed: number, lastRunCount: number | null): string {
  // With 12 listed and a last run of 0 the text speaks of 0 new and 12 kept. An empty list, or a
  // null `lastRunCount`, falls through to the plain count.
  if (lastRunCount === 0 && listed > 0) return `本次生成 0 道题目，保留了之前的 ${listed} 道题目`;
  // Counts the whole list, not the last run: a run of 5 that leaves 12 listed reads 12.
  return `共生成 ${listed} 道题目`;
}

/**
 * `danger` is taken out of the props so that it reaches the style function and not the DOM
 * element. The rest is spread last, so a caller's `className` or `style` replaces the default
 * instead of merging with it.
 */
function ToolbarButton({ danger = false, ...rest }: React.ComponentPropsWithoutRef<'button'> & { danger?: boolean }) {
  return <button type="button" className="hq-questions-lift" style={questionsReviewActionStyle(danger)} {...rest} />;
}

/** `onExportPreview` opens the print preview of the selected generated questions with their answers. */
export function ReviewList({ page, onExportPreview }: { page: QuestionsPage; onExportPreview?: () => void }) {
  const { state, ctx, set } = page;
  // The cards and the range selection work on this displayed list, while the toolbar's count reads
  // `state.reviewQuestions`; keep the two apart when changing either.
  const list = page.shown.review;
  const nothing = state.selectedIds.size === 0;
  // Both sending buttons share this flag, so while one request runs neither can start a second.
  const sendable = !nothing && !state.submitting;
  return (
    <section aria-label="生成结果" className="flex min-h-0 flex-1 flex-col gap-3">
      <div role="toolbar" aria-label="题目操作" className="flex flex-wrap items-center gap-2">
        <span className="flex items-center gap-1 text-sm text-emerald-300">
          <CheckCircle2 size={16} aria-hidden="true" />
          生成完成
        </span>
        <span className="text-slate-500">|</span>
        <span className="text-sm text-slate-200">{reviewCountText(state.reviewQuestions.length, state.lastRunCount)}</span>
        <RangeSelection page={page} list={list} />
        <ToolbarButton disabled={!sendable} onClick={() => void publishSelectedDirectly(ctx)}>
          {state.submitting ? '处理中...' : '直接发布'}
        </ToolbarButton>
        <ToolbarButton disabled={!sendable} onClick={() => void submitSelectedQuestions(ctx)}>
          {state.submitting ? '上传中...' : `上传待审 (${state.selectedIds.size})`}
        </ToolbarButton>
        <ToolbarButton danger disabled={nothing} onClick={page.openDeleteConfirm}>
          删除
        </ToolbarButton>
        <ToolbarButton onClick={onExportPreview}>导出预览</ToolbarButton>
        <ToolbarButton onClick={() => set({ step: 'config' })}>继续出题</ToolbarButton>
      </div>
      <ListArea page={page}>
        <div style={{ paddingBottom: 96 }}>
          {list.map((question, index) => (
            <ReviewCard
              key={String(question.id ?? index)}
              question={question}
              position={index + 1}
              formSubject={state.subject}
              formGrade={state.grade}
              selected={state.selectedIds.has(question.id as QuestionId)}
              last={index === list.length - 1}
              onToggle={page.toggleSelected}
            />
          ))}
        </div>
      </ListArea>
    </section>
  );
}
