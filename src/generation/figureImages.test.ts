/*
 * Tests the image step against a scripted relay on a fake clock, so that retry waits can be read
 * off as exact times. imageRuntime answers each fetch from a queue and records its time and body,
 * while `request` builds a physics request that collects progress events. The cases climb from a
 * single image with its retries, through the recognition of figure references, to whole records
 * and the answer prompt. Code that sleeps has to be started first, then have its timers run, and
 * only then be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IMAGE_CONSISTENCY_TEXT,
  IMAGE_PROMPT_OPENING,
  IMAGE_RELAY_PATH,
  IMAGE_STYLE_TEXT,
  answerImagePrompt,
  drawFigureImages,
  generateDoubaoImage,
  refersToFigure,
} from './figureImages';
import type { QuestionRecord } from './questionRecord';
import { TOAST_ANSWER_IMAGE, TOAST_QUESTION_IMAGE, imageFailedToast, type GenerationProgressEvent, type GenerationRequest } from './records';
import { defaultRuntime, type GenerationRuntime } from './runtime';

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
/**
 * The reply shape from which generateDoubaoImage takes the address, `data[0].url`.
 */
const imageReply = (url: string) => json({ success: true, data: [{ url }] });

/**
 * `at` is in milliseconds of the fake clock, which starts at 0 in each test.
 */
interface ImageCall {
  at: number;
  body: { model: string; prompt: string; size: string; response_format: string };
}

/**
 * Answers are functions because the body of a Response can be read only once, so each call needs a
 * fresh one. They are used up in order, after which every call succeeds.
 */
function imageRuntime(...answers: Array<() => Response>) {
  const calls: ImageCall[] = [];
  const runtime: GenerationRuntime = {
    ...defaultRuntime,
    async fetch(input, init) {
      expect(input).toBe(IMAGE_RELAY_PATH);
      // Recorded before the answer is chosen, so the default address carries the call's own
      // number: after two scripted refusals the third call returns 3.png.
      calls.push({ at: Date.now(), body: JSON.parse(String(init?.body)) });
      const answer = answers.shift();
      return answer ? answer() : imageReply(`/api/ai-images/${calls.length}.png`);
    },
  };
  return { runtime, calls };
}

/**
 * Overrides are spread last and win over the defaults, `onProgress` included; a test that replaces
 * it would find `events` empty.
 */
const request = (over: Partial<GenerationRequest> = {}) => {
  const events: GenerationProgressEvent[] = [];
  const req: GenerationRequest = {
    subject: 'physics',
    grade: '8_1',
    textbookVersion: 'renjiao',
    type: 'essay',
    difficulty: 3,
    count: 1,
    knowledgePoint: '浮力',
    useDoubaoImage: true,
    _doubaoHasKey: true,
    _doubaoImageModel: 'ep-test',
    onProgress: (event) => events.push(event),
    ...over,
  };
  return { req, events };
};
const toasts = (events: GenerationProgressEvent[]) => events.flatMap((event) => (event.type === 'toast' ? [event.message] : []));

