// The teachers the teacher panel offers: subject teachers of the roster and the campus teachers of the
// backend that fall inside the headquarters and campus targets, keyed by id.
import { isTeacherInApplyScope, type ApplyScopeOption, type ApplyTargets, type TeacherOptionRecord } from '../../../pay';
import { hasSubjectTeacherRole } from '../../../roster/staffModel';
import { byLabel, labelWithUnit } from './panelSupport';

export type TeacherScopeTargets = Pick<ApplyTargets, 'hq' | 'allCampuses' | 'campusIds'>;

export function buildTeacherOptions(
  rosterTeachers: readonly TeacherOptionRecord[],
  campusTeachers: readonly TeacherOptionRecord[],
  scope: TeacherScopeTargets,
  campusNameMap: Readonly<Record<string, string>>,
): ApplyScopeOption[] {
  // Teacher choices never narrow the scope that decides who is offered.
  const targets: ApplyTargets = { hq: scope.hq, allCampuses: scope.allCampuses, campusIds: scope.campusIds, allTeachers: false, teacherIds: [] };
  const byId = new Map<string, ApplyScopeOption>();
  for (const teacher of [...rosterTeachers, ...campusTeachers]) {
    if (!hasSubjectTeacherRole(teacher.basic) || !isTeacherInApplyScope(teacher.basic, targets)) continue;
    byId.set(teacher.id, { value: teacher.id, label: labelWithUnit(teacher.name, teacher.basic, campusNameMap) });
  }
  return [...byId.values()].sort(byLabel);
}
