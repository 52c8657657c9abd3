/*
 * Checks campus access in three stages: whether a scope rule reaches a campus, which level an
 * access rule yields, and how a record is loaded. The first two call plain functions, so a table
 * row is an input and its result. The loading cases answer the request through `fakeApi` and look
 * at what the loader makes of the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  campusAccessLevelLabel,
  campusRuleCovers,
  createDefaultCampusEditPermissions,
  loadCampusAccessRecord,
  resolveCampusAccessLevel,
  type CampusAccessRule,
  type CampusScopeRule,
} from './campusAccess';
import { fakeApi } from '../test-utils/fakeApi';

// Puts back globals replaced through `vi.stubGlobal`, so a stub made in one case does not last
// into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The cast lets rows hold ids the type forbids. Entries are compared as trimmed text: 7 matches
 * '7', while null becomes an empty text that no campus id can equal.
 */
const scope = (applyScope: CampusScopeRule['applyScope'], campusIds: unknown[] = []): CampusScopeRule => ({ applyScope, campusIds: campusIds as string[] });
const access = (rule: CampusScopeRule, allowRead: boolean, allowEdit: boolean): CampusAccessRule => ({ ...rule, allowRead, allowEdit });

describe('campusRuleCovers', () => {
  // Two rows pin the order of the checks: 'none' refuses although c1 is listed, and an empty id is
  // refused before 'all_campuses' could accept it.
  it.each<[string, string, CampusScopeRule, boolean]>([
    ['no scope', 'c1', scope('none', ['c1']), false],
    ['every campus', 'c1', scope('all_campuses'), true],
    ['an empty campus id, even for every campus', '', scope('all_campuses'), false],
    ['a listed id with spaces around it', 'c1', scope('specified_campuses', [' c1 ']), true],
    ['an empty list', 'c1', scope('specified_campuses'), false],
    ['another campus listed', 'c1', scope('specified_campuses', ['c2', null]), false],
    ['a numeric entry', '7', scope('specified_campuses', [7]), true],
  ])('%s', (_label, id, rule, expected) => expect(campusRuleCovers(id, rule)).toBe(expected));
});

describe('resolveCampusAccessLevel', () => {
  // Unlike `campusRuleCovers`, this function trims the campus id too, so ' c1 ' finds the entry
  // 'c1'. With both flags set the result is 'edit'.
  it.each<[string, CampusAccessRule, unknown, string]>([
    ['edit without read', access(scope('all_campuses'), false, true), 'c1', 'edit'],
    ['both flags false', access(scope('all_campuses'), false, false), 'c1', 'hidden'],
    ['read alone', access(scope('all_campuses'), true, false), 'c1', 'read'],
    ['no scope, both flags', access(scope('none'), true, true), 'c1', 'hidden'],
    ['an empty list', access(scope('specified_campuses'), true, true), 'c1', 'hidden'],
    ['a listed id with spaces', access(scope('specified_campuses', [' c1 ']), true, false), 'c1', 'read'],
    ['the campus id with spaces', access(scope('specified_campuses', ['c1']), true, true), ' c1 ', 'edit'],
    ['an empty id', access(scope('all_campuses'), true, true), '', 'hidden'],
    ['a missing id', access(scope('all_campuses'), true, true), undefined, 'hidden'],
    ['an unlisted campus', access(scope('specified_campuses', ['c2']), true, true), 'c1', 'hidden'],
  ])('%s', (_label, rule, id, expected) => expect(resolveCampusAccessLevel(rule, id)).toBe(expected));

  it.each([
    ['read', '仅读'],
    ['edit', '可编辑'],
    ['hidden', '未开通'],
    ['other', '未开通'],
    [undefined, '未开通'],
  ])('campusAccessLevelLabel(%s) is %s', (level, label) => expect(campusAccessLevelLabel(level)).toBe(label));
});

describe('loadCampusAccessRecord', () => {
  const reply = (body: unknown, status = 200) => fakeApi({ 'GET /api/headquarters/:kind': { status, body } });

  it('completes a record that lacks rules from the defaults', async () => {
    // Both rules arrive incomplete, and `onSite` is null. Since `expected` differs from the
    // defaults in one scope alone, the null must not replace the default rule.
    reply({ success: true, data: { commissionEdit: { applyScope: 'all_campuses', campusIds: [] }, teacherSalaryEdit: { onSite: null } } });
    const expected = createDefaultCampusEditPermissions();
    expected.commissionEdit.applyScope = 'all_campuses';
    expect(await loadCampusAccessRecord('campus-edit-permissions')).toEqual(expected);
  });

  // A 200 status is not enough to succeed. The array row depends on `isObject` refusing arrays,
  // because `typeof []` is also 'object'.
  it.each<[string, unknown, number]>([
    ['a refused reply', { success: false, error: '无权访问该页面的数据' }, 403],
    ['success without data', { success: true }, 200],
    ['a record that is not an object', { success: true, data: [] }, 200],
    ['success false on an OK status', { success: false }, 200],
  ])('fails on %s instead of handing back defaults', async (_label, body, status) => {
    reply(body, status);
    await expect(loadCampusAccessRecord('finance-campus-access')).rejects.toThrow();
  });
});
