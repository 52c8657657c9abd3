/*
 * Renders single staff records through the desktop table columns and through the mobile card, then
 * compares the visible text, tooltips, menus and callbacks with what is expected. The record
 * builders fill in a manager or a teacher, and each case overrides just the fields it is about.
 * For the table, a render helper returns a lookup from column title to cell, and another strips
 * screen-reader text before comparing. Storage is cleared and the network stubbed before each
 * test, so results depend on the record and the row context alone.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App, Table } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffBasicProfile, StaffRecord } from '../../roster/staffModel';
import { staffListColumns, StaffRowValuesContext, type StaffRowContext } from './staffListColumns';
import { StaffMobileListItem } from './StaffMobileListItem';
import { staffRecordFixture, staffRowContextFixture } from '../../test-utils/staffRecordFixture';

/**
 * Cells are found by position in this list, so its order has to match the rendered columns: 履职状态
 * is index 7 and reads the eighth cell. Adding, moving or removing a table column means the same
 * change here, or lookups silently read a neighbouring cell.
 */
const COLUMNS = ['姓名', '编号', '所属单位', '职务类型', '职务', '任职部门', '工作时段', '履职状态', '联系电话', '更新时间', '操作'];
const TEACHER_PHONE = '13900000031';

/**
 * The overrides are spread last and replace whole fields: a case passing `jobRoles` supplies the
 * complete list, as nothing is merged with the default role.
 */
const manager = (basic: Partial<StaffBasicProfile>) =>
  staffRecordFixture('m', { name: '校长甲', jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], ...basic });
const teacher = (basic: Partial<StaffBasicProfile>) =>
  staffRecordFixture('t', {
    name: '老师乙',
    jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }],
    ownerScope: 'hq',
    affiliatedUnit: '总部',
    ...basic,
  });

const context = staffRowContextFixture;

/**
 * The same context goes to the column builder and to the provider, so cells see one set of values
 * whichever way they read them.
 */
function renderRow(record: StaffRecord, rowContext = context()) {
  render(
    <App>
      <StaffRowValuesContext.Provider value={rowContext}>
        <Table<StaffRecord> rowKey="id" pagination={false} scroll={{ x: 'max-content' }} columns={staffListColumns(rowContext)} dataSource={[record]} />
      </StaffRowValuesContext.Provider>
    </App>,
  );
  // The header also has the row role; the antd class picks out the body row, of which there is one
  // because a single record is rendered.
  const row = screen.getAllByRole('row').find((entry) => entry.classList.contains('ant-table-row')) as HTMLElement;
  const cells = within(row).getAllByRole('cell');
  // A title missing from `COLUMNS` gives index -1 and therefore an undefined cell, so a misspelt
  // title breaks the test at its next use.
  return (title: string) => cells[COLUMNS.indexOf(title)];
}

/** The cell's text as seen, without the words only a screen reader speaks. */
function shownText(element: HTMLElement): string {
  // Removal happens on a clone, because the original nodes belong to React and later steps still
  // query them.
  const copy = element.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('.sr-only')) hidden.remove();
  return copy.textContent ?? '';
}

beforeEach(() => {
  localStorage.clear();
  // Each call builds a new response, since a response body can be read only once. The empty
  // successful list keeps components from reaching a real backend.
  vi.stubGlobal('fetch', async () => Response.json({ success: true, data: [] }));
});
afterEach(() => vi.unstubAllGlobals());

