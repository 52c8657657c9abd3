/*
 * Tests the campus requests against a fake API, and the code field with its conflict dialog in a
 * small host component. The load tests run the loader against a sink that records what it is told
 * to show, which makes visible both the result and whether anything was redrawn. The roster lives
 * in localStorage, so some tests change it there to imitate a change made elsewhere. The write
 * tests check paths, bodies and the text of the errors raised.
 */
import { configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStaffRoster } from '../../roster/storage';
import type { StaffRecord } from '../../roster/staffModel';
import { CampusCodeField } from './CampusCodeField';
import { CampusCodeTakenError, createCampusLoader, createCampusRequest, moveCampusToTrashRequest, updateCampusRequest } from './campusClient';
import { CLOSED_CODE_CONFLICT, CodeConflictDialog, type CodeConflictDialogState } from './CodeConflictDialog';
import type { CampusRecord, CampusSaveBody } from './campusRecord';
import { fakeApi, type FakeApiCall, type FakeApiRoutes } from '../../test-utils/fakeApi';

/**
 * Both are replaced before each test. A test can change a route between two loads, since it edits
 * the object the fake API answers from.
 */
let routes: FakeApiRoutes;
let sent: FakeApiCall[];

beforeEach(() => {
  // The login sync fails by default, so the loads below have to succeed in spite of it.
  const api = fakeApi({ 'POST /api/headquarters/campuses/sync-manager-logins': () => ({ status: 500, body: '' }) });
  routes = api.routes;
  sent = api.calls;
});
afterEach(() => {
  // Stubs and spies, such as those on console.info, would otherwise carry over into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The kit's dialogs are slow to drive in jsdom on a busy machine.
vi.setConfig({ testTimeout: 30_000 });
// The find queries wait up to 5 s, well within the 30 s limit of a test, so a missing element is
// reported by the query and not as a test timeout.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Routes are set under this key without the query, while recorded calls include it. Expectations
 * about what was sent therefore use ASKED.
 */
const LIST = 'GET /api/headquarters/campuses';
/** The list as the page asks for it: summary rows, the editor reading a campus's records itself. */
const ASKED = `${LIST}?view=summary`;
/**
 * Gives a row in the backend's snake_case form: the id 001 has the code 001682. The loader turns
 * it into a record with names such as managerName.
 */
const campusRow = (id: string, manager: string, phone: string) => ({ id, code: `${id}682`, name: `校区${id}`, manager_name: manager, manager_phone: phone });

/**
 * Stands in for the page's setters. The tests read the state object after a load, and since it is
 * changed in place, a reference taken before the load shows the new values.
 */
function sink() {
  const state = {
    campuses: null as CampusRecord[] | null,
    staff: null as StaffRecord[] | null,
    error: null as string | null,
    errors: [] as Array<string | null>,
  };
  return {
    state,
    sink: {
      setCampuses: (list: CampusRecord[]) => (state.campuses = list),
      setStaff: (list: StaffRecord[]) => (state.staff = list),
      // Keeps the last error for the outcome and the whole sequence for the order in which errors
      // were set and cleared.
      setLoadError: (error: string | null) => {
        state.error = error;
        state.errors.push(error);
      },
    },
  };
}

describe('the campus list load', () => {
  it('syncs the logins first (ignoring their failure), merges the managers into the roster and keeps backend order', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // 002 comes first to show that the rows are not sorted. 001 has the placeholder manager and no
    // phone, so it adds nobody to the roster, which is why one new person is logged for two rows.
    routes[LIST] = () => ({ body: { success: true, data: [campusRow('002', '王五', '13900000002'), campusRow('001', '待分配', '')] } });
    const { state, sink: target } = sink();
    await createCampusLoader(target).loadCampuses();
    expect(sent.map((entry) => entry.key)).toEqual(['POST /api/headquarters/campuses/sync-manager-logins', ASKED]);
    expect(state.campuses?.map((campus) => campus.id)).toEqual(['002', '001']);
    expect(readStaffRoster().map((record) => record.basic.name)).toEqual(['王五']);
    expect(state.staff?.map((record) => record.basic.name)).toEqual(['王五']);
    expect(console.info).toHaveBeenCalledWith('[CampusManagement] 已自动同步职员列表：新增 1 位');
  });

  // A load fails on a bad status, on success false with status 200, and on a row without an id.
  // Each row gives the reply and the text expected from it; where both texts are present, message
  // wins over error.
  it.each([
    ['message before error', { status: 200, body: { success: false, message: '消息', error: '错误' } }, '消息'],
    ['error when there is no message', { status: 500, body: { success: false, error: '错误' } }, '错误'],
    ['its own text', { status: 500, body: { success: true } }, 'Failed to fetch campuses'],
    ['the reader’s text for an empty body', { status: 200, body: '' }, '服务器返回空响应（HTTP 200）'],
    ['a malformed row', { status: 200, body: { success: true, data: [{ name: '无 id' }] } }, '校区数据格式错误'],
  ])('fails with %s and keeps the previous list', async (_label, reply, text) => {
    const { state, sink: target } = sink();
    const loader = createCampusLoader(target);
    routes[LIST] = () => ({ body: { success: true, data: [campusRow('001', '待分配', '')] } });
    await loader.loadCampuses();
    const previous = state.campuses;
    routes[LIST] = () => reply;
    await loader.loadCampuses();
    expect(state.error).toContain(text);
    // Compared by identity: the failed load must leave the very list that was shown, not an equal
    // copy of it.
    expect(state.campuses).toBe(previous);
    expect(state.errors[0]).toBeNull();
  });

  // The first two loads have the same reply and the same roster, so the list is set once. Emptying
  // the stored roster makes the third differ although its reply does not, and the list is set a
  // second time.
  it('redoes nothing for a reply and roster equal to those of the shown list', async () => {
    const { sink: target } = sink();
    const setCampuses = vi.spyOn(target, 'setCampuses');
    const loader = createCampusLoader(target);
    routes[LIST] = () => ({ body: { success: true, data: [campusRow('001', '待分配', '')] } });
    await loader.loadCampuses();
    await loader.loadCampuses();
    expect(setCampuses).toHaveBeenCalledTimes(1);
    localStorage.setItem('kv7_hq_payroll_staff_v4', '[]');
    await loader.loadCampuses();
    expect(setCampuses).toHaveBeenCalledTimes(2);
  });

  // Walks one loader through five replies in a row. Each step depends on the list and the ETag
  // left by the step before, so the order cannot be changed.
  it('asks with the shown list’s ETag: a 304 redraws nothing, and the login sync follows only a change of leaders', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { state, sink: target } = sink();
    const setCampuses = vi.spyOn(target, 'setCampuses');
    const setStaff = vi.spyOn(target, 'setStaff');
    const loader = createCampusLoader(target);
    const SYNC = 'POST /api/headquarters/campuses/sync-manager-logins';
    const list = (tag: string, rows: unknown[]) => () => ({ body: { success: true, data: rows }, headers: { ETag: tag } });
    // Empties the log as it reads it, so each expectation covers just the calls since the previous
    // one. A dash stands for a request without If-None-Match.
    const steps = () => sent.splice(0).map((entry) => `${entry.key} ${entry.headers.get('If-None-Match') ?? '-'}`);

    routes[LIST] = list('W/"v1"', [campusRow('001', '王五', '13900000002')]);
    await loader.loadCampuses();
    // With no list held yet there is no tag to send, and the sync goes ahead of the list.
    expect(steps()).toEqual([`${SYNC} -`, `${ASKED} -`]);

    routes[LIST] = () => ({ status: 304, body: null, headers: { ETag: 'W/"v1"' } });
    await loader.loadCampuses();
    await loader.loadCampuses();
    // Both loads send the tag of the list on screen, and neither triggers a sync or sets the
    // campuses or the staff again.
    expect(steps()).toEqual([`${ASKED} W/"v1"`, `${ASKED} W/"v1"`]);
    expect(setCampuses).toHaveBeenCalledTimes(1);
    expect(setStaff).toHaveBeenCalledTimes(1);
    expect(state.error).toBeNull();

    // Another balance, the same leaders: no sync.
    routes[LIST] = list('W/"v2"', [{ ...campusRow('001', '王五', '13900000002'), balance: 10 }]);
    await loader.loadCampuses();
    // The request still carries v1, the tag held when it was sent; v2 comes with the reply and is
    // used by the next load.
    expect(steps()).toEqual([`${ASKED} W/"v1"`]);
    expect(state.campuses?.[0].balance).toBe(10);

    // A new manager: the sync follows the list.
    routes[LIST] = list('W/"v3"', [{ ...campusRow('001', '赵六', '13900000003'), balance: 10 }]);
    await loader.loadCampuses();
    // Here the sync comes after the list, the reverse of the first load, because the change of
    // manager is known once the reply has been read.
    expect(steps()).toEqual([`${ASKED} W/"v2"`, `${SYNC} -`]);
    expect(state.campuses?.[0].managerName).toBe('赵六');

    // The same list while the roster changed elsewhere: the merge is redone from the list held.
    routes[LIST] = () => ({ status: 304, body: null, headers: { ETag: 'W/"v3"' } });
    localStorage.setItem('kv7_hq_payroll_staff_v4', '[]');
    await loader.loadCampuses();
    expect(steps()).toEqual([`${ASKED} W/"v3"`]);
    // The four are v1, v2, v3 and the merge redone after the 304. That reply has no rows, so the
    // loader must have kept those of v3 to put the manager back into the emptied roster.
    expect(setCampuses).toHaveBeenCalledTimes(4);
    expect(readStaffRoster().map((record) => record.basic.name)).toEqual(['赵六']);
  });

  // The older load is held open while a newer one runs to its end, then released. Its late reply
  // must change neither the list nor the roster.
  it('applies only the newest load started when loads overlap, its roster merge included', async () => {
    const { state, sink: target } = sink();
    const loader = createCampusLoader(target);
    let releaseOld: (reply: { body: unknown }) => void = () => {};
    routes[LIST] = () => new Promise((resolve) => (releaseOld = resolve));
    const older = loader.loadCampuses();
    // The sync is posted before the list is asked for, so the test waits until the old list
    // request has gone out. Changing the route earlier would give the old load the new reply.
    await vi.waitFor(() => expect(sent.filter((entry) => entry.key === ASKED)).toHaveLength(1));
    routes[LIST] = () => ({ body: { success: true, data: [campusRow('new', '新经理', '13900000011')] } });
    await loader.loadCampuses();
    releaseOld({ body: { success: true, data: [campusRow('old', '旧经理', '13900000012')] } });
    await older;
    expect(state.campuses?.map((campus) => campus.id)).toEqual(['new']);
    expect(readStaffRoster().map((record) => record.basic.name)).toEqual(['新经理']);
  });
});

