// The shapes the salary standards and the campus commission standards share, as the portal stores them.
import { z } from 'zod';
import { safeText } from '../validation';

/** A salary or commission record is kept whole up to this size. */
export const MAX_SALARY_RECORD_BYTES = 256 * 1024;

export const salaryText = (max: number) => safeText('', { multiline: true, typeError: '须为文本' }).max(max, `不能超过 ${max} 个字符`);
/** Fees, quantities and amounts: JSON numbers, never texts, so a stored fee cannot silently read as 0. */
const quantity = z.number('须为数字').min(0, '不能小于 0');
/** Money in yuan: to the fen, as the payouts count it (the shortest form of the number has at most two decimals). */
export const money = quantity.refine((value) => /^\d+(\.\d{1,2})?$/.test(String(value)), '金额至多两位小数');
const idList = z.array(salaryText(128)).max(20_000, '条目过多');

export const applyTargets = z.looseObject({
  hq: z.boolean('须为布尔值').optional(),
  allCampuses: z.boolean('须为布尔值').optional(),
  campusIds: idList.optional(),
  allTeachers: z.boolean('须为布尔值').optional(),
  teacherIds: idList.optional(),
  allStaff: z.boolean('须为布尔值').optional(),
  staffIds: idList.optional(),
});

const feeMap = z.record(salaryText(32), money);
const gradeList = z.array(salaryText(32)).max(100, '条目过多');
const rewardTiers = z.array(z.looseObject({ id: salaryText(64).optional(), quantity, amount: money })).max(200, '条目过多');

export const teacherStandard = z.looseObject({
  salaryForm: salaryText(32).optional(),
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
  welfareNote: salaryText(5_000).optional(),
});
