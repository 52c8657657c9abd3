// One plugin per area of the API, each mounted under /api.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import accessRoutes from './access';
import analyticsRoutes from './analytics';
import assistantRoutes from './assistant';
import authRoutes from './auth';
import campusRoutes from './campuses';
import configRoutes from './config';
import faceRoutes from './face';
import healthRoutes from './health';
import knowledgeRoutes from './knowledge';
import passwordRoutes from './password';
import preferenceRoutes from './preferences';
import staffRoutes from './staff';
import staffPermissionRoutes from './staffPermissions';
import staffSyncRoutes from './staffSync';
import trashRoutes from './trash';

export const API_ROUTES: ReadonlyArray<FastifyPluginAsync<{ ctx: AppContext }>> = [
  healthRoutes,
  authRoutes,
  preferenceRoutes,
  knowledgeRoutes,
  configRoutes,
  staffRoutes,
  staffSyncRoutes,
  faceRoutes,
  passwordRoutes,
  analyticsRoutes,
  assistantRoutes,
  campusRoutes,
  trashRoutes,
  accessRoutes,
  staffPermissionRoutes,
];
