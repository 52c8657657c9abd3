/*
 * Renders the commission panel over canned replies and checks which level boxes are ticked, which
 * cards show and what body a save sends. A test hands its replies to `open`, which renders the
 * panel and returns a reader for the bodies PUT so far. The panel shows a loading text until its
 * record and campuses have arrived, so tests first await something such as `levelBox` and then use
 * the synchronous `blocks`. Saves go through the button, and a message on the page tells a test
 * when the save has ended.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMPUS_COMMISSION_PATH } from '../../../pay/campusCommissionStandards';
import { CampusCommissionPanel } from './CampusCommissionPanel';
import { salaryBackend, type CannedReply } from '../../../test-utils/salaryRoutes';

const CAMPUSES_PATH = '/api/headquarters/campuses';
const LEVEL_1 = [
  { id: 'a1', name: '甲一', code: 'A1', level: 1 },
  { id: 'a2', name: '甲二', code: 'A2', level: 1 },
];
/**
 * The last campus has its level as the text '1' instead of a number, which the test on `t1` relies
 * on.
 */
const MIXED = [...LEVEL_1, { id: 'b1', name: '乙一', code: 'B1', level: 2 }, { id: 't1', name: '丙一', code: 'T1', level: '1' }];

/**
 * Starts with no target switched on; the spread comes last, so a test's fields win. Only level 2
 * on-site is stored, with one fee, which lets a test see that a save fills in level 1 and the
 * remote map.
 */
const stored = (applyTargets: Record<string, unknown>) => ({
  applyTargets: { hq: false, allCampuses: false, campusIds: [], allTeachers: false, teacherIds: [], ...applyTargets },
  onSiteStandards: { 2: { oneToOneGrades: ['小一'], oneToOneFeeByGrade: { 小一: 33 } } },
});

type Body = { applyTargets: Record<string, unknown>; onSiteStandards: Record<string, unknown>; remoteStandards: Record<string, unknown> };

function open(replies: Record<string, CannedReply>) {
  // The test's replies are spread after the default list, so an entry for the campus path replaces
  // MIXED.
  const backend = salaryBackend({ [CAMPUSES_PATH]: MIXED, ...replies });
  // The panel takes `message` from `AntApp.useApp()`, so it has to be rendered inside the antd App
  // component.
  render(
    <AntApp>
      <CampusCommissionPanel />
    </AntApp>,
  );
  // `puts` is a function, so a test can take it before saving and still read what was sent later.
  return { backend, puts: () => backend.puts(CAMPUS_COMMISSION_PATH) as Body[] };
}

const levelBox = async (name: '一级' | '二级') => within(await screen.findByRole('group', { name: '校区级别' })).getByRole('checkbox', { name });
/**
 * Gives the card labels in document order, and an empty array when no card is shown. The pattern
 * leaves out other regions on the page: it wants one character, then 级校区 and a space.
 */
const blocks = () =>
  screen
    .queryAllByRole('region')
    .map((region) => region.getAttribute('aria-label'))
    .filter((label) => /^.级校区 /.test(label ?? ''));
const save = async () => userEvent.click(await screen.findByRole('button', { name: '保存应用' }));
async function campusList() {
  // Found by its text: a name query over four editors is slow.
  await userEvent.click(screen.getByText('校区', { selector: 'button > span' }));
  // The popover content has to be there before the selector below runs, because its result is used
  // without a null check.
  await screen.findByRole('group', { name: '校区列表' });
  return within(document.querySelector<HTMLElement>('[data-scope-list="campus"]')!);
}

// Restores the stubbed globals so that none of them carries over into the next test.
afterEach(() => vi.unstubAllGlobals());

