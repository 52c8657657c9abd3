// Salary settings of the headquarters: the teacher and non-teaching salary standards, kept whole as the
// portal sends them, the payout mode of each pay segment, and the campus staff the salary page can target.
// SQL lives in ../pay/repository.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { SALARY_GRADES } from '../../shared/salaryGrades';
import { requireAccount } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, ok, parseInput } from '../http';
import { PAYOUT_SEGMENTS, payRepository, type PayRecordKind } from '../pay/repository';
import { syncRepository } from '../staff/syncRepository';
import { safeRecord, safeText } from '../validation';

const MAX_RECORD_BYTES = 256 * 1024;

const text = (max: number) => safeText('', { multiline: true, typeError: '须为文本' }).max(max, `不能超过 ${max} 个字符`);
/** Fees, quantities and amounts: JSON numbers, never texts, so a stored fee cannot silently read as 0. */
const quantity = z.number('须为数字').min(0, '不能小于 0');
/** Money in yuan: to the fen, as the payouts count it (the shortest form of the number has at most two decimals). */
const money = quantity.refine((value) => /^\d+(\.\d{1,2})?$/.test(String(value)), '金额至多两位小数');
const idList = z.array(text(128)).max(20_000, '条目过多');

export const applyTargets = z.looseObject({
  hq: z.boolean('须为布尔值').optional(),
  allCampuses: z.boolean('须为布尔值').optional(),
  campusIds: idList.optional(),
  allTeachers: z.boolean('须为布尔值').optional(),
  teacherIds: idList.optional(),
  allStaff: z.boolean('须为布尔值').optional(),
  staffIds: idList.optional(),
});

const feeMap = z.record(text(32), money);
const gradeList = z.array(text(32)).max(100, '条目过多');
const rewardTiers = z.array(z.looseObject({ id: text(64).optional(), quantity, amount: money })).max(200, '条目过多');

export const teacherStandard = z.looseObject({
  salaryForm: text(32).optional(),
  oneToOneGrades: gradeList.optional(),
  oneToOneFeeByGrade: feeMap.optional(),
  smallGroupGrades: gradeList.optional(),
  smallGroupFirstFeeByGrade: feeMap.optional(),
  smallGroupExtraFeeByGrade: feeMap.optional(),
  aiDualGrades: gradeList.optional(),
  aiDualFirstFeeByGrade: feeMap.optional(),
  aiDualExtraFeeByGrade: feeMap.optional(),
  rewardStudentImprovement: rewardTiers.optional(),
  rewardAttendance: rewardTiers.optional(),
  rewardCourseVolume: rewardTiers.optional(),
  welfareNote: text(5_000).optional(),
});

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
const segmentBody = z.object({ mode: z.enum(['manual', 'auto'], 'mode 须为 manual 或 auto') });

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

/** The body as JSON text, refused whole when it is too large or not the record's shape. */
export function recordText(request: FastifyRequest, schema: z.ZodType): string {
  const value = JSON.stringify(request.body ?? null);
  if (Buffer.byteLength(value) > MAX_RECORD_BYTES) throw new HttpError(413, '薪酬设置内容过大');
  if (typeof request.body !== 'object' || request.body === null || Array.isArray(request.body)) {
    throw new HttpError(400, '请求参数无效：薪酬设置须为对象');
  }
  // Stored as sent, members the schema does not name included: every text of it is checked.
  parseInput(safeRecord('薪酬设置', schema), request.body);
  return value;
}

const salaryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const pay = payRepository(ctx.db);
  const staff = syncRepository(ctx.db);

  const settingsRoutes = (path: string, kind: PayRecordKind & keyof typeof DEFAULT_RECORDS, schema: z.ZodType, extra: () => Record<string, unknown>) => {
    app.get(path, { config: { page: 'hq:salary' } }, async () => ok(pay.read(kind) ?? DEFAULT_RECORDS[kind]()));

    // Stored as the text received, not as the validator's output: fields unknown here and their order survive.
    app.put(path, { config: { page: 'hq:salary' } }, async (request) => {
      const value = recordText(request, schema);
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
