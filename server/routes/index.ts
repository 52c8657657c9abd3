// One plugin per area of the API, each mounted under /api.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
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
import salaryRoutes from './salary';
import staffRoutes from './staff';
import staffSyncRoutes from './staffSync';
import timetableRoutes from './timetable';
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
  salaryRoutes,
  timetableRoutes,
  campusRoutes,
  trashRoutes,
];
