/*
 * Exercises a generation run, its settings read and a single batch in memory, with no server or
 * network. A scripted runtime answers the settings address with one function and the chat relay
 * with another, and recovers batch size, attempt and batch index from the prompt text so that a
 * script can react to them. Tests then compare three traces: the recorded chat calls, the progress
 * events collected by the request, and the returned questions. The clocks are artificial, which
 * makes ids and timings exact values. The last group calls `fetchBatch` directly to see one
 * batch's events without those of the surrounding run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../settings';
import { CHAT_RELAY_PATH, fetchBatch } from './batch';
import type { QuestionRecord } from './questionRecord';
import {
  PHASE_MODEL_FIRST,
  PHASE_MODEL_RETRY,
  FALLBACK_MARKER,
  PHASE_PARSE_FIRST,
  TOAST_FIRST_REPLY_OK,
  TOAST_RUN_DONE,
  conicWarningToast,
  type GenerationProgressEvent,
  type GenerationRequest,
  type GenerationStats,
} from './records';
import { NO_DEEPSEEK_KEY_ERROR, NO_IMAGE_MODEL_ERROR, SETTINGS_PATH, fetchAiModelConfig, generateQuestions } from './run';
import type { GenerationRuntime } from './runtime';

/**
 * What a script gets to see of one chat request. `model` and `max_tokens` come from the body's
 * fields, the other three from the wording of the prompt.
 */
interface ChatCall {
  model: string;
  max_tokens: number;
  count: number;
  attempt: number;
  batch: number;
}

type ChatScript = (call: ChatCall) => Response | Promise<Response>;

/**
 * A frozen wall clock makes question ids predictable: the question at index 3 gets this value plus
 * 3.
 */
const WALL_CLOCK = 1_760_000_000_000;
const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
const chatReply = (content: string) => json({ choices: [{ message: { role: 'assistant', content } }] });
/**
 * The status, the status text and the `error` field of the body all turn up in the expected
 * failure message, so the three belong together.
 */
const badGateway = () => new Response('{"success":false,"error":"上游不可用"}', { status: 502, statusText: 'Bad Gateway' });

/**
 * By default only the DeepSeek key is present, which is the least a run needs to start. Image
 * tests have to add the image key and the model themselves.
 */
const settings = (keys: { deepseek?: boolean; doubao?: boolean; imageModel?: string } = {}) =>
  json({
    success: true,
    data: {
      deepseek: { model: 'deepseek-chat', hasKey: keys.deepseek ?? true },
      doubao: { hasKey: keys.doubao ?? false, imageModel: keys.imageModel ?? '' },
    },
  });

const questionBlock = (label: string) =>
  `===题目开始===\n[题型] single_choice\n[内容] ${label}\n[选项A] 1\n[选项B] 2\n[选项C] 3\n[选项D] 4\n[答案] B\n[解析] 由题意选 B。\n===题目结束===\n`;

/** Answers each batch with as many questions as it asked for, labelled by attempt, batch and place. */
const answerInFull: ChatScript = ({ count, attempt, batch }) =>
  chatReply(Array.from({ length: count }, (_, index) => questionBlock(`第${attempt}轮第${batch}批第${index}题`)).join(''));

/**
 * Builds a runtime around a chat script and returns the list of chat calls with it. Settings reads
 * are answered but not recorded, so an empty `calls` means that no chat request went out, even
 * though the settings were read.
 */
