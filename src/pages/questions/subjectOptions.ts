// Subjects, semesters and textbook versions of the question-bank page: the labels, the grades each subject is
// taught in, and the built-in versions by grade band for when the catalog has none.
import { FIRST_SCHOOL_YEAR_BY_SUBJECT, SCHOOL_YEAR_NAMES } from '../../../shared/grades';
import { SUBJECT_LABELS } from '../../../shared/questionLists';
import { readGradeNumber } from '../../knowledge/catalogClient';

/**
 * The value is what the page stores and compares, while the label is display text, so changing a
 * value makes stored choices stop matching and changing a label does not.
 */
export interface SelectOption {
  value: string;
  label: string;
}

export { SUBJECT_LABELS };

/**
 * Reverse lookup from label to code. It needs distinct labels: if two codes shared one, the later
 * entry would overwrite the earlier.
 */
export const SUBJECT_CODE_BY_NAME: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(SUBJECT_LABELS).map(([code, label]) => [label, code])),
);

/**
 * Both the array and its options are frozen because every importer shares them; code that wants to
 * sort or edit the options must copy them first.
 */
export const DEFAULT_SUBJECT_OPTIONS: ReadonlyArray<SelectOption> = Object.freeze(
  Object.entries(SUBJECT_LABELS).map(([value, label]) => Object.freeze({ value, label })),
);

/** The label of a subject code, or the code itself for a subject outside the nine. */
export function subjectLabelOf(code: string): string {
  // The own-property test keeps a code such as "constructor" from returning a member inherited
  // from Object.prototype instead of the code itself.
  return Object.hasOwn(SUBJECT_LABELS, code) ? SUBJECT_LABELS[code]! : code;
}

/**
 * Each school year yields two semesters, written as year number, underscore, half: index 6 gives
 * 7_1 and 7_2. The order is year first, then semester, and the grade filter below relies on it to
 * put a subject's earliest semester first.
 */
export const ALL_GRADES: ReadonlyArray<SelectOption> = Object.freeze(
  SCHOOL_YEAR_NAMES.flatMap((name, index) =>
    (['上', '下'] as const).map((half, h) => Object.freeze({ value: `${index + 1}_${h + 1}`, label: `${name}${half}` })),
  ),
);

/**
 * Built from the same array as the options, so a grade's label cannot differ between a select and
 * a lookup.
 */
export const GRADE_LABELS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(ALL_GRADES.map((grade) => [grade.value, grade.label])));

/**
 * Filtering keeps the order of ALL_GRADES, which matters because the page moves a grade that is
 * not offered to the first result. Physics starts in year 8, so 7_1 drops out and 8_1 leads.
 */
export function getGradeOptionsForSubject(subject: string): SelectOption[] {
  // A subject without a known first year starts at 1 and so keeps the primary grades too.
  const first = Object.hasOwn(FIRST_SCHOOL_YEAR_BY_SUBJECT, subject) ? FIRST_SCHOOL_YEAR_BY_SUBJECT[subject]! : 1;
  return ALL_GRADES.filter((grade) => readGradeNumber(grade.value) >= first);
}

type VersionRow = readonly [value: string, label: string];

/**
 * Builds new objects on each call, so a caller that edits its options does not change the table.
 */
const options = (rows: readonly VersionRow[]): SelectOption[] => rows.map(([value, label]) => ({ value, label }));

// Each rule lists its bands from the top; a band's test fails for an unreadable school year (NaN), so such a grade
// lands in the last band of its rule.
type Band = readonly [test: (n: number) => boolean, rows: readonly VersionRow[]];
const atLeast = (min: number) => (n: number) => n >= min;
/**
 * Both ends are included: between(7, 9) accepts 7 and 9.
 */
const between = (min: number, max: number) => (n: number) => n >= min && n <= max;
/**
 * Accepts every number and NaN, so it belongs in the last band; a band placed after it could not
 * be reached.
 */