describe('create, update and move', () => {
  // The cast allows a body with just two fields, enough to see whether the code is kept or
  // dropped.
  const body = { name: '校区', code: '001682' } as CampusSaveBody;

  it('posts a create with the code, puts an update without it, and encodes ids in paths', async () => {
    routes['POST /api/headquarters/campuses'] = () => ({ body: { success: true, data: { id: 'n1' } } });
    // The slash in the id a/b has to be sent as %2F, or the path would gain another segment and
    // miss this route.
    routes['PUT /api/headquarters/campuses/a%2Fb'] = () => ({ body: { success: true, data: { id: 'a/b' } } });
    routes['DELETE /api/headquarters/campuses/a%2Fb?portal=headquarters'] = () => ({ body: { success: true, data: { id: 't1' } } });
    expect(await createCampusRequest(body)).toEqual({ id: 'n1' });
    await updateCampusRequest('a/b', body);
    await moveCampusToTrashRequest('a/b', '删除失败');
    // The bodies in order of sending: the create keeps the code, the update has it removed, and
    // the move sends none.
    expect(sent.map((entry) => entry.body)).toEqual([body, { name: '校区' }, undefined]);
  });

  // Each action fails twice: first with a 409 that carries an error text, then with status 200 and
  // success false but no text, which brings out the fallback. For a move, the caller passes the
  // fallback in.
  it.each([
    ['create', () => createCampusRequest(body), 'POST /api/headquarters/campuses', 'Failed to create campus'],
    ['update', () => updateCampusRequest('x', body), 'PUT /api/headquarters/campuses/x', 'Failed to update campus'],
    ['move', () => moveCampusToTrashRequest('x', '删除校区失败'), 'DELETE /api/headquarters/campuses/x?portal=headquarters', '删除校区失败'],
  ])('a failed %s raises the reply’s error, else its own text', async (_label, action, key, fallback) => {
    routes[key] = () => ({ status: 409, body: { success: false, error: '该编号已存在' } });
    await expect(action()).rejects.toThrow('该编号已存在');
    routes[key] = () => ({ status: 200, body: { success: false } });
    await expect(action()).rejects.toThrow(fallback);
  });

  it('raises a taken code with the backend’s alternatives, so the editor can open the conflict dialog', async () => {
    const data = { requestedCode: '005682', availableCodes: ['006682', '008682', '009682'] };
    routes['POST /api/headquarters/campuses'] = () => ({ status: 409, body: { success: false, error: '该编号已存在', data } });
    // The rejection is caught as a value so that its class and its fields can both be checked.
    const caught = await createCampusRequest(body).catch((error: unknown) => error);
    expect(caught).toBeInstanceOf(CampusCodeTakenError);
    // The requested code and the alternatives sit directly on the error beside its message, ready
    // to be passed to the dialog.
    expect(caught).toMatchObject({ message: '该编号已存在', ...data });
  });
});

