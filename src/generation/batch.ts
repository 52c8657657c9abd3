// One batch of a generation run: the chat request through the relay, the reading of its reply and the finish of
// the records (images, figure flags, conic check), with the batch's phase events and timings.
import { drawFigureImages } from './figureImages';
import { checkConicThroughPoints } from './postprocess';
import { buildGenerationMessages } from './prompts';
import type { QuestionRecord } from './questionRecord';
import { conicWarningToast, modelPhase, parsePhase, replyOkToast, type GenerationProgressEvent, type GenerationRequest, type GenerationStats } from './records';
import { replyErrorText } from '../platform/api';
import { readReply } from './replyParse';
import { defaultRuntime, errorMessage, type GenerationRuntime } from './runtime';

export const CHAT_RELAY_PATH = '/api/deepseek/v1/chat/completions';
/**
 * The name is also compared in chatRequestBody, where this model gets a larger token budget for
 * diagram questions.
 */
export const REASONER_MODEL = 'deepseek-reasoner';
export const CHAT_MODEL = 'deepseek-chat';

/**
 * Five minutes for the whole exchange, reading the body included, because postChat cancels the
 * timer only once the JSON has been read.
 */
const CHAT_TIMEOUT_MS = 300_000;

/**
 * Choices may sit under `output` or at the top level, and replyText looks under `output` first.
 * Content is `unknown` because nothing has been validated at this point.
 */
interface ChatReply {
  output?: { choices?: Array<{ message?: { content?: unknown } }> };
  choices?: Array<{ message?: { content?: unknown } }>;
  error?: unknown;
}

/**
 * Only the reasoner model with a diagram request gets 16384 tokens; the chat model with a diagram,
 * or the reasoner with another type, gets 8192. The clock comes from the runtime, so a test can
 * fix the time that the prompt builder sees.
 */
export function chatRequestBody(model: string, request: GenerationRequest, attempt: number, batchIndex: number, runtime: GenerationRuntime) {
  return {
    model,
    max_tokens: model === REASONER_MODEL && request.type === 'diagram' ? 16384 : 8192,
    messages: buildGenerationMessages(request, { attempt, batchIndex, now: runtime.wallClock }),
    temperature: 0.8,
  };
}

/**
 * Both a refused status and a network failure leave through the catch below, so the message of an
 * HTTP error carries the request-failed prefix in front of its own. The first error is kept as
 * `cause`.
 */
async function postChat(path: string, body: unknown, runtime: GenerationRuntime): Promise<ChatReply> {
  const controller = new AbortController();
  const cancelTimer = runtime.setTimer(() => controller.abort(), CHAT_TIMEOUT_MS);
  try {
    const reply = await runtime.fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (!reply.ok) {
      const text = await reply.text();
      console.error('AI API Error Response: ', reply.status, text);
      // The relay's own sentence, never its JSON: the message reaches the user as it stands.
      const said = replyErrorText(text);
      throw new Error(`AI 服务响应错误: ${reply.status} ${reply.statusText}${said ? ` - ${said}` : ''}`);
    }
    // The await keeps the body read inside the try: without it the timer would be cancelled before
    // the body arrived, and a JSON syntax error would bypass the catch.
    return (await reply.json()) as ChatReply;
  } catch (error) {
    console.error('Fetch request failed:', error);
    throw new Error(`AI API 请求失败: ${errorMessage(error)}`, { cause: error });
  } finally {
    cancelTimer();
  }
}

/**
 * Takes the text of the first choice. An empty string counts as no reply, so readReply is not
 * handed an empty text.
 */
function replyText(reply: ChatReply): string {
  const choices = reply?.output?.choices ?? (Array.isArray(reply?.choices) && reply.choices.length > 0 ? reply.choices : undefined);
  const content = choices?.[0]?.message?.content;
  if (typeof content !== 'string' || content === '') {
    console.error('Invalid AI response structure:', reply);
    throw new Error('AI 服务返回了无效的数据格式（内容为空或结构不符）');
  }
  // Text that arrives together with a truthy `error` is refused as well.
  if (reply.error) throw new Error(`AI 服务返回业务错误: ${JSON.stringify(reply.error)}`);
  return content;
}

