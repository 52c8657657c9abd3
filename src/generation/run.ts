// The generation pipeline's one entry: key flags, model and image mode, the configuration checks, batches run side
// by side for up to three attempts, and the finished list.
import { apiCall } from '../platform/api';
import { CHAT_MODEL, CHAT_RELAY_PATH, REASONER_MODEL, fetchBatch } from './batch';
import type { QuestionRecord } from './questionRecord';
import { TOAST_RUN_DONE, attemptStartToast, type AiModelConfig, type GenerationRequest, type GenerationStats } from './records';
import { isFallbackQuestion } from './replyParse';
import { defaultRuntime, type GenerationRuntime } from './runtime';

export const SETTINGS_PATH = '/api/assistant/settings';

export const NO_DEEPSEEK_KEY_ERROR = '未配置 DeepSeek API Key，无法生成题目。请在「AI老师 / AI 模型配置」页配置 DeepSeek Key。';
export const NO_IMAGE_KEY_ERROR = '使用豆包生图需要在「AI老师 / AI 模型配置」页配置火山方舟 Ark API Key。';
export const NO_IMAGE_MODEL_ERROR = '使用豆包生图需要在「AI老师 / AI 模型配置」页配置生图模型（Seedream 接入点 ID）。';

const MAX_ATTEMPTS = 3;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The key flags and the image model the backend holds; every failure reads as "nothing configured". */
export async function fetchAiModelConfig(runtime: GenerationRuntime = defaultRuntime): Promise<AiModelConfig> {
  try {
    // The envelope alone is read, whatever the status.
    const { envelope } = await apiCall(SETTINGS_PATH, { fetch: (...request) => runtime.fetch(...request), success: () => true });
    const data = isRecord(envelope?.data) ? envelope.data : {};
    const deepseek = isRecord(data.deepseek) ? data.deepseek : {};
    const doubao = isRecord(data.doubao) ? data.doubao : {};
    return {
      deepseekHasKey: deepseek.hasKey === true,
      doubaoHasKey: doubao.hasKey === true,
      doubaoImageModel: typeof doubao.imageModel === 'string' ? doubao.imageModel : '',
    };
  } catch {
    return { deepseekHasKey: false, doubaoHasKey: false, doubaoImageModel: '' };
  }
}

const REASONING_TYPES = new Set(['diagram', 'essay', 'comprehensive']);
const IMAGE_SUBJECTS = new Set(['chemistry', 'biology', 'geography']);

/** The chat model of a run: the reasoning model for hard, figure, essay, comprehensive or proof requests. */
export function chooseChatModel(request: GenerationRequest): string {
  const proof = request.proofMode !== undefined && request.proofMode !== 'off';
  const subject = request.subject.toLowerCase();
  if ((subject === 'history' || subject === 'politics') && !proof) return CHAT_MODEL;
  return request.difficulty >= 4 || REASONING_TYPES.has(request.type) || proof ? REASONER_MODEL : CHAT_MODEL;
}

/** Cuts a shortfall into batches of `size`, the last one smaller. */
export function batchSizes(shortfall: number, size: number): number[] {
  const sizes: number[] = [];
  for (let left = shortfall; left > 0; left -= size) sizes.push(Math.min(size, left));
  return sizes;
}

type BatchOutcome = { records: QuestionRecord[] } | { records: QuestionRecord[]; error: unknown };

/**
 * Generates the request's questions: at most `count`, possibly fewer. Fails with a configuration error before any
 * event or request, and with a batch's error when no batch gave anything and one of them failed.
 */
export async function generateQuestions(request: GenerationRequest, runtime: GenerationRuntime = defaultRuntime): Promise<QuestionRecord[]> {
  if (request.useDoubaoImage && !request.imageGenTool) request.imageGenTool = 'doubao';
  const config = await fetchAiModelConfig(runtime);
  request._doubaoHasKey = config.doubaoHasKey;
  request._doubaoImageModel = config.doubaoImageModel;
  const model = chooseChatModel(request);
  const subject = request.subject.toLowerCase();
  if (subject === 'math') {
    request.useDoubaoImage = false;
  } else if (IMAGE_SUBJECTS.has(subject) && config.doubaoHasKey && config.doubaoImageModel) {
    request.useDoubaoImage = true;
    request.imageGenTool = 'doubao';
  }
  if (!config.deepseekHasKey) throw new Error(NO_DEEPSEEK_KEY_ERROR);
  if (request.useDoubaoImage && !config.doubaoHasKey) throw new Error(NO_IMAGE_KEY_ERROR);
  if (request.useDoubaoImage && !config.doubaoImageModel) throw new Error(NO_IMAGE_MODEL_ERROR);

  const send = request.onProgress ?? (() => {});
  const batchSize = request.difficulty >= 4 ? 5 : 10;
  const wanted = typeof request.count === 'number' && Number.isFinite(request.count) ? Math.max(0, Math.floor(request.count)) : 0;
  const stats: GenerationStats = { modelTime: [], parseTime: [], attempts: 0 };
  const collected: QuestionRecord[] = [];
  // Stand-ins for unreadable replies never count as questions: they only fill places left empty at the end.
  const fallbacks: QuestionRecord[] = [];
  let lastBatchError: unknown;

  try {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS && collected.length < wanted; attempt += 1) {
      stats.attempts = attempt;
      send({ type: 'toast', message: attemptStartToast(attempt) });
      const outcomes = await Promise.all(
        batchSizes(wanted - collected.length, batchSize).map((size, index): Promise<BatchOutcome> =>
          fetchBatch(CHAT_RELAY_PATH, model, { ...request, count: size }, attempt, request.onProgress, stats, index, runtime).then(
            (records) => ({ records }),
            (error: unknown) => {
              console.error('Batch failed', error);
              return { records: [], error };
            },
          ),
        ),
      );
      for (const outcome of outcomes) {
        if ('error' in outcome) lastBatchError = outcome.error;
        for (const record of outcome.records) (isFallbackQuestion(record) ? fallbacks : collected).push(record);
      }
    }
    if (collected.length === 0 && fallbacks.length === 0 && lastBatchError !== undefined) throw lastBatchError;
    send({ type: 'toast', message: TOAST_RUN_DONE });
    send({ type: 'summary', stats });
  } catch (error) {
    if (error !== lastBatchError) console.error('AI Batch Generation Failed', error);
    throw error;
  }

  const kept = collected.slice(0, wanted);
  kept.push(...fallbacks.slice(0, wanted - kept.length));
  return kept.map((record, index) => ({ ...record, id: runtime.wallClock() + index }));
}
