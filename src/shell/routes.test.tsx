import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as AntApp } from 'antd';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortalRouteTable } from './routes';
import { fakeApi, refused } from '../test-utils/fakeApi';

// The layout is a lazily loaded module too; its first transform in the test runner is slow, so it is done
// before the cases. Each page module is transformed on its first visit, which on a busy machine takes longer
// than Testing Library's usual wait.
beforeAll(async () => {
  const { loadDesktopLayout } = await import('./PortalLayout');
  // Its desktop form is loaded when first drawn; the cases that draw it look for its landmarks at once.
  await loadDesktopLayout();
});
const FIRST_LOAD = { timeout: 10_000 };

// The routed pages load their data on mount; here the backend is simply unavailable.
beforeEach(() => {
  fakeApi({}, { fallback: () => refused(503, '服务不可用') });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let seen: { path: string; type: string } = { path: '', type: '' };
function LocationProbe() {
  const location = useLocation();
  seen = { path: location.pathname + location.search, type: useNavigationType() };
  return null;
}

function open(path: string) {
  // The kit's App, as the portal's root has it: the pages' messages go through it.
  return render(
    <AntApp component={false}>
      <MemoryRouter initialEntries={[path]}>
        <LocationProbe />
        <PortalRouteTable />
      </MemoryRouter>
    </AntApp>,
  );
}

describe('route table', () => {
  it.each([
    ['/finance?x=1', '/finance-settings', '收支设置'],
    ['/settings/general', '/finance-settings', '收支设置'],
    ['/settings/general/finance', '/finance-settings', '收支设置'],
    ['/campus', '/settings', '校区管理'],
    ['/security-alert', '/finance-settings?tab=security', '收支设置'],
    ['/menu', '/', '数据统计'],
  ])('redirects %s to %s, replacing the entry', async (from, to, label) => {
    open(from);
    expect(await screen.findByRole('heading', { name: label }, FIRST_LOAD)).toBeInTheDocument();
    expect(seen).toEqual({ path: to, type: 'REPLACE' });
  });

  it('renders a lazily loaded page behind the loading text inside the layout', async () => {
    const { container } = open('/staff');
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '职员管理' }, FIRST_LOAD)).toBeInTheDocument();
    expect(container.querySelector('.app-desktop, .kv7-mobile-shell')).not.toBeNull();
  });

  it('reads a path parameter of a chapter address', async () => {
    open('/knowledge/textbooks/42/chapters');
    expect(await screen.findByText('章节管理', {}, FIRST_LOAD)).toBeInTheDocument();
  });

  it('shows the courses placeholder inside the layout', async () => {
    const { container } = open('/courses');
    expect(await screen.findByText('课程页面 (开发中)')).toBeInTheDocument();
    expect(container.querySelector('.app-desktop, .kv7-mobile-shell')).not.toBeNull();
  });

  it('says 页面不存在 inside the layout for an address outside the table, with the way home', async () => {
    const { container } = open('/no/such/page');
    expect(await screen.findByRole('heading', { name: '页面不存在' }, FIRST_LOAD)).toBeInTheDocument();
    expect(container.querySelector('.app-desktop, .kv7-mobile-shell')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(await screen.findByRole('heading', { name: '数据统计' }, FIRST_LOAD)).toBeInTheDocument();
    expect(seen.path).toBe('/');
  });

  it.each([
    ['the desktop form', () => {}],
    ['the mobile form', () => sessionStorage.setItem('kv7.mobileShell', '1')],
  ])('gives the routed page in %s one main landmark, the header and menu their own, and one level-one heading', async (_, arrange) => {
    arrange();
    try {
      open('/profile?tab=password');
      const main = screen.getByRole('main');
      expect(await within(main).findByRole('heading', { level: 1, name: '个人中心' })).toBeInTheDocument();
      expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
      expect(screen.getByRole('banner')).not.toContainElement(main);
      expect(screen.getAllByRole('navigation').length).toBeGreaterThan(0);
      const tabs = screen.getByRole('tablist', { name: '个人中心' });
      expect(
        within(tabs)
          .getAllByRole('tab')
          .map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]),
      ).toEqual([
        ['个人信息', 'false'],
        ['密码设置', 'true'],
        ['人脸识别', 'false'],
        ['登录方式', 'false'],
      ]);
    } finally {
      sessionStorage.clear();
    }
  });

  it('renders the sign-in page outside the layout', async () => {
    const { container } = open('/login');
    expect(await screen.findByPlaceholderText('登录密码', {}, FIRST_LOAD)).toBeInTheDocument();
    expect(container.querySelector('.app-desktop, .kv7-mobile-shell')).toBeNull();
  });
});

describe("the page document's first paint", () => {
  const firstPaint = () => document.getElementById('first-paint');
  beforeEach(() => {
    const element = document.createElement('div');
    element.id = 'first-paint';
    // The drawing of one page, as index.html holds the home page's.
    element.innerHTML = '<div data-first-paint-page="/superusers"><span>先画出的页面</span></div>';
    document.body.prepend(element);
  });
  afterEach(() => firstPaint()?.remove());

  it('goes as the sign-in page renders', async () => {
    open('/login');
    expect(await screen.findByPlaceholderText('登录密码', {}, FIRST_LOAD)).toBeInTheDocument();
    expect(firstPaint()).toBeNull();
  });

  it.each(['/notifications', '/courses', '/no/such/page'])('goes as the layout renders at %s', async (path) => {
    const { container } = open(path);
    await waitFor(() => expect(container.querySelector('.app-desktop, .kv7-mobile-shell')).not.toBeNull(), FIRST_LOAD);
    expect(firstPaint()).toBeNull();
  });

  // Pages no other case opens, so their modules are not there yet when the layout renders.
  it("keeps a page it drew in the layout's page area until the page has rendered", async () => {
    open('/superusers');
    const drawn = await screen.findByText('先画出的页面', {}, FIRST_LOAD);
    expect(firstPaint()).toBeNull();
    expect(screen.getByRole('main')).toContainElement(drawn);
    expect(screen.queryByText('加载中…')).toBeNull();
    expect(await screen.findByRole('heading', { name: '超级用户' }, FIRST_LOAD)).toBeInTheDocument();
    expect(screen.queryByText('先画出的页面')).toBeNull();
  });

  it('shows the loading text, not its drawing of another page, for a page it did not draw', async () => {
    const { container } = open('/trash');
    // On a busy machine the page's module may already be there when the layout renders: then the page itself shows.
    await waitFor(() => expect(screen.queryByText('加载中…') ?? container.querySelector('main h1')).not.toBeNull(), FIRST_LOAD);
    expect(screen.queryByText('先画出的页面')).toBeNull();
    expect(firstPaint()).toBeNull();
  });
});
