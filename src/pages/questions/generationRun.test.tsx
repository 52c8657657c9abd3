import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GenerationProgressEvent, GenerationRequest, GenerationStats, QuestionRecord } from '../../generation';
import { applyPhaseEvent, completionText, SAMPLE_KNOWLEDGE_POINT, type GenerationPhaseEntry } from './generationRun';
import { LS_QUESTIONS_CONFIG_KEY, LS_QUESTIONS_GENERATED_KEY } from './pageState';
import { UiProvider } from '../../ui/UiProvider';
import { kitNotices } from '../../test-utils/kitNotices';
import Questions, { loadQuestionsPageParts } from './Questions';
import { ok, scriptBackend } from '../../test-utils/questionBank';

// The page draws its modes' parts once their code is there; here it is there from the start.
beforeAll(() => loadQuestionsPageParts());

const pipeline = vi.hoisted(() => ({
  generateQuestions: vi.fn(),
  playSuccessSound: vi.fn(),
  playErrorSound: vi.fn(),
}));
vi.mock('../../generation/run', async (original) => ({
  ...(await original<typeof import('../../generation/run')>()),
  generateQuestions: pipeline.generateQuestions,
}));
vi.mock('../../generation/sounds', () => ({ playSuccessSound: pipeline.playSuccessSound, playErrorSound: pipeline.playErrorSound }));

interface ScriptedRun {
  request: GenerationRequest;
  send(event: GenerationProgressEvent): void;
  finish(records: QuestionRecord[], stats?: GenerationStats, leaveBoxOpen?: boolean): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Every call of the pipeline becomes a run the test drives: its events, its result or its failure. */
function scriptPipeline(): ScriptedRun[] {
  const runs: ScriptedRun[] = [];
  pipeline.generateQuestions.mockImplementation(
    (request: GenerationRequest) =>
      new Promise<QuestionRecord[]>((resolve, reject) => {
        const send = (event: GenerationProgressEvent) => act(() => request.onProgress?.(event));
        runs.push({
          request,
          send,
          finish: async (records, stats, leaveBoxOpen = false) => {
            if (stats) send({ type: 'summary', stats });
            await act(async () => resolve(records));
            if (!leaveBoxOpen) await closeBoxes();
          },
          fail: async (error) => {
            await act(async () => reject(error));
            await closeBoxes();
          },
        });
      }),
  );
  return runs;
}

const STATS: GenerationStats = { modelTime: [1234], parseTime: [56], attempts: 1 };
const record = (id: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id,
  content: `生成题${id}`,
  type: 'single_choice',
  difficulty: 3,
  answer: 'A',
  ...extra,
});

const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
/** The message boxes shown so far, each as its title and lines. */
let alerts: string[];

