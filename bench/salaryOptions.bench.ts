// The salary panels' work on large rosters: the teacher and non-teaching staff choices, the prunes of the
// chosen teachers and staff, and both write-backs into the roster, at 500 and 2,000 staff with as many
// campus candidates. Prints the median time of each step and how the fastest rounds grow from 500 to 2,000
// staff (about ×4 when linear, ×5 at most expected); fails when 2,000 staff take 20 ms or more for any step.
import { performance } from 'node:perf_hooks';
import { budgets, median } from './measure';

const {
  applyAdminSalaryStandards,
  applyTeacherSalaryToRoster,
  normalizeAdminSalaryStandardsConfig,
  normalizeTeacherSalarySettings,
  pruneStaffIds,
  pruneTeacherIds,
  rosterSubjectTeachers,
} = await import('../src/pay');
const { buildTeacherOptions } = await import('../src/pages/staff/salary/teacherOptions');
const { buildAdminStaffOptions, campusAdminCandidateToStaff, rosterAdminStaffOptions } = await import('../src/pages/staff/salary/adminStaffOptions');
const { campusTeacherCandidateToStaff } = await import('../src/pay');
type StaffRecord = import('../src/roster/staffModel').StaffRecord;

const ROUNDS = 60;
const CAMPUSES = 60;

interface Timing {
  median: number;
  /** The fastest round: free of collector pauses, so the fair figure for how the work itself grows. */
  best: number;
}

function time(run: () => unknown): Timing {
  for (let i = 0; i < 10; i += 1) run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return { median: median(samples), best: Math.min(...samples) };
}

const phone = (prefix: string, index: number) => `${prefix}${String(index).padStart(8, '0')}`;
const campusOf = (index: number) => `campus-${index % CAMPUSES}`;

function roster(size: number): StaffRecord[] {
  return Array.from({ length: size }, (_, index) => {
    const teaching = index % 2 === 0;
    const hq = index % 3 === 0;
    return {
      id: `staff-${index}`,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      permissions: [],
      salary: {},
      basic: {
        name: `职员${index}`,
        jobRoles: [
          teaching ? { jobCategory: '授课教师', jobTitle: '数学教师' } : { jobCategory: hq ? '总部管理' : '校区管理', jobTitle: hq ? '会计' : '总务主任' },
        ],
        campusIds: [campusOf(index)],
        phones: [phone('138', index)],
        ownerScope: hq ? 'hq' : 'campus',
        affiliatedUnit: hq ? '总部' : '校区',
        ...(hq ? {} : { ownerCampusId: campusOf(index) }),
      },
    } as unknown as StaffRecord;
  });
}

function measure(size: number) {
  const staff = roster(size);
  const campusNameMap = Object.fromEntries(Array.from({ length: CAMPUSES }, (_, index) => [`campus-${index}`, `校区${index}`]));
  const teacherCandidates = Array.from({ length: size }, (_, index) =>
    campusTeacherCandidateToStaff({
      phone: phone('139', index),
      name: `校师${index}`,
      jobTitle: '英语教师',
      ownerCampusId: campusOf(index),
      campusIds: [campusOf(index)],
      deleted: false,
    }),
  ).filter((entry) => entry !== null);
  const adminCandidates = Array.from({ length: size }, (_, index) =>
    campusAdminCandidateToStaff({
      phone: phone('137', index),
      name: `校职${index}`,
      jobCategory: '校区管理',
      jobTitle: '总务主任',
      ownerCampusId: campusOf(index),
      payload: {},
    }),
  ).filter((entry) => entry !== null);
  const campusIds = Array.from({ length: CAMPUSES / 2 }, (_, index) => `campus-${index * 2}`);
  const scope = { hq: true, allCampuses: false, campusIds };

  const teacherIds = staff.filter((_, index) => index % 4 === 0).map((record) => record.id);
  const staffIds = staff.filter((_, index) => index % 4 === 1).map((record) => record.basic.phones[0]!);
  const targets = { ...scope, allTeachers: false, teacherIds, allStaff: false, staffIds };
  const teacherSettings = normalizeTeacherSalarySettings({ applyTargets: targets, onSiteStandard: { oneToOneFeeByGrade: { 小一: 80 } } });
  const adminSettings = normalizeAdminSalaryStandardsConfig({
    applyTargets: targets,
    standards: { '总部管理::会计': { baseSalary: 6000 }, '校区管理::总务主任': { baseSalary: 4000 } },
  });

  const teacherOptionValues = buildTeacherOptions(rosterSubjectTeachers(staff), teacherCandidates, scope, campusNameMap).map((option) => option.value);
  const staffOptionValues = buildAdminStaffOptions(rosterAdminStaffOptions(staff), adminCandidates, scope, campusNameMap).map((option) => option.value);

  return {
    'teacher choices': time(() => buildTeacherOptions(rosterSubjectTeachers(staff), teacherCandidates, scope, campusNameMap)),
    'non-teaching choices': time(() => buildAdminStaffOptions(rosterAdminStaffOptions(staff), adminCandidates, scope, campusNameMap)),
    // Fresh lists each round, as every change of the picker makes them.
    'teacher prune': time(() => pruneTeacherIds({ ...targets, teacherIds: [...teacherIds] }, teacherOptionValues)),
    'staff prune': time(() => pruneStaffIds({ ...targets, staffIds: [...staffIds] }, staffOptionValues)),
    'teacher write-back': time(() =>
      applyTeacherSalaryToRoster(staff, { ...teacherSettings, applyTargets: { ...teacherSettings.applyTargets, teacherIds: [...teacherIds] } }),
    ),
    'non-teaching write-back': time(() =>
      applyAdminSalaryStandards(staff, { ...adminSettings, applyTargets: { ...adminSettings.applyTargets, staffIds: [...staffIds] } }),
    ),
  };
}

const small = measure(500);
const large = measure(2000);
const budget = budgets((value) => `${value.toFixed(3)} ms`);
for (const step of Object.keys(small) as Array<keyof typeof small>) {
  const ratio = large[step].best / Math.max(small[step].best, 0.01);
  // Below a tenth of a millisecond the ratio is noise; the limit then holds alone.
  const steep = large[step].best > 0.1 && ratio > 6;
  // A busy machine bends single ratios; the time limit is what fails the run, the growth is reported.
  console.log(`${step}: median 500 → ${small[step].median.toFixed(3)} ms; best ×${ratio.toFixed(1)}${steep ? '  (steeper than ×5)' : ''}`);
  console.log(`  ${budget.check(`${step}: median 2000`, large[step].median, 20)}`);
}
budget.finish();
