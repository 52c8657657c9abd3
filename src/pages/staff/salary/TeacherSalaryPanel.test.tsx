/*
 * Renders the teacher panel against canned replies and a roster kept in local storage, then checks
 * what a save sends and what it does to that roster. A typical test stores records with
 * `storeRoster`, calls `open` with the settings reply, edits through the controls, calls `save`,
 * and reads the sent bodies through `puts`. The roster must be stored before `open`, because the
 * panel reads it while rendering. The cases cover scope, the pruning of chosen teachers in either
 * order of replies, and failures of the load and of the save.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStaffRoster, STAFF_ROSTER_KEY } from '../../../roster/storage';
import type { StaffRecord } from '../../../roster/staffModel';
import { salaryBackend, type CannedReply } from '../../../test-utils/salaryRoutes';
import { heldReply, ok } from '../../../test-utils/fakeApi';
import { TEACHER_SETTINGS_PATH, TeacherSalaryPanel } from './TeacherSalaryPanel';

const CANDIDATES_PATH = '/api/staff/campus-teacher-candidates';
/**
 * An old fixed timestamp, so that any rewrite of a record shows as a changed `updatedAt`.
 */
const OLD = '2020-01-01T00:00:00.000Z';

/**
 * A headquarters subject teacher of campus `c1` unless `basic` says otherwise; it is spread last,
 * so its fields replace the defaults.
 */
function teacher(id: string, phone: string, basic: Record<string, unknown> = {}) {
  return {
    id,
    createdAt: OLD,
    updatedAt: OLD,
    permissions: [],
    salary: {},
    basic: {
      name: `教师${id}`,
      jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }],
      campusIds: ['c1'],
      phones: [phone, '', ''],
      ownerScope: 'hq',
      affiliatedUnit: '总部',
      ...basic,
    },
  };
}
/** Stores the records and lets the roster reader settle them, as the page would find them. */
function storeRoster(records: unknown[]) {
  localStorage.setItem(STAFF_ROSTER_KEY, JSON.stringify(records));
  readStaffRoster();
}
/**
 * Parses the stored text directly and not through the roster reader, so the assertions see exactly
 * what was written.
 */
const roster = () => JSON.parse(localStorage.getItem(STAFF_ROSTER_KEY) ?? '[]') as StaffRecord[];

/**
 * The phone matters most here: the tests expect the chosen id to be `__campus_teacher__` followed
 * by it.
 */
const campusTeacher = (phone: string, name: string) => ({
  phone,
  name,
  jobTitle: '数学教师',
  ownerCampusId: 'c1',
  campusId: 'c1',
  campusIds: ['c1'],
  affiliatedUnit: '',
  campusName: '东城校区',
  deleted: false,
});

/**
 * Starts from a scope with everything off, so a test names only the targets it turns on.
 */
const targets = (extra: Record<string, unknown>) => ({ hq: false, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [], ...extra });
/**
 * The two standards start with different employment forms, which lets a test tell a change in one
 * from a change in the other. Only one grade has a fee; the rest is left for the normaliser to
 * fill.
 */
const settings = (applyTargets: Record<string, unknown>, fee = 90) => ({
  applyTargets: targets(applyTargets),
  onSiteStandard: { salaryForm: '全职', oneToOneFeeByGrade: { 小一: fee } },
  remoteStandard: { salaryForm: '兼职' },
});

function open(replies: Record<string, CannedReply>) {
  // The replies are spread after the default, so a test can put its own candidate reply in place
  // of the empty list.
  const backend = salaryBackend({ [CANDIDATES_PATH]: [], ...replies });
  render(
    <AntApp>
      <TeacherSalaryPanel campusNameMap={{ c1: '东城校区', c2: '西城校区' }} campusCodeById={{ c1: 'DC', c2: 'XC' }} />
    </AntApp>,
  );
  return backend;
}
/**
 * Waits for the button, which is absent until the settings request has settled; finding it
 * therefore also means that loading is over.
 */
const saveButton = () => screen.findByRole('button', { name: '保存应用' });
const save = async () => userEvent.click(await saveButton());
const puts = (backend: ReturnType<typeof open>) => backend.puts(TEACHER_SETTINGS_PATH) as Array<ReturnType<typeof settings>>;

/**
 * Opens one of the two pickers and returns queries bound to its list, so a checkbox elsewhere on
 * the panel cannot match.
 */
