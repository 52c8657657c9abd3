// One question card of the pending, published and trash lists: position and selection box, tags, times, stem,
// figures, options, answer and analysis. Figures are drawn only once the card comes near the viewport, so a long
// list opens quickly; numbering and selection always cover the whole list. Until the first figure has been drawn
// "near" means in sight: the sandbox's document is the page's largest download, and a list whose first screen
// shows no figure should not fetch it.
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { QuestionRecord } from '../../generation';
import { figureSandboxRequested, onFigureSandboxRequested } from '../../render/figure/figureSandbox';
import { MathRenderer } from '../../render/MathRenderer';
import { cleanOptionText, optionDisplayLen } from './cardChecks';
import { QuestionFigurePair, type FigureSide } from './QuestionFigurePair';
import type { QuestionId } from './questionBankClient';
import { getQuestionTypeTagLabel, stripQuestionTypeMarkers } from './questionOrdering';
import { GRADE_LABELS, SUBJECT_LABELS } from './subjectOptions';

export type CardKind = 'pending' | 'published' | 'trash';

export const FIGURE_HEIGHT = 180;
const NEAR_VIEWPORT_MARGIN = '800px 0px';
const IN_SIGHT_MARGIN = '0px';
const STATE_TAGS: Record<CardKind, string> = { pending: '待审核', published: '已发布', trash: '已删除' };

export const labelOf = (labels: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(labels, key) ? labels[key]! : key);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function localTime(value: unknown): string {
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString();
}

/** How the options stand: one column when any reads longer than 20 characters, else two (four wide for four). */
export function optionColumns(options: readonly string[]): '1' | '2' | '2-4' {
  if (options.some((option) => optionDisplayLen(cleanOptionText(option)) > 20)) return '1';
  return options.length === 4 ? '2-4' : '2';
}

const COLUMN_CLASSES = { '1': 'grid-cols-1', '2': 'grid-cols-2', '2-4': 'grid-cols-2 xl:grid-cols-4' } as const;

/** The nearest ancestor that scrolls: a margin on the viewport alone would not reach past its clipping. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** Its children once the box has come near the viewport (at once where the platform cannot tell). */
function NearViewport({ height, children }: { height: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const sandboxStarted = useSyncExternalStore(onFigureSandboxRequested, figureSandboxRequested);
  useEffect(() => {
    if (near || !ref.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      // In sight is measured against the viewport, which clips by every scrolling box on the way (the list box
      // itself may reach below the screen's edge or the bottom bar); looking ahead needs the list box as its root.
      sandboxStarted ? { root: scrollParentOf(ref.current), rootMargin: NEAR_VIEWPORT_MARGIN } : { root: null, rootMargin: IN_SIGHT_MARGIN },
    );
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [near, sandboxStarted]);
  return (
    <div ref={ref} style={{ minHeight: height }}>
      {near ? children : null}
    </div>
  );
}

function FigurePanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-md border border-slate-700 bg-slate-950/60 p-2">
      <div className="mb-1 text-xs text-slate-400">{title}</div>
      <NearViewport height={FIGURE_HEIGHT}>{children}</NearViewport>
    </div>
  );
}

function FigureSidePanel({ side, children }: { side: FigureSide; children: ReactNode }) {
  return <FigurePanel title={side === 'question' ? '题干图' : '作答图'}>{children}</FigurePanel>;
}

function Tag({ children, tone = 'plain' }: { children: ReactNode; tone?: 'plain' | 'state' | 'danger' }) {
  const tones = {
    plain: 'border-slate-600 text-slate-300',
    state: 'border-cyan-500/50 text-cyan-300',
    danger: 'border-red-500/60 text-red-300',
  };
  return <span className={`rounded border px-1.5 py-0.5 text-xs ${tones[tone]}`}>{children}</span>;
}

export interface QuestionCardProps {
  question: QuestionRecord;
  /** Position in the shown list, from 1. */
  position: number;
  kind: CardKind;
  selected: boolean;
  onToggle: (id: QuestionId) => void;
}

