// The home statistics: one summary of what the server holds, scoped to the campuses the account may see.
import type { FastifyPluginAsync } from 'fastify';
import { isHeadquartersCaller, requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { ok } from '../http';
import { analyticsRepository, type CampusScope } from '../analytics/repository';

const analyticsRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const analytics = analyticsRepository(ctx.db, ctx.settings.businessTimeZone);

  // The home page's figures; campus roles see only their own campuses' figures.
  app.get('/headquarters/analytics', { config: { page: 'hq:dashboard', campusRoles: true } }, async (request) => {
    const account = requireAccount(request);
    const scope: CampusScope = isHeadquartersCaller(request) ? { all: true } : { all: false, campusIds: new Set(account.campusIds) };
    return ok(analytics.summary(scope));
  });
};

export default analyticsRoutes;
