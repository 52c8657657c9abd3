// Figure images of image mode: which questions get a question and an answer image, the prompts sent to the image
// relay, and the relay call with its retries.
import { replyErrorText } from '../platform/api';
import { findQuestionTypePair, type QuestionRecord } from './questionRecord';
import { TOAST_ANSWER_IMAGE, TOAST_QUESTION_IMAGE, imageFailedToast, type GenerationRequest } from './records';
import { defaultRuntime, sleep, type GenerationRuntime } from './runtime';

export const IMAGE_RELAY_PATH = '/api/doubao/v3/images/generations';

/**
 * `error` is set exactly when `url` is null, so callers only need to test `url`.
 */
export interface DoubaoImageResult {
  url: string | null;
  error?: string;
}

/**
 * Counts the first try too, so there are at most two retries.
 */
const ATTEMPTS = 3;
const RATE_LIMIT_WAIT_MS = 2000;
const RETRY_WAIT_MS = 1000;

/**
 * The invalid-endpoint reply gets its own text because it points to a setting the user can
 * correct. Callers that shorten the message lose its end, where the configured model stands.
 */
function failureText(status: number, body: string, model: string): string {
  if (status === 404 && body.includes('InvalidEndpoint')) {
    return (
      'API Error: 404 InvalidEndpoint. 请在「AI老师 / AI 模型配置」页检查「生图模型」是否为有效的接入点 ID (Endpoint ID)，' +
      `通常以 'ep-' 开头。当前配置: ${model}`
    );
  }
  const said = replyErrorText(body);
  return `API Error: ${status}${said ? ` ${said}` : ''}`;
}

/** One image from the relay, with up to three attempts; never fails, a lost image comes back as `url` null. */
export async function generateDoubaoImage(prompt: string, request: GenerationRequest, runtime: GenerationRuntime = defaultRuntime): Promise<DoubaoImageResult> {
  const model = request._doubaoImageModel ?? '';
  // A missing setting returns at once, without a request, a log entry or a toast.
  if (!prompt || !request._doubaoHasKey || !model) return { url: null, error: '未配置 Doubao Key/Model' };
  let lastError: unknown;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    try {
      const reply = await runtime.fetch(IMAGE_RELAY_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ model, prompt, size: '2048x2048', response_format: 'url' }),
      });
      if (reply.status === 429) {
        const body = await reply.text();
        // The wait grows with the attempt: 2 seconds after the first refusal, 4 after the second.
        await sleep(runtime, RATE_LIMIT_WAIT_MS * attempt);
        lastError = new Error(`Rate limit (429): ${body.slice(0, 50)}`);
        // Skips the catch, so the one-second retry wait is not added to the rate-limit wait.
        continue;
      }
      if (!reply.ok) throw new Error(failureText(reply.status, await reply.text(), model));
      const answer = (await reply.json()) as { data?: Array<{ url?: unknown }> } | null;
      const url = Array.isArray(answer?.data) ? answer.data[0]?.url : undefined;
      // Thrown rather than returned so that a reply without an address is retried like a network
      // failure.
      if (typeof url !== 'string' || !url) throw new Error('No URL returned');
      return { url };
    } catch (error) {
      lastError = error;
      // No wait follows the last attempt, since no request comes after it.
      if (attempt < ATTEMPTS && !String(error).includes('429')) await sleep(runtime, RETRY_WAIT_MS);
    }
  }
  console.error('[DoubaoImage] Gen Error', lastError);
  // String() puts "Error: " in front, and those seven characters count towards the 50. The same
  // text goes to the toast and to the caller.
  const error = String(lastError).slice(0, 50);
  request.onProgress?.({ type: 'toast', message: imageFailedToast(error) });
  return { url: null, error };
}

// ---------------------------------------------------------------------------------------------------------------
// Figure references in a stem

const ENGLISH_REFERENCE = new RegExp(
  '\\b(?:as shown in|look at|refer to|see|observe|according to)\\s+(?:the\\s+)?(?:following\\s+)?(?:above\\s+)?(?:below\\s+)?' +
    '(?:figure|picture|chart|diagram|graph|image|map|plot)\\b' +
    '|\\b(?:figure|chart|diagram|graph|image|map|plot)\\s+\\d',
  'i',
);
/**
 * Accepts a digit with or without blanks, as in 图3 and 图 3, or a Chinese numeral directly after 图,
 * as in 图三.
 */
