/*
 * Mounts the salary settings page at a chosen URL against canned replies and checks that the
 * `panel` parameter decides what is shown. `open` registers the replies and renders the page next
 * to a `Location` probe, so a test can press a panel button and read the resulting address back
 * through `address`. The first suite checks the reading of the parameter as a pure function. The
 * second drives the page itself, and its nested group switches the mobile shell on through session
 * storage before rendering.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StaffSalarySettings from '../StaffSalarySettings';
import { salaryBackend } from '../../../test-utils/salaryRoutes';
import { resolveSalaryPanel } from './SalarySettingsHub';

const TEACHER_PATH = '/api/headquarters/teacher-salary-settings';

/**
 * Prints the router's path and query, because MemoryRouter keeps its location in memory and leaves
 * the window's address alone.
 */
function Location() {
  const location = useLocation();
  return <output aria-label="地址">{location.pathname + location.search}</output>;
}

/**
 * Replies for the other panels are registered as well, since a test can move to them by a click
 * after the first render.
 */
function open(entry: string, campuses: unknown = []) {
  const backend = salaryBackend({
    '/api/headquarters/campuses': campuses,
    [TEACHER_PATH]: { applyTargets: { hq: true }, onSiteStandard: {}, remoteStandard: {} },
    '/api/headquarters/admin-salary-settings': { applyTargets: { hq: true }, standards: {} },
    '/api/headquarters/campus-commission-standards': {},
    '/api/staff/campus-teacher-candidates': [],
    '/api/staff/campus-admin-candidates': [],
    '/api/headquarters/salary-payout-dispatch/targets': [],
  });
  render(
    <AntApp>
      <div data-mobile-shell-content-head="" />
      <MemoryRouter initialEntries={[entry]}>
        <StaffSalarySettings />
        <Location />
      </MemoryRouter>
    </AntApp>,
  );
  return backend;
}
// Found by text: a name query over a whole panel's inputs is slow.
const nav = (name: string) => screen.getByText(name, { selector: '.shell-nav-button *' }).closest('button')!;
/**
 * An `output` element has the implicit role `status`, which is how the probe is found here.
 */
const address = () => screen.getByRole('status', { name: '地址' }).textContent;

afterEach(() => vi.unstubAllGlobals());

describe('resolveSalaryPanel', () => {
  // The match is exact: 'ADMIN' differs from 'admin' in case, so it falls back to the teacher
  // panel just like null, the empty string and an unknown word.
  it.each([
    [null, 'teacher'],
    ['', 'teacher'],
    ['bonus', 'teacher'],
    ['ADMIN', 'teacher'],
    ['admin', 'admin'],
    ['commission', 'commission'],
    ['payout', 'payout'],
    ['commission-payout', 'commission-payout'],
  ])('reads %s as %s', (value, panel) => {
    expect(resolveSalaryPanel(value)).toBe(panel);
  });
});

describe('StaffSalarySettings', { timeout: 90_000 }, () => {
  it.each(['/salary-settings', '/salary-settings?panel=bonus'])('opens %s on the teacher panel with one page title', async (entry) => {
    open(entry);
    expect(screen.getByRole('heading', { level: 1, name: '薪酬管理' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(nav('授课薪酬')).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByRole('region', { name: '现场授课' })).toBeInTheDocument();
  });

  it('empties the query for 授课薪酬 and sets only panel for the others', async () => {
    // The extra `x=1` shows that a click replaces the whole query: it is gone from the address
    // afterwards.
    open('/salary-settings?panel=admin&x=1');
    expect(await screen.findByRole('radiogroup', { name: '职务类型' })).toBeInTheDocument();
    await userEvent.click(nav('授课薪酬'));
    expect(address()).toBe('/salary-settings');
    await userEvent.click(nav('校区提成'));
    expect(address()).toBe('/salary-settings?panel=commission');
    expect(await screen.findByRole('group', { name: '校区级别' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '现场授课' })).toBeNull();
  });

  it('lists a campus without a name under its id and skips a row without id', async () => {
    open('/salary-settings', [
      { id: 'x-9', name: '', code: 'K9' },
      { id: ' ', name: '无号' },
      { id: 'y-1', name: '北城' },
    ]);
    await userEvent.click(await screen.findByRole('button', { name: '校区' }));
    const list = within(await screen.findByRole('group', { name: '校区列表' }));
    // The first row has no name, so its id stands in after the code; the row whose id is a single
    // space yields no checkbox at all.
    await waitFor(() => expect(list.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(['K9  x-9', 'Y  北城']));
  });

  describe('in the mobile shell', () => {
    beforeEach(() => sessionStorage.setItem('kv7.mobileShell', '1'));

    it.each(['payout', 'commission-payout'])('disables the save button on the %s panel', (panel) => {
      open(`/salary-settings?panel=${panel}`);
      // `getByRole` throws on two matches, so this also proves that the payout panels bring no
      // save button of their own.
      const button = screen.getByRole('button', { name: '保存应用' });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-disabled', 'true');
    });

    it('saves the panel on show through its handle', async () => {
      const backend = open('/salary-settings');
      // The panel has to finish loading first: its `save` returns at once while the settings are
      // pending, and the click would send nothing.
      await screen.findByRole('region', { name: '现场授课' });
      // Two buttons carry this name, the toolbar's and the panel's own; the class check below
      // confirms that the first is the toolbar's.
      const mobileSave = screen.getAllByRole('button', { name: '保存应用' })[0];
      expect(mobileSave).toHaveClass('salary-mobile-save');
      await userEvent.click(mobileSave);
      await waitFor(() => expect(backend.puts(TEACHER_PATH)).toHaveLength(1));
    });
  });
});
