// Salary settings of the headquarters: the teacher and non-teaching salary standards, kept whole as the
// portal sends them, the payout mode of each pay segment, and the campus staff the salary page can target.
// SQL lives in ../pay/repository.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { PAYOUT_MODES, type PayoutModeBody } from '../../shared/api/pay';
import { SALARY_GRADES } from '../../shared/salaryGrades';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { ok, parseInput, recordBodyText } from '../http';
import { PAYOUT_SEGMENTS, payRepository, type PayRecordKind } from '../pay/repository';
import { applyTargets, MAX_SALARY_RECORD_BYTES, money, salaryText as text, teacherStandard } from '../pay/salaryRecords';
import { syncRepository } from '../staff/syncRepository';

const teacherSettings = z.looseObject({
  applyTargets,
  onSiteStandard: teacherStandard,
  remoteStandard: teacherStandard,
});

const adminStandard = z.looseObject({
  adminRoleName: text(200).optional(),
  baseSalary: money.optional(),
  commission: money.optional(),
  welfareNote: text(5_000).optional(),
});

const adminSettings = z.looseObject({
  applyTargets,
  standards: z.record(text(200), adminStandard),
  fallbackStandard: adminStandard.optional(),
});

const segmentParams = z.object({ segment: z.enum(PAYOUT_SEGMENTS, 'segment 须为 teacher、admin 或 commission') });
const segmentBody = z.object({ mode: z.enum(PAYOUT_MODES, 'mode 须为 manual 或 auto') }) satisfies z.ZodType<PayoutModeBody>;

function defaultTeacherStandard() {
  const fees = () => Object.fromEntries(SALARY_GRADES.map((grade) => [grade, 0]));
  return {
    salaryForm: '全职',
    oneToOneGrades: [...SALARY_GRADES],
    oneToOneFeeByGrade: fees(),
    smallGroupGrades: [...SALARY_GRADES],
    smallGroupFirstFeeByGrade: fees(),
    smallGroupExtraFeeByGrade: fees(),
    aiDualGrades: [...SALARY_GRADES],
    aiDualFirstFeeByGrade: fees(),
    aiDualExtraFeeByGrade: fees(),
    rewardStudentImprovement: [],
    rewardAttendance: [],
    rewardCourseVolume: [],
    welfareNote: '',
  };
}

const hqOnlyTargets = () => ({ hq: true, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [], allStaff: false, staffIds: [] });

/** What a settings GET answers while nothing is stored: the records the portal starts from. */
const DEFAULT_RECORDS: Record<'teacher-salary-settings' | 'admin-salary-settings', () => unknown> = {
  'teacher-salary-settings': () => ({ applyTargets: hqOnlyTargets(), onSiteStandard: defaultTeacherStandard(), remoteStandard: defaultTeacherStandard() }),
  'admin-salary-settings': () => ({ applyTargets: hqOnlyTargets(), standards: {} }),
};

const salaryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const pay = payRepository(ctx.db);
  const staff = syncRepository(ctx.db);

  const settingsRoutes = (path: string, kind: PayRecordKind & keyof typeof DEFAULT_RECORDS, schema: z.ZodType, extra: () => Record<string, unknown>) => {
    app.get(path, { config: { page: 'hq:salary' } }, async () => ok(pay.read(kind) ?? DEFAULT_RECORDS[kind]()));

    // Stored as the text received, not as the validator's output: fields unknown here and their order survive.
    app.put(path, { config: { page: 'hq:salary' } }, async (request) => {
      const value = recordBodyText(request.body, schema, '薪酬设置', MAX_SALARY_RECORD_BYTES);
      pay.write(kind, value, requireAccount(request).id);
      return ok(JSON.parse(value) as unknown, extra());
    });
  };

  settingsRoutes('/headquarters/teacher-salary-settings', 'teacher-salary-settings', teacherSettings, () => ({}));
  // Standards reach staff records only in the portal, so the server reports that it updated none.
  settingsRoutes('/headquarters/admin-salary-settings', 'admin-salary-settings', adminSettings, () => ({ appliedStaffCount: 0 }));

  app.get('/headquarters/salary-payout-distribution', { config: { page: 'hq:salary' } }, async () => ok(pay.payoutDistribution()));

  app.patch('/headquarters/salary-payout-distribution/segment/:segment', { config: { page: 'hq:salary' } }, async (request) => {
    const { segment } = parseInput(segmentParams, request.params);
    const { mode } = parseInput(segmentBody, request.body);
    return ok(pay.setSegmentMode(segment, mode, requireAccount(request).id));
  });

  app.get('/staff/campus-admin-candidates', { config: { page: ['hq:salary', 'hq:staff'] } }, async () => ok(staff.campusAdminCandidates()));
};

export default salaryRoutes;
