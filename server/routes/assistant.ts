// The AI model settings and the two relays that question generation calls: the chat completions of the
// DeepSeek-compatible service and the image generation of Volcano Ark, both with the keys kept here.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { assistantRepository, type AssistantKeyName } from '../assistant/repository';
import { generatedImages } from '../assistant/images';
import { downloadImage, postToUpstream, startUpstreamCall, UpstreamFailure, type UpstreamCall, type UpstreamFailureKind } from '../assistant/upstream';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../http';
import { detectRasterImage } from '../media/imageType';
import { createCredentialStore, resolveSecretsKey } from '../secrets/credentialStore';
import { safeText } from '../validation';

const text = (max: number) => safeText('', { typeError: '须为文字' }).trim().max(max, `不能超过 ${max} 个字符`);
const block = <S extends z.core.$ZodLooseShape>(shape: S) =>
  z.strictObject(shape, { error: (issue) => (issue.code === 'unrecognized_keys' ? '含有不支持的字段' : '缺少该项或格式不对') });
// Printable ASCII without white space: a key ends up in a request header, where a line break could add another.
const apiKey = safeText('', { typeError: '须为文字' })
  .max(512, 'Key 不能超过 512 个字符')
  .regex(/^[\x21-\x7e]*$/, 'Key 只能包含可见的英文字符，不能有空格或换行');

const settingsBody = block({
  provider: z.enum(['deepseek', 'doubao'], { message: '须为 deepseek 或 doubao' }),
  deepseek: block({ model: text(100), apiKey }),
  doubao: block({ model: text(100), imageModel: text(200), apiKey }),
  doubaoTts: block({ resourceId: text(100), speaker: text(100), apiKey }),
});

const chatBody = z.object({
  model: z.enum(['deepseek-chat', 'deepseek-reasoner'], { message: '须为 deepseek-chat 或 deepseek-reasoner' }),
  messages: z
    .array(
      z.object({
        role: z.enum(['system', 'user', 'assistant'], { message: '须为 system、user 或 assistant' }),
        content: safeText('', { multiline: true, typeError: '须为文字' }),
      }),
      { error: '须为消息列表' },
    )
    .min(1, '至少需要 1 条消息')
    .max(8, '最多 8 条消息'),
  max_tokens: z.number({ error: '须为数字' }).int('须为整数').min(1, '不能小于 1').max(16384, '不能超过 16384').optional(),
  temperature: z.number({ error: '须为数字' }).min(0, '不能小于 0').max(2, '不能超过 2').optional(),
});

const imageBody = z.object({
  model: safeText('生图模型', { typeError: '缺少生图模型' }).trim().min(1, '缺少生图模型').max(200, '不能超过 200 个字符'),
  prompt: safeText('提示词', { multiline: true, typeError: '缺少提示词' }).min(1, '缺少提示词').max(8000, '提示词不能超过 8000 个字符'),
  size: safeText('', { typeError: '须为文字' })
    .regex(/^[0-9A-Za-z]{1,16}$/, '图片尺寸无效')
    .optional(),
  response_format: z.literal('url', { message: '须为 url' }),
});

const imageParams = z.object({ name: safeText('图片名').max(80, '图片名过长') });

const IMAGES_FULL = 'AI 图片存储空间已满，暂时不能生成新图片，请联系管理员';
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const KEY_LABELS: Record<AssistantKeyName, string> = {
  deepseek: 'DeepSeek',
  doubao: '豆包（火山方舟）Ark',
  doubaoTts: '豆包语音',
};

/**
 * The relays spend the headquarters keys: they serve the question-bank page's generation and the model-settings
 * page, for headquarters accounts whose access opens one of them; campus roles are refused.
 */
const RELAY_PAGES = ['hq:questions', 'hq:assistant'] as const;

// The service's refusal of the key is answered 502 as well: a 401 would end the portal's own session.
const UPSTREAM_STATUS: Readonly<Record<UpstreamFailureKind, number>> = {
  failed: 502,
  'rate-limited': 429,
  'not-found': 404,
  'timed-out': 504,
};

const assistantRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
  const store = assistantRepository(ctx.db, createCredentialStore(resolveSecretsKey(settings.secretsKey, settings.dataDir)));
  const images = generatedImages(ctx.db);

  // Images no question refers to go once their grace period is over: at start, then every hour.
  const sweep = () => images.sweep(new Date(Date.now() - settings.aiImageGraceDays * 24 * 60 * 60 * 1000));
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  /** Whether `adding` more bytes fit under the total, after removing what may already go. */
  const roomFor = (adding: number) =>
    images.totalBytes() + adding <= settings.aiImagesMaxTotalBytes || (sweep() > 0 && images.totalBytes() + adding <= settings.aiImagesMaxTotalBytes);

  // Limits count per signed-in account, so one busy user cannot use up everyone's share of the AI services.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => (request.account ? `account:${request.account.id}` : `ip:${request.ip}`),
    errorResponseBuilder: () => new HttpError(429, 'AI 请求过于频繁，请稍后再试'),
  });

  app.get('/assistant/settings', { config: { access: 'portal' } }, async () => ok(store.read()));

  app.put('/assistant/settings', { bodyLimit: 16 * 1024, config: { page: 'hq:assistant' } }, async (request) => {
    const body = parseInput(settingsBody, request.body, { namePaths: true });
    store.save(body, requireAccount(request).id);
    return ok(store.read());
  });

  /** Opens a call to a service whose address and key are both in place. */
  function openCall(request: FastifyRequest, reply: FastifyReply, service: AssistantKeyName, base: string | undefined, setting: string, image: boolean) {
    if (!base) throw new HttpError(503, `服务器未设置 ${setting}，暂时无法调用 AI 服务`);
    const key = store.key(service);
    if (!key) throw new HttpError(503, `未配置 ${KEY_LABELS[service]} API Key，请在「AI 模型配置」页填写`);
    return { base, call: startUpstreamCall(request, reply, { key, image, timeoutSeconds: settings.aiTimeoutSeconds }) };
  }

  async function relay<T>(call: UpstreamCall, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof UpstreamFailure) throw new HttpError(UPSTREAM_STATUS[error.kind], error.message);
      throw error;
    } finally {
      call.finish();
    }
  }

  app.post(
    '/deepseek/v1/chat/completions',
    { bodyLimit: 1024 * 1024, config: { page: RELAY_PAGES, rateLimit: { max: settings.aiChatPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = parseInput(chatBody, request.body, { namePaths: true });
      const { base, call } = openCall(request, reply, 'deepseek', settings.deepseekBaseUrl, 'HQ_DEEPSEEK_BASE_URL', false);
      return relay(call, async () => {
        // Only the checked fields travel on: the caller cannot steer the service beyond them.
        const { model, messages, max_tokens, temperature } = body;
        const answer = await postToUpstream(call, `${base}/v1/chat/completions`, { model, messages, max_tokens, temperature });
        return { ...answer, success: true };
      });
    },
  );

  app.post(
    '/doubao/v3/images/generations',
    { bodyLimit: 64 * 1024, config: { page: RELAY_PAGES, rateLimit: { max: settings.aiImagesPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = parseInput(imageBody, request.body, { namePaths: true });
      const account = requireAccount(request);
      // Refused before the service is paid for a picture that could not be kept.
      if (!roomFor(1)) throw new HttpError(507, IMAGES_FULL);
      const { base, call } = openCall(request, reply, 'doubao', settings.doubaoBaseUrl, 'HQ_DOUBAO_BASE_URL', true);
      return relay(call, async () => {
        const { model, prompt, size, response_format } = body;
        const answer = await postToUpstream(call, `${base}/v3/images/generations`, { model, prompt, size, response_format });
        const first = Array.isArray(answer.data) ? (answer.data[0] as { url?: unknown } | undefined) : undefined;
        if (typeof first?.url !== 'string' || !first.url) throw new HttpError(502, 'AI 生图服务没有返回图片地址');
        const bytes = await downloadImage(call, first.url, { maxBytes: settings.aiImageMaxBytes, serviceBase: base });
        // The service's addresses expire and their content is not ours to trust: keep the bytes, judged by themselves.
        const type = await detectRasterImage(bytes);
        if (!type) throw new HttpError(502, 'AI 生图服务返回的不是 PNG、JPEG、WebP 或 GIF 图片');
        if (!roomFor(bytes.length)) throw new HttpError(507, IMAGES_FULL);
        const name = images.store({ ...type, bytes }, account.id);
        return ok([{ url: `/api/ai-images/${name}` }]);
      });
    },
  );

  // Public: image tags send no token. The names are random, and each is served as the type its bytes were found to be.
  app.get('/ai-images/:name', { config: { access: 'public' } }, async (request, reply) => {
    const { name } = parseInput(imageParams, request.params);
    const image = images.find(name);
    if (!image) throw notFound('图片不存在');
    return reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('X-Content-Type-Options', 'nosniff').type(image.mime).send(image.bytes);
  });
};

export default assistantRoutes;
