// A generation run of the question-bank page: the request built from the form, the phase log kept from the run's
// progress events, the completion and failure texts, and the run itself. Only the current run (by its token)
// changes the page; a cancelled run goes on in the pipeline and what it reports is dropped.
import { createElement, useCallback, useMemo, useRef, useState } from 'react';
import { useKitFeedback } from '../../ui/kitFeedback';
import { isChunkLoadError } from '../../platform/chunkReload';
import { onDemand } from '../../platform/onDemand';
import { QUESTION_TYPE_PAIRS, type QuestionRecord } from '../../generation/questionRecord';
import { WARNING_PREFIX, type GenerationProgressEvent, type GenerationRequest, type GenerationStats } from '../../generation/records';
import { playErrorSound, playSuccessSound } from '../../generation/sounds';
import type { QuestionsPageState } from './pageState';
import type { QuestionBankContext } from './questionBankClient';
import type { QuestionsPage } from './useQuestionsPage';
import { getFallbackTextbookVersions, getGradeOptionsForSubject, subjectLabelOf, type SelectOption } from './subjectOptions';

// The pipeline (prompts, reply reading, figure images) loads with the generation form, or with a run started
// before it arrived: the lists open without it.
const pipeline = onDemand(() => import('../../generation/run'));

/** Starts loading the pipeline, so that a run started later begins at once. */
export const loadGenerationPipeline = () => pipeline.load();

export const SAMPLE_KNOWLEDGE_POINT = '二次根式 (示例)';
export const GENERATION_FAILED = '生成失败，请重试';
export const REVIEW_STEP_DELAY_MS = 500;

/** The six form types in the order of the type select. */
export const FORM_TYPE_OPTIONS: ReadonlyArray<SelectOption> = Object.freeze(QUESTION_TYPE_PAIRS.map((pair) => ({ value: pair.form, label: pair.formLabel })));

const labelAmong = (options: readonly SelectOption[], value: string) => options.find((option) => option.value === value)?.label ?? value;

/** The grade's label among the subject's grades, else the key. */
export const gradeLabelFor = (subject: string, grade: string) => labelAmong(getGradeOptionsForSubject(subject), grade);

/** The versions the form offers: the catalog's when it has any, else the built-in ones. */
export function versionOptionsFor(state: Pick<QuestionsPageState, 'catalogVersions' | 'subject' | 'grade'>): SelectOption[] {
  return state.catalogVersions.length > 0 ? state.catalogVersions : getFallbackTextbookVersions(state.subject, state.grade);
}

type FormState = Pick<
  QuestionsPageState,
  | 'subject'
  | 'grade'
  | 'textbookVersion'
  | 'catalogVersions'
  | 'qType'
  | 'difficulty'
  | 'count'
  | 'customPrompt'
  | 'selectedKp'
  | 'proofMode'
  | 'proofRatio'
  | 'aiTool'
  | 'useDoubaoImage'
  | 'imageGenTool'
>;