describe('staff list rows', { timeout: 20_000 }, () => {
  // Each tuple holds the label, the record, the context overrides and the expected text by column
  // title; columns not named are not checked. Texts inside one cell are joined without a
  // separator, so three phones read as one run of 33 digits, and the empty entry in that list does
  // not use up one of the three places.
  it.each<[string, StaffRecord, Partial<StaffRowContext>, Record<string, string>]>([
    ['a manager of two campuses counts them', manager({ campusIds: ['c1', ' c2 ', ''] }), {}, { 任职部门: '校区行政部（2所）', 职务: '总负责人' }],
    [
      'a manager without campuses is 待分配 while the status stays',
      manager({ campusIds: [], dutyStatus: '休假' }),
      {},
      { 任职部门: '待分配', 履职状态: '休假' },
    ],
    [
      'a teacher who also holds a campus role shows the schedule badge',
      teacher({
        phones: [TEACHER_PHONE],
        jobRoles: [
          { jobCategory: '授课教师', jobTitle: '数学教师' },
          { jobCategory: '校区管理', jobTitle: '总负责人' },
        ],
      }),
      { scheduleStatuses: { [TEACHER_PHONE]: 'scheduled' } },
      { 履职状态: '已排 待上', 职务类型: '授课教师校区管理' },
    ],
    [
      'a teacher whose bookings lie behind',
      teacher({ phones: [TEACHER_PHONE] }),
      { scheduleStatuses: { [TEACHER_PHONE]: 'completed' } },
      { 履职状态: '已上 待排' },
    ],
    [
      'a teacher without a valid mobile has never been booked',
      teacher({ phones: ['12345'] }),
      { scheduleStatuses: { '12345': 'scheduled' } },
      { 履职状态: '未曾排课' },
    ],
    ['a first role 待分配 shows a dash', staffRecordFixture('u', { jobRoles: [{ jobCategory: '待分配', jobTitle: '待分配' }] }), {}, { 履职状态: '-' }],
    [
      'a scope not of the six shows the widest',
      teacher({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '大学' as never }] }),
      {},
      { 职务: '数学教师（高中初中小学）' },
    ],
    [
      'a campus-owned teacher is of the campus academic office',
      teacher({ ownerScope: 'campus', affiliatedUnit: '东区', functionalDepartment: '总经办' }),
      {},
      { 任职部门: '校区教务部' },
    ],
    ['an empty phone list shows a dash', staffRecordFixture('p', { phones: [] }), {}, { 联系电话: '-', 编号: '—', 所属单位: '—' }],
    ['a list of empty phones shows nothing', staffRecordFixture('p', { phones: ['', ' '] }), {}, { 联系电话: '' }],
    [
      'at most three phones',
      staffRecordFixture('p', { phones: ['13900000001', '', '13900000002', '13900000003', '13900000004'] }),
      {},
      { 联系电话: '139000000011390000000213900000003' },
    ],
  ])('%s', (_label, record, overrides, expected) => {
    const cell = renderRow(record, context(overrides));
    for (const [title, text] of Object.entries(expected)) expect(shownText(cell(title))).toBe(text);
  });

  it('a status told later redraws its cell under the same columns', () => {
    const record = teacher({ phones: [TEACHER_PHONE] });
    // Built once from a context without statuses and reused for both renders, so the new status
    // can reach the cell only through the provider.
    const columns = staffListColumns(context());
    const table = (statuses: Record<string, string>) => (
      <App>
        <StaffRowValuesContext.Provider value={context({ scheduleStatuses: statuses })}>
          <Table<StaffRecord> rowKey="id" pagination={false} columns={columns} dataSource={[record]} />
        </StaffRowValuesContext.Provider>
      </App>
    );
    // Queried afresh on each call, so the check after the rerender does not depend on the old cell
    // element surviving.
    const statusCell = () =>
      within(screen.getAllByRole('row').find((row) => row.classList.contains('ant-table-row'))!).getAllByRole('cell')[COLUMNS.indexOf('履职状态')]!;
    const { rerender } = render(table({}));
    expect(shownText(statusCell())).toBe('未曾排课');
    rerender(table({ [TEACHER_PHONE]: 'scheduled' }));
    expect(shownText(statusCell())).toBe('已排 待上');
  });

  it('shows one tooltip line per campus, with placeholders before the campus list has arrived', async () => {
    const record = manager({ campusIds: ['c1', 'c2'] });
    const first = renderRow(record);
    await userEvent.hover(within(first('任职部门')).getByText('校区行政部（2所）'));
    // The tooltip opens after a delay and outside the row, hence the waiting query on the whole
    // screen.
    const tooltip = await screen.findByRole('tooltip');
    expect([...tooltip.querySelectorAll('.campus-tenure-line')].map((line) => line.textContent)).toEqual(['—  （未拉取到名称）', '—  （未拉取到名称）']);
  });

  it('names the campuses by code and name once they are known', async () => {
    const cell = renderRow(
      manager({ campusIds: ['c1', 'c2'] }),
      context({
        campusNames: new Map([
          ['c1', '东区校区'],
          ['c2', '西区校区'],
        ]),
        campusCodes: new Map([
          ['c1', 'C1'],
          ['c2', 'C2'],
        ]),
      }),
    );
    await userEvent.hover(within(cell('任职部门')).getByText('校区行政部（2所）'));
    const tooltip = await screen.findByRole('tooltip');
    expect([...tooltip.querySelectorAll('.campus-tenure-line')].map((line) => line.textContent)).toEqual(['C1  东区校区', 'C2  西区校区']);
  });

  it('shows 退休 of an administrator as a badge without tooltip, and its menu offers only leaving', async () => {
    const changeDuty = vi.fn();
    const record = staffRecordFixture('r', { name: '退休者', dutyStatus: '退休' });
    const cell = renderRow(record, context({ changeDuty }));
    const badge = within(cell('任职部门')).getByText('退休');
    expect(badge.closest('.staff-badge')).not.toBeNull();
    await userEvent.hover(badge);
    // An absence cannot be awaited: checked straight after the hover, it would pass even if a
    // tooltip were about to open. The pause lets the opening delay run out first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await userEvent.click(within(cell('任职部门')).getByRole('button', { name: /^任职部门：退休者：\s*退休$/ }));
    // The comparison covers order as well as content, and the current status is itself among the
    // entries.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['已离职', '退休']);
    await userEvent.click(screen.getByRole('menuitem', { name: '已离职' }));
    expect(changeDuty).toHaveBeenCalledWith(record, '已离职');
  });

  it('offers the seven duty statuses in the status menu, and the edit action only for records of the roster', async () => {
    const editRecord = vi.fn();
    const record = manager({ campusIds: ['c1'] });
    const cell = renderRow(record, context({ editRecord }));
    await userEvent.click(within(cell('履职状态')).getByRole('button', { name: /^履职状态：校长甲：\s*正常履职$/ }));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      '正常履职',
      '试用未满',
      '休假',
      '离职办理',
      '已离职',
      '退休',
      '待分配',
    ]);
    await userEvent.click(within(cell('操作')).getByRole('button', { name: '编辑 校长甲' }));
    expect(editRecord).toHaveBeenCalledWith(record);
  });

  it('marks a deleted teacher: the deleted badge and no edit', () => {
    // The record carries both the id prefix and a duty status outside the declared type, which is
    // why the cast is needed.
    const cell = renderRow(
      staffRecordFixture(`__deleted_teacher__${TEACHER_PHONE}`, {
        name: '旧老师',
        jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }],
        dutyStatus: '已删除' as never,
      }),
    );
    // Compared on the raw text, so even words meant for screen readers would fail here.
    expect(cell('履职状态').textContent).toBe('已删除');
    expect(within(cell('操作')).getByRole('button', { name: '编辑 旧老师' })).toBeDisabled();
  });
});

