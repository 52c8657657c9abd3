// The four campus access records of the permission page. Headquarters accounts read them (the salary,
// scholarship, finance and products pages show what campuses were granted); only who may use the
// permission page changes them. Campus roles neither read nor write them: a campus learns its grants
// from the campus-side backend, never from the headquarters records.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import { campusAccessRecordsRepository } from '../campuses/accessRecords';
import type { AppContext } from '../context';
import { ok, parseInput } from '../http';
import { safeText } from '../validation';
import { CAMPUS_ACCESS_RECORDS, type CampusAccessRecordKind } from '../../shared/campusAccess';

const MAX_CAMPUS_IDS = 2000;
const MAX_BODY_BYTES = 256 * 1024;

const scopeMembers = {
  applyScope: z.enum(['none', 'specified_campuses', 'all_campuses'], '应用范围须为 none、specified_campuses 或 all_campuses'),
  campusIds: z
    .array(safeText('校区编号').trim().max(128, '校区编号过长'), '校区编号列表须为文本列表')
    .max(MAX_CAMPUS_IDS, `校区编号不能超过 ${MAX_CAMPUS_IDS} 个`),
};

/** Trimmed, empty and repeated ids dropped; kept only for the scope that reads them. */
function tidyScope<T extends { applyScope: string; campusIds: string[] }>(rule: T): T {
  const campusIds = rule.applyScope === 'specified_campuses' ? [...new Set(rule.campusIds.filter(Boolean))] : [];
  return { ...rule, campusIds };
}

const scopeRule = z.strictObject(scopeMembers).transform(tidyScope);
const accessRule = z
  .strictObject({ ...scopeMembers, allowRead: z.boolean('仅读须为布尔值'), allowEdit: z.boolean('编辑须为布尔值') })
  .refine((rule) => !rule.allowEdit || rule.allowRead, { message: '勾选编辑时须同时勾选仅读', path: ['allowEdit'] })
  .transform(tidyScope);

const RECORD_SCHEMAS: Record<CampusAccessRecordKind, z.ZodType> = {
  'campus-edit-permissions': z.strictObject({
    commissionEdit: scopeRule,
    teacherSalaryEdit: z.strictObject({ onSite: scopeRule, remote: scopeRule }),
    nonTeacherSalaryEdit: scopeRule,
    payoutModeEdit: z.strictObject({ salary: scopeRule, bonus: scopeRule }),
    trainingTimetableEdit: scopeRule,
  }),
  'scholarship-campus-access': z.strictObject({ rules: accessRule, withdraw: accessRule, distribution: accessRule }),
  'finance-campus-access': z.strictObject({ payment: accessRule }),
  'products-campus-access': z.strictObject({ catalog: accessRule }),
};

// Every headquarters page that shows or edits what campuses were granted.
const READING_PAGES = ['hq:permission-settings', 'hq:scholarship', 'hq:salary', 'hq:finance-settings', 'hq:products'];

const accessRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const records = campusAccessRecordsRepository(ctx.db);

  for (const kind of Object.keys(CAMPUS_ACCESS_RECORDS) as CampusAccessRecordKind[]) {
    const url = `/headquarters/${kind}`;
    app.get(url, { config: { page: READING_PAGES } }, async () => ok(records.read(kind)));

    app.put(url, { bodyLimit: MAX_BODY_BYTES, config: { page: 'hq:permission-settings' } }, async (request) => {
      const record = parseInput(RECORD_SCHEMAS[kind], request.body, { namePaths: true });
      records.write(kind, record, requireAccount(request).id);
      return ok(records.read(kind));
    });
  }
};

export default accessRoutes;
