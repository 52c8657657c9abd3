// The twelve grades of the teacher salary and campus commission standards, in their fixed order; the
// portal's pay pages and the server's default records use the same list.
export const SALARY_GRADES = ['小一', '小二', '小三', '小四', '小五', '小六', '初一', '初二', '初三', '高一', '高二', '高三'] as const;
export type SalaryGrade = (typeof SALARY_GRADES)[number];