describe('code field and conflict dialog', () => {
  // Holds the state that the field and the dialog share. It starts with the error showing and the
  // dialog open, so that both ways out can be tried: a pick replaces the code and clears the
  // error, while cancel just closes the dialog.
  function Editor() {
    const [code, setCode] = useState('002682');
    const [mode, setMode] = useState<'auto' | 'manual'>('auto');
    const [error, setError] = useState<string | null>('该编号已存在');
    const [dialog, setDialog] = useState<CodeConflictDialogState>({ visible: true, requestedCode: '001682', availableCodes: ['002682', '003682', '005682'] });
    return (
      <>
        <CampusCodeField code={code} mode={mode} creating error={error} onChange={setCode} onToggleMode={() => setMode(mode === 'auto' ? 'manual' : 'auto')} />
        <CodeConflictDialog
          {...dialog}
          onPick={(picked) => {
            setCode(picked);
            setError(null);
            setDialog(CLOSED_CODE_CONFLICT);
          }}
          onCancel={() => setDialog(CLOSED_CODE_CONFLICT)}
        />
      </>
    );
  }

  it('offers the suggestions, the first marked preferred, and puts the chosen one into the field', async () => {
    render(<Editor />);
    expect(await screen.findByText('您输入的编号 001682 已存在。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '002682 (首选)' })).toBeInTheDocument();
    // Picks the third suggestion because the field already starts with 002682; choosing the
    // preferred one would leave the value unchanged and prove nothing.
    await userEvent.click(screen.getByRole('button', { name: '005682' }));
    expect(screen.getByLabelText('校区编号')).toHaveValue('005682');
    // The code error is the alert looked for here, and it must go once a free code has been
    // picked.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('is read-only while automatic and editable after the switch', async () => {
    render(<Editor />);
    // Closing the dialog by cancel leaves the code and the error alone, which the alert check
    // below relies on.
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    const field = screen.getByLabelText('校区编号');
    expect(field).toHaveAttribute('readonly');
    expect(screen.getByRole('alert')).toHaveTextContent('该编号已存在');
    // The button is named after the mode it switches to, so its label changes together with the
    // field's read-only state.
    await userEvent.click(screen.getByRole('button', { name: '切换为手动输入' }));
    expect(field).not.toHaveAttribute('readonly');
    expect(screen.getByRole('button', { name: '切换为自动生成' })).toBeInTheDocument();
  });
});