const NUMBERED_FIGURE = '图\\s*\\d|图[一二三四五六七八九十]';
const HUMANITIES_REFERENCE = new RegExp(`如图|如下图|见图|${NUMBERED_FIGURE}|漫画|海报|地图|文物|照片|Picture|Map|Poster|Cartoon`, 'i');
const SCIENCE_REFERENCE = new RegExp(
  `如图|如下图|见图|${NUMBERED_FIGURE}|示意图|图象|数轴|几何体|平面直角坐标系|网格|韦恩图|电路图|实物图|原理图|微观示意图|实验装置图|` +
    '函数图像|坐标系|受力图|光路图|结构示意图|流程图|统计图|\\b(?:image|figure|chart|graph|diagram|plot|sketch|drawing)\\b',
  'i',
);
/**
 * Used twice: to pick the pattern in refersToFigure, and in settleImagePrompts to decide whether
 * an unreferenced prompt is dropped.
 */
const HUMANITIES = new Set(['politics', 'history', 'chinese']);

/** Whether a stem of the subject refers to a figure. */
export function refersToFigure(subject: string, text: string): boolean {
  const code = subject.toLowerCase();
  if (code === 'english') return ENGLISH_REFERENCE.test(text);
  // A subject that is neither english nor in the humanities set, an unknown one included, is
  // judged by the science pattern. The patterns carry no `g` flag, so repeated tests keep no
  // position between calls.
  return (HUMANITIES.has(code) ? HUMANITIES_REFERENCE : SCIENCE_REFERENCE).test(text);
}

// ---------------------------------------------------------------------------------------------------------------
// Prompts

export const IMAGE_PROMPT_OPENING = '(Grayscale/Black & White Only, Chinese Labels, Explicit Force Labels, NO Gravity unless FBD) ';

export const IMAGE_STYLE_TEXT =
  'Style: flat vector illustration, STRICTLY GRAYSCALE: only black, white and shades of grey (#000000 to #FFFFFF), ' +
  'no blue, no green, no red, no other colour. Pure white background, no colour and no grid. High-contrast black lines, ' +
  'strictly minimal. Every text label inside the image must be in Simplified Chinese; no English labels. ' +
  'Do NOT draw option letters (A, B, C, D) or the question text inside the image: the image serves the stem only. ' +
  'Label all forces clearly where they occur (gravity G, friction f, support N, force F), but draw gravity G only when ' +
  'the problem explicitly asks for a free-body diagram or a force analysis.';

export const IMAGE_CONSISTENCY_TEXT =
  'CONSISTENCY: keep the layout, scale and proportions IDENTICAL to the question diagram; do not redraw the coordinate ' +
  'system and do not change the view. The result must be a pixel-perfect copy of the question diagram with ONLY the ' +
  'answer annotations added.';

/**
 * Matches a capital A to D with its closing mark and the blanks after it, so "A. 小球" becomes "小球".
 * The mark is removed wherever it occurs, not just at the start of a line.
 */
const OPTION_LETTER_MARK = /[ABCD][.\])]\s*/g;
const CONTEXT_LENGTH = 800;
/**
 * Long enough to recognise a repeated prompt by its opening; a shorter question prompt is compared
 * whole.
 */
const SAME_PROMPT_PREFIX = 20;

/**
 * The stem is cut to 800 characters first and its line breaks then become blanks, so the quoted
 * problem stays on one line.
 */
const contextSentence = (content: string) => ` . Context: The diagram is for this problem: "${content.slice(0, CONTEXT_LENGTH).replace(/\r\n|\r|\n/g, ' ')}". `;

export function questionImagePrompt(imagePrompt: string, content: string): string {
  return `${IMAGE_PROMPT_OPENING}${imagePrompt}${contextSentence(content)}${IMAGE_STYLE_TEXT}`;
}

/**
 * The answer figure has to match the question figure, yet each image is a separate request, so the
 * prompt itself must carry the question diagram. An answer prompt that already repeats it is sent
 * with the context; otherwise the diagram is quoted and the markings are added to it.
 */