function QuestionCardView({ question, position, kind, selected, onToggle }: QuestionCardProps) {
  const id = question.id as QuestionId;
  const subject = present(question.subject) ? String(question.subject) : '';
  const grade = present(question.grade) ? String(question.grade) : '';
  const place = present(question.chapter) ? question.chapter : present(question.knowledge_point) ? question.knowledge_point : '';
  const options = Array.isArray(question.options) ? question.options.filter((option) => typeof option === 'string') : [];
  const columns = optionColumns(options);
  const trash = kind === 'trash';
  const outline = selected ? 'border-cyan-400 ring-1 ring-cyan-400/60' : 'border-slate-700';
  return (
    <article
      data-question-card=""
      aria-label={`第 ${position} 题`}
      onClick={() => onToggle(id)}
      className={`group relative cursor-pointer rounded-lg border bg-slate-900/70 p-4 ${outline}`}
    >
      {trash ? (
        <span
          aria-hidden="true"
          className={`absolute inset-y-0 left-0 w-1 rounded-l-lg ${selected ? 'bg-cyan-400' : 'bg-transparent group-hover:bg-cyan-400/25'}`}
        />
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        <span className="flex items-center gap-2" onClick={(event) => event.stopPropagation()}>
          <span className="text-sm font-semibold text-cyan-200">{position}</span>
          <input type="checkbox" aria-label={`选择第 ${position} 题`} checked={selected} onChange={() => onToggle(id)} />
        </span>
        <Tag tone={trash ? 'danger' : 'state'}>{STATE_TAGS[kind]}</Tag>
        {subject ? <Tag>{labelOf(SUBJECT_LABELS, subject)}</Tag> : null}
        {grade ? <Tag>{labelOf(GRADE_LABELS, grade)}</Tag> : null}
        <Tag>{`${question.difficulty ?? ''}星`}</Tag>
        <Tag>{getQuestionTypeTagLabel(question)}</Tag>
        {place ? <Tag>{String(place)}</Tag> : null}
        {kind === 'published' ? <Tag>{`审核人: ${present(question.reviewer) ? String(question.reviewer) : 'Admin'}`}</Tag> : null}
      </div>
      <div className="mt-1 flex flex-wrap gap-3 text-xs text-slate-500">
        {kind === 'pending' && present(question.created_at) ? <span>{`生成于 ${localTime(question.created_at)}`}</span> : null}
        {kind !== 'pending' && present(question.created_at) ? <span>{`生成: ${localTime(question.created_at)}`}</span> : null}
        {kind === 'published' && present(question.published_at) ? <span>{`发布: ${localTime(question.published_at)}`}</span> : null}
        {trash ? <span>{`删除: ${present(question.deleted_at) ? localTime(question.deleted_at) : '未知'}`}</span> : null}
      </div>
      <div className="mt-3 text-slate-100">
        <MathRenderer content={String(question.content ?? '')} />
      </div>
      <div className="mt-3">
        <QuestionFigurePair question={question} Box={FigureSidePanel} />
      </div>
      {options.length > 0 ? (
        <div data-option-columns={columns} className={`mt-3 grid gap-2 ${COLUMN_CLASSES[columns]}`}>
          {options.map((option, index) => (
            <div key={index} className="rounded border border-slate-700/70 px-2 py-1 text-slate-200">
              <MathRenderer content={cleanOptionText(option)} />
            </div>
          ))}
        </div>
      ) : null}
      <div className="mt-3 text-sm">
        <span className="text-emerald-300">正确答案:</span> <MathRenderer content={String(question.answer ?? '')} />
      </div>
      <div className="mt-2 text-sm text-slate-300">
        <span className="text-cyan-300">题目解析:</span>{' '}
        <MathRenderer content={stripQuestionTypeMarkers(present(question.analysis) ? String(question.analysis) : '暂无解析')} />
      </div>
    </article>
  );
}

export const QuestionCard = memo(QuestionCardView);
