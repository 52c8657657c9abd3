import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Db } from './db';
import { accountsRepository } from './accounts';
import { registerAuthHook } from './auth/hook';
import { createTokenService, resolveTokenSecret } from './auth/tokens';
import type { AppContext } from './context';
import { HttpError, sendFailure } from './http';
import { API_ROUTES } from './routes';
import { registerSecurityHeaders } from './security/headers';
import type { ServerSettings } from './settings';

export interface BuildAppOptions {
  db: Db;
  settings: ServerSettings;
  /** Pino logging; tests turn it off, or hand a stream to read the lines written. */
  logger?: boolean | { write(line: string): void };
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
    logger: logger ? { level: settings.logLevel, ...(typeof logger === 'object' ? { stream: logger } : {}) } : false,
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

  const indexFile = path.join(settings.distDir, 'index.html');
  const hasPortal = fs.existsSync(indexFile);

  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    if (isPage && hasPortal) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    }
    if (isPage) return sendFailure(reply, 404, '门户页面尚未构建，请先运行 npm run build');
    return sendFailure(reply, 404, '接口不存在');
  });

  registerAuthHook(app, ctx);
  registerSecurityHeaders(app, settings);

  for (const routes of API_ROUTES) await app.register(routes, { prefix: '/api', ctx });

  if (hasPortal) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      wildcard: false,
      index: false,
      setHeaders(res, filePath) {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}