function scriptedRuntime(chat: ChatScript, settingsReply: () => Response | Promise<Response> = () => settings()) {
  const calls: ChatCall[] = [];
  // Belongs to one runtime, so timings in one test don't depend on those before it.
  let monotonic = 0;
  const runtime: GenerationRuntime = {
    async fetch(input, init) {
      if (input === SETTINGS_PATH) return settingsReply();
      // An address outside the two known ones becomes a rejected request, so a stray call can't
      // pass for a normal answer.
      if (input !== CHAT_RELAY_PATH) throw new Error(`unexpected request ${input}`);
      const body = JSON.parse(String(init?.body)) as { model: string; max_tokens: number; messages: Array<{ content: string }> };
      // Index 1 is the user message. Its wording is a contract with these patterns: if the
      // prompt's count phrase or batch id line changes, `exec` returns null and the batch fails
      // here. A missing attempt phrase is allowed and reads as attempt 1.
      const user = body.messages[1]!.content;
      const call: ChatCall = {
        model: body.model,
        max_tokens: body.max_tokens,
        count: Number(/请生成 (\d+) 道/.exec(user)![1]),
        attempt: /这是第 (\d+) 次尝试/.exec(user) ? Number(/这是第 (\d+) 次尝试/.exec(user)![1]) : 1,
        batch: Number(/Batch ID: \d+_(\d+)/.exec(user)![1]),
      };
      // Recorded before the script runs, so requests that end in an error are counted too.
      calls.push(call);
      return chat(call);
    },
    // Moves on by 10 at each reading, so two readings with none between them differ by exactly 10.
    // That is where the 10s in the expected timings come from.
    now: () => (monotonic += 10),
    wallClock: () => WALL_CLOCK,
    // Looks up `setTimeout` when called, so fake timers installed by a test also control the
    // pipeline's timeouts.
    setTimer(callback, ms) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
  return { runtime, calls };
}

/**
 * `events` and `onProgress` share one fresh array per request, so a test can read the progress
 * from the request it passed in. Overrides are spread last and win over the defaults; an
 * overridden `onProgress` would leave `events` empty.
 */
const request = (over: Partial<GenerationRequest> = {}): GenerationRequest & { events: GenerationProgressEvent[] } => {
  const events: GenerationProgressEvent[] = [];
  return {
    subject: 'physics',
    grade: '8_1',
    textbookVersion: 'renjiao',
    type: 'single_choice',
    difficulty: 3,
    count: 3,
    knowledgePoint: '浮力',
    onProgress: (event) => events.push(event),
    events,
    ...over,
  };
};

const toasts = (events: GenerationProgressEvent[]) => events.flatMap((event) => (event.type === 'toast' ? [event.message] : []));
const summary = (events: GenerationProgressEvent[]) => events.find((event) => event.type === 'summary');

// Failed batches are logged by the run on purpose. Silencing the console keeps the expected
// failures out of the test output.
beforeEach(() => {
  for (const method of ['error', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('generateQuestions: batches and attempts', () => {
  it('asks again in one batch for what a failed batch left missing', async () => {
    // Twelve questions split into batches of 10 and 2. Only the first attempt's batch of 10 fails,
    // so 2 are collected and the shortfall of 12 - 2 = 10 goes out as one batch in attempt 2.
    const { runtime, calls } = scriptedRuntime((call) => (call.attempt === 1 && call.count === 10 ? badGateway() : answerInFull(call)));
    const req = request({ count: 12 });
    const questions = await generateQuestions(req, runtime);
    expect(calls.map(({ attempt, batch, count }) => [attempt, batch, count])).toEqual([
      [1, 0, 10],
      [1, 1, 2],
      [2, 0, 10],
    ]);
    // Questions are kept in the order they were collected, attempt by attempt, so the two from the
    // first attempt come before the ten that replace the failed batch.
    expect(questions.map((question) => question.content)).toEqual([
      '第1轮第1批第0题',
      '第1轮第1批第1题',
      ...Array.from({ length: 10 }, (_, index) => `第2轮第0批第${index}题`),
    ]);
    // Ids are assigned after the final cut, from the clock plus the position, so they are unique
    // and ascending within the list even when the clock doesn't move.
    expect(questions.map((question) => question.id)).toEqual(questions.map((_, index) => WALL_CLOCK + index));
    expect(toasts(req.events)).toContain('二次生题指令发出');
    // Three requests were sent but only two timings are listed, as the failed batch adds none.
    expect(summary(req.events)).toMatchObject({ stats: { attempts: 2, modelTime: [10, 10], parseTime: [10, 10] } });
    // The failed batch ended its waiting phase too.
    const batchZero = req.events.filter((event) => event.type !== 'toast' && event.type !== 'summary' && event.attempt === 1 && event.batch === 0);
    expect(batchZero).toEqual([
      { type: 'phase_start', phase: PHASE_MODEL_FIRST, attempt: 1, batch: 0 },
      { type: 'phase_end', phase: PHASE_MODEL_FIRST, attempt: 1, batch: 0 },
    ]);
  });

  it('appends batches in batch order, whatever order they finish in', async () => {
    // The promise executor runs synchronously, so the function is assigned before any script can
    // use it; the `!` tells the compiler so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const { runtime } = scriptedRuntime(async (call) => {
      // Batch 0 waits until batch 1 has been asked and its 5 ms timer has fired. If the batches
      // ran one after the other, batch 0 would never be released and the test would time out.
      if (call.batch === 0) await firstHeld;
      else setTimeout(releaseFirst, 5);
      return answerInFull(call);
    });
    const questions = await generateQuestions(request({ count: 12 }), runtime);
    expect(questions[0]!.content).toBe('第1轮第0批第0题');
    expect(questions[10]!.content).toBe('第1轮第1批第0题');
  });

  it('keeps extra questions of a batch until the final cut', async () => {
    // The batches of 10 and 2 return 12 and 4 questions. All 16 are collected, and the cut to 12
    // happens to fall exactly at the end of batch 0, so nothing of batch 1 is left.
    const { runtime } = scriptedRuntime((call) => answerInFull({ ...call, count: call.count + 2 }));
    const questions = await generateQuestions(request({ count: 12 }), runtime);
    expect(questions).toHaveLength(12);
    expect(questions.every((question) => question.content!.startsWith('第1轮第0批'))).toBe(true);
  });

  // The default difficulty is 3, so the essay row gets the reasoning model through its type alone.
  // Difficulty 4 also halves the batch size to five, hence 7 = 5 + 2. History without proof mode
  // stays on the chat model even at difficulty 5, and the capital letter in one row shows that the
  // subject's case doesn't matter.
  it.each<[string, Partial<GenerationRequest>, number[], string]>([
    ['math at difficulty 4', { subject: 'math', count: 7, difficulty: 4 }, [5, 2], 'deepseek-reasoner'],
    ['history with proof mode off', { subject: 'History', difficulty: 5, proofMode: 'off', count: 1 }, [1], 'deepseek-chat'],
    ['history with proof mode auto', { subject: 'history', difficulty: 5, proofMode: 'auto', count: 1 }, [1], 'deepseek-reasoner'],
    ['an essay', { type: 'essay', count: 2 }, [2], 'deepseek-reasoner'],
    ['an easy choice', { count: 2 }, [2], 'deepseek-chat'],
  ])('%s: batches and model', async (_, over, sizes, model) => {
    const { runtime, calls } = scriptedRuntime(answerInFull);
    await generateQuestions(request(over), runtime);
    expect(calls.map((call) => call.count)).toEqual(sizes);
    // A set with one element proves that the batches of a run share one model.
    expect(new Set(calls.map((call) => call.model))).toEqual(new Set([model]));
  });

  // The larger limit needs both a diagram request and the reasoning model. Politics without proof
  // mode falls back to the chat model, so its diagram request keeps 8192, as does an essay on the
  // reasoning model.
  it.each<[string, Partial<GenerationRequest>, number]>([
    ['a reasoning diagram request', { type: 'diagram', count: 1 }, 16384],
    ['a chat diagram request', { type: 'diagram', subject: 'politics', count: 1 }, 8192],
    ['a reasoning essay request', { type: 'essay', count: 1 }, 8192],
  ])('%s asks for the right number of tokens', async (_, over, tokens) => {
    const { runtime, calls } = scriptedRuntime(answerInFull);
    await generateQuestions(request(over), runtime);
    expect(calls[0]!.max_tokens).toBe(tokens);
  });

  // The string '5' counts as zero because the run accepts only finite numbers and doesn't convert.
  // The attempt loop is then never entered, yet the closing toast and the summary are still sent,
  // so a listener always sees such a run end.
  it.each([0, Number.NaN, '5' as unknown as number])('runs no attempt for a count of %j', async (count) => {
    const { runtime, calls } = scriptedRuntime(answerInFull);
    const req = request({ count });
    expect(await generateQuestions(req, runtime)).toEqual([]);
    expect(calls).toEqual([]);
    expect(req.events).toEqual([
      { type: 'toast', message: TOAST_RUN_DONE },
      { type: 'summary', stats: { modelTime: [], parseTime: [], attempts: 0 } },
    ]);
  });

  // Three questions make one batch per attempt, so three failing attempts give three calls. With
  // nothing collected, the error of the last failed batch is thrown unchanged and the closing
  // toast is skipped.
  it('fails with the batch error when every batch failed', async () => {
    const { runtime, calls } = scriptedRuntime(badGateway);
    const req = request({ count: 3 });
    await expect(generateQuestions(req, runtime)).rejects.toThrow('AI API 请求失败: AI 服务响应错误: 502 Bad Gateway - 上游不可用');
    expect(calls).toHaveLength(3);
    expect(toasts(req.events)).not.toContain(TOAST_RUN_DONE);
  });

  // A defective block is dropped, but the batch itself succeeds, so no batch error is remembered
  // and the run ends normally with nothing. Each of the three attempts is used because the
  // shortfall stays at 1.
  it('returns an empty list without a failure when every block was defective', async () => {
    const bad = '===题目开始===\n[内容] 坏题\n[答案] A\n[解析] 答案不唯一，我改用下面的题。\n===题目结束===';
    const { runtime, calls } = scriptedRuntime(() => chatReply(bad));
    const req = request({ count: 1 });
    expect(await generateQuestions(req, runtime)).toEqual([]);
    expect(calls).toHaveLength(3);
    expect(summary(req.events)).toMatchObject({ stats: { attempts: 3 } });
  });

  it('never lets a fallback question displace a real one, and fills only empty places with it', async () => {
    const { runtime } = scriptedRuntime((call) => (call.attempt === 1 ? chatReply('好的。') : answerInFull(call)));
    const real = await generateQuestions(request({ count: 2 }), runtime);
    expect(real.map((question) => question.difficulty_justification)).toEqual([undefined, undefined]);

    const { runtime: mostlyUnreadable } = scriptedRuntime((call) => (call.attempt === 2 ? answerInFull({ ...call, count: 1 }) : chatReply('好的。')));
    const filled = await generateQuestions(request({ count: 3 }), mostlyUnreadable);
    expect(filled.map((question) => question.difficulty_justification)).toEqual([undefined, FALLBACK_MARKER, FALLBACK_MARKER]);
    expect(filled[0]!.content).toBe('第2轮第0批第0题');
  });
});

describe('fetchAiModelConfig', () => {
  // The rows pin how strict the reader is: only the boolean `true` counts as a key, so 'yes' is
  // false, and an image model that isn't a string becomes empty. A 500 status alone doesn't
  // discard a readable record.
  it.each<[string, () => Response | Promise<Response>, object]>([
    [
      'a full record, whatever the status',
      () => json({ data: { deepseek: { hasKey: true }, doubao: { hasKey: true, imageModel: 'ep-9' } } }, 500),
      { deepseekHasKey: true, doubaoHasKey: true, doubaoImageModel: 'ep-9' },
    ],
    [
      'flags that are not true',
      () => json({ data: { deepseek: { hasKey: 'yes' }, doubao: { imageModel: 7 } } }),
      { deepseekHasKey: false, doubaoHasKey: false, doubaoImageModel: '' },
    ],
    ['no data', () => json({ success: false }), { deepseekHasKey: false, doubaoHasKey: false, doubaoImageModel: '' }],
    ['an empty body', () => new Response(''), { deepseekHasKey: false, doubaoHasKey: false, doubaoImageModel: '' }],
  ])('reads %s', async (_, reply, expected) => {
    expect(await fetchAiModelConfig(scriptedRuntime(answerInFull, reply).runtime)).toEqual(expected);
  });
});

describe('generateQuestions: configuration', () => {
  // The three causes look the same to the run, because a settings read that fails is treated as
  // having no keys. The key check comes before the first toast, which is why both traces stay
  // empty.
  it.each<[string, () => Response | Promise<Response>]>([
    ['no DeepSeek key', () => settings({ deepseek: false })],
    ['a refused settings read', () => new Response('oops', { status: 500 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with the DeepSeek error for %s, before any event or request', async (_, reply) => {
    const { runtime, calls } = scriptedRuntime(answerInFull, reply);
    const req = request();
    await expect(generateQuestions(req, runtime)).rejects.toThrow(NO_DEEPSEEK_KEY_ERROR);
    expect(req.events).toEqual([]);
    expect(calls).toEqual([]);
  });

  // Without a model the automatic switch for geography doesn't apply, so the caller's own
  // `useDoubaoImage: true` stands and the model check rejects it. The image key is set here so
  // that the earlier key check passes.
  it('fails for geography with an image key but no image model', async () => {
    const { runtime, calls } = scriptedRuntime(answerInFull, () => settings({ doubao: true }));
    const req = request({ subject: 'geography', useDoubaoImage: true });
    await expect(generateQuestions(req, runtime)).rejects.toThrow(NO_IMAGE_MODEL_ERROR);
    expect([req.events, calls]).toEqual([[], []]);
  });

  // Math clears the flag before the image checks run, so the missing image key is no error.
  // `imageGenTool` is still filled in, since that default is applied before the subject is looked
  // at.
  it('runs math without images even when asked for them', async () => {
    const { runtime } = scriptedRuntime(answerInFull, () => settings());
    const req = request({ subject: 'math', useDoubaoImage: true, count: 1 });
    expect(await generateQuestions(req, runtime)).toHaveLength(1);
    expect(req).toMatchObject({ useDoubaoImage: false, imageGenTool: 'doubao', _doubaoHasKey: false, _doubaoImageModel: '' });
  });

  // Biology needs both the image key and a model for the switch. The caller's `false` is
  // overruled, and the change is visible on the request object after the run.
  it('turns image mode on for biology when the image service is configured', async () => {
    const { runtime } = scriptedRuntime(
      () => chatReply(questionBlock('细胞结构')),
      () => settings({ doubao: true, imageModel: 'ep-1' }),
    );
    const req = request({ subject: 'biology', useDoubaoImage: false, count: 1 });
    await generateQuestions(req, runtime);
    expect(req).toMatchObject({ useDoubaoImage: true, imageGenTool: 'doubao', _doubaoHasKey: true, _doubaoImageModel: 'ep-1' });
  });
});

describe('fetchBatch', () => {
  // A new object for each call, because `fetchBatch` appends its timings to the one it is given.
  const stats = (): GenerationStats => ({ modelTime: [], parseTime: [], attempts: 1 });

  it('sends the phases, timings and notices of a batch in order', async () => {
    const { runtime } = scriptedRuntime(answerInFull);
    const req = request({ count: 2 });
    const runStats = stats();
    // Attempt 1 and batch 3 are free choices here: they only have to come back in the events. The
    // direct call also leaves out the run's own start toast and summary.
    const records = await fetchBatch(CHAT_RELAY_PATH, 'deepseek-chat', req, 1, req.onProgress, runStats, 3, runtime);
    expect(records).toHaveLength(2);
    expect(req.events).toEqual([
      { type: 'phase_start', phase: PHASE_MODEL_FIRST, attempt: 1, batch: 3 },
      { type: 'phase_end', phase: PHASE_MODEL_FIRST, attempt: 1, batch: 3 },
      { type: 'toast', message: TOAST_FIRST_REPLY_OK },
      { type: 'phase_start', phase: PHASE_PARSE_FIRST, attempt: 1, batch: 3 },
      { type: 'phase_end', phase: PHASE_PARSE_FIRST, attempt: 1, batch: 3 },
    ]);
    // One entry per phase, each a single step of the scripted clock. `attempts` keeps its value,
    // since counting attempts is the run's job.
    expect(runStats).toEqual({ modelTime: [10], parseTime: [10], attempts: 1 });
  });

  // `toThrow` with a string checks for a substring, so the first row fixes only the prefix and
  // leaves the parser's wording open. The last row has usable reply text as well, which shows that
  // an `error` field outweighs it.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'AI API 请求失败: '],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'AI API 请求失败: Failed to fetch'],
    ['no reply text', () => json({ choices: [] }), 'AI 服务返回了无效的数据格式（内容为空或结构不符）'],
    ['a reply with an error', () => json({ choices: [{ message: { content: 'x' } }], error: { code: 'quota' } }), 'AI 服务返回业务错误: {"code":"quota"}'],
  ])('fails on %s and ends its waiting phase', async (_, reply, message) => {
    const { runtime } = scriptedRuntime(reply);
    const req = request();
    const runStats = stats();
    await expect(fetchBatch(CHAT_RELAY_PATH, 'deepseek-chat', req, 2, req.onProgress, runStats, 0, runtime)).rejects.toThrow(message);
    // The waiting phase is closed although the batch fails, so a progress display isn't left
    // hanging. Attempt 2 uses the retry name of the phase, and no parsing phase follows.
    expect(req.events).toEqual([
      { type: 'phase_start', phase: PHASE_MODEL_RETRY, attempt: 2, batch: 0 },
      { type: 'phase_end', phase: PHASE_MODEL_RETRY, attempt: 2, batch: 0 },
    ]);
    expect(runStats.modelTime).toEqual([]);
  });

  it('reads the text of a reply that carries it under output', async () => {
    const { runtime } = scriptedRuntime(() => json({ output: { choices: [{ message: { content: questionBlock('甲') } }] } }));
    const req = request({ count: 1 });
    expect((await fetchBatch(CHAT_RELAY_PATH, 'deepseek-chat', req, 1, req.onProgress, stats(), 0, runtime))[0]!.content).toBe('甲');
  });

  it('abandons the chat request after 300 seconds', async () => {
    vi.useFakeTimers();
    try {
      const { runtime } = scriptedRuntime(() => new Promise<Response>(() => {}));
      const signals: AbortSignal[] = [];
      // Rejects when the signal aborts, as a real `fetch` does. The script's promise never
      // settles, so without this the batch would stay pending after the timeout.
      const watching: GenerationRuntime = {
        ...runtime,
        fetch: (_input, init) => {
          if (init?.signal) signals.push(init.signal);
          return new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError'))),
          );
        },
      };
      const req = request();
      // The expectation is attached before time moves on. Awaiting it only afterwards would let
      // the rejection occur with no handler, which the test runner reports as an unhandled error.
      const failing = expect(fetchBatch(CHAT_RELAY_PATH, 'deepseek-chat', req, 1, req.onProgress, stats(), 0, watching)).rejects.toThrow(
        'AI API 请求失败: This operation was aborted',
      );
      // Checks both sides of the limit: at 299,999 ms the signal is untouched, and one more
      // millisecond makes 300,000 and aborts it.
      await vi.advanceTimersByTimeAsync(299_999);
      expect(signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failing;
    } finally {
      // Restored in `finally`, so a failed expectation can't leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('flags figures and warns about a parabola that misses its point', async () => {
    // With vertex (0, 0) and p = 2, y² = 2px gives 8 at x = 2, while the point (2, 3) would need
    // 9, so the curve misses it.
    const script = 'drawParabola(board, 0, 0, 2, {through: [2, 3]});';
    const dsl = JSON.stringify({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, script } });
    const { runtime } = scriptedRuntime(() => chatReply(`===题目开始===\n[内容] 抛物线过点 P。\n[题图DSL] ${dsl}\n[答案] 略\n===题目结束===`));
    const req = request({ subject: 'math', type: 'essay', count: 1 });
    const [record] = (await fetchBatch(CHAT_RELAY_PATH, 'deepseek-chat', req, 1, req.onProgress, stats(), 0, runtime)) as [QuestionRecord];
    // The mismatch is a warning, not a rejection: the record is kept with `diagram_verified` set
    // and carries the message along.
    expect(record).toMatchObject({ diagram_verified: true, diagram_check_warning: '抛物线(顶点[0,0],p=2)未过给定点[2,3]' });
    expect(record.diagram_verified_answer).toBeUndefined();
    expect(toasts(req.events)).toContain(conicWarningToast(['抛物线(顶点[0,0],p=2)未过给定点[2,3]']));
  });
});
