// One plugin per area of the API, each mounted under /api.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import analyticsRoutes from './analytics';
import authRoutes from './auth';
import configRoutes from './config';
import faceRoutes from './face';
import healthRoutes from './health';
import knowledgeRoutes from './knowledge';
import passwordRoutes from './password';
import preferenceRoutes from './preferences';
import questionBankRoutes from './questionBank';
import staffRoutes from './staff';
import staffSyncRoutes from './staffSync';

export const API_ROUTES: ReadonlyArray<FastifyPluginAsync<{ ctx: AppContext }>> = [
  healthRoutes,
  authRoutes,
  preferenceRoutes,
  // The bank's fixed paths under /knowledge/questions/ go in before the catalog's /knowledge/questions/:id.
  questionBankRoutes,
  knowledgeRoutes,
  configRoutes,
  staffRoutes,
  staffSyncRoutes,
  faceRoutes,
  passwordRoutes,
  analyticsRoutes,
];
