// The layout's desktop form (header, side menu, content area): drawn only where the mobile shell is off, so its
// code (the header's emblem and its time and weather widget among it) loads when that form is first drawn.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight, Bell, House, LogOut, UserRound } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { matrixTheme } from '../ui/matrixTheme';
import { ShellNavButton } from '../ui/ShellNavButton';
import { filterMenuPages, PROFILE_MENU_ITEM } from '../access/accessProfile';
import { useHqDisplayName } from '../roster/hqDisplayName';
import { useInAppHistory } from './inAppHistory';
import { APP_VERSION_LABEL, contentAreaForm, isSidebarItemActive, SIDEBAR_LABEL_CLASS } from '../ui/layoutTheme';
import { HeaderEmblem } from './emblem/LoginEmblem';
import { HeaderTimeWeatherWidget } from './HeaderTimeWeatherWidget';
import { hqPreferenceApi, type PreferenceApi } from '../platform/preferences';
import { ProfileTabs, RoutedPage, useLogout } from './layoutParts';

/**
 * A name that is empty or only spaces falls back to the generic word for a user. The title holds
 * the full text, so a name cut off at 220px can still be read on hover.
 */
export function UserNameBadge({ name, className }: { name: string; className?: string }) {
  const text = name.trim() || '用户';
  // Width limit and ellipsis work only together: inline-block makes maxWidth apply, nowrap keeps
  // one line, and hidden overflow lets the ellipsis appear.
  return (
    <span
      className={className}
      title={text}
      style={{
        display: 'inline-block',
        maxWidth: 220,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontFamily: matrixTheme.font,
        fontSize: 20,
        verticalAlign: 'bottom',
      }}
    >
      {text}
    </span>
  );
}

/** Measures the version label once and hands its width to the stylesheet. */
function VersionMeasure() {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the width is in place for the first visible
  // frame. The empty dependency list means a later change of font or label size is not measured
  // again.
  useLayoutEffect(() => {
    // Rounded up so that a fraction is not lost: 61.2 becomes 62. A missing element counts as 0.
    const width = Math.ceil(ref.current?.getBoundingClientRect().width ?? 0);
    // A width of 0, as for an element that is not laid out, leaves the property untouched. It is
    // set on the document root, where any rule can read it, and it stays there after unmount.
    if (Number.isFinite(width) && width > 0) document.documentElement.style.setProperty('--app-header-topright-width', `${width}px`);
  }, []);
  return (
    <span ref={ref} className="app-header-version-measure app-header-version-badge" aria-hidden>
      {APP_VERSION_LABEL}
    </span>
  );
}

/**
 * Everything route-dependent arrives as plain values and callbacks, so the header's own body calls
 * no router hook and the owner decides what each button does.
 */
export interface DesktopHeaderProps {
  title: string;
  identityRow: ReactNode;
  /**
   * Ends up only in the `data-nav-role` attribute of the button group; no behaviour here depends
   * on it.
   */
  navRole: string;
  homeActive: boolean;
  onHome: () => void;
  onBack: () => void;
  onForward: () => void;
  /**
   * False disables the back button, so `onBack` is offered only when there is a page to return to;
   * `canGoForward` does the same for the forward button.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  notificationActive: boolean;
  onNotification: () => void;
  onLogout: () => void;
  /**
   * Prefix of the widget's local storage keys, such as `.alarms`, `.city` and `.countdown`.
   * Changing the value passed here leaves what users stored under the old prefix unread.
   */
  topRightStorageNamespace: string;
  topRightPreferenceApi: PreferenceApi;
}

/**
 * Lays out the title stack beside the navigation, action buttons and widget. It keeps no state, so
 * each active or disabled look follows directly from the props.
 */
export function DesktopHeader(props: DesktopHeaderProps) {
  return (
    <header className="app-header app-main-header" role="banner">
      <div className="app-header-title-stack">
        <span className="app-header-version-badge app-header-version-badge--hq-above-title">{APP_VERSION_LABEL}</span>
        <div className="app-header-title-row">
          <HeaderEmblem />
          {/* A second-level heading: the routed page below carries the page's one level-one heading. */}
          <h2 className="app-header-title" style={{ color: matrixTheme.primary, textShadow: matrixTheme.shadows.textGlow }}>
            {props.title}
          </h2>
        </div>
        <div className="app-header-identity">{props.identityRow}</div>
      </div>
      <div className="app-header-nav">
        <div className="app-header-nav-buttons" role="group" aria-label="页面导航" data-nav-role={props.navRole}>
          <ShellNavButton icon={<House size={22} />} label="首页" active={props.homeActive} onClick={props.onHome} />
          <ShellNavButton icon={<ArrowLeft size={22} />} label="后退" disabled={!props.canGoBack} onClick={props.onBack} />
          <ShellNavButton icon={<ArrowRight size={22} />} label="前进" disabled={!props.canGoForward} onClick={props.onForward} />
        </div>
        <div className="app-header-actions">
          <ShellNavButton
            icon={<Bell size={15} />}
            label="通知"
            labelStyle={{ fontSize: 13 }}
            iconSize={15}
            active={props.notificationActive}
            onClick={props.onNotification}
          />
          <ShellNavButton icon={<LogOut size={15} />} label="退出" labelStyle={{ fontSize: 13 }} iconSize={15} tone="danger" onClick={props.onLogout} />
        </div>
        <div className="app-header-widget">
          <HeaderTimeWeatherWidget
            mode="inline"
            inlineLayout="stack-weather-first"
            storageNamespace={props.topRightStorageNamespace}
            preferenceApi={props.topRightPreferenceApi}
          />
        </div>
      </div>
    </header>
  );
}

