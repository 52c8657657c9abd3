import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from '../roster/staffModel';
import { fakeApi, heldReply, offline, ok, type FakeApiHandler } from '../test-utils/fakeApi';
import { staffOptionOf, useHqPermissionEditorResources } from './useHqPermissionEditorResources';

const CAMPUSES = 'GET /api/headquarters/campuses';
const ROSTER = 'GET /api/staff/hq-roster';
const campusesReply = (rows: unknown[]) => ok(rows);

function stubBackend(campusReplies: FakeApiHandler[]) {
  const api = fakeApi({
    [CAMPUSES]: (call) => campusReplies[Math.min(api.callsTo(CAMPUSES).length, campusReplies.length) - 1](call),
    [ROSTER]: offline,
  });
  return () => api.callsTo(CAMPUSES).length;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  warn.mockRestore();
});

describe('useHqPermissionEditorResources campus list', () => {
  it('tries again after a failed first try and logs nothing when the second works', async () => {
    const calls = stubBackend([() => new Response('', { status: 502 }), () => campusesReply([{ id: 'c1', name: '东校' }])]);
    const { result } = renderHook(() => useHqPermissionEditorResources());
    await waitFor(() => expect(result.current.campusLoading).toBe(false), { timeout: 2000 });
    expect(calls()).toBe(2);
    expect(result.current.campusOptions.map((option) => option.value)).toEqual(['c1']);
    expect(warn).not.toHaveBeenCalledWith('[useHqPermissionEditorResources] 校区列表加载失败', expect.anything());
  });

  it('ends with an empty list and one warning when both tries fail', async () => {
    const calls = stubBackend([() => ok({})]);
    const { result } = renderHook(() => useHqPermissionEditorResources());
    await waitFor(() => expect(result.current.campusLoading).toBe(false), { timeout: 2000 });
    expect(calls()).toBe(2);
    expect(result.current.campusOptions).toEqual([]);
    const warnings = warn.mock.calls.filter((call: unknown[]) => call[0] === '[useHqPermissionEditorResources] 校区列表加载失败');
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0][1])).toContain('campuses 响应格式异常');
  });

  it('labels rows by code and name, leaves out empty ids and sorts in the zh-CN collation', async () => {
    stubBackend([
      () =>
        campusesReply([
          { id: 'zz-1', name: '  乙校区 ' },
          { id: 'abcdefghij', code: null, name: '' },
          { id: '  ', name: '空' },
          { id: 'c-2', code: ' A01 ', name: '甲校区' },
          { id: 'nocode-x' },
        ]),
    ]);
    const { result } = renderHook(() => useHqPermissionEditorResources());
    await waitFor(() => expect(result.current.campusLoading).toBe(false));
    expect(result.current.campusOptions).toEqual([
      { value: 'c-2', label: 'A01  甲校区', searchText: 'A01 甲校区' },
      { value: 'abcdefghij', label: 'ABCDEFGH', searchText: 'ABCDEFGH ' },
      { value: 'nocode-x', label: 'NOCODE', searchText: 'NOCODE ' },
      { value: 'zz-1', label: 'ZZ  乙校区', searchText: 'ZZ 乙校区' },
    ]);
  });

  it('sets nothing after the component is gone', async () => {
    const campuses = heldReply();
    fakeApi({ [CAMPUSES]: campuses.handler, [ROSTER]: heldReply().handler });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderHook(() => useHqPermissionEditorResources());
    unmount();
    campuses.release(campusesReply([{ id: 'c1' }]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('staff options', () => {
  const record = (jobRoles: unknown[], extra: Record<string, unknown> = {}) =>
    ({ id: 's1', basic: { name: '王敏', phones: ['13900000001', ''], jobRoles, staffCode: 'T0001', ...extra } }) as unknown as StaffRecord;

  it.each<[string, unknown[], string]>([
    ['without roles, the name alone', [], '王敏'],
    ['with category and title', [{ jobCategory: '总部管理', jobTitle: '总监' }], '王敏（总部管理 总监）'],
    ['with a title alone', [{ jobTitle: '出纳' }], '王敏（出纳）'],
    ['with an empty first role', [{ jobCategory: ' ', jobTitle: '' }, { jobCategory: '授课教师' }], '王敏'],
  ])('%s', (_label, roles, label) => {
    expect(staffOptionOf(record(roles))).toEqual({ value: 's1', label, searchText: '13900000001  T0001' });
  });

  it('follow the roster after its hydration from the backend', async () => {
    fakeApi({ [ROSTER]: ok([{ phone: '13900000009', name: '李华', category: '总部管理', profile: {} }]), [CAMPUSES]: campusesReply([]) });
    const { result } = renderHook(() => useHqPermissionEditorResources());
    await waitFor(() => expect(result.current.staffOptions.map((option) => option.label.slice(0, 2))).toEqual(['李华']));
    expect(result.current.staffLoading).toBe(false);
  });
});
