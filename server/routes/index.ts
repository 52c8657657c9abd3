// One plugin per area of the API, each mounted under /api.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import accessRoutes from './access';
import analyticsRoutes from './analytics';
import assistantRoutes from './assistant';
import authRoutes from './auth';
import campusRoutes from './campuses';
import commissionStandardRoutes from './commissionStandards';
import configRoutes from './config';
import faceRoutes from './face';
import financeRoutes from './finance';
import healthRoutes from './health';
import knowledgeRoutes from './knowledge';
import notificationRoutes from './notifications';
import passwordRoutes from './password';
import payoutDispatchRoutes from './payoutDispatch';
import preferenceRoutes from './preferences';
import salaryRoutes from './salary';
import scholarshipRoutes from './scholarship';
import questionBankRoutes from './questionBank';
import productRoutes from './products';
import staffRoutes from './staff';
import staffCrossCheckRoutes from './staffCrossChecks';
import staffPermissionRoutes from './staffPermissions';
import staffSyncRoutes from './staffSync';
import trashRoutes from './trash';
import timetableRoutes from './timetable';
import typesetterRoutes from './typesetter';

// The order decides no match: the router tries a fixed path (/knowledge/questions/permanent) before a parametric one
// (/knowledge/questions/:id), whichever plugin registers first.
export const API_ROUTES: ReadonlyArray<FastifyPluginAsync<{ ctx: AppContext }>> = [
  healthRoutes,
  authRoutes,
  preferenceRoutes,
  questionBankRoutes,
  knowledgeRoutes,
  configRoutes,
  staffRoutes,
  staffSyncRoutes,
  staffCrossCheckRoutes,
  faceRoutes,
  passwordRoutes,
  analyticsRoutes,
  assistantRoutes,
  campusRoutes,
  trashRoutes,
  salaryRoutes,
  commissionStandardRoutes,
  scholarshipRoutes,
  timetableRoutes,
  productRoutes,
  notificationRoutes,
  accessRoutes,
  staffPermissionRoutes,
  typesetterRoutes,
  payoutDispatchRoutes,
  financeRoutes,
];