/** The request as the form stands; the proof fields go along also while their field is hidden. */
export function buildGenerationRequest(state: FormState): GenerationRequest {
  return {
    subject: state.subject,
    grade: state.grade,
    textbookVersion: state.textbookVersion,
    type: state.qType,
    difficulty: state.difficulty as number,
    count: state.count as number,
    customPrompt: state.customPrompt,
    knowledgePoint: state.selectedKp?.title || SAMPLE_KNOWLEDGE_POINT,
    subjectLabel: subjectLabelOf(state.subject),
    gradeLabel: gradeLabelFor(state.subject, state.grade),
    textbookVersionLabel: labelAmong(versionOptionsFor(state), state.textbookVersion),
    typeLabel: labelAmong(FORM_TYPE_OPTIONS, state.qType),
    proofMode: state.proofMode,
    proofRatio: state.proofRatio ?? undefined,
    aiTool: state.aiTool,
    useDoubaoImage: state.useDoubaoImage,
    imageGenTool: state.imageGenTool,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The phase log

export interface GenerationPhaseEntry {
  /** Phase name, "-" and attempt. */
  id: string;
  /** The batch that opened the row: side-by-side batches report the same phases. */
  batch: number;
  label: string;
  status: 'running' | 'done';
  startTime: number;
  endTime?: number;
}

type PhaseEvent = Extract<GenerationProgressEvent, { type: 'phase_start' | 'phase_end' }>;

const closeRow = (row: GenerationPhaseEntry, now: number): GenerationPhaseEntry => ({ ...row, status: 'done', endTime: now });

/** The index of the last row still running for this batch (and, when given, this id); -1 when none. */
function runningRow(log: readonly GenerationPhaseEntry[], batch: number, id?: string): number {
  for (let index = log.length - 1; index >= 0; index -= 1) {
    const row = log[index]!;
    if (row.status === 'running' && row.batch === batch && (id === undefined || row.id === id)) return index;
  }
  return -1;
}

/** The log after a phase event: a batch's start closes that batch's running row and opens a new one; its end closes its row. */
export function applyPhaseEvent(log: readonly GenerationPhaseEntry[], event: PhaseEvent, now: number): GenerationPhaseEntry[] {
  const id = `${event.phase}-${event.attempt}`;
  const next = [...log];
  const index = runningRow(next, event.batch, event.type === 'phase_end' ? id : undefined);
  if (index >= 0) next[index] = closeRow(next[index]!, now);
  if (event.type === 'phase_start') next.push({ id, batch: event.batch, label: event.phase, status: 'running', startTime: now });
  return next;
}

/** Rows still running when the run returns (a batch that failed mid-phase never ends its row) end with it. */
export const closeRunningRows = (log: readonly GenerationPhaseEntry[], now: number) => log.map((row) => (row.status === 'running' ? closeRow(row, now) : row));

// ---------------------------------------------------------------------------------------------------------------
// Texts

const seconds = (ms: number, digits: number) => (ms / 1000).toFixed(digits);

/**
 * The completion box: the attempts, then the times of each batch that got a reply (side-by-side batches of one
 * attempt each have their own), then the warnings the run gave on its way (why it generated more), which as toasts
 * replaced one another too fast to be read.
 */
export function completionText(stats: GenerationStats, warnings: readonly string[] = []): string {
  const lines = ['生题完成！', `共进行 ${stats.attempts} 次尝试。`, ''];
  stats.modelTime.forEach((time, index) => {
    lines.push(`第 ${index + 1} 批模型生成耗时: ${seconds(time, 2)}秒`);
    const parse = stats.parseTime[index];
    if (parse) lines.push(`第 ${index + 1} 批系统解析耗时: ${seconds(parse, 2)}秒`);
    lines.push('');
  });
  const counted = new Map<string, number>();
  for (const warning of warnings) counted.set(warning, (counted.get(warning) ?? 0) + 1);
  if (counted.size > 0) {
    lines.push('过程提示:');
    for (const [warning, times] of counted) lines.push(times > 1 ? `${warning}（${times} 次）` : warning);
  }
  return lines.join('\n');
}

export const failureText = (message: string) => `出题中断\n\n原因: ${message}\n\n建议: 请检查 API Key 配置、网络连接或稍后重试。`;

export const PIPELINE_LOAD_FAILED = '出题程序加载失败，请检查网络后刷新页面重试';

export function failureMessage(error: unknown): string {
  // The pipeline's code comes with the first run or the form; a lost fetch reads as the browser's own English text.
  if (isChunkLoadError(error)) return PIPELINE_LOAD_FAILED;
  return error instanceof Error && error.message ? error.message : GENERATION_FAILED;
}

/** The mean of a list of milliseconds in seconds; an empty list gives 0. */
export function meanSeconds(times: readonly number[], digits: number): string {
  const total = times.reduce((sum, time) => sum + time, 0);
  return `${seconds(total / Math.max(1, times.length), digits)}s`;
}

/** The returned records with the form's subject and grade, the chosen point, and a creation time. */
export function stampRecords(
  records: readonly QuestionRecord[],
  state: Pick<FormState, 'subject' | 'grade' | 'selectedKp'>,
  completedAt: string,
): QuestionRecord[] {
  const point = state.selectedKp;
  return records.map((record) => {
    const stamped: QuestionRecord = { ...record, subject: state.subject, grade: state.grade, created_at: record.created_at || completedAt };
    if (point) {
      stamped.knowledge_point_id = point.id;
      stamped.chapter = point.title;
    } else {
      delete stamped.knowledge_point_id;
      delete stamped.chapter;
    }
    return stamped;
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The run

export interface GenerationRunView {
  phaseLog: GenerationPhaseEntry[];
  stats: GenerationStats | null;
  startGeneration: () => void;
  cancelGeneration: () => void;
}

type RunContext = Pick<QuestionBankContext, 'showToast'> & {
  get(): QuestionsPageState;
  set(changes: Partial<QuestionsPageState>): void;
};

/** What a run reads and writes of the page: its whole state (the bank context types only the bank's part of it). */
export function useRunContext(page: QuestionsPage) {
  const { ctx, set } = page;
  return useMemo(() => ({ get: () => ctx.get() as QuestionsPageState, set, showToast: ctx.showToast }), [ctx, set]);
}

/** The kit's message box for a text whose first line is its title; settles when the box is closed. */
function useMessageBox(): (text: string) => Promise<void> {
  const { modal } = useKitFeedback();
  return useCallback(
    (text: string) =>
      new Promise<void>((resolve) => {
        const [title, ...rest] = text.split('\n');
        modal.info({
          title,
          content: createElement('div', { style: { whiteSpace: 'pre-line' } }, rest.join('\n').trim()),
          okText: '确定',
          onOk: () => resolve(),
          onCancel: () => resolve(),
        });
      }),
    [modal],
  );
}

export function useGenerationRun(ctx: RunContext): GenerationRunView {
  // The review step waits until the box is closed.
  const showMessageBox = useMessageBox();
  const [phaseLog, setPhaseLog] = useState<GenerationPhaseEntry[]>([]);
  const [stats, setStats] = useState<GenerationStats | null>(null);
  const current = useRef<symbol | null>(null);

  const startGeneration = useCallback(() => {
    const token = Symbol('generation run');
    current.current = token;
    const isCurrent = () => current.current === token;
    ctx.set({ step: 'generating' });
    setPhaseLog([]);
    setStats(null);
    let runStats: GenerationStats | null = null;
    const warnings: string[] = [];
    const form = ctx.get();
    const request = buildGenerationRequest(form);
    request.onProgress = (event) => {
      if (!isCurrent()) return;
      if (event.type === 'toast') {
        ctx.showToast(event.message, 'success', 3000);
        if (event.message.startsWith(WARNING_PREFIX)) warnings.push(event.message);
      } else if (event.type === 'summary') {
        runStats = event.stats;
        setStats(event.stats);
      } else {
        const now = Date.now();
        setPhaseLog((log) => applyPhaseEvent(log, event, now));
      }
    };
    const loaded = pipeline.current();
    const run = loaded ? loaded.generateQuestions(request) : pipeline.load().then((module) => module.generateQuestions(request));
    run.then(
      async (records) => {
        if (!isCurrent()) return;
        const completedAt = new Date().toISOString();
        const now = Date.now();
        setPhaseLog((log) => closeRunningRows(log, now));
        // A run that brought nothing leaves the unsent questions of earlier runs where they are.
        if (records.length > 0) ctx.set({ reviewQuestions: stampRecords(records, form, completedAt) });
        ctx.set({ lastRunCount: records.length });
        playSuccessSound();
        if (runStats) await showMessageBox(completionText(runStats, warnings));
        setTimeout(() => {
          if (isCurrent()) ctx.set({ step: 'review' });
        }, REVIEW_STEP_DELAY_MS);
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        playErrorSound();
        ctx.set({ step: 'config' });
        void showMessageBox(failureText(failureMessage(error)));
      },
    );
  }, [ctx, showMessageBox]);

  const cancelGeneration = useCallback(() => {
    current.current = null;
    ctx.set({ step: 'config' });
    setPhaseLog([]);
  }, [ctx]);

  return { phaseLog, stats, startGeneration, cancelGeneration };
}