/** Reads every open message box into `alerts` and closes it, as a user who reads and confirms it. */
async function closeBoxes() {
  for (const body of [...document.querySelectorAll('.ant-modal-confirm-body:not([data-read])')]) {
    body.setAttribute('data-read', '');
    const [text] = kitNotices().filter((notice) => notice.startsWith(body.querySelector('.ant-modal-confirm-title')?.textContent ?? '\u0000'));
    alerts.push(text!);
    const ok = body.closest('.ant-modal-confirm')?.querySelector<HTMLButtonElement>('.ant-modal-confirm-btns button');
    await act(async () => ok?.click());
  }
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  alerts = [];
  document.body.innerHTML = '';
  store(LS_QUESTIONS_CONFIG_KEY, { subject: 'math', grade: '8_1', qType: 'single_choice', count: 3 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  pipeline.generateQuestions.mockReset();
  // The sounds are counted per case; a case played before must not add to the next one's count.
  pipeline.playSuccessSound.mockClear();
  pipeline.playErrorSound.mockClear();
  localStorage.clear();
});

function openPage(mode = 'ai_generate') {
  const subjects = [
    { id: 1, name: '数学', code: 'math', orderIndex: 1 },
    { id: 2, name: '物理', code: 'physics', orderIndex: 2 },
  ];
  scriptBackend({ 'GET /api/knowledge/subjects': () => ok(subjects) });
  render(
    <UiProvider>
      <MemoryRouter initialEntries={[`/questions?mode=${mode}`]}>
        <Questions />
      </MemoryRouter>
    </UiProvider>,
  );
}

const start = () => fireEvent.click(screen.getByRole('button', { name: '立即生成' }));
const passReviewDelay = () => act(() => vi.advanceTimersByTime(500));
const cardStems = () => screen.queryAllByRole('article').map((card) => card.textContent?.match(/生成题\d+/)?.[0]);
const phaseRows = () => within(screen.getByRole('list', { name: '处理阶段' })).queryAllByRole('listitem');

describe('a generation run on the page', () => {
  it('drops every trace of a cancelled run, also after a newer run has started', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    runs[0]!.send({ type: 'phase_start', phase: '等待模型生成题目中', attempt: 1, batch: 0 });
    expect(phaseRows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '终止出题' }));
    expect(screen.getByRole('button', { name: '立即生成' })).toBeInTheDocument();
    start();
    runs[0]!.send({ type: 'toast', message: '旧任务的提示' });
    runs[0]!.send({ type: 'phase_start', phase: '系统正在解析转译', attempt: 1, batch: 0 });
    expect(phaseRows()).toHaveLength(0);
    await runs[0]!.finish([record(1)], STATS);
    expect(alerts).toEqual([]);
    expect(screen.queryByText('旧任务的提示')).toBeNull();
    await runs[1]!.finish([record(2)], STATS);
    expect(alerts).toHaveLength(1);
    passReviewDelay();
    expect(cardStems()).toEqual(['生成题2']);
  });

  it('opens the review step only 500 ms after the completion box is closed', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    await runs[0]!.finish([record(1)], STATS, true);
    act(() => vi.advanceTimersByTime(2000));
    expect(cardStems()).toEqual([]);
    await closeBoxes();
    expect(alerts).toHaveLength(1);
    passReviewDelay();
    expect(cardStems()).toEqual(['生成题1']);
  });

  it('keeps the new list and the form when cancelled within the wait before the review step', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    await runs[0]!.finish([record(1), record(2)], STATS);
    fireEvent.click(screen.getByRole('button', { name: '终止出题' }));
    passReviewDelay();
    expect(screen.getByRole('button', { name: '立即生成' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toHaveLength(2);
  });

  it('closes each side-by-side batch row by its own batch', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    const run = runs[0]!;
    const model = '等待模型生成题目中';
    const parse = '系统正在解析转译';
    run.send({ type: 'phase_start', phase: model, attempt: 1, batch: 0 });
    run.send({ type: 'phase_start', phase: model, attempt: 1, batch: 1 });
    run.send({ type: 'phase_start', phase: parse, attempt: 1, batch: 1 });
    run.send({ type: 'phase_start', phase: parse, attempt: 1, batch: 0 });
    run.send({ type: 'phase_end', phase: parse, attempt: 1, batch: 0 });
    expect(phaseRows().map((row) => row.dataset.phaseStatus)).toEqual(['done', 'done', 'running', 'done']);
    run.send({ type: 'phase_end', phase: parse, attempt: 1, batch: 1 });
    expect(phaseRows().map((row) => row.dataset.phaseStatus)).toEqual(['done', 'done', 'done', 'done']);
    expect(phaseRows().map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^等待模型生成题目中\d+\.\ds$/),
      expect.stringMatching(/^等待模型生成题目中/),
      expect.stringMatching(/^系统正在解析转译/),
      expect.stringMatching(/^系统正在解析转译/),
    ]);
    // A batch that failed mid-phase leaves its row running only until the run returns.
    run.send({ type: 'phase_start', phase: '模型二次生成题目中', attempt: 2, batch: 0 });
    await run.finish([record(1)]);
    expect(phaseRows().map((row) => row.dataset.phaseStatus)).toEqual(['done', 'done', 'done', 'done', 'done']);
  });

  it('reports a run whose batches all failed with the relay reason and leaves the list', async () => {
    store(LS_QUESTIONS_GENERATED_KEY, [record(7)]);
    const runs = scriptPipeline();
    openPage();
    fireEvent.click(screen.getByRole('button', { name: '继续出题' }));
    start();
    await runs[0]!.fail(new Error('DeepSeek 拒绝了密钥 (401)'));
    expect(alerts).toEqual(['出题中断\n原因: DeepSeek 拒绝了密钥 (401)\n\n建议: 请检查 API Key 配置、网络连接或稍后重试。']);
    expect(pipeline.playErrorSound).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '立即生成' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toEqual([record(7)]);
  });

  it.each([
    ['an error without a message', new Error('')],
    ['a thrown text', 'boom'],
  ])('names the generic failure for %s', async (_name, error) => {
    const runs = scriptPipeline();
    openPage();
    start();
    await runs[0]!.fail(error);
    expect(alerts[0]).toContain('原因: 生成失败，请重试');
  });

  it('names a pipeline whose code could not be fetched in Chinese', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    await runs[0]!.fail(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/run-x.js'));
    expect(alerts[0]).toContain('原因: 出题程序加载失败，请检查网络后刷新页面重试');
    expect(screen.getByRole('button', { name: '立即生成' })).toBeInTheDocument();
  });

  it('keeps unsent questions when a run returns none, and still reports the run', async () => {
    store(LS_QUESTIONS_GENERATED_KEY, [record(7), record(8)]);
    const runs = scriptPipeline();
    openPage();
    fireEvent.click(screen.getByRole('button', { name: '继续出题' }));
    start();
    runs[0]!.send({ type: 'toast', message: '\u26A0\uFE0F 已判废 3 道坏题（AI 自我纠错/答案不唯一/输出截断），将自动补生成' });
    runs[0]!.send({ type: 'toast', message: '二次生题指令发出' });
    await runs[0]!.finish([], { modelTime: [], parseTime: [], attempts: 3 });
    expect(alerts[0]).toContain('共进行 3 次尝试。');
    expect(alerts[0]).toContain('已判废 3 道坏题');
    expect(alerts[0]).not.toContain('二次生题指令发出');
    passReviewDelay();
    expect(screen.getByText('本次生成 0 道题目，保留了之前的 2 道题目')).toBeInTheDocument();
    expect(cardStems()).toEqual(['生成题7', '生成题8']);
  });

  it('sends the sample point when none is chosen and stamps the records without a point', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    expect(runs[0]!.request).toMatchObject({
      subject: 'math',
      grade: '8_1',
      knowledgePoint: SAMPLE_KNOWLEDGE_POINT,
      subjectLabel: '数学',
      typeLabel: '单选题',
      count: 3,
    });
    await runs[0]!.finish([record(1, { knowledge_point: SAMPLE_KNOWLEDGE_POINT })], STATS);
    const [stored] = JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!) as QuestionRecord[];
    expect(stored).not.toHaveProperty('knowledge_point_id');
    expect(stored).not.toHaveProperty('chapter');
    expect(stored).toMatchObject({ subject: 'math', grade: '8_1', knowledge_point: SAMPLE_KNOWLEDGE_POINT });
    expect(Date.parse(stored!.created_at!)).not.toBeNaN();
  });

  it('stamps the chosen point on the records', async () => {
    store(LS_QUESTIONS_CONFIG_KEY, { subject: 'math', grade: '8_1', count: 1, selectedKp: { id: 42, title: '勾股定理' } });
    const runs = scriptPipeline();
    openPage();
    start();
    expect(runs[0]!.request.knowledgePoint).toBe('勾股定理');
    await runs[0]!.finish([record(1, { created_at: '2026-05-01T00:00:00.000Z' })], STATS);
    const [stored] = JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!) as QuestionRecord[];
    expect(stored).toMatchObject({ knowledge_point_id: 42, chapter: '勾股定理', created_at: '2026-05-01T00:00:00.000Z' });
  });

  it('hides the proof field outside math essays but still sends the stored proof mode', async () => {
    store(LS_QUESTIONS_CONFIG_KEY, { subject: 'physics', grade: '8_1', qType: 'essay', proofMode: 'auto', proofRatio: 40 });
    const runs = scriptPipeline();
    openPage();
    await screen.findByRole('combobox', { name: '科目' });
    expect(screen.queryByRole('combobox', { name: '证明题' })).toBeNull();
    start();
    expect(runs[0]!.request).toMatchObject({ subject: 'physics', type: 'essay', proofMode: 'auto', proofRatio: 40 });
  });

  it.each([
    ['150', 100],
    ['', 0],
    ['35', 35],
  ])('holds a ratio entry of "%s" as %d', async (typed, held) => {
    store(LS_QUESTIONS_CONFIG_KEY, { subject: 'math', grade: '8_1', qType: 'comprehensive', proofMode: 'ratio', proofRatio: 30 });
    const runs = scriptPipeline();
    openPage();
    fireEvent.change(screen.getByRole('spinbutton', { name: '证明题比例' }), { target: { value: typed } });
    start();
    expect(runs[0]!.request.proofRatio).toBe(held);
  });

  it('gives each of two runs its own timings in the completion text', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    await runs[0]!.finish([record(1)], { modelTime: [1000, 2500], parseTime: [10, 0], attempts: 2 });
    passReviewDelay();
    fireEvent.click(screen.getByRole('button', { name: '继续出题' }));
    start();
    await runs[1]!.finish([record(2)], { modelTime: [3000], parseTime: [20], attempts: 1 });
    expect(alerts).toEqual([
      '生题完成！\n共进行 2 次尝试。\n\n第 1 批模型生成耗时: 1.00秒\n第 1 批系统解析耗时: 0.01秒\n\n第 2 批模型生成耗时: 2.50秒',
      '生题完成！\n共进行 1 次尝试。\n\n第 1 批模型生成耗时: 3.00秒\n第 1 批系统解析耗时: 0.02秒',
    ]);
    passReviewDelay();
    expect(cardStems()).toEqual(['生成题2']);
  });

  it('goes on through a mode switch and shows the finished list on return', async () => {
    const runs = scriptPipeline();
    openPage();
    start();
    fireEvent.click(screen.getByRole('button', { name: /^配额管理/ }));
    runs[0]!.send({ type: 'toast', message: '首次代码返回成功' });
    expect(screen.getByText('首次代码返回成功')).toBeInTheDocument();
    await runs[0]!.finish([record(1), record(2)], STATS);
    expect(alerts).toHaveLength(1);
    passReviewDelay();
    fireEvent.click(screen.getByRole('button', { name: /^AI 智能出题/ }));
    await waitFor(() => expect(cardStems()).toEqual(['生成题1', '生成题2']));
  });
});

