/*
 * Tests the scholarship campus access hook and its pure helpers, the hook against a faked backend.
 * The helpers are called directly with plain entries. For the hook, the GET reply is held back, so
 * a test can change entries or try to save while the load is still running and then release the
 * stored record. The PUT bodies gathered along the way show exactly what was sent.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { App as AntApp } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessEntryProblem, rulesPermissionChange, rulesTargetsChange, useScholarshipCampusAccess } from './useScholarshipCampusAccess';
import { fakeApi, heldReply, ok } from '../test-utils/fakeApi';

const rule = (applyScope: string, campusIds: string[], allowRead: boolean, allowEdit: boolean) => ({ applyScope, campusIds, allowRead, allowEdit });
const STORED = {
  rules: rule('all_campuses', [], true, false),
  withdraw: rule('specified_campuses', ['c1'], true, true),
  distribution: rule('none', [], false, false),
};

/** The access record's backend; its GET answers when `answer` is called. */
const ACCESS_URL = '/api/headquarters/scholarship-campus-access';
/**
 * Create it before `renderHook`, because the hook sends its GET as soon as it mounts. `answer` may
 * be called before or after that mount; `act` lets the state updates set off by the reply finish
 * first.
 */
function heldBackend() {
  const puts: unknown[] = [];
  const load = heldReply();
  const api = fakeApi({
    [`GET ${ACCESS_URL}`]: load.handler,
    // `push` returns the new length, so the comma drops that and the handler replies with the
    // body. Echoing it makes the hook's record after a save equal to what it sent.
    [`PUT ${ACCESS_URL}`]: ({ body }) => (puts.push(body), ok(body)),
  });
  return { api, puts, answer: () => act(async () => load.release(ok(STORED))) };
}
/**
 * The hook takes `message` from `App.useApp()`, so it has to render inside antd's `App`.
 */
const wrapper = ({ children }: { children: ReactNode }) => <AntApp>{children}</AntApp>;
afterEach(() => vi.unstubAllGlobals());

describe('an entry that cannot be saved', () => {
  it.each([
    ['listed campuses without a campus', rule('specified_campuses', [' '], true, false), '请至少选择一个校区'],
    ['editing without reading', rule('all_campuses', [], false, true), '勾选「编辑」时须同时勾选「仅读」'],
    ['a complete entry', rule('specified_campuses', ['c1'], true, true), null],
  ])('%s', (_label, entry, problem) => {
    // `rule` types its scope as a plain string, wider than the entry's own scope type, hence the
    // cast.
    expect(accessEntryProblem(entry as never)).toBe(problem);
  });

  it("takes the title bar's permission with editing only beside reading", () => {
    expect(rulesPermissionChange({ allowRead: false, allowEdit: true })).toEqual({ allowRead: false, allowEdit: false });
    expect(rulesTargetsChange({ hq: false, allCampuses: false, campusIds: ['c2'], allTeachers: false, teacherIds: [] })).toEqual({
      applyScope: 'specified_campuses',
      campusIds: ['c2'],
    });
  });
});

describe('the record held by the page', () => {
  // The restored change is kept as pending and merged over the loaded entry: scope and `c2` come
  // from the change, read true and edit false from STORED. The user's change touches only the
  // state, which the load replaces.
  it('lays a restored change over the record that loads after it, and drops a user change made before the load', async () => {
    const backend = heldBackend();
    const { result } = renderHook(() => useScholarshipCampusAccess('rules'), { wrapper });
    act(() => result.current.changeEntry('withdraw', { allowEdit: false }));
    act(() =>
      result.current.restoreEntry('rules', rulesTargetsChange({ hq: false, allCampuses: false, campusIds: ['c2'], allTeachers: false, teacherIds: [] })),
    );
    expect(result.current.record.rules).toMatchObject({ applyScope: 'specified_campuses', campusIds: ['c2'] });
    await backend.answer();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.record.rules).toEqual(rule('specified_campuses', ['c2'], true, false));
    expect(result.current.record.withdraw).toEqual(STORED.withdraw);
  });

  it('refuses a save before the record has loaded, and saves the whole record after', async () => {
    const backend = heldBackend();
    const { result } = renderHook(() => useScholarshipCampusAccess(), { wrapper });
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.save('distribution');
    });
    expect(saved).toBe(false);
    expect(backend.puts).toEqual([]);
    await backend.answer();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Kept in its own `act`: `save` reads a ref that is refreshed on render, so saving in the same
    // step would send the record without this change.
    act(() => result.current.changeEntry('distribution', { applyScope: 'all_campuses' }));
    await act(async () => {
      saved = await result.current.save('distribution');
    });
    expect(saved).toBe(true);
    expect(backend.puts).toEqual([{ ...STORED, distribution: rule('all_campuses', [], false, false) }]);
  });

  it('reads the record afresh when its key changes', async () => {
    const backend = heldBackend();
    await backend.answer();
    const { result, rerender } = renderHook(({ key }) => useScholarshipCampusAccess(key), { wrapper, initialProps: { key: 'rules' } });
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ key: 'withdraw' });
    // One GET for the mount and one for the new key.
    await waitFor(() => expect(backend.api.calls).toHaveLength(2));
  });
});