/**
 * Shows one of two menus by path: the profile tabs under the profile pages, otherwise the
 * permitted pages.
 */
function Sidebar() {
  const location = useLocation();
  const navigate = useNavigate();
  // The pages on offer come from storage (the granted permissions): read again on each path change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pages = useMemo(() => filterMenuPages(), [location.pathname]);
  // Stands below the hooks, which must run on every render whichever menu is drawn. It is a prefix
  // test, so deeper profile paths keep the tabs as well.
  if (location.pathname.startsWith('/profile')) {
    return (
      <nav className="app-sidebar" aria-label="个人中心">
        <ProfileTabs compact={false} />
      </nav>
    );
  }
  // The profile entry is placed by hand above the filtered pages and gets no active state, because
  // this menu is not drawn on profile paths. Pages without a path are dropped first, which is what
  // makes the casts to string below hold.
  return (
    <nav className="app-sidebar" aria-label="功能菜单">
      <ShellNavButton
        icon={<UserRound size={18} />}
        iconSize={18}
        label={PROFILE_MENU_ITEM.label}
        labelClassName={SIDEBAR_LABEL_CLASS}
        onClick={() => navigate('/profile', { replace: true })}
        className="app-sidebar-item"
      />
      {pages
        .filter((page) => page.path)
        .map((page) => (
          <ShellNavButton
            key={page.key}
            label={page.label}
            labelClassName={SIDEBAR_LABEL_CLASS}
            active={isSidebarItemActive({ path: page.path as string, exact: page.exact }, location.pathname)}
            onClick={() => navigate(page.path as string, { replace: true })}
            className="app-sidebar-item"
          />
        ))}
    </nav>
  );
}

/**
 * Reads the current location once and derives the header's highlights, the content area's form and
 * the routed page's key from it, so these agree within a render.
 */
export function DesktopLayout() {
  const location = useLocation();
  const navigate = useNavigate();
  const displayName = useHqDisplayName();
  // Back and forward use this hook's own functions and flags, while the menu and header buttons
  // navigate with `replace`, which overwrites the current browser history entry instead of adding
  // one.
  const history = useInAppHistory();
  const { confirmLogout } = useLogout();
  // Gives the vertical padding and the choice of a fixed-height area for this path; the side
  // padding is 15 on every page.
  const area = contentAreaForm(location.pathname);

  // Home is highlighted only on exactly `/`, since every path starts with a slash, whereas
  // notifications match by prefix and stay highlighted on deeper paths.
  return (
    <div className="app-desktop" style={{ fontFamily: matrixTheme.font }}>
      <VersionMeasure />
      <DesktopHeader
        title="总部管理端"
        identityRow={
          <>
            <span className="app-header-identity-org">总部</span>
            <UserNameBadge name={displayName} />
          </>
        }
        navRole="headquarters-nav-buttons"
        homeActive={location.pathname === '/'}
        onHome={() => navigate('/', { replace: true })}
        onBack={history.goBack}
        onForward={history.goForward}
        canGoBack={history.canGoBack}
        canGoForward={history.canGoForward}
        notificationActive={location.pathname.startsWith('/notifications')}
        onNotification={() => navigate('/notifications', { replace: true })}
        onLogout={confirmLogout}
        topRightStorageNamespace="headquarters.topright.v1"
        topRightPreferenceApi={hqPreferenceApi}
      />
      <div className="app-desktop-body">
        <Sidebar />
        <main
          className={area.fixedHeight ? 'app-content app-content--fixed' : 'app-content'}
          style={{ paddingLeft: 15, paddingRight: 15, paddingTop: area.paddingTop, paddingBottom: area.paddingBottom }}
        >
          <RoutedPage pageKey={location.pathname} />
        </main>
      </div>
    </div>
  );
}
