// The campus rule checks of the scholarship page, run once per settings change: which campuses have rules of
// their own (every override compared as JSON text with the headquarters rules) and dropping the overrides of the
// apply targets, for 500 and 2,000 campuses overriding all 24 grade-terms. The first check of a loaded record
// compares everything; after an edit (one campus's grade-term copied and changed) only what was copied is compared
// again. Times are medians over several runs, each on a record as the page would hold it.
import { performance } from 'node:perf_hooks';
import {
  SCHOLARSHIP_GRADE_TERMS,
  campusesWithCustomRules,
  defaultGradeRules,
  dropCampusOverrides,
  type GradeRules,
  type ScholarshipRuleSettings,
} from '../src/pay/scholarshipRules';
import { median, timedMedian } from './measure';

const RUNS = 15;

function settingsFor(campusCount: number): ScholarshipRuleSettings {
  const campusOverrides: Record<string, Record<string, GradeRules>> = {};
  for (let i = 0; i < campusCount; i += 1) {
    const campus: Record<string, GradeRules> = {};
    for (const { value } of SCHOLARSHIP_GRADE_TERMS) {
      const rules = defaultGradeRules();
      // Every third campus differs only in its last grade-term, so most comparisons run to the end.
      if (i % 3 === 0 && value === '12_2') rules['5'].concept.master.amount = 4;
      campus[value] = rules;
    }
    campusOverrides[`campus-${i}`] = campus;
  }
  return { version: 3, rules: { default: defaultGradeRules() }, campusOverrides };
}

/** The record after one edit while a campus is queried: that campus's grade-term copied with one value changed. */
function edited(settings: ScholarshipRuleSettings, run: number): ScholarshipRuleSettings {
  const campusId = `campus-${run}`;
  const campus = settings.campusOverrides![campusId];
  const rules = structuredClone(campus['3_1']);
  rules['2'].perCorrect.amount = run;
  return { ...settings, campusOverrides: { ...settings.campusOverrides, [campusId]: { ...campus, '3_1': rules } } };
}

for (const count of [500, 2000]) {
  const fresh = () => settingsFor(count);
  const first = (() => {
    const times: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const settings = fresh();
      const start = performance.now();
      campusesWithCustomRules(settings);
      times.push(performance.now() - start);
    }
    return median(times);
  })();
  let settings = fresh();
  campusesWithCustomRules(settings);
  let run = 0;
  const afterEdit = timedMedian(RUNS, () => {
    settings = edited(settings, (run += 1));
    return campusesWithCustomRules(settings);
  });
  const targets = Object.keys(settings.campusOverrides ?? {}).filter((_, index) => index % 2 === 0);
  const drop = timedMedian(RUNS, () => dropCampusOverrides(settings, targets));
  console.log(
    `${count} 个校区 × 24 个年级学期：campusesWithCustomRules 首次 ${first.toFixed(2)} ms，编辑后 ${afterEdit.toFixed(2)} ms   ` +
      `dropCampusOverrides（一半校区）${drop.toFixed(2)} ms（中位数）`,
  );
}