// The clock starts at 0 so that call times read as plain offsets. console.error is silenced
// because giving up on an image logs the last error.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('generateDoubaoImage', () => {
  // The wait grows with the attempt, 2000 × 1 and then 2000 × 2, which puts the calls at 0, 2000
  // and 6000.
  it('waits 2 and then 4 seconds after rate limits', async () => {
    const limited = () => new Response('Too Many Requests', { status: 429 });
    const { runtime, calls } = imageRuntime(limited, limited);
    const { req } = request();
    const result = generateDoubaoImage('a slope', req, runtime);
    // The retry sleeps run on fake timers, so awaiting the result before this line would hang.
    await vi.runAllTimersAsync();
    expect(await result).toEqual({ url: '/api/ai-images/3.png' });
    expect(calls.map((call) => call.at)).toEqual([0, 2000, 6000]);
    expect(calls[0]!.body).toEqual({ model: 'ep-test', prompt: 'a slope', size: '2048x2048', response_format: 'url' });
  });

  it('gives up after three invalid-endpoint replies, one second apart, with the hint in the notice', async () => {
    const invalid = () => new Response('{"error":{"code":"InvalidEndpoint"}}', { status: 404 });
    const { runtime, calls } = imageRuntime(invalid, invalid, invalid);
    const { req, events } = request();
    const result = generateDoubaoImage('a slope', req, runtime);
    await vi.runAllTimersAsync();
    // The first 50 characters, counting the "Error: " that String() puts in front, which is why
    // the hint breaks off in mid-sentence.
    const error = 'Error: API Error: 404 InvalidEndpoint. 请在「AI老师 / A';
    expect(await result).toEqual({ url: null, error });
    expect(error).toHaveLength(50);
    // Waits follow the first and second attempts only; a third wait would not show in the call
    // times.
    expect(calls.map((call) => call.at)).toEqual([0, 1000, 2000]);
    expect(toasts(events)).toEqual([imageFailedToast(error)]);
  });

  it.each<[string, Array<() => Response>, string]>([
    ['no address in the reply', [() => json({ data: [] })], 'Error: No URL returned'],
    ['another refusal', [() => new Response('boom', { status: 500 })], 'Error: API Error: 500 boom'],
  ])('reports %s after three attempts', async (_, answers, error) => {
    // The single answer is queued three times, once per attempt; otherwise the second call would
    // get the default success.
    const { runtime, calls } = imageRuntime(...answers, ...answers, ...answers);
    const result = generateDoubaoImage('a slope', request().req, runtime);
    await vi.runAllTimersAsync();
    expect(await result).toEqual({ url: null, error });
    expect(calls).toHaveLength(3);
  });

  it.each<[string, Partial<GenerationRequest>, string]>([
    ['no key', { _doubaoHasKey: false }, 'a slope'],
    ['no model', { _doubaoImageModel: '' }, 'a slope'],
    ['an empty prompt', {}, ''],
  ])('sends nothing with %s', async (_, over, prompt) => {
    const { runtime, calls } = imageRuntime();
    // Awaited without running any timers, which works because the missing setting is noticed
    // before the first request or sleep.
    expect(await generateDoubaoImage(prompt, request(over).req, runtime)).toEqual({ url: null, error: '未配置 Doubao Key/Model' });
    expect(calls).toEqual([]);
  });
});

describe('refersToFigure', () => {
  // The english rows need a phrase such as "look at" or a numbered figure, and "see the figures"
  // fails because the word must end after "figure". The other subjects match on a single word, in
  // any letter case.
  it.each<[string, string, boolean]>([
    ['english', 'Look at the following picture and answer.', true],
    ['english', 'As shown in the map below, ...', true],
    ['english', 'Figure 2 shows a park.', true],
    ['english', 'I see the figures of speech.', false],
    ['english', 'Choose the right word.', false],
    ['history', '观察这幅漫画，回答问题。', true],
    ['history', 'The Poster of 1949', true],
    ['chinese', '阅读下面的文字。', false],
    ['physics', '如图所示，小球静止。', true],
    ['physics', '图 3 中小球静止。', true],
    ['chemistry', '下列微观示意图表示的反应', true],
    ['math', 'Draw a sketch of the graph.', true],
    ['math', '求 $x$ 的值。', false],
  ])('%s: %j → %s', (subject, text, expected) => {
    expect(refersToFigure(subject, text)).toBe(expected);
  });
});

