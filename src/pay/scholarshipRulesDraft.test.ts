/*
 * Checks how a draft of the scholarship rules is recognised, built, loaded, saved and cleared
 * across two places, the backend preferences and localStorage. Each test starts signed in, with
 * empty storage apart from that and a fresh fake API whose routes it fills in. The savedAt time
 * links the two copies: loading picks the newer one, and saving uses it to tell whether a refused
 * request was stored after all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultApplyTargets } from './salaryApplyTargets';
import { defaultScholarshipRuleSettings } from './scholarshipRules';
import {
  RULES_DRAFT_SCOPE,
  buildRulesDraft,
  clearRulesDraft,
  isValidRulesDraft,
  loadRulesDraft,
  removeLegacyGradeKeys,
  saveRulesDraft,
  type RulesDraft,
} from './scholarshipRulesDraft';
import { fakeApi, offline, ok, refused, type FakeApi, type FakeApiHandler } from '../test-utils/fakeApi';

/**
 * Written out here instead of taken from the module, so a changed key, which would strand drafts
 * already stored in browsers, fails these tests.
 */
const LOCAL_KEY = 'kv7.scholarship.rulesDraft.hq';
let api: FakeApi;

beforeEach(() => {
  localStorage.clear();
  api = fakeApi();
  // Must come after the clear above, which would sign the user out again. Tests for a missing
  // owner remove this entry themselves.
  localStorage.setItem('user_info', JSON.stringify({ id: '7', phone: '13800000001' }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The builder's own savedAt is replaced by a given time, so a test decides which of two drafts is
 * newer. The extra fields come last and can override any other.
 */
const draftAt = (savedAt: string, extra: Partial<RulesDraft> = {}): RulesDraft => ({
  ...buildRulesDraft(defaultScholarshipRuleSettings(), { focus: '2_1', selected: ['2_1'] }, defaultApplyTargets(), { allowRead: true, allowEdit: false }),
  savedAt,
  ...extra,
});
/** The backend answers GETs with `stored` and PUTs with `put`. */
function backend(stored: unknown, put: FakeApiHandler = () => ok()) {
  // Assigning over the routes lets a test call this again midway to change what the backend
  // answers.
  Object.assign(api.routes, { 'GET /api/preferences': ok(stored), 'PUT /api/preferences': put });
}
const putBodies = () => api.callsTo('PUT /api/preferences').map((call) => call.body);

/**
 * Each row spoils one field of an otherwise valid draft, so a rejection can be put down to that
 * field alone.
 */
const notDrafts: Array<[string, unknown]> = [
  ['"1" as text', { ...draftAt('2025-01-01T00:00:00.000Z'), version: '1' }],
  ['version 2', { ...draftAt('2025-01-01T00:00:00.000Z'), version: 2 }],
  ['no savedAt', { ...draftAt('2025-01-01T00:00:00.000Z'), savedAt: undefined }],
  ['no focus', { ...draftAt('2025-01-01T00:00:00.000Z'), gradePickerPrefs: { selected: [] } }],
  ['selected not a list', { ...draftAt('2025-01-01T00:00:00.000Z'), gradePickerPrefs: { focus: '1_1', selected: '1_1' } }],
  ['null settings', { ...draftAt('2025-01-01T00:00:00.000Z'), settings: null }],
];

describe('what counts as a draft', () => {
  it.each(notDrafts)('%s is not a draft, from the backend or locally', async (_label, value) => {
    expect(isValidRulesDraft(value)).toBe(false);
    // Storage holds no draft at this point, so a null result means that the backend's value was
    // rejected. The second half swaps the roles: the backend has nothing and the bad value lies in
    // storage.
    backend(value);
    expect(await loadRulesDraft()).toBeNull();
    localStorage.setItem(LOCAL_KEY, JSON.stringify(value));
    backend(null);
    expect(await loadRulesDraft()).toBeNull();
  });

  it('is built with only focus and selected, and without queryCampusId when no campus is queried', () => {
    // The cast lets an unknown field into the picker state to show that it is not copied. The
    // settings pass through normalisation, which turns version 9 into 3 and adds empty overrides.
    const draft = buildRulesDraft({ rules: {}, version: 9 }, { focus: '3_1', selected: ['3_1'], extra: 1 } as never, defaultApplyTargets(), {
      allowRead: false,
      allowEdit: false,
    });
    expect(draft.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(draft.gradePickerPrefs).toEqual({ focus: '3_1', selected: ['3_1'] });
    expect(draft.settings).toEqual({ rules: {}, version: 3, campusOverrides: {} });
    // Looks at the text because the key itself must be absent from what is stored.
    expect(JSON.stringify(draft)).not.toContain('queryCampusId');
    expect(buildRulesDraft({ rules: {} }, draft.gradePickerPrefs, defaultApplyTargets(), draft.rulesPermission, 'c1').queryCampusId).toBe('c1');
  });
});

describe('loading', () => {
  // The later savedAt wins, so a local draft whose PUT failed is not lost to an older backend
  // copy. On equal times the backend's draft is taken.
  it.each([
    ['the backend draft is newer', '2025-02-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', 'remote'],
    ['the local draft is newer (a PUT that failed)', '2025-01-01T00:00:00.000Z', '2025-02-01T00:00:00.000Z', 'local'],
    ['both are as new', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', 'remote'],
  ])('when %s', async (_label, remoteAt, localAt, winner) => {
    // The queryCampusId serves only as a mark of which copy was returned.
    const remote = draftAt(remoteAt, { queryCampusId: 'remote' });
    localStorage.setItem(LOCAL_KEY, JSON.stringify(draftAt(localAt, { queryCampusId: 'local' })));
    backend(remote);
    expect((await loadRulesDraft())?.queryCampusId).toBe(winner);
  });

  it('falls back to the local draft when the backend fails or nobody is signed in', async () => {
    localStorage.setItem(LOCAL_KEY, JSON.stringify(draftAt('2025-01-01T00:00:00.000Z')));
    backend(null, offline);
    // The call above makes only the PUT fail, so the GET route has to be replaced separately.
    api.routes['GET /api/preferences'] = offline;
    expect((await loadRulesDraft())?.savedAt).toBe('2025-01-01T00:00:00.000Z');
    localStorage.removeItem('user_info');
    expect((await loadRulesDraft())?.savedAt).toBe('2025-01-01T00:00:00.000Z');
    // Text that cannot be parsed counts as no draft and must not make the load throw.
    localStorage.setItem(LOCAL_KEY, 'not json');
    expect(await loadRulesDraft()).toBeNull();
  });
});

describe('saving', () => {
  it('puts the draft under the scope for the signed-in owner', async () => {
    backend(null);
    const draft = draftAt('2025-03-01T00:00:00.000Z');
    expect(await saveRulesDraft(draft)).toBe(true);
    // The user has both an id and a phone; the owner key is the id.
    expect(putBodies()).toEqual([{ portal: 'headquarters', ownerKey: '7', campusId: null, scope: RULES_DRAFT_SCOPE, value: draft }]);
    expect(JSON.parse(localStorage.getItem(LOCAL_KEY)!)).toEqual(draft);
  });

  // After a refused PUT, what the backend holds decides: a stored draft with the same savedAt
  // means the write arrived, while an older one means it did not.
  it.each([
    ['the same draft is stored after all', '2025-03-01T00:00:00.000Z', true],
    ['an older draft is stored', '2025-01-01T00:00:00.000Z', false],
  ])('a refused PUT counts as saved only when %s', async (_label, storedAt, expected) => {
    backend(draftAt(storedAt), () => refused(500, '失败'));
    expect(await saveRulesDraft(draftAt('2025-03-01T00:00:00.000Z'))).toBe(expected);
  });

  it('writes the local copy and answers false without an owner', async () => {
    localStorage.removeItem('user_info');
    const draft = draftAt('2025-03-01T00:00:00.000Z');
    expect(await saveRulesDraft(draft)).toBe(false);
    // Without an owner no request is sent at all, but the local copy is still written, so the work
    // is kept in this browser.
    expect(api.calls).toEqual([]);
    expect(localStorage.getItem(LOCAL_KEY)).toBe(JSON.stringify(draft));
  });

  it('after a clear the next load finds no draft', async () => {
    // This variable plays the backend's memory. The draft starts out in both places, so a clear
    // that missed either one would let the next load bring it back.
    let stored: unknown = draftAt('2025-03-01T00:00:00.000Z');
    localStorage.setItem(LOCAL_KEY, JSON.stringify(stored));
    backend(null, ({ body }) => {
      stored = body.value;
      return ok(stored);
    });
    // Replaces the fixed null answer with a function that reads the variable at call time, so the
    // later load sees what the PUT stored.
    api.routes['GET /api/preferences'] = () => ok(stored);
    await clearRulesDraft();
    // Clearing writes null under the same scope with a PUT.
    expect(putBodies()[0]).toMatchObject({ scope: RULES_DRAFT_SCOPE, value: null });
    expect(localStorage.getItem(LOCAL_KEY)).toBeNull();
    expect(await loadRulesDraft()).toBeNull();
  });

  it('removes the legacy grade keys', () => {
    localStorage.setItem('kv7.scholarship.lastGrades.hq', '["1_1"]');
    localStorage.setItem('kv7.scholarship.lastGrade.hq', '"1_1"');
    removeLegacyGradeKeys();
    // The one entry left is the signed-in user from the setup, so both legacy keys are gone and
    // nothing else was removed.
    expect(localStorage.length).toBe(1);
  });
});
