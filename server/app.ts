import type { Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import type { Db } from './db';
import { accountsRepository } from './accounts';
import { AccessRefused, registerAuthHook } from './auth/hook';
import { createTokenService, resolveTokenSecret } from './auth/tokens';
import type { AppContext } from './context';
import { registerPortalFiles, registerReplyCompression, sendPortalPage } from './delivery';
import { badRequest, HttpError, sendFailure } from './http';
import { API_ROUTES } from './routes';
import { registerSecurityHeaders } from './security/headers';
import type { ServerSettings } from './settings';
import { jsonNestsTooDeep } from './validation';

export interface BuildAppOptions {
  db: Db;
  settings: ServerSettings;
  /** Pino logging; tests turn it off, or hand a stream to read the lines written. */
  logger?: boolean | { write(line: string): void };
  /** Called for every route as it is registered (the route-listing test reads the declarations). */
  onRoute?: (route: RouteOptions) => void;
}

const GENERIC_SERVER_ERROR = '服务器内部错误，请稍后重试';
export const STORAGE_FULL_ERROR = '服务器存储空间不足，请联系管理员';

/** A write that failed for lack of space (SQLite's own report, or the system's), however deep it was wrapped. */
function isOutOfSpace(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; current = (current as Error).cause, depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  }
  return false;
}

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

/** Whether an address names the API, read as the router reads it (decoded, any letter case, doubled slashes). */
export function isApiAddress(url: string): boolean {
  let target = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0];
  try {
    target = decodeURIComponent(target);
  } catch {
    return true;
  }
  return /^\/+api(?:\/|$)/i.test(target.replace(/\/{2,}/g, '/'));
}

/** Connection-level refusals (headers too large, unreadable request line) in the same JSON envelope. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求无效'];
  const body = JSON.stringify({ success: false, error: text, message: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * An address as the log keeps it: the query's values are dropped, since lookups carry ID and mobile numbers
 * there; the names stay, so a line still says what was asked.
 */
export function loggedAddress(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=', 1)[0]}=[redacted]`);
  return `${url.slice(0, at)}?${names.join('&')}`;
}

const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: loggedAddress(request.url),
  host: request.host,
  remoteAddress: request.ip,
  remotePort: request.socket?.remotePort,
});

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), but no deeper than the bound: a deeper value
 * would reach the schemas, the serialiser and SQLite's JSON functions, all of which fail on it, and be stored.
 */
function registerJsonBodyParser(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (jsonNestsTooDeep(text)) return done(badRequest('请求参数无效：请求体的嵌套层级过深'), undefined);
    return parseJson(request, text, done);
  });
}

export async function buildApp({ db, settings, logger = false, onRoute }: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: settings.logLevel, serializers: { req: requestSerializer }, ...(typeof logger === 'object' ? { stream: logger } : {}) } : false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    // Every spelling of a route's address reaches that route, and with it the access decision.
    routerOptions: { caseSensitive: false, ignoreDuplicateSlashes: true },
    // Addresses the router cannot decode or that are too long to route.
    frameworkErrors: (error, _request, reply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendFailure(reply, 414, '请求地址过长')
        : sendFailure(reply, 400, error.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求无效'),
    clientErrorHandler,
  });
  if (onRoute) app.addHook('onRoute', onRoute);
  registerJsonBodyParser(app);

  const ctx: AppContext = {
    db,
    settings,
    accounts: accountsRepository(db),
    tokens: createTokenService(resolveTokenSecret(settings.tokenSecret, settings.dataDir), settings.tokenTtlHours),
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return sendFailure(reply, error.statusCode, error.message, error.extra);
    // 401 only for a missing, invalid or expired session: the portal signs out on it.
    if (error instanceof AccessRefused) return sendFailure(reply, error.reason === 'signed-out' ? 401 : 403, error.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendFailure(reply, status, clientErrorText(error));
    // The write's transaction has rolled back: nothing changed, and the operator has to free space.
    if (isOutOfSpace(error)) {
      request.log.error({ err: error, method: request.method }, 'storage full: write refused');
      return sendFailure(reply, 507, STORAGE_FULL_ERROR);
    }
    request.log.error({ err: error, url: loggedAddress(request.url), method: request.method }, 'request failed');
    return sendFailure(reply, 500, GENERIC_SERVER_ERROR);
  });

  await registerReplyCompression(app);
  const hasPortal = await registerPortalFiles(app, settings.distDir);

  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiAddress(request.url);
    if (isPage && hasPortal) return sendPortalPage(reply);
    if (isPage) return sendFailure(reply, 404, '门户页面尚未构建，请先运行 npm run build');
    return sendFailure(reply, 404, '接口不存在');
  });

  registerSecurityHeaders(app, settings);

  // The hook lives in the scope of the API routes, so no API route runs without its decision.
  await app.register(
    async (api) => {
      registerAuthHook(api, ctx);
      for (const routes of API_ROUTES) await api.register(routes, { ctx });
    },
    { prefix: '/api' },
  );

  return app;
}