const otherwise = () => true;

/**
 * Two orders carry meaning here. The first band whose test passes wins, and the first row of that
 * band is the version the page falls back to: going from math year 9 with renjiao to year 10
 * selects renjiao_a. A value is only meaningful together with its subject and grade, since lujiao
 * is labelled 鲁教版 in one list and 鲁科版 in another.
 */
const FALLBACK_VERSIONS: Readonly<Record<string, readonly Band[]>> = {
  math: [
    [
      atLeast(10),
      [
        ['renjiao_a', '人教A版'],
        ['renjiao_b', '人教B版'],
        ['beishida', '北师大版'],
        ['sujiao', '苏教版'],
        ['xiangjiao', '湘教版'],
        ['hujiao', '沪教版'],
      ],
    ],
    [
      between(7, 9),
      [
        ['renjiao', '人教版'],
        ['beishida', '北师大版'],
        ['huadong', '华东师大版'],
        ['suke', '苏科版'],
        ['zhejiaoban', '浙教版'],
        ['jijiao', '冀教版'],
        ['lujiao', '鲁教版 (五四制)'],
        ['xiangjiao', '湘教版'],
        ['huke', '沪科版'],
        ['qingdao', '青岛版 (六三制)'],
        ['qingdao_54', '青岛版 (五四制)'],
        ['beijing', '北京版'],
        ['hujiao', '沪教版 (五四制)'],
      ],
    ],
    [
      otherwise,
      [
        ['renjiao', '人教版'],
        ['beishida', '北师大版'],
        ['sujiao', '苏教版'],
        ['qingdao', '青岛版 (六三制)'],
        ['qingdao_54', '青岛版 (五四制)'],
        ['xishida', '西师大版'],
        ['jijiao', '冀教版'],
        ['beijing', '北京版'],
        ['hujiao', '沪教版 (上海/五四制)'],
        ['lujiao', '鲁教版 (五四制)'],
      ],
    ],
  ],
  chinese: [
    [atLeast(10), [['bubian', '部编版 (2019新课标)']]],
    [between(7, 9), [['bubian', '部编版 (统编版)']]],
    [
      otherwise,
      [
        ['bubian', '部编版 (人教版)'],
        ['sujiao', '苏教版'],
        ['beishida', '北师大版'],
      ],
    ],
  ],
  physics: [
    [
      atLeast(10),
      [
        ['renjiao', '人教版 (2019)'],
        ['lujiao', '鲁科版 (2019)'],
        ['jiaoke', '教科版 (2019)'],
        ['yuejiao', '粤教版 (2019)'],
        ['sujiao', '苏教版 (2019)'],
        ['hujiao', '沪教版 (2020)'],
      ],
    ],
    [
      otherwise,
      [
        ['renjiao', '人教版'],
        ['huke', '沪科版'],
        ['beishida', '北师大版'],
        ['lujiao', '鲁科版 (五四制)'],
        ['sujiao', '苏科版'],
        ['jiaoke', '教科版'],
        ['yuejiao', '粤教版 (沪粤版)'],
      ],
    ],
  ],
  chemistry: [
    [
      atLeast(10),
      [
        ['renjiao', '人教版'],
        ['lujiao', '鲁科版'],
        ['sujiao', '苏教版'],
        ['hujiao', '沪教版'],
      ],
    ],
    [
      otherwise,
      [
        ['renjiao', '人教版'],
        ['lujiao', '鲁教版'],
        ['hujiao', '沪教版'],
        ['kexue', '科学版 (粤教版)'],
      ],
    ],
  ],
  biology: [
    [
      atLeast(10),
      [
        ['renjiao', '人教版'],
        ['sujiao', '苏教版'],
        ['beishida', '北师大版'],
        ['huke', '沪科版'],
        ['zheke', '浙科版'],
        ['lujiao', '鲁科版'],
      ],
    ],
    [
      otherwise,
      [
        ['renjiao', '人教版'],
        ['beishida', '北师大版'],
        ['sujiao', '苏教版'],
        ['jijiao', '冀教版'],
        ['lujiao', '鲁科版 (五四制)'],
        ['jinan', '济南版'],
      ],
    ],
  ],
  politics: [
    [atLeast(10), [['renjiao', '部编版 (2019新课标)']]],
    [otherwise, [['renjiao', '部编版 (统编版)']]],
  ],
  geography: [
    [
      atLeast(10),
      [
        ['renjiao', '人教版 (2019)'],
        ['xiangjiao', '湘教版 (2019)'],
        ['lujiao', '鲁教版 (2019)'],
        ['zhongtu', '中图版 (2019)'],
      ],
    ],
    [
      otherwise,
      [
        ['renjiao', '人教版'],
        ['xiangjiao', '湘教版'],
        ['lujiao', '鲁教版 (五四制)'],
        ['zhongtu', '中图版'],
        ['jijiao', '冀教版'],
      ],
    ],
  ],
  history: [
    [atLeast(10), [['renjiao', '部编版 (2019新课标)']]],
    [(n) => n === 6, [['renjiao_54', '部编版 (五四制)']]],
    [
      otherwise,
      [
        ['renjiao', '部编版 (统编版)'],
        ['renjiao_54', '部编版 (五四制)'],
      ],
    ],
  ],
  english: [
    [
      (n) => n <= 6,
      [
        ['renjiao', '人教PEP版 (三年级起点)'],
        ['renjiao_jing', '人教精通版 (三年级起点)'],
        ['waimaoyanjiu', '外研版 (一年级起点)'],
        ['waimaoyanjiu_3', '外研版 (三年级起点)'],
        ['beishida', '北师大版 (一年级起点)'],
        ['beishida_3', '北师大版 (三年级起点)'],
        ['guangzhou', '教科版 (广州)'],
        ['shenzhen', '沪教牛津版 (深圳/上海)'],
        ['yilin', '译林版'],
        ['jijiao', '冀教版'],
        ['kaixin', '开心学英语'],
      ],
    ],
    [
      between(7, 9),
      [
        ['renjiao', '人教版 (Go for it!)'],
        ['waimaoyanjiu', '外研版 (新标准)'],
        ['beishida', '北师大版'],
        ['yilin', '译林版 (牛津英语)'],
        ['hujiao', '沪教版 (上教版)'],
        ['renai', '仁爱版 (Project English)'],
        ['jijiao', '冀教版'],
        ['lujiao', '鲁教版 (五四制)'],
        ['shenzhen', '沪教牛津版 (深圳)'],
        ['xiangjiao', '湘教版'],
        ['guangzhou', '教科版 (广州)'],
      ],
    ],
    [
      otherwise,
      [
        ['renjiao', '人教版 (2019新版)'],
        ['waimaoyanjiu', '外研版 (新标准)'],
        ['beishida', '北师大版'],
        ['yilin', '译林版 (牛津英语)'],
        ['hujiao', '沪教版 (上教版)'],
      ],
    ],
  ],
};

/** The built-in textbook versions of a subject and grade; none for a subject outside the nine. */
export function getFallbackTextbookVersions(subject: string, grade: string): SelectOption[] {
  // Must come before the index below: an inherited name such as "constructor" would yield
  // something without a find method, and the call would throw.
  if (!Object.hasOwn(FALLBACK_VERSIONS, subject)) return [];
  const n = readGradeNumber(grade);
  // For math at 8_1, n is 8: atLeast(10) fails, between(7, 9) passes and the search stops. For
  // english an unreadable grade fails both numeric tests and gets the last list, the one used from
  // year 10.
  const band = FALLBACK_VERSIONS[subject]!.find(([test]) => test(n));
  // Every rule in the table ends with a catch-all, so the empty result only matters for a rule
  // added without one.
  return band ? options(band[1]) : [];
}
