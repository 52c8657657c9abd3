import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Db } from './db';
import { accountsRepository } from './accounts';
import { registerAuthHook } from './auth/hook';
import { createTokenService, resolveTokenSecret } from './auth/tokens';
import type { AppContext } from './context';
import { registerPortalFiles, registerReplyCompression, sendPortalPage } from './delivery';
import { HttpError, sendFailure } from './http';
import { API_ROUTES } from './routes';
import type { ServerSettings } from './settings';

export interface BuildAppOptions {
  db: Db;
  settings: ServerSettings;
  /** Pino logging; tests turn it off. */
  logger?: boolean;
}

const GENERIC_SERVER_ERROR = '服务器内部错误，请稍后重试';

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体不是合法 JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型';
    default:
      if (error instanceof SyntaxError) return '请求体不是合法 JSON';
      return error.validation ? '请求参数无效' : '请求无效';
  }
}

export async function buildApp({ db, settings, logger = false }: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: settings.logLevel } : false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
  });

  const ctx: AppContext = {
    db,
    settings,
    accounts: accountsRepository(db),
    tokens: createTokenService(resolveTokenSecret(settings.tokenSecret, settings.dataDir), settings.tokenTtlHours),
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendFailure(reply, error.statusCode, error.message, error.extra);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendFailure(reply, status, clientErrorText(error));
    request.log.error({ err: error, url: request.url, method: request.method }, 'request failed');
    return sendFailure(reply, 500, GENERIC_SERVER_ERROR);
  });

  await registerReplyCompression(app);
  const hasPortal = await registerPortalFiles(app, settings.distDir);

  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    if (isPage && hasPortal) return sendPortalPage(reply);
    if (isPage) return sendFailure(reply, 404, '门户页面尚未构建，请先运行 npm run build');
    return sendFailure(reply, 404, '接口不存在');
  });

  registerAuthHook(app, ctx);

  for (const routes of API_ROUTES) await app.register(routes, { prefix: '/api', ctx });

  return app;
}
