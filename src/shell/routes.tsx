import { useEffect, useState, type ComponentType } from 'react';
import { BrowserRouter, matchPath, Navigate, Route, Routes, useLocation } from 'react-router';
import { COMPONENT_TEST_ROUTE } from '../settings';
import { firstPaintPage, useReleaseFirstPaint } from './firstPaint';
import { NotFoundPage } from './NotFoundPage';
import { onDemand, useOnDemand } from '../platform/onDemand';
import { RouteLoadingFallback } from './RouteLoadingFallback';
import type { EarlierMove } from './PhoneCopyHover';

// The layout with its menu and header is not part of the sign-in page's own load: the sign-in page fetches it
// once the user starts to use the form, and any other first page loads it beside its own module.
const layoutModule = onDemand(() => import('./PortalLayout').then((module) => module.PortalLayout));
// The sign-in form and the code behind it load on the sign-in page only (its document preloads them there), so
// a signed-in visit starts without them.
// The phone-number copy bubble follows a mouse or pen: its code comes with the first such move, so a phone that
// is only touched never loads it.
const phoneCopyModule = onDemand(() => import('./PhoneCopyHover').then((module) => module.PhoneCopyHover));

function PhoneCopyOnPointer() {
  const [shown, setShown] = useState<{ Hover: ComponentType<{ firstMove?: EarlierMove }>; firstMove: EarlierMove } | null>(null);
  useEffect(() => {
    if (shown) return;
    let live = true;
    const onMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      document.removeEventListener('pointermove', onMove, true);
      const firstMove = { event, at: performance.now() };
      phoneCopyModule.load().then(
        (Hover) => live && setShown({ Hover, firstMove }),
        // No bubble this time; the next visit tries again.
        (error: unknown) => console.error('[shell] the phone-number copy bubble did not load:', error),
      );
    };
    document.addEventListener('pointermove', onMove, true);
    return () => {
      live = false;
      document.removeEventListener('pointermove', onMove, true);
    };
  }, [shown]);
  return shown ? <shown.Hover firstMove={shown.firstMove} /> : null;
}

const loginModule = onDemand(() => import('./LoginPage').then((module) => module.LoginPage));

type PageModule = { default: ComponentType };

/** Every lazily loaded page: its path inside the layout and the loader of its module. */
export const PAGE_ROUTES: ReadonlyArray<{ path: string; load: () => Promise<PageModule> }> = [
  { path: '/', load: () => import('../pages/analytics/Analytics') },
  { path: '/notifications', load: () => import('../pages/notifications/Notifications') },
  { path: '/analytics', load: () => import('../pages/analytics/Dashboard') },
  { path: '/questions', load: () => import('../pages/questions/Questions') },
  { path: '/knowledge/subjects', load: () => import('../knowledge/SubjectList') },
  { path: '/knowledge/versions', load: () => import('../knowledge/TextbookVersionList') },
  { path: '/knowledge/textbooks', load: () => import('../knowledge/TextbookList') },
  { path: '/knowledge/textbooks/:textbookId/chapters', load: () => import('../knowledge/ChapterManager') },
  { path: '/knowledge/points/:kpId/questions', load: () => import('../knowledge/QuestionManager') },
  { path: '/settings', load: () => import('../pages/settings/CampusManagement') },
  { path: '/staff', load: () => import('../pages/staff/StaffManagement') },
  { path: '/salary-settings', load: () => import('../pages/staff/StaffSalarySettings') },
  { path: '/finance-settings', load: () => import('../pages/finance/FinanceSettingsPage') },
  { path: '/refund-management', load: () => import('../pages/finance/RefundManagement') },
  { path: '/products', load: () => import('../pages/products/Products') },
  { path: '/scholarship', load: () => import('../pages/scholarship/ScholarshipSettings') },
  { path: '/assistant', load: () => import('../pages/assistant/AssistantSettings') },
  { path: '/permission-settings', load: () => import('../pages/permission-settings/PermissionSettings') },
  { path: '/trash', load: () => import('../pages/trash/TrashBin') },
  { path: '/profile', load: () => import('../pages/profile/Profile') },
  { path: '/superusers', load: () => import('../pages/superusers/SuperUsers') },
];