// The limit applies to each test by itself, not to the suite as a whole.
describe('CampusCommissionPanel', { timeout: 90_000 }, () => {
  it('ticks both levels for all campuses, shows four cards and sends both levels of both maps', async () => {
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({ allCampuses: true }) });
    expect(await levelBox('一级')).toBeChecked();
    expect(await levelBox('二级')).toBeChecked();
    expect(blocks()).toEqual(['一级校区 现场提成', '一级校区 远程提成', '二级校区 现场提成', '二级校区 远程提成']);
    await campusList();
    expect(within(screen.getByRole('group', { name: '校区列表' })).getAllByRole('checkbox')).toHaveLength(4);
    await save();
    expect(await screen.findByText('提成标准已保存')).toBeInTheDocument();
    const [body] = puts();
    expect(body.applyTargets).toMatchObject({ hq: false, allCampuses: true });
    // Integer-like keys are listed in ascending order however they were inserted, so this checks
    // which levels are present, not the order they were added.
    expect(Object.keys(body.onSiteStandards)).toEqual(['1', '2']);
    expect(Object.keys(body.remoteStandards)).toEqual(['1', '2']);
    expect(body.onSiteStandards['2']).toMatchObject({ campusLevel: 2, oneToOneFeeByGrade: { 小一: 33 } });
  });

  it('ticks only 一级 when every chosen campus is first level', async () => {
    // Both campuses have level 1, so 二级 stays unticked and its two cards are absent.
    open({ [CAMPUS_COMMISSION_PATH]: stored({ campusIds: ['a1', 'a2'] }) });
    expect(await levelBox('一级')).toBeChecked();
    expect(await levelBox('二级')).not.toBeChecked();
    expect(blocks()).toEqual(['一级校区 现场提成', '一级校区 远程提成']);
  });

  it('counts the level "1" given as text as second level', async () => {
    open({ [CAMPUS_COMMISSION_PATH]: stored({ campusIds: ['t1'] }) });
    expect(await levelBox('二级')).toBeChecked();
    expect(await levelBox('一级')).not.toBeChecked();
  });

  it('ticks no level for campuses missing from the list, and saving warns', async () => {
    // The id 'gone' has no level in the campus list, so nothing gets ticked. It still counts as a
    // chosen campus, which is why the save gets past the target check and stops at the level
    // check.
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({ campusIds: ['gone'] }) });
    expect(await levelBox('一级')).not.toBeChecked();
    expect(screen.getByText('请先勾选校区级别，再配置提成标准。')).toBeInTheDocument();
    await save();
    // The hint on the page begins with the same words, so the search is limited to antd's message
    // container.
    await waitFor(() => expect(document.querySelector('.ant-message')).toHaveTextContent('请先勾选校区级别'));
    expect(puts()).toHaveLength(0);
  });

  it('shows both blocks and saves all campuses when the campus list failed', async () => {
    // Without campuses the level boxes are never initialised and stay unticked. The all-campuses
    // flag alone brings up the four cards and lets the save through without a ticked level.
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({ allCampuses: true }), [CAMPUSES_PATH]: () => new Response('', { status: 500 }) });
    expect(await levelBox('一级')).not.toBeChecked();
    expect(blocks()).toHaveLength(4);
    await save();
    await screen.findByText('提成标准已保存');
    expect(puts()).toHaveLength(1);
  });

  it('keeps only the second-level campuses when 一级 is unticked', async () => {
    // One campus of each level, so both boxes start ticked; unticking 一级 has to take 'a1' out of
    // the targets as well as hide its cards.
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({ campusIds: ['a1', 'b1'] }) });
    await userEvent.click(await levelBox('一级'));
    expect(blocks()).toEqual(['二级校区 现场提成', '二级校区 远程提成']);
    await save();
    await screen.findByText('提成标准已保存');
    expect(puts()[0].applyTargets).toMatchObject({ allCampuses: false, campusIds: ['b1'] });
  });

  it('warns when levels are ticked but no campus is chosen', async () => {
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({}) });
    // Ticking a level only widens what can be picked. No campus is chosen by it, so the first of
    // the two save warnings appears.
    await userEvent.click(await levelBox('一级'));
    await save();
    expect(await screen.findByText('请至少勾选一项校区应用范围')).toBeInTheDocument();
    expect(puts()).toHaveLength(0);
  });

  it('selects every first-level campus by id with 一级 alone, and keeps the popover open for the level boxes', async () => {
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({}) });
    await userEvent.click(await levelBox('一级'));
    const list = await campusList();
    // With 一级 alone, 全选 covers two of the four campuses, so they are stored as ids and the all
    // flag stays off.
    await userEvent.click(list.getByRole('checkbox', { name: '全选' }));
    // This click lands outside the popover, which would normally close it; the panel exempts
    // presses on the level boxes.
    await userEvent.click(await levelBox('二级'));
    expect(screen.getByRole('group', { name: '校区列表' })).toBeVisible();
    await userEvent.click(await levelBox('二级'));
    await save();
    await screen.findByText('提成标准已保存');
    expect(puts()[0].applyTargets).toMatchObject({ allCampuses: false, campusIds: ['a1', 'a2'] });
  });

  it('sets the all flag and ticks both levels when every campus is first level', async () => {
    // The whole list is first level here, so 全选 under 一级 covers every campus. That sets the all
    // flag, empties the ids and ticks 二级 too, although no campus has that level.
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: stored({}), [CAMPUSES_PATH]: LEVEL_1 });
    await userEvent.click(await levelBox('一级'));
    await userEvent.click((await campusList()).getByRole('checkbox', { name: '全选' }));
    const second = await levelBox('二级');
    await waitFor(() => expect(second).toBeChecked(), { timeout: 5_000 });
    await save();
    await screen.findByText('提成标准已保存');
    expect(puts()[0].applyTargets).toMatchObject({ allCampuses: true, campusIds: [] });
  });

  it('refuses to save after a failed load', async () => {
    const { puts } = open({ [CAMPUS_COMMISSION_PATH]: () => new Response('', { status: 502 }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('提成设置加载失败，请刷新后重试');
    await save();
    // Two matches are expected: the notice that has been on the page since the load, and the error
    // message raised by the save.
    await waitFor(() => expect(screen.getAllByText('提成设置加载失败，请刷新后重试')).toHaveLength(2));
    expect(puts()).toHaveLength(0);
  });
});
