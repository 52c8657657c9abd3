import { useLayoutEffect, useMemo } from 'react';
import { useLocation } from 'react-router';
import { buildMobileMenu } from '../access/accessProfile';
import { useHqDisplayName } from '../roster/hqDisplayName';
import { useInAppHistory } from './inAppHistory';
import { useMobileShell } from '../platform/mobileShell';
import { onDemand, useOnDemand } from '../platform/onDemand';
import { MobileShellLayout } from './MobileShellLayout';
import { ProfileTabs, RoutedPage, useLogout } from './layoutParts';
import './layout.css';

export { APP_VERSION_LABEL, SIDEBAR_LABEL_CLASS, navPillStyle } from '../ui/layoutTheme';

const MOBILE_ROOT_CLASSES = ['kv7-mobile-shell-active', 'kv7-portal-hq'];

// The desktop form is drawn only where the mobile shell is off (the page document turns it on): its code comes
// when it is first drawn.
const desktopModule = onDemand(() => import('./DesktopLayout').then((module) => module.DesktopLayout));

/** Loads the desktop form, for a caller that draws it at once. */
export const loadDesktopLayout = () => desktopModule.load();

function DesktopForm() {
  const Desktop = useOnDemand(desktopModule);
  return Desktop ? <Desktop /> : null;
}

function MobileForm() {
  const location = useLocation();
  const displayName = useHqDisplayName();
  const history = useInAppHistory();
  const { confirmLogout } = useLogout();
  // The menu is recomputed on each path change; it reads storage each time.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const menuItems = useMemo(() => buildMobileMenu(), [location.pathname]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.add(...MOBILE_ROOT_CLASSES);
    return () => root.classList.remove(...MOBILE_ROOT_CLASSES);
  }, []);

  return (
    <>
      <MobileShellLayout
        menuItems={menuItems}
        pathname={location.pathname}
        onLogout={confirmLogout}
        onBack={history.goBack}
        onForward={history.goForward}
        canGoBack={history.canGoBack}
        canGoForward={history.canGoForward}
        identityPortalLabel="总部端"
        identityOrgLabel="总部"
        identityUserName={displayName}
      >
        <div className="kv7-mobile-shell__page-frame">
          {location.pathname.startsWith('/profile') ? <ProfileTabs compact /> : null}
          <RoutedPage />
        </div>
      </MobileShellLayout>
    </>
  );
}

/** Frame around every routed page: the mobile shell, or the desktop header and sidebar. */
export function PortalLayout() {
  const mobile = useMobileShell();
  // The kit's theme and locale come from the portal-wide provider (the layout theme).
  return mobile ? <MobileForm /> : <DesktopForm />;
}
