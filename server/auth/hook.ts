// The access decision of every API route. The hook is registered in the scope that holds the API
// routes, so it runs for every request the router matched to one of them, however the address was
// spelled (percent-encoded letters, absolute form, other letter case, doubled slashes): the decision
// is read from the matched route's config, never from the address text.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, AccountsRepository } from '../accounts';
import { HttpError } from '../http';
import { isHqAdminRole, isPortalRole, type RouteAccess } from './roles';
import type { TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; a route that declares nothing is for administrators only. */
    access?: RouteAccess;
    /**
     * The page (permission key, e.g. 'hq:staff') or pages whose grants open this route to headquarters
     * staff; administrators always pass.
     */
    page?: string | readonly string[];
    /** With `page`: campus roles may call the route too (the handler limits them to their own campuses). */
    campusRoles?: boolean;
  }
  interface FastifyRequest {
    account: Account | null;
  }
}

export interface AuthDeps {
  tokens: TokenService;
  accounts: AccountsRepository;
}

const SESSION_EXPIRED = '登录已失效，请重新登录';

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** The account the request's token stands for, or null when the token is missing, invalid or expired. */
async function accountOfToken(request: FastifyRequest, deps: AuthDeps): Promise<Account | null> {
  const token = bearerToken(request);
  const claims = token ? await deps.tokens.verify(token) : null;
  return claims ? deps.accounts.findById(claims.accountId) : null;
}

/** The signed-in account the hook handed over; routes with access `public` must not call it. */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, SESSION_EXPIRED);
  return request.account;
}

/** What a route declared; nothing declared means administrators only. */
export function declaredAccess(config: { access?: RouteAccess; page?: unknown }): RouteAccess | 'page' {
  if (config.access) return config.access;
  return config.page === undefined ? 'admin' : 'page';
}

/** Registers the decision in the given scope; every route registered in it (and below) passes it. */
export function registerAuthHook(scope: FastifyInstance, deps: AuthDeps) {
  scope.decorateRequest('account', null);
  scope.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    const access = declaredAccess(config);
    if (access === 'public') return;

    const account = await accountOfToken(request, deps);
    if (!account) throw new HttpError(401, SESSION_EXPIRED);
    if (!isPortalRole(account.role)) throw new HttpError(403, '该账号无总部管理权限');
    // Pages are opened to administrators only until grants are read on the server.
    if (access !== 'portal' && !isHqAdminRole(account.role)) throw new HttpError(403, '无权执行此操作');
    request.account = account;
  });
}
