// The access decision of every API route. The hook is registered in the scope that holds the API
// routes, so it runs for every request the router matched to one of them, however the address was
// spelled (percent-encoded letters, absolute form, other letter case, doubled slashes): the decision
// is read from the matched route's config, never from the address text.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, AccountsRepository } from '../accounts';
import type { Db } from '../db';
import type { ServerSettings } from '../settings';
import { staffGrantsRepository } from '../staff/grants';
import { mayUsePages, resolveAccessProfile, type AccessProfile } from './accessProfile';
import { isPortalRole, type RouteAccess } from './roles';
import { accountOfToken, type TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; a route that declares nothing is for administrators only. */
    access?: RouteAccess;
    /**
     * The page (permission key, e.g. 'hq:staff') or pages the route serves: administrators always pass,
     * headquarters staff when their access opens one of these pages, campus roles only with `campusRoles`.
     */
    page?: string | readonly string[];
    /** With `page`: campus roles may call the route too (the handler limits them to their own campuses). */
    campusRoles?: boolean;
    /** With `page`: the refusal text, instead of the general one. */
    pageRefusal?: string;
    /** The password change: the one route an account still holding the initial password may call. */
    passwordChange?: boolean;
  }
  interface FastifyRequest {
    account: Account | null;
    /** What the signed-in account may reach, as the hook decided it. */
    accessProfile: AccessProfile | null;
  }
}

export interface AuthDeps {
  tokens: TokenService;
  accounts: AccountsRepository;
  db: Db;
  settings: Pick<ServerSettings, 'metaAccountPhone'>;
}

const SESSION_EXPIRED = '登录已失效，请重新登录';

/**
 * The decision against a request: `signed-out` when no valid session came with it (the portal then signs out),
 * `refused` when the signed-in account may not do this. The app answers the first 401, the second 403.
 */
export class AccessRefused extends Error {
  constructor(
    readonly reason: 'signed-out' | 'refused',
    message: string,
  ) {
    super(message);
    this.name = 'AccessRefused';
  }
}

export const PAGE_REFUSAL = '无权访问该页面的数据';
export const INITIAL_PASSWORD_REFUSAL = '请先修改初始密码';

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** The signed-in account the hook handed over; routes with access `public` must not call it. */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw new AccessRefused('signed-out', SESSION_EXPIRED);
  return request.account;
}

/** The request's later log lines, its completion line included, name the account. */
export function nameAccountInLog(request: FastifyRequest, accountId: number): void {
  (request.log as { setBindings?(bindings: Record<string, unknown>): void }).setBindings?.({ accountId });
}

/** Whether the hook classed the caller as headquarters (an administrator or headquarters staff), not a campus role. */
export function isHeadquartersCaller(request: FastifyRequest): boolean {
  const kind = request.accessProfile?.kind;
  return kind === 'administrator' || kind === 'hqStaff';
}

/** What a route declared; nothing declared means administrators only. */
export function declaredAccess(config: { access?: RouteAccess; page?: unknown }): RouteAccess | 'page' {
  if (config.access) return config.access;
  return config.page === undefined ? 'admin' : 'page';
}

/** Registers the decision in the given scope; every route registered in it (and below) passes it. */
export function registerAuthHook(scope: FastifyInstance, deps: AuthDeps) {
  const grants = staffGrantsRepository(deps.db);
  const sources = { metaAccountPhone: deps.settings.metaAccountPhone, grantsOf: grants.grantsOf };
  scope.decorateRequest('account', null);
  scope.decorateRequest('accessProfile', null);
  scope.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    const access = declaredAccess(config);
    if (access === 'public') return;

    const account = await accountOfToken(deps, bearerToken(request), request.log);
    if (!account) throw new AccessRefused('signed-out', SESSION_EXPIRED);
    if (!isPortalRole(account.role)) throw new AccessRefused('refused', '该账号无总部管理权限');
    // A shared initial password opens the account only to change it: otherwise one manager could be another.
    if (account.mustChangePassword && config.passwordChange !== true) throw new AccessRefused('refused', INITIAL_PASSWORD_REFUSAL);
    // Read afresh on every request, so a grant given or taken away holds at once.
    const profile = resolveAccessProfile(account, sources);
    if (access === 'admin' && profile.kind !== 'administrator') throw new AccessRefused('refused', '无权执行此操作');
    if (access === 'page') {
      const pages = ([] as string[]).concat(config.page ?? []);
      if (!mayUsePages(profile, pages, config.campusRoles === true)) throw new AccessRefused('refused', config.pageRefusal ?? PAGE_REFUSAL);
    }
    request.account = account;
    request.accessProfile = profile;
    nameAccountInLog(request, account.id);
  });
}
