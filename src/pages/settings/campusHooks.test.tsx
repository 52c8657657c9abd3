/*
 * Drives the settings page's campus hooks against a fake network and checks what they hand back to
 * the page. Each request is looked up by method and address in a route table that a test fills
 * before it triggers the request, and it is logged so that tests can count requests and read their
 * headers. Tests change state inside `act`, then read `result.current`, the notices on screen or
 * the log. The table, the log and the stubs are rebuilt before each test and undone after it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { App } from 'antd';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitNotices } from '../../test-utils/kitNotices';
import { AMOUNT_ERROR, GIFT_METHOD, type RechargeForm } from './campusRecharge';
import { campusRecordFromRow, type CampusRecord } from './campusRecord';
import { toggledSelection, useCampusList } from './useCampusList';
import { useCampusEditor } from './useCampusEditor';
import { useCourseActivation } from './useCourseActivation';
import { useRechargeFlow } from './useRechargeFlow';

/**
 * A plain object is an answered request, with status 200 when none is given. 'network-down' is a
 * request that gets no answer at all, so `fetch` rejects.
 */
type Reply = { status?: number; body: unknown } | 'network-down';
/**
 * Replies are functions run at request time, so a test can change what a route answers by changing
 * a variable that the function reads.
 */
let routes: Record<string, (init: RequestInit) => Reply>;
let sent: Array<{ key: string; headers: Headers }>;

/**
 * `extra` is spread into the raw row before conversion, so its keys must be row keys. The code
 * follows from the id: '002' gets '002682', the code that the conflict test below collides with.
 */
const campus = (id: string, extra: Record<string, unknown> = {}): CampusRecord =>
  campusRecordFromRow({ id, code: `${id}682`, name: `校区${id}`, manager_name: '待分配', balance: 100, ...extra });

