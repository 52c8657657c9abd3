/*
 * Checks the option helpers and the subject loader of the staff editor. The title and variant
 * suites are tables that call the helpers directly and compare plain values. The loader suite
 * replaces the global fetch but uses real localStorage, so each case runs from the reply through
 * to the sorted list. Storage is cleared before each of its cases and the stubs are removed
 * afterwards, so no catalog or reply carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeTeacherSubjectOptions } from '../../../roster/teacherSubjectOptionsStorage';
import {
  departmentEditVariant,
  fetchTeacherSubjects,
  jobCategoryEditVariant,
  jobTitleEditVariant,
  sortTeacherSubjects,
  teacherTitleOptions,
} from './staffRoleFields';

describe('teacher titles', () => {
  // In the last row 物理 and 物理教师 meet in one title, while 助理, 授课 and the blank yield none.
  it.each([
    [
      ['美术', '语文'],
      ['语文教师', '美术教师'],
    ],
    [
      ['音乐', '美术', '数学', '数学'],
      ['数学教师', '美术教师', '音乐教师'],
    ],
    [['物理', '物理教师', '助理', '授课', ''], ['物理教师']],
  ])('subjects %j give %j', (subjects, titles) => {
    expect(teacherTitleOptions(subjects)).toEqual(titles);
  });

  it('orders the default subjects by their own order before the others', () => {
    expect(sortTeacherSubjects(['地理', '美术', '数学', '英语'])).toEqual(['数学', '英语', '地理', '美术']);
  });
});

describe('edit variants', () => {
  it.each([
    ['授课教师', 'teacher', 'teacher'],
    ['校区管理', 'campus', 'campus'],
    ['总部管理', 'hq', 'hq'],
    ['总部管理人员', 'hq', 'hq'],
    ['待分配', undefined, undefined],
    ['校区负责人', undefined, undefined],
  ])('%s', (category, categoryVariant, titleVariant) => {
    expect([jobCategoryEditVariant(category), jobTitleEditVariant(category)]).toEqual([categoryVariant, titleVariant]);
  });

  // 财务 under 总部管理 gives campus because the title is normalised before it is compared, and 待分配 as a
  // title closes the link even when the category has a dialog.
  it.each([
    ['校区管理', '总负责人', '校区行政', undefined],
    ['校区管理', '总派财务', undefined, 'campus'],
    ['总部管理', '财务', undefined, 'campus'],
    ['授课教师', '数学教师', undefined, 'hq'],
    ['总部管理', '待分配', undefined, undefined],
    ['总部管理', '会计', undefined, 'hq'],
  ])('department of %s / %s (forced %s)', (category, title, forced, variant) => {
    expect(departmentEditVariant(category, title, forced)).toBe(variant);
  });
});

describe('fetchTeacherSubjects', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());
  const reply = (body: unknown, status = 200) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body), { status })),
    );

  it.each([
    ['backend subjects', () => reply({ success: true, data: [{ name: '美术' }, { name: '语文' }] }), ['语文', '美术']],
    ['an empty backend list', () => reply({ success: true, data: [{ name: '' }] }), ['数学', '化学']],
    ['a failed reply', () => reply({ success: false, error: '失败' }, 500), ['数学', '化学']],
    [
      'a network failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('offline'))),
        ),
      ['数学', '化学'],
    ],
  ])('%s', async (_label, arrange, expected) => {
    // Stored as 化学, 数学 but expected as 数学, 化学, so the fallback cases check the order as well as
    // the source.
    writeTeacherSubjectOptions(['化学', '数学']);
    arrange();
    expect(await fetchTeacherSubjects()).toEqual(expected);
  });
});
