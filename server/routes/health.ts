import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http';

const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', { config: { access: 'public' } }, async () => ok({ status: 'ok' }));
};

export default healthRoutes;
