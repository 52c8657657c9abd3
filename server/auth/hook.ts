// Every /api request passes here: the route's declared access decides whether a valid token
// (and which role) is needed, and the signed-in account is handed to the handler.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, AccountsRepository } from '../accounts';
import { HttpError } from '../http';
import { isHqAdminRole, isPortalRole, type RouteAccess } from './roles';
import { accountOfToken, type TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; a route that declares nothing is for administrators only. */
    access?: RouteAccess;
    /**
     * The page (permission key, e.g. 'hq:staff') or pages whose grants open this route to headquarters
     * staff; administrators always pass. Until grants are read on the server such routes are for
     * administrators only.
     */
    page?: string | readonly string[];
    /** With `page`: campus roles may call the route too (the handler limits them to their own campuses). */
    campusRoles?: boolean;
  }
  interface FastifyRequest {
    account: Account | null;
  }
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** The signed-in account of a request that passed the hook; routes with access `public` must not call it. */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, '登录已失效，请重新登录');
  return request.account;
}

export function registerAuthHook(app: FastifyInstance, deps: { tokens: TokenService; accounts: AccountsRepository }) {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    if (request.is404) return;
    const access: RouteAccess = request.routeOptions.config.access ?? 'admin';
    if (access === 'public') return;

    const account = await accountOfToken(deps, bearerToken(request));
    if (!account) throw new HttpError(401, '登录已失效，请重新登录');
    if (!isPortalRole(account.role)) throw new HttpError(403, '该账号无总部管理权限');
    if (access === 'admin' && !isHqAdminRole(account.role)) throw new HttpError(403, '无权执行此操作');
    request.account = account;
  });
}