export function answerImagePrompt(answerPrompt: string, imagePrompt: string, content: string): string {
  let core = `${answerPrompt}${contextSentence(content)}`;
  // Prompts written by settleImagePrompts take this branch as a rule: "Exam diagram: " and "Exam
  // diagram (answer): " differ within the first 20 characters.
  if (imagePrompt && !core.includes(imagePrompt.slice(0, SAME_PROMPT_PREFIX))) {
    core = `Start with this EXACT diagram: "${imagePrompt}". Then, without changing ANYTHING ELSE, add these answer markings: ` + `${answerPrompt} `;
  }
  return `${IMAGE_PROMPT_OPENING}${core}${IMAGE_STYLE_TEXT} ${IMAGE_CONSISTENCY_TEXT}`;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * An unrecognised type gives undefined, which belongs to neither form set below; such a record
 * gets no written answer prompt but keeps one it came with.
 */
const typeForm = (type: unknown) => findQuestionTypePair(type)?.form;
const ANSWER_FIGURE_FORMS = new Set(['diagram', 'essay']);
const NO_ANSWER_FIGURE_FORMS = new Set(['single_choice', 'multi_choice', 'fill_in']);

/** Settles a mapped question's image prompts for the subject (changes the record in place). */
export function settleImagePrompts(record: QuestionRecord, subject: string): void {
  // Content that is not a string is treated as empty, which refers to no figure.
  const text = typeof record.content === 'string' ? record.content : '';
  const refers = refersToFigure(subject, text);
  const code = subject.toLowerCase();
  // Science subjects are exempt: their supplied prompts stay even when the stem mentions no
  // figure.
  if ((code === 'english' || HUMANITIES.has(code)) && !refers && filledText(record.diagram_img_prompt)) {
    record.diagram_img_prompt = null;
    record.diagram_img_answer_prompt = null;
  }
  const reduced = text.replace(OPTION_LETTER_MARK, '');
  // Fills a gap only; a prompt that came with the record is kept.
  if (refers && !filledText(record.diagram_img_prompt)) record.diagram_img_prompt = `Exam diagram: ${reduced}`;
  const form = typeForm(record.type);
  if (refers && !filledText(record.diagram_img_answer_prompt) && form && ANSWER_FIGURE_FORMS.has(form)) {
    record.diagram_img_answer_prompt = `Exam diagram (answer): ${reduced}`;
  }
  // Runs last so that it overrides whatever the record brought along, an existing answer image
  // address included.
  if (form && NO_ANSWER_FIGURE_FORMS.has(form)) {
    record.diagram_img_answer_prompt = null;
    record.diagram_img_answer_url = null;
  }
}

/** The image step of a batch: prompts settled and images drawn, strictly one request after another. */
export async function drawFigureImages(
  records: readonly QuestionRecord[],
  request: GenerationRequest,
  runtime: GenerationRuntime = defaultRuntime,
): Promise<void> {
  // Awaiting inside the loop is what keeps the requests apart; starting the records together would
  // send several at once.
  for (const record of records) {
    settleImagePrompts(record, request.subject);
    const content = typeof record.content === 'string' ? record.content : '';
    const imagePrompt = filledText(record.diagram_img_prompt) ? record.diagram_img_prompt : '';
    // An address already present is kept and its image is not drawn again.
    if (imagePrompt && !filledText(record.diagram_img_url)) {
      request.onProgress?.({ type: 'toast', message: TOAST_QUESTION_IMAGE });
      const { url } = await generateDoubaoImage(questionImagePrompt(imagePrompt, content), request, runtime);
      // A lost image leaves the address unset and the loop goes on, so one failure costs neither
      // the answer image nor later records.
      if (url) record.diagram_img_url = url;
    }
    const answerPrompt = record.diagram_img_answer_prompt;
    if (filledText(answerPrompt) && !filledText(record.diagram_img_answer_url)) {
      request.onProgress?.({ type: 'toast', message: TOAST_ANSWER_IMAGE });
      // Depends on the question prompt, not on its image, so the answer figure is requested even
      // when the question image was lost. With an empty question prompt the answer prompt stands
      // alone.
      const { url } = await generateDoubaoImage(answerImagePrompt(answerPrompt, imagePrompt, content), request, runtime);
      if (url) record.diagram_img_answer_url = url;
    }
  }
}