/** Old addresses kept working; each redirect replaces the history entry. */
export const REDIRECTS: ReadonlyArray<{ from: string; to: string }> = [
  { from: '/finance', to: '/finance-settings' },
  { from: '/settings/general', to: '/finance-settings' },
  { from: '/settings/general/finance', to: '/finance-settings' },
  { from: '/campus', to: '/settings' },
  { from: '/security-alert', to: '/finance-settings?tab=security' },
  { from: '/menu', to: '/' },
];

/**
 * A page whose module loads on first use. It shows the loading fallback itself and swaps in the page with an
 * ordinary state update once the code is there: a suspended lazy component would be revealed by a Suspense
 * retry, which React holds back for up to 300 ms after a fallback was shown, so the page would wait on a
 * screen of "加载中…" long after its code had arrived. Once loaded, later visits render at once.
 */
function loadablePage(path: string, load: () => Promise<PageModule>): ComponentType {
  const module = onDemand(() => load().then((loaded) => loaded.default));
  return function LoadablePage() {
    const Page = useOnDemand(module);
    return Page ? <Page /> : <PageLoading path={path} />;
  };
}

/**
 * While a page's module loads: the page as the page document's first paint drew it, when it did (moved here
 * before the first paint goes, so it stays where it was), else the loading text.
 */
function PageLoading({ path }: { path: string }) {
  const [drawn] = useState(() => firstPaintPage(path));
  if (!drawn) return <RouteLoadingFallback />;
  return <div className="contents" ref={(host) => void (host && drawn.parentElement !== host && host.append(drawn))} />;
}

/** Only in the browser-test build (see COMPONENT_TEST_ROUTE): one component mounted with given properties. */
export const COMPONENT_TEST_PATH = '/__component-test__';
const ComponentTestMount = COMPONENT_TEST_ROUTE ? loadablePage(COMPONENT_TEST_PATH, () => import('../pages/component-test/ComponentTestMount')) : null;

const LAZY_PAGES: ReadonlyArray<{ path: string; Page: ComponentType }> = PAGE_ROUTES.map(({ path, load }) => ({
  path,
  Page: loadablePage(path, load),
}));

function SignInRoute() {
  const LoginPage = useOnDemand(loginModule);
  useReleaseFirstPaint(LoginPage !== null);
  useEffect(() => {
    const prefetch = () => {
      stop();
      void layoutModule.load().catch(() => {});
    };
    const events = ['focusin', 'pointerdown', 'keydown'] as const;
    const stop = () => events.forEach((name) => document.removeEventListener(name, prefetch, true));
    events.forEach((name) => document.addEventListener(name, prefetch, true));
    return stop;
  }, []);
  return LoginPage ? <LoginPage /> : <RouteLoadingFallback />;
}

/** The layout, whose module loads side by side with the module of the page it opens on, not before it. */
function LayoutRoute() {
  const { pathname } = useLocation();
  const Layout = useOnDemand(layoutModule);
  useReleaseFirstPaint(Layout !== null);
  useEffect(() => {
    // The module system keeps the module: the page's own load later finds it under way or done.
    void PAGE_ROUTES.find((route) => matchPath(route.path, pathname))
      ?.load()
      .catch(() => {});
  }, [pathname]);
  return Layout ? <Layout /> : <RouteLoadingFallback />;
}

function CoursesPlaceholder() {
  return <div className="p-6 text-white">课程页面 (开发中)</div>;
}

/** The route table alone, for use inside any router. */
export function PortalRouteTable() {
  return (
    <Routes>
      <Route path="/login" element={<SignInRoute />} />
      <Route element={<LayoutRoute />}>
        {LAZY_PAGES.map(({ path, Page }) => (
          <Route key={path} path={path} element={<Page />} />
        ))}
        {REDIRECTS.map(({ from, to }) => (
          <Route key={from} path={from} element={<Navigate to={to} replace />} />
        ))}
        <Route path="/courses" element={<CoursesPlaceholder />} />
        {/* Inside the layout, so a mounted component has the shell's bars as on a page. */}
        {ComponentTestMount && <Route path={COMPONENT_TEST_PATH} element={<ComponentTestMount />} />}
        <Route path="*" element={<NotFoundPage />} />
      </Route>
    </Routes>
  );
}

export function AppRoutes() {
  return (
    <BrowserRouter>
      <PhoneCopyOnPointer />
      <PortalRouteTable />
    </BrowserRouter>
  );
}
