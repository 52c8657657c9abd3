// What both forms of the layout share: the sign-out question, the profile tabs and the routed page's frame.
import { Suspense } from 'react';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useKitFeedback } from '../ui/kitFeedback';
import { ShellNavButton } from '../ui/ShellNavButton';
import { removeStoredToken } from '../platform/api';
import { currentProfileTab, PROFILE_TABS, SIDEBAR_LABEL_CLASS } from '../ui/layoutTheme';
import { RouteLoadingFallback } from './RouteLoadingFallback';

/** Logout asks first; on "确认" the session goes and the sign-in page opens inside the app. */
export function useLogout(): { confirmLogout: () => void } {
  // Takes the dialog from the kit's feedback hook and the navigation from the router, so the
  // caller must be rendered inside a router.
  const { modal } = useKitFeedback();
  const navigate = useNavigate();
  const confirmLogout = () => {
    modal.confirm({
      centered: true,
      icon: <ExclamationCircleFilled />,
      title: '是否确认退出？',
      okText: '确认',
      cancelText: '取消',
      onOk: () => {
        removeStoredToken();
        // Storage access can throw; catching it here lets the navigation to the sign-in page still
        // happen.
        try {
          localStorage.removeItem('user_info');
        } catch {
          /* nothing to remove */
        }
        navigate('/login');
      },
    });
  };
  return { confirmLogout };
}

/**
 * The selected tab is not kept in state: a click navigates, and the new query, such as
 * `?tab=face`, decides on the next render which tab is active. `compact` switches from a column to
 * a row of equally wide, 28px high tabs.
 */
export function ProfileTabs({ compact }: { compact: boolean }) {
  const location = useLocation();
  const navigate = useNavigate();
  const current = currentProfileTab(location.search);
  return (
    <div className={compact ? 'hq-profile-tabs hq-profile-tabs--row' : 'hq-profile-tabs hq-profile-tabs--column'} role="tablist" aria-label="个人中心">
      {PROFILE_TABS.map((tab) => (
        <ShellNavButton
          key={tab.id}
          role="tab"
          label={tab.label}
          active={tab.id === current}
          onClick={() => navigate(`/profile?tab=${tab.id}`)}
          className={compact ? 'hq-profile-tab hq-profile-tab--compact' : 'hq-profile-tab'}
          labelStyle={compact ? { fontSize: 11 } : undefined}
          labelClassName={compact ? undefined : SIDEBAR_LABEL_CLASS}
          style={compact ? { height: 28, flex: 1 } : undefined}
        />
      ))}
    </div>
  );
}

/**
 * A changed `pageKey` remounts the routed page and discards its local state; with an unchanged or
 * omitted key React keeps the outlet mounted. The Suspense boundary sits around the outlet, so a
 * page that is still loading swaps only this area for the fallback and leaves the surrounding
 * layout on screen.
 */
export function RoutedPage({ pageKey }: { pageKey?: string }) {
  return (
    <Suspense fallback={<RouteLoadingFallback />}>
      <Outlet key={pageKey} />
    </Suspense>
  );
}
