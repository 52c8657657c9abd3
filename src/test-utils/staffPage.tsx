// The staff page as its tests open it: a signed-in headquarters user, the shared fake backend with the campus,
// campus-teacher and trash reads the page makes on mount, and the page under a router that shows its address.
import { configure, render, screen } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import StaffManagementPage from '../pages/staff/StaffManagement';
import type { StaffBasicProfile, StaffRecord } from '../roster/staffModel';
import { fakeApi, ok, refused, type FakeApi } from './fakeApi';
import { staffRecordFixture } from './staffRecordFixture';

export const staffRecord = (id: string, name: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord =>
  staffRecordFixture(id, { name, phones: [`1390000${id.padStart(4, '0')}`], staffCode: `G000${id}6`, ...basic });

/** Gives every test of the file the page's backend; the returned getter reads the current test's. */
export function withStaffPageBackend(): () => FakeApi {
  let api: FakeApi;
  // The whole page with the kit's table renders slowly under jsdom on a busy machine.
  vi.setConfig({ testTimeout: 60_000 });
  configure({ asyncUtilTimeout: 5_000 });
  beforeEach(() => {
    localStorage.setItem('user_info', JSON.stringify({ id: '1', phone: '13800000000', role: 'headquarters_admin' }));
    api = fakeApi({
      'GET /api/portal-trash?portal=headquarters': ok([]),
      'GET /api/headquarters/campuses': ok([{ id: 'c1', name: '东区校区' }]),
      'GET /api/staff/campus-teacher-candidates': ok([{ phone: '13900009999', name: '校区赵老师', jobTitle: '英语教师', campusId: 'c1' }]),
      // A backend without rows would empty the roster; these tests start from the local one.
      'GET /api/staff/hq-roster': refused(503, '离线'),
      // No combined start-up read: the page asks each list of its own route, as these tests answer them.
      'GET /api/staff/page-reads': refused(404, '接口不存在'),
    });
    // The page's other reads and its background syncs: a plain success naming a new entry, as for a write.
    const done = () => ok({ id: `entry-${api.calls.length}` });
    for (const route of [
      'GET /api/staff/hq-teacher-candidates',
      'GET /api/subjects',
      'GET /api/timetable/teacher-availability/campus',
      'GET /api/staff/teacher-schedule-statuses',
      'POST /api/staff/teacher-schedule-statuses',
      'POST /api/timetable/teacher-availability/campuses',
      'GET /api/staff/cross-basic-profile',
      'GET /api/phone-owner',
      'PATCH /api/staff/dedupe-against-headquarters',
      'POST /api/staff/hq-phone-registry',
      'POST /api/staff/teacher-network-sync',
      'PUT /api/staff/cross-basic-profile',
      'PUT /api/staff/cross-basic-profiles',
      'PATCH /api/staff/by-phone',
      'POST /api/headquarters/campuses/unassign-staff-by-phone',
      'POST /api/portal-trash',
    ]) {
      api.routes[route] = done;
    }
  });
  afterEach(() => vi.unstubAllGlobals());
  return () => api;
}

function Address() {
  const location = useLocation();
  return <output aria-label="地址">{`${location.pathname}${location.search}`}</output>;
}

export const renderStaffPage = (path = '/staff') =>
  render(
    <App>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/staff" element={<StaffManagementPage />} />
          <Route path="/trash" element={<p>回收站页</p>} />
        </Routes>
        <Address />
      </MemoryRouter>
    </App>,
  );

export const staffRowOf = async (name: string) => (await screen.findByRole('cell', { name })).closest('[role="row"]') as HTMLElement;