/**
 * Zero and false count as held; only undefined, null and the empty string do not.
 */
const holds = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Flags are only ever set to true here, so a record without a figure keeps whatever it had. The
 * question side and the answer side are judged separately, while their conic warnings are joined
 * into one text.
 */
function flagFigures(record: QuestionRecord, request: GenerationRequest): void {
  if ([record.diagram_img_url, record.diagram_dsl, record.diagram_svg, record.diagram_ir].some(holds)) record.diagram_verified = true;
  if ([record.diagram_img_answer_url, record.diagram_dsl_answer, record.diagram_svg_answer, record.diagram_ir_answer].some(holds)) {
    record.diagram_verified_answer = true;
  }
  const warnings = [...checkConicThroughPoints(record.diagram_dsl), ...checkConicThroughPoints(record.diagram_dsl_answer)];
  if (warnings.length > 0) {
    record.diagram_check_warning = warnings.join('；');
    request.onProgress?.({ type: 'toast', message: conicWarningToast(warnings) });
  }
}

/**
 * The toasts go out before the early return, so they appear even when the reading asks for no
 * finishing; its records then come back without images, flags or conic check.
 */
async function finishReply(text: string, request: GenerationRequest, runtime: GenerationRuntime): Promise<QuestionRecord[]> {
  const reading = readReply(text, request);
  for (const message of reading.toasts) request.onProgress?.({ type: 'toast', message });
  if (!reading.finish) return reading.records;
  // Images come before the flags because flagFigures counts the image addresses that this step
  // writes.
  if (request.useDoubaoImage) await drawFigureImages(reading.records, request, runtime);
  for (const record of reading.records) flagFigures(record, request);
  return reading.records;
}

/**
 * The questions of one batch, possibly none, possibly more than asked. Fails on a refused or unusable chat reply
 * and on an unreadable JSON reply; the run counts such a batch as empty.
 */
export async function fetchBatch(
  path: string,
  model: string,
  request: GenerationRequest,
  attempt: number,
  onProgress: ((event: GenerationProgressEvent) => void) | undefined,
  stats: GenerationStats,
  batchIndex: number,
  runtime: GenerationRuntime = defaultRuntime,
): Promise<QuestionRecord[]> {
  // The copy swaps in this batch's callback, so the prompt, reading and image steps report to it
  // and the caller's request stays unchanged. An undefined callback also replaces the one in the
  // request.
  const batchRequest: GenerationRequest = { ...request, onProgress };
  const send = (event: GenerationProgressEvent) => onProgress?.(event);
  const phase = (type: 'phase_start' | 'phase_end', name: string) => send({ type, phase: name, attempt, batch: batchIndex });
  try {
    phase('phase_start', modelPhase(attempt));
    const started = runtime.now();
    let text: string;
    try {
      const reply = await postChat(path, chatRequestBody(model, batchRequest, attempt, batchIndex, runtime), runtime);
      // Checked inside the inner try so that an unusable reply ends the model phase just as a
      // failed request does.
      text = replyText(reply);
    } catch (error) {
      // The waiting row must end even when no reply came, or its timer would run on.
      phase('phase_end', modelPhase(attempt));
      throw error;
    }
    // Reached only with usable text, so a failed request adds no model time.
    stats.modelTime.push(runtime.now() - started);
    phase('phase_end', modelPhase(attempt));
    send({ type: 'toast', message: replyOkToast(attempt) });
    phase('phase_start', parsePhase(attempt));
    const parseStarted = runtime.now();
    try {
      // The await makes the catch and finally wait for the finished records; a bare return would
      // end the phase while images were still being drawn.
      return await finishReply(text, batchRequest, runtime);
    } catch (error) {
      console.error('Failed to process AI response', error);
      throw error;
    } finally {
      // Recorded on success and failure alike, and the time includes image drawing, which
      // finishReply awaits.
      stats.parseTime.push(runtime.now() - parseStarted);
      phase('phase_end', parsePhase(attempt));
    }
  } catch (error) {
    console.error('AI Generation Failed', error);
    throw error;
  }
}
