/*
 * Fixes the contents and order of the subject, grade and fallback textbook tables, along with the
 * lookups built on them. Grade keys have the form year_semester, and the cases sit on both sides
 * of the school years where a subject's offer changes. Unknown subjects and unreadable grades are
 * covered too, so their fallback results are part of what callers can rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_GRADES,
  DEFAULT_SUBJECT_OPTIONS,
  GRADE_LABELS,
  SUBJECT_CODE_BY_NAME,
  getFallbackTextbookVersions,
  getGradeOptionsForSubject,
  subjectLabelOf,
} from './subjectOptions';

const values = (options: { value: string }[]) => options.map((option) => option.value);

describe('subject and grade tables', () => {
  it('lists the nine subjects and 24 semesters in their order', () => {
    expect(values([...DEFAULT_SUBJECT_OPTIONS])).toEqual(['math', 'english', 'physics', 'chemistry', 'biology', 'chinese', 'history', 'politics', 'geography']);
    expect(SUBJECT_CODE_BY_NAME['地理']).toBe('geography');
    expect(ALL_GRADES).toHaveLength(24);
    // With two semesters a year, a key sits at (year − 1) × 2 + semester − 1: 7_2 is at 12 + 1 =
    // 13 and 12_2 at 22 + 1 = 23.
    expect([ALL_GRADES[0], ALL_GRADES[13], ALL_GRADES[23]]).toEqual([
      { value: '1_1', label: '一年级上' },
      { value: '7_2', label: '七年级下' },
      { value: '12_2', label: '高三下' },
    ]);
    expect(GRADE_LABELS['10_1']).toBe('高一上');
    // A code without a label comes back unchanged instead of as undefined.
    expect([subjectLabelOf('history'), subjectLabelOf('art')]).toEqual(['历史', 'art']);
  });

  // The count follows from the first year: physics runs from year 8 to 12, five years of two
  // semesters, so 10; a start in year 6 gives 7 × 2 = 14. The unknown subject `art` is not
  // restricted and gets all 24.
  it.each([
    ['physics', '8_1', 10],
    ['chemistry', '9_1', 8],
    ['history', '6_1', 14],
    ['geography', '6_1', 14],
    ['politics', '6_1', 14],
    ['biology', '6_1', 14],
    ['math', '1_1', 24],
    ['english', '1_1', 24],
    ['art', '1_1', 24],
  ])('%s is offered from %s, %i grades', (subject, first, count) => {
    const grades = getGradeOptionsForSubject(subject);
    expect(grades[0]!.value).toBe(first);
    expect(grades).toHaveLength(count);
    expect(grades.at(-1)!.value).toBe('12_2');
  });
});

describe('fallback textbook versions', () => {
  // Order is checked as well as membership. An unknown subject gives an empty list. The last band
  // differs by subject: for an unreadable grade, math gives the list of 6_2, history that of 7_1
  // and english that of 10_1.
  it.each<[string, string, string[]]>([
    ['math', '10_1', ['renjiao_a', 'renjiao_b', 'beishida', 'sujiao', 'xiangjiao', 'hujiao']],
    [
      'math',
      '7_1',
      ['renjiao', 'beishida', 'huadong', 'suke', 'zhejiaoban', 'jijiao', 'lujiao', 'xiangjiao', 'huke', 'qingdao', 'qingdao_54', 'beijing', 'hujiao'],
    ],
    ['math', '6_2', ['renjiao', 'beishida', 'sujiao', 'qingdao', 'qingdao_54', 'xishida', 'jijiao', 'beijing', 'hujiao', 'lujiao']],
    ['chinese', '9_1', ['bubian']],
    ['chinese', '3_1', ['bubian', 'sujiao', 'beishida']],
    ['physics', '9_2', ['renjiao', 'huke', 'beishida', 'lujiao', 'sujiao', 'jiaoke', 'yuejiao']],
    ['chemistry', '11_1', ['renjiao', 'lujiao', 'sujiao', 'hujiao']],
    ['biology', '8_1', ['renjiao', 'beishida', 'sujiao', 'jijiao', 'lujiao', 'jinan']],
    ['politics', '12_1', ['renjiao']],
    ['geography', '7_1', ['renjiao', 'xiangjiao', 'lujiao', 'zhongtu', 'jijiao']],
    ['history', '6_1', ['renjiao_54']],
    ['history', '7_1', ['renjiao', 'renjiao_54']],
    ['history', '10_2', ['renjiao']],
    [
      'english',
      '6_2',
      ['renjiao', 'renjiao_jing', 'waimaoyanjiu', 'waimaoyanjiu_3', 'beishida', 'beishida_3', 'guangzhou', 'shenzhen', 'yilin', 'jijiao', 'kaixin'],
    ],
    ['english', '7_1', ['renjiao', 'waimaoyanjiu', 'beishida', 'yilin', 'hujiao', 'renai', 'jijiao', 'lujiao', 'shenzhen', 'xiangjiao', 'guangzhou']],
    ['english', '10_1', ['renjiao', 'waimaoyanjiu', 'beishida', 'yilin', 'hujiao']],
    ['art', '7_1', []],
    // A grade key without a readable school year falls into each rule's last band.
    ['math', 'x_1', ['renjiao', 'beishida', 'sujiao', 'qingdao', 'qingdao_54', 'xishida', 'jijiao', 'beijing', 'hujiao', 'lujiao']],
    ['physics', '', ['renjiao', 'huke', 'beishida', 'lujiao', 'sujiao', 'jiaoke', 'yuejiao']],
    ['history', 'x_1', ['renjiao', 'renjiao_54']],
    ['english', 'x_1', ['renjiao', 'waimaoyanjiu', 'beishida', 'yilin', 'hujiao']],
  ])('%s at %j', (subject, grade, expected) => {
    expect(values(getFallbackTextbookVersions(subject, grade))).toEqual(expected);
  });

  it('labels the entries', () => {
    // The index relies on the order tested above, where `lujiao` is the seventh entry for 7_1;
    // putting a version in before it moves this check to another entry.
    expect(getFallbackTextbookVersions('math', '7_1')[6]).toEqual({ value: 'lujiao', label: '鲁教版 (五四制)' });
    expect(getFallbackTextbookVersions('english', '7_1')[0]).toEqual({ value: 'renjiao', label: '人教版 (Go for it!)' });
  });
});