beforeEach(() => {
  sent = [];
  routes = {
    'POST /api/headquarters/campuses/sync-manager-logins': () => ({ body: { success: true } }),
    // The page asks for the summary rows.
    'GET /api/headquarters/campuses?view=summary': () => ({
      body: { success: true, data: ['001', '002', '003'].map((id) => ({ id, code: `${id}682`, name: `校区${id}`, manager_name: '待分配' })) },
    }),
  };
  // Must be in place before a hook renders, because a hook may send its first request on mount.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // The lookup is an exact string match, query included: the list is found only under
    // `?view=summary`.
    const key = `${init.method ?? 'GET'} ${url}`;
    // Logged before a reply is chosen, so refused and failed requests count as sent too.
    sent.push({ key, headers: new Headers(init.headers) });
    // A request without a route is answered with a 404 instead of throwing, so the hook takes its
    // path for a refused request.
    const reply = routes[key]?.(init) ?? { status: 404, body: { success: false, error: 'no route' } };
    // A real `fetch` also rejects with a TypeError when the network fails, which is a different
    // path from an error status.
    if (reply === 'network-down') throw new TypeError('Failed to fetch');
    // A new Response for each call, since a body can be read only once.
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // The recharge test turns on fake timers and leaves them on. Restoring them here also covers a
  // test that fails halfway, so later tests do not wait on a fake clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter>
    <App>{children}</App>
  </MemoryRouter>
);

describe('toggledSelection', () => {
  // `toEqual` compares order as well: a new id goes to the end, and the ids already held keep
  // their places.
  it.each([
    ['adds an id', ['a'], 'b', true, ['a', 'b']],
    ['holds an id once', ['a', 'b'], 'a', true, ['a', 'b']],
    ['drops an id', ['a', 'b'], 'a', false, ['b']],
    ['drops nothing it does not hold', ['a'], 'c', false, ['a']],
  ])('%s', (_label, held, id, checked, expected) => {
    expect(toggledSelection(held, id, checked)).toEqual(expected);
  });
});

describe('useCampusList', () => {
  // Waits for the three default rows before a test acts, because selecting or asking on a list
  // that is still empty would have nothing to work on.
  async function listed(onRemoved = vi.fn()) {
    const hook = renderHook(() => useCampusList({ onRemoved }), { wrapper });
    await waitFor(() => expect(hook.result.current.campuses).toHaveLength(3));
    return { ...hook, onRemoved };
  }

  it('selects the view, narrows the selection to what a search leaves, and clears it', async () => {
    const { result } = await listed();
    act(() => result.current.selectAllInView(true));
    expect([result.current.selected, result.current.allInViewSelected]).toEqual([['001', '002', '003'], true]);
    // '002' occurs only in the second row's id, code and name, so the view shrinks to one row and
    // the selection loses 001 and 003.
    act(() => result.current.setSearch('002'));
    await waitFor(() => expect(result.current.selected).toEqual(['002']));
    expect(result.current.view.map((entry) => entry.id)).toEqual(['002']);
    // Clearing the search brings the rows back but not the dropped selections. 002 is still held
    // and 001 is added next, so two of three are selected: some, but not all.
    act(() => result.current.setSearch(''));
    act(() => result.current.toggleSelected('001', true));
    expect([result.current.someInViewSelected, result.current.allInViewSelected]).toEqual([true, false]);
    act(() => result.current.selectAllInView(false));
    expect(result.current.selected).toEqual([]);
  });

  // Each case gives the server's reply, the ids left in the list, the notice, and whether the move
  // succeeded. That last flag decides both whether the question closes and whether `onRemoved` is
  // called.
  it.each([
    [
      'a refused move keeps the campus and the question open',
      { status: 500, body: { success: false, error: '校区有未结账款' } },
      ['001', '002', '003'],
      '校区有未结账款',
      false,
    ],
    [
      'a move takes the campus out of the list and tells the page',
      { body: { success: true, data: {} } },
      ['002', '003'],
      '已将校区「校区001」移入回收站',
      true,
    ],
  ])('the editor delete: %s', async (_label, reply, left, notice, removed) => {
    // The `portal` query is part of the key; a delete sent without it would meet the 404 instead
    // of this reply.
    routes['DELETE /api/headquarters/campuses/001?portal=headquarters'] = () => reply;
    const { result, onRemoved } = await listed();
    act(() => result.current.trash.askOne(result.current.campuses[0]!));
    expect(result.current.trash.confirm).toMatchObject({ single: true, targets: [{ id: '001' }] });
    await act(() => result.current.trash.confirmAsked());
    expect(result.current.campuses.map((entry) => entry.id)).toEqual(left);
    expect(result.current.trash.confirm === null).toBe(removed);
    // The ids are spread into an array so that the comparison does not depend on which iterable
    // the hook passes. A refused move must not call `onRemoved` at all.
    expect(onRemoved.mock.calls.map(([ids]) => [...ids])).toEqual(removed ? [['001']] : []);
    await waitFor(() => expect(kitNotices()).toContain(notice));
  });

  it('asks nothing for a batch move without a selection', async () => {
    const { result } = await listed();
    act(() => result.current.trash.askSelected());
    expect(result.current.trash.confirm).toBeNull();
  });
});

describe('useRechargeFlow', () => {
  // Created outside the render callback so that every render gets the same array and function, and
  // effects depending on them do not run again for a new identity alone.
  const campuses = [campus('001')];
  const loadCampuses = vi.fn(async () => {});
  const flow = () => renderHook(() => useRechargeFlow({ campuses, loadCampuses, mobile: false }), { wrapper }).result;
  // A complete form by default, so that each refusal case spoils exactly one field.
  const filled = (patch: Partial<RechargeForm> = {}): Partial<RechargeForm> => ({ campusId: '001', amount: '50', method: GIFT_METHOD, ...patch });
  // One entry for each recharge request, in sending order, read from the log at the moment of the
  // call.
  const rechargeKey = () =>
    sent.filter((entry) => entry.key === 'POST /api/headquarters/campuses/001/recharge').map((entry) => entry.headers.get('Idempotency-Key'));

  // A blank amount counts as missing and shares the notice for a missing campus, while '-3' is
  // filled in but unusable and gets the amount error.
  it.each([
    ['no campus', { campusId: '' }, '请选择校区并填写充值金额'],
    ['no amount', { amount: ' ' }, '请选择校区并填写充值金额'],
    ['an amount that is no number above 0', { amount: '-3' }, AMOUNT_ERROR],
  ])('sends nothing for %s', async (_label, patch, notice) => {
    const result = flow();
    act(() => result.current.patchForm(filled(patch)));
    await act(() => result.current.submit());
    expect(rechargeKey()).toEqual([]);
    await waitFor(() => expect(kitNotices()).toContain(notice));
  });

  it('retries a failed send with its key, takes a new key for a changed form, and ends in the notice then the list', async () => {
    // Used up one per submit: the first send gets no answer, the second is refused with a 409, the
    // third succeeds with a balance of 150.
    const replies: Reply[] = [
      'network-down',
      { status: 409, body: { success: false, error: '余额已变化' } },
      { body: { success: true, data: { campus: { balance: 150 } } } },
    ];
    routes['POST /api/headquarters/campuses/001/recharge'] = () => replies.shift()!;
    const result = flow();
    act(() => result.current.start());
    expect(result.current.mode).toBe(true);
    act(() => result.current.patchForm(filled()));
    await act(() => result.current.submit());
    await act(() => result.current.submit());
    act(() => result.current.patchForm({ amount: '60' }));
    // Switched on before the send that succeeds, so that the timer which ends the success notice
    // starts on the fake clock. `shouldAdvanceTime` keeps that clock moving with real time, so
    // waits that rely on timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(() => result.current.submit());
    // An unchanged form keeps its key even after a failure, which lets a server recognise a repeat
    // of a send whose outcome the client never learned. Changing 50 to 60 makes it another
    // recharge, so it needs another key.
    const [first, retried, changed] = rechargeKey();
    expect([retried === first, changed === first]).toEqual([true, false]);
    // The name comes from the list and the amount from the form, but the balance is the one in the
    // server's reply, not 100 + 60.
    expect(result.current.successInfo).toEqual({ campusName: '校区001', amount: 60, balance: 150 });
    // After two seconds the notice is gone, recharge mode is left and the amount is empty again.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect([result.current.successInfo, result.current.mode, result.current.form.amount]).toEqual([null, false, '']);
    expect(loadCampuses).toHaveBeenCalled();
  });
});

describe('useCourseActivation', () => {
  it('asks for a course name first, then puts the activation on the campus and starts afresh', async () => {
    // The dates fit the 60 days entered below: 1 January plus 60 days is 2 March 2026.
    const entry = { id: 'a1', courseName: '物理', activatedAt: '2026-01-01T00:00:00.000Z', validUntil: '2026-03-02T00:00:00.000Z', operator: '某人' };
    routes['POST /api/headquarters/campuses/001/course-activation'] = () => ({ body: { success: true, data: entry } });
    const onActivated = vi.fn();
    const loadCampuses = vi.fn(async () => {});
    const { result } = renderHook(() => useCourseActivation({ loadCampuses, onActivated }), { wrapper });
    // The course name is still empty here, so the hook answers with a notice and reports no
    // activation.
    await act(() => result.current.activate(campus('001')));
    await waitFor(() => expect(kitNotices()).toContain('请输入课程名称'));
    expect(onActivated).not.toHaveBeenCalled();
    act(() => {
      result.current.setCourseName(' 物理 ');
      result.current.setCourseDaysText('60');
    });
    await act(() => result.current.activate(campus('001')));
    expect(onActivated).toHaveBeenCalledWith('001', entry);
    expect([result.current.courseName, result.current.courseDaysText, result.current.submitting]).toEqual(['', '365', false]);
    // Exactly once over both attempts: the refused one does not reload the list.
    expect(loadCampuses).toHaveBeenCalledTimes(1);
  });
});

describe('useCampusEditor', () => {
  // 001 is first-level, so the create address below can name it as the parent.
  const listed = [campus('001', { level: 1 }), campus('002')];
  /** The editor at an address over a list, which `rerender` replaces as a reload would. */
  const editorAt = (address: string, campuses: CampusRecord[] = listed) => {
    // Kept outside the render callback and returned, so a test can see which mode call the address
    // led to.
    const recharge = { mode: false, enterMode: vi.fn(), leaveMode: vi.fn() };
    const hook = renderHook(
      (props: { campuses: CampusRecord[] }) =>
        useCampusEditor({
          campuses: props.campuses,
          listLoaded: true,
          staff: [],
          setStaff: vi.fn(),
          financePhones: new Map(),
          loadCampuses: vi.fn(async () => {}),
          mobile: false,
          recharge,
        }),
      {
        initialProps: { campuses },
        // The router reads `initialEntries` only when it mounts, so each address needs a wrapper
        // of its own.
        wrapper: ({ children }: { children: ReactNode }) => (
          <MemoryRouter initialEntries={[address]}>
            <App>{children}</App>
          </MemoryRouter>
        ),
      },
    );
    return { result: hook.result, rerender: hook.rerender, recharge };
  };

  // What a case expects of the draft: null when none is open, and an id only when an existing
  // campus is edited.
  type Shown = { id?: string; creating: boolean; parentId: string | null } | null;
  it.each<[string, string, Shown, 'enterMode' | 'leaveMode' | null]>([
    ['an existing campus', '/settings?mode=edit&id=002', { id: '002', creating: false, parentId: null }, 'leaveMode'],
    ['a new campus', '/settings?mode=create', { creating: true, parentId: null }, 'leaveMode'],
    ['a campus under a first-level one', '/settings?mode=create&parentId=001', { creating: true, parentId: '001' }, 'leaveMode'],
    ['the recharge view', '/settings?mode=recharge', null, 'enterMode'],
    ['a campus the list does not hold', '/settings?mode=edit&id=999', null, null],
    ['the list', '/settings', null, 'leaveMode'],
  ])('the address of %s', (_label, address, shown, rechargeCall) => {
    const { result, recharge } = editorAt(address);
    const draft = result.current.draft;
    expect(draft === null ? null : { ...(shown?.id ? { id: draft.id } : {}), creating: result.current.creating, parentId: draft.parentId }).toEqual(shown);
    if (rechargeCall === 'enterMode') expect(recharge.enterMode).toHaveBeenCalled();
    if (rechargeCall === 'leaveMode') expect(recharge.leaveMode).toHaveBeenCalled();
  });

  it('offers free codes instead of saving a new campus under a code the list holds', async () => {
    const { result } = editorAt('/settings?mode=create');
    // '002682' is the code of campus 002, so saving has to stop at the conflict dialog before any
    // POST goes out.
    act(() => result.current.fieldHandlers.onChange({ code: '002682', name: '新校区' }));
    await act(() => result.current.save());
    expect(result.current.codeConflictDialog).toMatchObject({ visible: true, requestedCode: '002682' });
    expect(result.current.codeConflictDialog.availableCodes).toHaveLength(3);
    expect(sent.filter((entry) => entry.key.startsWith('POST'))).toEqual([]);
    const picked = result.current.codeConflictDialog.availableCodes[0]!;
    expect(picked).not.toBe('002682');
    // Picking a code writes it into the draft, closes the dialog and clears the error on the code
    // field, without saving.
    act(() => result.current.codeConflictDialog.onPick(picked));
    expect([result.current.draft?.code, result.current.codeConflictDialog.visible, result.current.errors.code]).toEqual([picked, false, undefined]);
  });

  it('reads the records a summary row leaves out, keeps them in sight while a changed list reads them again, and retries a failed read', async () => {
    // Builds new record objects on each call, as a reloaded list would. They carry a voucher flag
    // but no recharges or course activations, so the editor has to fetch those itself.
    const summary = (balance: number) => [
      campusRecordFromRow({ id: '003', code: '003682', name: '校区003', manager_name: '待分配', balance, missingVoucher: true }),
    ];
    // Both variables are read when the route answers, so the test steers later replies without
    // replacing the route.
    let remark = '第一笔';
    let fail = true;
    routes['GET /api/headquarters/campuses/003'] = () =>
      fail
        ? { status: 500, body: { success: false, error: '读取失败' } }
        : {
            body: {
              success: true,
              data: {
                id: '003',
                recharges: [{ id: 'r1', createdAt: '2026-01-01T00:00:00.000Z', amount: 10, method: '现金', operator: '甲', remark, voucherUrl: null }],
                course_activations: [{ id: 'a1', courseName: '数学', activatedAt: '2026-01-01', validUntil: '2027-01-01', operator: '甲' }],
              },
            },
          };
    const { result, rerender } = editorAt('/settings?mode=edit&id=003', summary(100));
    // Until the read answers, the campus is already open from its summary row, marked as pending
    // and with an empty record list.
    expect(result.current.openCampus).toMatchObject({ id: '003', recordsPending: true, recharge_records: [] });
    await waitFor(() => expect(result.current.recordsError).toBe('读取失败'));
    // Has to change before the retry, whose request looks at it.
    fail = false;
    act(() => result.current.retryRecords());
    await waitFor(() => expect(result.current.openCampus?.recharge_records.map((entry) => entry.remark)).toEqual(['第一笔']));
    expect(result.current.openCampus?.course_activations.map((entry) => entry.courseName)).toEqual(['数学']);
    expect([result.current.openCampus?.recordsPending, result.current.recordsError]).toEqual([undefined, null]);

    // A changed list gives a new row: the records read before stay in sight until the new read brings its own.
    remark = '第二笔';
    const reads = () => sent.filter((entry) => entry.key === 'GET /api/headquarters/campuses/003').length;
    // Counted from here because the failed read and its retry have already been logged.
    const before = reads();
    // The new balance of 200 shows at once beside the old remark, so the row and its records come
    // from different moments until the second read lands.
    rerender({ campuses: summary(200) });
    expect(result.current.openCampus).toMatchObject({ balance: 200, recharge_records: [{ remark: '第一笔' }] });
    await waitFor(() => expect(result.current.openCampus?.recharge_records.map((entry) => entry.remark)).toEqual(['第二笔']));
    expect(reads()).toBe(before + 1);
    // The shown campus's records take a late voucher and a new course as before.
    act(() => result.current.markVoucherUploaded('003', 'r1'));
    expect(result.current.openCampus?.recharge_records[0].voucherUrl).toBe('/api/headquarters/campuses/003/recharge/r1/voucher');
    // The added activation goes in front of the ones already read.
    act(() => result.current.prependActivation('003', { id: 'a2', courseName: '英语', activatedAt: '2026-02-01', validUntil: '2027-02-01', operator: '乙' }));
    expect(result.current.openCampus?.course_activations.map((entry) => entry.courseName)).toEqual(['英语', '数学']);
  });
});
