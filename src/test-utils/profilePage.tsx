// The profile page as its tests open it: a signed-in campus admin, the shared fake backend with the face record
// and the cross-campus profile the page reads on mount, and a navigator the test can move the address with.
// Each test file still mocks the camera capture itself (`vi.mock` applies to the file it is written in).
import { render } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import Profile from '../pages/profile/Profile';
import { fakeApi, type FakeApiCall, type FakeApiRoutes } from './fakeApi';

export const PROFILE_PHONE = '13900000001';
export const PROFILE_SETTINGS_KEY = 'hq.profile.settings.v1';
export const face = (n: number) => ({ id: `f${n}`, name: `人脸 ${n}`, enrolledAt: Date.UTC(2026, 0, n) });
export const storedProfileSettings = () => JSON.parse(localStorage.getItem(PROFILE_SETTINGS_KEY) ?? '{}');

/** What the page sent since the last `serveProfile`. */
export let profileRequests: FakeApiCall[] = [];

/** Answers the page's reads, with the test's own routes over the defaults. */
export function serveProfile(extra: FakeApiRoutes = {}): void {
  profileRequests = fakeApi({
    'GET /api/face/enrollment': { body: { success: false } },
    'GET /api/staff/cross-basic-profile': { body: { success: true, data: null } },
    ...extra,
  }).calls;
}

/** Gives every test of the file the signed-in user and the page's backend. */
export function withProfileBackend(): void {
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.spyOn(window, 'confirm').mockImplementation(() => true);
    localStorage.setItem('user_info', JSON.stringify({ id: '7', name: '王小明', phone: PROFILE_PHONE, role: 'campus_admin' }));
    serveProfile();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

export let navigateTo: (path: string) => void = () => {};
function Navigator() {
  const navigate = useNavigate();
  navigateTo = (path) => navigate(path);
  return null;
}

export function openProfile(path = '/profile') {
  render(
    <App>
      <MemoryRouter initialEntries={[path]}>
        <Navigator />
        <Profile />
      </MemoryRouter>
    </App>,
  );
}