async function openList(name: '校区' | '教师') {
  await userEvent.click(await screen.findByRole('button', { name }));
  return within(await screen.findByRole('group', { name: `${name}列表` }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TeacherSalaryPanel', { timeout: 90_000 }, () => {
  it('saves and copies the on-site standard into the three covered subject teachers', async () => {
    storeRoster([
      teacher('a', '13900000001'),
      teacher('b', '13900000002'),
      teacher('c', '13900000003'),
      teacher('d', '13900000004', { ownerScope: 'campus', affiliatedUnit: '校区', campusIds: ['c2'] }),
    ]);
    // The fee of 120 differs from the default 90, so finding it in a record below proves that it
    // came from this reply.
    const backend = open({ [TEACHER_SETTINGS_PATH]: settings({ hq: true }, 120) });
    await save();
    // The tip shows for 2 s beside the toast.
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(await screen.findByText('薪酬标准已保存，已同步 3 位学科教师')).toBeInTheDocument();
    expect(puts(backend)).toHaveLength(1);
    const byId = new Map(roster().map((record) => [record.id, record]));
    for (const id of ['a', 'b', 'c']) {
      expect(byId.get(id)?.salary.teacher?.oneToOneFeeByGrade.小一).toBe(120);
      expect(byId.get(id)?.updatedAt).not.toBe(OLD);
    }
    // Teacher `d` belongs to a campus and the scope is headquarters only, so the copy must pass
    // this record by.
    expect(byId.get('d')?.salary.teacher).toBeUndefined();
  });

  it('saves without touching the roster when no roster teacher is covered', async () => {
    storeRoster([teacher('a', '13900000001')]);
    // Taken after the reader has settled the records, so the comparison of raw text at the end
    // catches any rewrite, even of a timestamp alone.
    const before = localStorage.getItem(STAFF_ROSTER_KEY);
    // The scope is campus `c2` while the only stored teacher belongs to `c1`: there is a target to
    // save but nobody to copy to. The toast then carries no count.
    const backend = open({ [TEACHER_SETTINGS_PATH]: settings({ campusIds: ['c2'] }) });
    await save();
    expect(await screen.findByText('薪酬标准已保存')).toBeInTheDocument();
    expect(puts(backend)).toHaveLength(1);
    expect(localStorage.getItem(STAFF_ROSTER_KEY)).toBe(before);
  });

  it('offers a campus teacher as name（campus name） and saves the choice', async () => {
    const backend = open({
      [TEACHER_SETTINGS_PATH]: settings({ campusIds: ['c1'] }),
      [CANDIDATES_PATH]: [campusTeacher('13900000009', '赵老师'), campusTeacher('13900000008', '钱老师')],
    });
    const list = await openList('教师');
    await userEvent.click(list.getByRole('checkbox', { name: '赵老师（东城校区）' }));
    await save();
    expect(await screen.findByText('薪酬标准已保存')).toBeInTheDocument();
    // Two teachers are on offer and one is ticked, so the choice is partial and `allTeachers`
    // stays false.
    expect(puts(backend)[0].applyTargets).toMatchObject({ allTeachers: false, teacherIds: ['__campus_teacher__13900000009'] });
  });

  it('drops the chosen teachers of a campus that is unticked', async () => {
    // Headquarters stays on so that a target remains after `c1` is unticked; with an empty scope
    // the save would stop at the warning and send nothing.
    const backend = open({
      [TEACHER_SETTINGS_PATH]: settings({ hq: true, campusIds: ['c1'], teacherIds: ['__campus_teacher__13900000009'] }),
      [CANDIDATES_PATH]: [campusTeacher('13900000009', '赵老师'), campusTeacher('13900000008', '钱老师')],
    });
    const campuses = await openList('校区');
    // Matched by pattern because the label of a campus carries more than its name.
    await userEvent.click(campuses.getByRole('checkbox', { name: /东城校区/ }));
    await save();
    await screen.findByText('薪酬标准已保存');
    expect(puts(backend)[0].applyTargets).toMatchObject({ hq: true, campusIds: [], allTeachers: false, teacherIds: [] });
  });

  it('keeps a chosen campus teacher when the settings answer before the candidates', async () => {
    // Holds the candidate reply back until `release`, which fixes the order of the two replies.
    const candidates = heldReply();
    const backend = open({
      [TEACHER_SETTINGS_PATH]: settings({ campusIds: ['c1'], teacherIds: ['__campus_teacher__13900000009'] }),
      [CANDIDATES_PATH]: candidates.handler,
    });
    // The button appears once the settings are in, so the stored choice is already in the record
    // while the candidates are still unknown.
    await saveButton();
    candidates.release(ok([campusTeacher('13900000009', '赵老师'), campusTeacher('13900000008', '钱老师')]));
    const list = await openList('教师');
    expect(await list.findByRole('checkbox', { name: '赵老师（东城校区）' })).toBeChecked();
    await save();
    await screen.findByText('薪酬标准已保存');
    expect(puts(backend)[0].applyTargets.teacherIds).toEqual(['__campus_teacher__13900000009']);
  });

  it('never prunes the stored teachers after a failed candidate request', async () => {
    // The id 'gone' matches no known teacher, so a pruning run would remove it. Its survival in
    // the sent body shows that no pruning took place.
    const backend = open({
      [TEACHER_SETTINGS_PATH]: settings({ hq: true, teacherIds: ['__campus_teacher__13900000009', 'gone'] }),
      [CANDIDATES_PATH]: () => new Response('down', { status: 502 }),
    });
    await save();
    await screen.findByText('薪酬标准已保存');
    expect(puts(backend)[0].applyTargets.teacherIds).toEqual(['__campus_teacher__13900000009', 'gone']);
  });

  it('warns and sends nothing without any target', async () => {
    const backend = open({ [TEACHER_SETTINGS_PATH]: settings({}) });
    await save();
    expect(await screen.findByText('请至少勾选「总部」「校区」或「教师」一项应用范围')).toBeInTheDocument();
    expect(puts(backend)).toHaveLength(0);
  });

  // Three shapes of failure that must end alike: an HTTP error, a reply with status 200 whose body
  // says no, and a request that rejects.
  it.each([
    ['an error status', () => new Response('down', { status: 500 })],
    ['a refusal', () => Response.json({ success: false, error: '无权' })],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('refuses to save after %s of the settings load', async (_label, reply) => {
    storeRoster([teacher('a', '13900000001')]);
    const before = localStorage.getItem(STAFF_ROSTER_KEY);
    const backend = open({ [TEACHER_SETTINGS_PATH]: reply });
    expect(await screen.findByRole('alert')).toHaveTextContent('薪酬设置加载失败，请刷新后重试');
    await save();
    // The notice on the panel already holds this text; the second match is the toast raised by the
    // attempt to save.
    await waitFor(() => expect(screen.getAllByText('薪酬设置加载失败，请刷新后重试')).toHaveLength(2));
    expect(puts(backend)).toHaveLength(0);
    expect(localStorage.getItem(STAFF_ROSTER_KEY)).toBe(before);
  });

  it('reports a refused save and keeps the roster', async () => {
    storeRoster([teacher('a', '13900000001')]);
    const before = localStorage.getItem(STAFF_ROSTER_KEY);
    // The settings load normally and only the save is refused. `open` takes no such second
    // argument, so the panel is rendered here directly.
    salaryBackend({ [TEACHER_SETTINGS_PATH]: settings({ hq: true }), [CANDIDATES_PATH]: [] }, () =>
      Response.json({ success: false, error: '坏' }, { status: 400 }),
    );
    render(
      <AntApp>
        <TeacherSalaryPanel campusNameMap={{}} campusCodeById={{}} />
      </AntApp>,
    );
    await save();
    expect(await screen.findByText('薪酬标准保存失败，请检查后端服务后重试')).toBeInTheDocument();
    // The roster copy must come after a successful store, so a refusal leaves the text untouched.
    expect(localStorage.getItem(STAFF_ROSTER_KEY)).toBe(before);
  });

  it('changes only the remote employment form and only the typed fee', async () => {
    const backend = open({ [TEACHER_SETTINGS_PATH]: settings({ hq: true }) });
    // Both cards have radios with the same names, so the query is confined to the remote region.
    const remote = within(await screen.findByRole('region', { name: '远程授课' }));
    await userEvent.click(remote.getByRole('radio', { name: '全职' }));
    const fee = screen.getByLabelText('现场 双师小班课 小一 首位');
    // Typing adds to what the field holds, so it has to be emptied before the 45 goes in.
    await userEvent.clear(fee);
    await userEvent.type(fee, '45');
    // Cleared and left empty: the fee was 90 and has to be sent as 0, not as the old value.
    await userEvent.clear(screen.getByLabelText('现场 双师一对一 小一'));
    await save();
    await screen.findByText('薪酬标准已保存');
    const sent = puts(backend)[0] as unknown as { onSiteStandard: Record<string, Record<string, number> | string>; remoteStandard: Record<string, unknown> };
    expect(sent.remoteStandard.salaryForm).toBe('全职');
    // Already full-time in the reply, so this guards against the remote radio writing to the wrong
    // standard.
    expect(sent.onSiteStandard.salaryForm).toBe('全职');
    // The typed 45 lands in its own grade, while the neighbouring grade, which the reply did not
    // mention, is sent as 0.
    expect(sent.onSiteStandard.smallGroupFirstFeeByGrade).toMatchObject({ 小一: 45, 小二: 0 });
    expect(sent.onSiteStandard.oneToOneFeeByGrade).toMatchObject({ 小一: 0 });
  }, 120_000);
});
