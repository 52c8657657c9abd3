// The grade lists, per-grade fee maps, reward lists and welfare note that the teacher salary standards and
// the campus commission standards share; the portal and the server's default records start from it.

export const GRADE_LIST_FIELDS = ['oneToOneGrades', 'smallGroupGrades', 'aiDualGrades'] as const;
export const FEE_MAP_FIELDS = [
  'oneToOneFeeByGrade',
  'smallGroupFirstFeeByGrade',
  'smallGroupExtraFeeByGrade',
  'aiDualFirstFeeByGrade',
  'aiDualExtraFeeByGrade',
] as const;
export const REWARD_LIST_FIELDS = ['rewardStudentImprovement', 'rewardAttendance', 'rewardCourseVolume'] as const;

/** Nothing chosen, no fee, no reward tier, no note. */
export function emptyGradeStandard() {
  return {
    oneToOneGrades: [] as string[],
    oneToOneFeeByGrade: {} as Record<string, number>,
    smallGroupGrades: [] as string[],
    smallGroupFirstFeeByGrade: {} as Record<string, number>,
    smallGroupExtraFeeByGrade: {} as Record<string, number>,
    aiDualGrades: [] as string[],
    aiDualFirstFeeByGrade: {} as Record<string, number>,
    aiDualExtraFeeByGrade: {} as Record<string, number>,
    rewardStudentImprovement: [] as Array<{ id: string; quantity: number; amount: number }>,
    rewardAttendance: [] as Array<{ id: string; quantity: number; amount: number }>,
    rewardCourseVolume: [] as Array<{ id: string; quantity: number; amount: number }>,
    welfareNote: '',
  };
}

export type GradeStandardFields = ReturnType<typeof emptyGradeStandard>;
