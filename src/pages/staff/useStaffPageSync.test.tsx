/*
 * Mounts the page's sync hook against a stubbed fetch and checks what one run of its start-up
 * steps leaves behind: a toast, the campus teachers, the campus maps and the schedule statuses.
 * Each request is logged by method and path, so that a second render can be shown to send the
 * roster again without starting everything over.
 */
import { renderHook, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { readStaffRoster, writeStaffRoster } from '../../roster/storage';
import { staffRecordFixture } from '../../test-utils/staffRecordFixture';
import { useStaffPageSync } from './useStaffPageSync';

const envelope = (data: unknown) => new Response(JSON.stringify({ success: true, data }));
let sent: string[];

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user_info', JSON.stringify({ id: '1', phone: '13800000000', role: 'headquarters_admin' }));
  sent = [];
  // Functions rather than ready responses, because a Response body can be read only once and a
  // path may be asked for again.
  const replies: Record<string, () => Response> = {
    'GET /api/staff/hq-teacher-candidates': () => envelope([{ phone: '13900000201', name: '周老师' }]),
    'GET /api/headquarters/campuses': () => envelope([{ id: 'c1', name: '东区校区', code: 'DQ' }]),
    'GET /api/staff/campus-teacher-candidates': () => envelope([{ phone: '13900000202', name: '校区赵老师', jobTitle: '英语教师', campusId: 'c1' }]),
    'POST /api/staff/teacher-schedule-statuses': () => envelope({ 13900000202: 'completed' }),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // The query is dropped and a missing method counts as GET, so '/api/x?id=1' becomes 'GET
    // /api/x'.
    const key = `${init.method ?? 'GET'} ${url.split('?')[0]}`;
    sent.push(key);
    return replies[key]?.() ?? new Response(JSON.stringify({ success: false, error: '离线' }), { status: 503 });
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The hook takes its toasts from this App, which also renders them where `screen` can find them.
 */
const wrapper = ({ children }: { children: ReactNode }) => <App>{children}</App>;

it('starts the steps once on mount and fills what the page shows', async () => {
  writeStaffRoster([staffRecordFixture('a', { phones: ['13900000203'] })]);
  const refresh = vi.fn();
  const { result, rerender } = renderHook(({ roster }) => useStaffPageSync(roster, refresh), {
    wrapper,
    initialProps: { roster: readStaffRoster() },
  });
  expect(await screen.findByText('已从跨端档案恢复 1 位总部授课教师')).toBeInTheDocument();
  await waitFor(() => expect(result.current.scheduleStatuses).toEqual({ 13900000202: 'completed' }));
  expect(result.current.campusTeachers.map((record) => record.basic.name)).toEqual(['校区赵老师']);
  expect(result.current.campusNames).toEqual(new Map([['c1', '东区校区']]));
  expect(result.current.campusCodes).toEqual(new Map([['c1', 'DQ']]));
  expect(refresh).toHaveBeenCalled();

  // The hook's roster effect goes by array identity. The second registry post shows that it ran
  // again, while the single candidates request shows that the start-up did not.
  rerender({ roster: readStaffRoster() });
  await waitFor(() => expect(sent.filter((key) => key === 'POST /api/staff/hq-phone-registry')).toHaveLength(2));
  expect(sent.filter((key) => key === 'GET /api/staff/hq-teacher-candidates')).toHaveLength(1);
});