describe('the phase log', () => {
  const row = (id: string, batch: number, status: 'running' | 'done', startTime = 0): GenerationPhaseEntry => ({
    id,
    batch,
    label: id.replace(/-\d+$/, ''),
    status,
    startTime,
    ...(status === 'done' ? { endTime: 5 } : {}),
  });

  it.each([
    [
      'a start closes only its own batch’s running row',
      [row('模型-1', 0, 'running'), row('模型-1', 1, 'running')],
      { type: 'phase_start', phase: '解析', attempt: 1, batch: 1 } as const,
      ['running', 'done', 'running'],
    ],
    [
      'an end closes the running row of its batch, not the first of its id',
      [row('解析-1', 0, 'running'), row('解析-1', 1, 'running')],
      { type: 'phase_end', phase: '解析', attempt: 1, batch: 1 } as const,
      ['running', 'done'],
    ],
    [
      'an end without a matching row changes nothing',
      [row('解析-1', 0, 'done')],
      { type: 'phase_end', phase: '解析', attempt: 2, batch: 0 } as const,
      ['done'],
    ],
  ])('%s', (_name, log, event, statuses) => {
    expect(applyPhaseEvent(log, event, 9).map((entry) => entry.status)).toEqual(statuses);
  });

  it('counts the attempts the run made, and labels the times by batch, not by attempt', () => {
    expect(completionText({ modelTime: [1000], parseTime: [], attempts: 3 })).toBe('生题完成！\n共进行 3 次尝试。\n\n第 1 批模型生成耗时: 1.00秒\n');
    // Two batches of one attempt: neither is a "second attempt".
    expect(completionText({ modelTime: [1000, 1200], parseTime: [5, 6], attempts: 1 })).not.toMatch(/首次|二次/);
  });

  it('keeps the warnings of the run in the completion text, each once with how often it came', () => {
    const dropped = '\u26A0\uFE0F 已判废 2 道坏题（AI 自我纠错/答案不唯一），将自动补生成';
    const image = '\u26A0\uFE0F 生图失败: 超时...';
    expect(completionText({ modelTime: [1000], parseTime: [], attempts: 2 }, [dropped, image, dropped])).toBe(
      `生题完成！\n共进行 2 次尝试。\n\n第 1 批模型生成耗时: 1.00秒\n\n过程提示:\n${dropped}（2 次）\n${image}`,
    );
  });
});
