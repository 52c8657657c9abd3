// The mobile shell's runtime: the test that turns it on (a session flag, the address, the native app) and the
// orientation classes on the document root that the stylesheet keys on. No React.
export const MOBILE_SHELL_FLAG_KEY = 'kv7.mobileShell';

export const ORIENTATION_LANDSCAPE_CLASS = 'kv7-orientation-landscape';
export const ORIENTATION_PORTRAIT_CLASS = 'kv7-orientation-portrait';
export const BROWSER_PHONE_ACTIVE_CLASS = 'browser-phone-active';
export const EDIT_BREATHE_SYNC_CLASS = 'kv7-mobile-edit-breathe-sync';
export const LEGACY_BREATHE_SYNC_CLASS = 'kv7-tt-edit-breathe-sync';

const LANDSCAPE_QUERY = '(orientation: landscape)';

interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Whether the phone app's bridge says the page runs inside the native app. */
export function isNativeAppRuntime(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return (window as unknown as NativeBridgeWindow).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The session flag, the `mobileShell` query parameter, or the native app, in that order. */
export function isMobileShellRequested(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (window.sessionStorage.getItem(MOBILE_SHELL_FLAG_KEY) === '1') return true;
  } catch {
    /* unusable session storage: ask the address instead */
  }
  try {
    if (new URLSearchParams(window.location.search).get('mobileShell') === '1') return true;
  } catch {
    /* unreadable address: not requested */
  }
  return isNativeAppRuntime();
}

function matchMediaSafe(query: string): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
  } catch {
    return null;
  }
}

export function isLandscapeViewport(): boolean {
  if (typeof window === 'undefined') return false;
  const query = matchMediaSafe(LANDSCAPE_QUERY);
  if (query?.matches) return true;
  return window.innerWidth > window.innerHeight;
}

export function applyOrientationClasses(landscape: boolean = isLandscapeViewport()): void {
  const root = document.documentElement.classList;
  root.toggle(ORIENTATION_LANDSCAPE_CLASS, landscape);
  root.toggle(ORIENTATION_PORTRAIT_CLASS, !landscape);
}

export function removeOrientationClasses(): void {
  document.documentElement.classList.remove(ORIENTATION_LANDSCAPE_CLASS, ORIENTATION_PORTRAIT_CLASS);
}

function isPhoneMockupActive(): boolean {
  return document.documentElement.classList.contains(BROWSER_PHONE_ACTIVE_CLASS);
}

export function isPortraitOrientation(): boolean {
  const root = document.documentElement.classList;
  if (root.contains(ORIENTATION_PORTRAIT_CLASS)) return true;
  if (root.contains(ORIENTATION_LANDSCAPE_CLASS)) return false;
  return !isLandscapeViewport();
}

// Many components ask for the shell at once; the window listeners are shared so that one of them unmounting
// does not strip the orientation classes from the others.
let orientationFollowers = 0;

/** Whether any component still follows the orientation. */
export const followingOrientation = (): boolean => orientationFollowers > 0;
let stopFollowingOrientation: (() => void) | null = null;

export function followViewportOrientation(): () => void {
  orientationFollowers += 1;
  if (orientationFollowers === 1) {
    const follow = () => {
      if (!isPhoneMockupActive()) applyOrientationClasses();
    };
    follow();
    const query = matchMediaSafe(LANDSCAPE_QUERY);
    query?.addEventListener?.('change', follow);
    window.addEventListener('resize', follow);
    window.addEventListener('orientationchange', follow);
    stopFollowingOrientation = () => {
      query?.removeEventListener?.('change', follow);
      window.removeEventListener('resize', follow);
      window.removeEventListener('orientationchange', follow);
    };
  } else if (!isPhoneMockupActive()) {
    applyOrientationClasses();
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    orientationFollowers -= 1;
    if (orientationFollowers > 0) return;
    stopFollowingOrientation?.();
    stopFollowingOrientation = null;
    if (!isPhoneMockupActive()) removeOrientationClasses();
  };
}
