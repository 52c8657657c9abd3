// The progress view of a generation run: the turning rings and the brain, what is being generated, the phase log
// with live timers on running rows and durations on finished ones, the run's mean times and the cancel button.
import { Check, X } from 'lucide-react';
import type { GenerationStats } from '../../generation';
import { gradeLabelFor, meanSeconds, type GenerationPhaseEntry } from './generationRun';
import { LiveTimer, QUESTIONS_TEAL, SvgPulseBrain, SvgRing, SvgScanLine } from './pageWidgets';
import type { QuestionsPageState } from './pageState';
import { subjectLabelOf } from './subjectOptions';

/**
 * Limited to the four fields the headline reads, so the view can be given the full page state or a
 * small object holding just these.
 */
type Subjectline = Pick<QuestionsPageState, 'subject' | 'grade' | 'selectedKp' | 'difficulty'>;

/**
 * Builds the headline from the current choices. With the point 二次根式 and difficulty 3 it ends in
 * "二次根式 - 难度3星".
 */
export function generatingLine(state: Subjectline): string {
  // Uses || and not ??, so a point with an empty title also falls back to the random-point
  // wording.
  const point = state.selectedKp?.title || '随机知识点';
  // Subject and grade pass through label lookups, and the grade lookup takes the subject as well.
  // A difficulty that is null adds no digit.
  return `正在生成: [${subjectLabelOf(state.subject)}] ${gradeLabelFor(state.subject, state.grade)} - ${point} - 难度${state.difficulty ?? ''}星`;
}

/**
 * One row serves both stages of a phase and switches its icon, text style and time display on the
 * status alone.
 */
function PhaseRow({ row }: { row: GenerationPhaseEntry }) {
  // Any status other than 'running' is drawn as finished, with the check mark and a fixed
  // duration.
  const running = row.status === 'running';
  // A running row hands its start time to LiveTimer, while a finished one computes its duration
  // once per render. With a start of 1000 and an end of 3400 milliseconds it shows 2.4s. A
  // finished row without an end time falls back to its start and shows 0.0s.
  return (
    <li data-phase-status={row.status} className="relative flex items-center justify-between gap-3 overflow-hidden px-3 py-2 text-sm">
      {running ? <SvgScanLine /> : null}
      <span className="relative flex items-center gap-2">
        {running ? (
          <span aria-hidden="true" className="hq-questions-spin inline-block h-3.5 w-3.5 rounded-full border-2 border-cyan-300 border-t-transparent" />
        ) : (
          <Check size={14} className="text-emerald-400" aria-hidden="true" />
        )}
        <span className={running ? 'font-bold text-cyan-100 [text-shadow:0_0_8px_rgba(34,211,238,0.8)]' : 'text-slate-300'}>{row.label}</span>
      </span>
      <span className={`relative tabular-nums ${running ? 'text-cyan-200' : 'text-emerald-400'}`}>
        {running ? <LiveTimer startTime={row.startTime} /> : `${(((row.endTime ?? row.startTime) - row.startTime) / 1000).toFixed(1)}s`}
      </span>
    </li>
  );
}

export interface GenerationProgressProps {
  state: Subjectline;
  /**
   * Drawn in array order without sorting, so the caller has to append phases in the order they
   * should appear.
   */
  phaseLog: GenerationPhaseEntry[];
  /**
   * Null leaves out the block of mean times, so the view can be shown before there are figures.
   */
  stats: GenerationStats | null;
  /**
   * The button only reports the click. Stopping the run and leaving this view are up to the
   * caller.
   */
  onCancel: () => void;
}

/**
 * Purely a function of its props: the run itself is driven from outside, and new log entries or
 * statistics show up on the next render.
 */
export function GenerationProgress({ state, phaseLog, stats, onCancel }: GenerationProgressProps) {
  // Row keys join phase id, batch and index, since the same phase can occur in several batches. As
  // long as rows are only appended, existing keys stay the same and running timers are not
  // remounted.
  return (
    <section aria-label="出题进度" className="flex flex-col items-center gap-5 py-6 max-sm:py-3">
      <div className="relative" style={{ width: 160, height: 160 }}>
        <SvgRing dashed size={160} duration={12} />
        <SvgRing size={140} duration={6} reverse />
        <SvgPulseBrain size={70} color={QUESTIONS_TEAL} />
      </div>
      <h2 className="text-lg font-semibold text-cyan-100">AI 智能组卷中</h2>
      <p className="text-sm text-slate-300">{generatingLine(state)}</p>
      <div className="w-full max-w-xl rounded-lg border border-cyan-500/20 bg-slate-950/60">
        <div className="flex justify-between border-b border-cyan-500/20 px-3 py-2 text-xs text-slate-400">
          <span>处理阶段</span>
          <span>耗时</span>
        </div>
        <ol aria-label="处理阶段" className="max-h-[300px] overflow-y-auto">
          {phaseLog.map((row, index) => (
            <PhaseRow key={`${row.id}-${row.batch}-${index}`} row={row} />
          ))}
        </ol>
      </div>
      {stats ? (
        <div className="flex gap-4">
          <div className="rounded-lg border border-cyan-500/20 px-4 py-2 text-center">
            <div className="text-xs text-slate-400">模型推理均时</div>
            <div className="text-base text-cyan-100">{meanSeconds(stats.modelTime, 1)}</div>
          </div>
          <div className="rounded-lg border border-cyan-500/20 px-4 py-2 text-center">
            <div className="text-xs text-slate-400">结构解析均时</div>
            <div className="text-base text-cyan-100">{meanSeconds(stats.parseTime, 2)}</div>
          </div>
        </div>
      ) : null}
      <button
        type="button"
        onClick={onCancel}
        className="hq-questions-lift inline-flex items-center gap-1 rounded-md border border-red-500/60 bg-red-600/20 px-4 py-1.5 text-sm text-red-200"
      >
        <X size={14} aria-hidden="true" />
        终止出题
      </button>
    </section>
  );
}
