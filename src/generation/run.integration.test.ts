// @vitest-environment node
// A whole run against the real server app on loopback, whose relays talk to the fake AI services.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_ROUTE, FAKE_PNG, IMAGE_ROUTE, chatAnswer, startFakeAiUpstream, type FakeAiUpstream } from '../../e2e/fakeAiUpstream';
import { createTestServer, loginAs, type TestServer } from '../../server/test-helpers';
import { IMAGE_PROMPT_OPENING } from './figureImages';
import type { GenerationProgressEvent, GenerationRequest } from './records';
import { generateQuestions } from './run';
import { defaultRuntime, type GenerationRuntime } from './runtime';

let fake: FakeAiUpstream;
let server: TestServer;
let origin: string;
let authorization: string;

// The order matters: the fake must already be listening because its base URLs go into the server's
// settings, and the login needs the running app before a token exists for the settings write.
beforeAll(async () => {
  fake = await startFakeAiUpstream();
  server = await createTestServer({ HQ_DEEPSEEK_BASE_URL: fake.deepseekBaseUrl, HQ_DOUBAO_BASE_URL: fake.doubaoBaseUrl });
  // Port 0 lets the system pick a free port, so the real number can be read from the socket only
  // after `listen` has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  ({ authorization } = await loginAs(server));
  // Stored through the app's own settings route, so the run later reads these key flags and the
  // image model back from the server instead of from a stub.
  const saved = await server.app.inject({
    method: 'PUT',
    url: '/api/assistant/settings',
    headers: { authorization },
    payload: {
      provider: 'deepseek',
      deepseek: { model: 'deepseek-chat', apiKey: 'sk-deepseek-0123456789abcdef' },
      doubao: { model: 'doubao-seed-1-6-250615', imageModel: 'ep-test', apiKey: 'ark-key-fedcba9876543210' },
      doubaoTts: { resourceId: 'seed-tts-2.0', speaker: 'zh_female_vv_uranus_bigtts', apiKey: '' },
    },
  });
  expect(saved.statusCode).toBe(200);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: a variable that was never assigned
  // is skipped, and the original error isn't buried under a second one.
  await server?.close();
  await fake?.close();
});

/** What the browser and the portal's request wrapper do: resolve the address against the page and add the token. */
const pageFetch: GenerationRuntime['fetch'] = (input, init) => {
  // Copies the caller's headers first, so a content type set by the pipeline survives next to the
  // token. `headers` also has to come after the spread of `init` below, or the original headers
  // would win.
  const headers = new Headers(init?.headers);
  headers.set('Authorization', authorization);
  return fetch(new URL(input, origin), { ...init, headers });
};

const block = (stem: string) =>
  `===题目开始===\n[题型] single_choice\n[内容] ${stem}\n[选项A] 氧气\n[选项B] 氢气\n[选项C] 氮气\n[选项D] 氯气\n[答案] A\n[解析] 带火星的木条复燃，说明是氧气。\n===题目结束===\n`;

describe('a generation run through the server', () => {
  it('gives chemistry questions in image mode images that the server stores and serves', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two questions at difficulty 2 fit in one batch of at most ten, so a single scripted reply
    // carries both blocks.
    fake.script(CHAT_ROUTE, chatAnswer(block('如图装置收集到的气体能使带火星的木条复燃，该气体是') + block('如图所示，电解水时正极产生的气体是')));
    const events: GenerationProgressEvent[] = [];
    const request: GenerationRequest = {
      subject: 'chemistry',
      grade: '9_1',
      textbookVersion: 'renjiao',
      type: 'single_choice',
      difficulty: 2,
      count: 2,
      knowledgePoint: '氧气的性质',
      useDoubaoImage: false,
      onProgress: (event) => events.push(event),
    };

    // Only `fetch` is replaced; the clocks and timers stay the platform's own.
    const questions = await generateQuestions(request, { ...defaultRuntime, fetch: pageFetch });

    // The run writes its decisions into the caller's request. It went in with `useDoubaoImage:
    // false`, and chemistry plus a stored key and image model switched it on.
    expect(request).toMatchObject({ useDoubaoImage: true, imageGenTool: 'doubao', _doubaoHasKey: true, _doubaoImageModel: 'ep-test' });
    expect(questions).toHaveLength(2);
    for (const question of questions) {
      expect(question).toMatchObject({
        type: 'single_choice',
        subject: 'chemistry',
        answer: 'A',
        diagram_verified: true,
        diagram_img_answer_url: null,
        diagram_img_url: expect.stringMatching(/^\/api\/ai-images\/[A-Za-z0-9._-]+$/),
      });
      // Uses plain `fetch` and not `pageFetch`, so the stored image has to be served without a
      // bearer token, as an `<img>` element would request it.
      const image = await fetch(new URL(question.diagram_img_url!, origin));
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await image.arrayBuffer())).toEqual(FAKE_PNG);
    }
    const imageRequests = fake.requests.filter((seen) => `${seen.method} ${seen.path}` === IMAGE_ROUTE);
    // Both stems begin with 如图, which must follow the fixed opening in the prompt. Comparing with
    // a two-element array also pins the number of image requests at two.
    expect(imageRequests.map((seen) => (seen.body as { prompt: string }).prompt.startsWith(`${IMAGE_PROMPT_OPENING}Exam diagram: 如图`))).toEqual([true, true]);
    expect(events.filter((event) => event.type === 'summary')).toHaveLength(1);
  });
});