describe('StaffMobileListItem', { timeout: 20_000 }, () => {
  it('toggles the selection from its checkbox, and a blocked record cannot be ticked', async () => {
    const onToggleSelected = vi.fn();
    const record = teacher({ phones: [TEACHER_PHONE, '13900000032'], staffCode: 'K00018' });
    const { rerender } = render(
      <App>
        <StaffMobileListItem record={record} selected={false} blockReason={undefined} onToggleSelected={onToggleSelected} {...context()} />
      </App>,
    );
    // The element is kept and queried again after the rerender, which relies on React updating the
    // same card in place.
    const card = screen.getByRole('article', { name: '老师乙' });
    expect(card.textContent).toContain('K00018');
    expect(card.textContent).toContain('数学教师（高中初中小学）');
    expect(card.textContent).toContain(`${TEACHER_PHONE} / 13900000032`);
    expect(within(card).getByText('未曾排课')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('checkbox', { name: '选择 老师乙' }));
    // The callback gets the record's id and the wanted state. `selected` stays false, because the
    // parent owns it and this test never changes it.
    expect(onToggleSelected).toHaveBeenCalledWith('t', true);

    rerender(
      <App>
        <StaffMobileListItem record={record} selected={false} blockReason="仍绑定" onToggleSelected={onToggleSelected} {...context()} />
      </App>,
    );
    expect(within(card).getByRole('checkbox', { name: '选择 老师乙' })).toBeDisabled();
  });
});