describe('drawFigureImages', () => {
  // Without a reference the supplied prompts are discarded, the answer prompt along with the
  // question prompt, so nothing is left to draw.
  it('drops the prompts of an english question without a figure reference and sends nothing', async () => {
    const { runtime, calls } = imageRuntime();
    const record: QuestionRecord = { content: 'Choose the best answer.', type: 'single_choice', diagram_img_prompt: 'a park', diagram_img_answer_prompt: 'x' };
    await drawFigureImages([record], request({ subject: 'english' }).req, runtime);
    expect(record).toMatchObject({ diagram_img_prompt: null, diagram_img_answer_prompt: null });
    expect(calls).toEqual([]);
  });

  it('writes both prompts for a physics essay that says 如图 and draws both images, one after another', async () => {
    // The option mark and the line break are there on purpose: the written prompts lose "A. " but
    // keep the break, while the context sentence keeps "A. " and turns the break into a blank.
    const content = '如图，A. 小球在斜面上\n静止，求支持力。';
    const { runtime, calls } = imageRuntime();
    const record: QuestionRecord = { content, type: 'subjective' };
    const { req, events } = request();
    await drawFigureImages([record], req, runtime);
    expect(record).toMatchObject({
      diagram_img_prompt: 'Exam diagram: 如图，小球在斜面上\n静止，求支持力。',
      diagram_img_answer_prompt: 'Exam diagram (answer): 如图，小球在斜面上\n静止，求支持力。',
      diagram_img_url: '/api/ai-images/1.png',
      diagram_img_answer_url: '/api/ai-images/2.png',
    });
    expect(calls[0]!.body.prompt).toBe(
      `${IMAGE_PROMPT_OPENING}Exam diagram: 如图，小球在斜面上\n静止，求支持力。 . Context: The diagram is for this problem: ` +
        `"如图，A. 小球在斜面上 静止，求支持力。". ${IMAGE_STYLE_TEXT}`,
    );
    // One notice per image, in drawing order and with no failure notice between them.
    expect(toasts(events)).toEqual([TOAST_QUESTION_IMAGE, TOAST_ANSWER_IMAGE]);
  });

  // A choice question loses even an answer prompt and an answer address it arrived with, so the
  // single call is for the question image.
  it('gives a chemistry single-choice question a question image at most', async () => {
    const { runtime, calls } = imageRuntime();
    const record: QuestionRecord = {
      content: '如图装置中，下列说法正确的是',
      type: 'single_choice',
      diagram_img_answer_prompt: 'mark the gas',
      diagram_img_answer_url: '/api/ai-images/old.png',
    };
    await drawFigureImages([record], request({ subject: 'chemistry' }).req, runtime);
    expect(record).toMatchObject({ diagram_img_answer_prompt: null, diagram_img_answer_url: null, diagram_img_url: '/api/ai-images/1.png' });
    expect(calls).toHaveLength(1);
  });

  // `open` counts requests in flight and `most` keeps the peak. Three records with two images each
  // would push it above 1 if any two requests overlapped.
  it('requests images strictly one after another', async () => {
    let open = 0;
    let most = 0;
    const runtime: GenerationRuntime = {
      ...defaultRuntime,
      async fetch() {
        open += 1;
        most = Math.max(most, open);
        // Holds the request open for 10 ms of fake time; an instant answer could hide an overlap.
        await new Promise((resolve) => setTimeout(resolve, 10));
        open -= 1;
        return imageReply('/api/ai-images/x.png');
      },
    };
    const records: QuestionRecord[] = [1, 2, 3].map((n) => ({ content: `如图 ${n}`, type: 'subjective' }));
    const drawing = drawFigureImages(records, request().req, runtime);
    await vi.runAllTimersAsync();
    await drawing;
    expect(most).toBe(1);
  });
});

describe('answerImagePrompt', () => {
  const context = ' . Context: The diagram is for this problem: "求支持力". ';
  it('sends an answer prompt that repeats the question prompt with the context sentence', () => {
    // The first 20 characters of the question prompt, "a ball on a slope of", occur in the answer
    // prompt, so it is sent as it stands.
    expect(answerImagePrompt('a ball on a slope of 30 degrees, with arrows', 'a ball on a slope of 30 degrees', '求支持力')).toBe(
      `${IMAGE_PROMPT_OPENING}a ball on a slope of 30 degrees, with arrows${context}${IMAGE_STYLE_TEXT} ${IMAGE_CONSISTENCY_TEXT}`,
    );
  });

  it('starts from the exact question diagram otherwise', () => {
    // Nothing is shared here, so the question prompt is quoted in full and the context sentence is
    // left out.
    expect(answerImagePrompt('arrows for N and f', 'a ball on a slope of 30 degrees', '求支持力')).toBe(
      `${IMAGE_PROMPT_OPENING}Start with this EXACT diagram: "a ball on a slope of 30 degrees". Then, without changing ANYTHING ELSE, ` +
        `add these answer markings: arrows for N and f ${IMAGE_STYLE_TEXT} ${IMAGE_CONSISTENCY_TEXT}`,
    );
  });
});
