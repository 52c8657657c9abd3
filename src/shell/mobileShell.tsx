// The mobile shell: the portal's phone layout, the test that turns it on, the orientation classes the stylesheet
// keys on, and the slots through which pages put their own controls into the shell.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { Button as KitButton } from 'antd';
import { ChevronLeft, ChevronRight, House, LogOut } from 'lucide-react';
import { ShellNavButton } from '../ui/ShellNavButton';
import { MOBILE_SHELL_CLASS } from './mobileShellContainer';
import './mobileShell.css';

export { getCampusMobileDropdownContainer } from './mobileShellContainer';

export const MOBILE_SHELL_FLAG_KEY = 'kv7.mobileShell';

export const ORIENTATION_LANDSCAPE_CLASS = 'kv7-orientation-landscape';
export const ORIENTATION_PORTRAIT_CLASS = 'kv7-orientation-portrait';
export const BROWSER_PHONE_ACTIVE_CLASS = 'browser-phone-active';
export const EDIT_BREATHE_SYNC_CLASS = 'kv7-mobile-edit-breathe-sync';
const LEGACY_BREATHE_SYNC_CLASS = 'kv7-tt-edit-breathe-sync';

const CONTENT_HEAD_CLASS = 'kv7-mobile-shell__content-head';
const CONTENT_HEAD_ATTR = 'data-mobile-shell-content-head';
const TOP_LEADING_ATTR = 'data-mobile-shell-top-leading';

const LANDSCAPE_QUERY = '(orientation: landscape)';

/** One entry of the shell's bottom menu. */
export interface MenuItem {
  key: string;
  label: string;
  path: string;
}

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

function removeOrientationClasses(): void {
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
let stopFollowingOrientation: (() => void) | null = null;

function followViewportOrientation(): () => void {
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

/** Whether the portal runs in its mobile shell, kept current; keeps the orientation classes while it does. */
export function useMobileShell(): boolean {
  const [requested, setRequested] = useState(isMobileShellRequested);

  useEffect(() => {
    const update = () => setRequested(isMobileShellRequested());
    update();
    window.addEventListener('storage', update);
    window.addEventListener('popstate', update);
    return () => {
      window.removeEventListener('storage', update);
      window.removeEventListener('popstate', update);
    };
  }, []);

  useEffect(() => {
    if (!requested) {
      if (orientationFollowers === 0) removeOrientationClasses();
      return;
    }
    return followViewportOrientation();
  }, [requested]);

  return requested;
}

/** True while the mobile shell is on and the orientation is portrait. */
export function useMobileShellPortrait(): boolean {
  const shell = useMobileShell();
  const [portrait, setPortrait] = useState(() => shell && typeof document !== 'undefined' && isPortraitOrientation());

  useEffect(() => {
    if (!shell) {
      setPortrait(false);
      return;
    }
    const update = () => setPortrait(isPortraitOrientation());
    update();
    const observer = new MutationObserver(update);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, [shell]);

  return shell && portrait;
}

/** Whether a menu item stands for the current address. */
export function matchesMenuItem(item: Pick<MenuItem, 'path'>, path: string, query: string): boolean {
  if (item.path === '/') return path === '/' || path === '';
  const mark = item.path.indexOf('?');
  if (mark >= 0) {
    const base = item.path.slice(0, mark);
    const itemQuery = item.path.slice(mark + 1);
    if (!path.startsWith(base)) return false;
    if (!itemQuery) return true;
    const current = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
    for (const [name, value] of new URLSearchParams(itemQuery)) {
      if (current.get(name) !== value) return false;
    }
    return true;
  }
  return path === item.path || path.startsWith(`${item.path}/`) || path.startsWith(`${item.path}?`);
}

const HOME_ITEM: MenuItem = { key: 'hq:home', label: '首页', path: '/' };
const EDGE_GAP_PX = 6;

/** Scrolls the track just enough that the active button sits at least a small gap inside it. */
function keepActiveInView(track: HTMLElement): void {
  const active = track.querySelector<HTMLElement>('.is-active');
  if (!active) return;
  const trackBox = track.getBoundingClientRect();
  const box = active.getBoundingClientRect();
  if (track.scrollHeight - track.clientHeight > 1) {
    if (box.top - trackBox.top < EDGE_GAP_PX) track.scrollTop -= trackBox.top + EDGE_GAP_PX - box.top;
    else if (trackBox.bottom - box.bottom < EDGE_GAP_PX) track.scrollTop += box.bottom - (trackBox.bottom - EDGE_GAP_PX);
  }
  if (track.scrollWidth - track.clientWidth > 1) {
    if (box.left - trackBox.left < EDGE_GAP_PX) track.scrollLeft -= trackBox.left + EDGE_GAP_PX - box.left;
    else if (trackBox.right - box.right < EDGE_GAP_PX) track.scrollLeft += box.right - (trackBox.right - EDGE_GAP_PX);
  }
}

function liftMenuButton(event: ReactMouseEvent<HTMLButtonElement>): void {
  const style = event.currentTarget.style;
  style.transform = 'translateY(-2px)';
  style.zIndex = '5';
  style.borderColor = 'rgba(34, 211, 238, 0.95)';
  style.boxShadow = '0 0 6px rgba(34, 211, 238, 0.85)';
  style.color = '#20b2aa';
}

function dropMenuButton(event: ReactMouseEvent<HTMLButtonElement>): void {
  const style = event.currentTarget.style;
  for (const name of ['transform', 'z-index', 'border-color', 'box-shadow', 'color']) style.removeProperty(name);
}

export interface MobileShellLayoutProps {
  /** The bottom menu, in order. */
  menuItems: ReadonlyArray<MenuItem>;
  /** The current path; decides the active menu item and the home button. */
  pathname: string;
  /** The page area. */
  children?: ReactNode;
  onLogout: () => void;
  /** In-app back and forward; without them the browser history steps by one. */
  onBack?: () => void;
  onForward?: () => void;
  canGoBack?: boolean;
  canGoForward?: boolean;
  /** The identity line: portal ("总部端"), organisation ("总部") and the signed-in user's name; blank parts are left out. */
  identityPortalLabel?: string;
  identityOrgLabel?: string;
  identityUserName?: string;
}

/**
 * The phone layout that the portal layout fills: identity line and navigation row on top (with the empty
 * `data-mobile-shell-top-leading` slot for a page's edit actions), the content with its empty
 * `data-mobile-shell-content-head` slot for a page's toolbar, and the bottom menu. Must be rendered inside the router.
 */
export function MobileShellLayout({
  menuItems,
  pathname,
  children,
  onLogout,
  onBack,
  onForward,
  canGoBack = true,
  canGoForward = true,
  identityPortalLabel,
  identityOrgLabel,
  identityUserName,
}: MobileShellLayoutProps) {
  const navigate = useNavigate();
  const { search } = useLocation();
  const trackRef = useRef<HTMLDivElement>(null);

  const open = (item: MenuItem) => {
    if (matchesMenuItem(item, pathname, search)) {
      if (!item.path.includes('?') && search && search !== '?') navigate(item.path);
      return;
    }
    navigate(item.path);
  };
  const goHome = () => open(menuItems.find((item) => item.path === '/') ?? HOME_ITEM);
  const goBack = () => {
    if (!canGoBack) return;
    if (onBack) onBack();
    else window.history.back();
  };
  const goForward = () => {
    if (!canGoForward) return;
    if (onForward) onForward();
    else window.history.forward();
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (trackRef.current) keepActiveInView(trackRef.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [pathname, search, menuItems]);

  const identity = [
    { text: identityPortalLabel, part: 'portal' },
    { text: identityOrgLabel, part: 'org' },
    { text: identityUserName, part: 'user' },
  ].filter((entry) => entry.text && entry.text.trim());

  const homeActive = pathname === '/' || pathname === '';
  const navButton = {
    className: 'kv7-mobile-shell__top-action-btn',
    labelClassName: 'kv7-mobile-shell__top-action-label',
    iconSize: 13,
    hoverLiftPx: 2,
    borderRadiusPx: 6,
  };

  return (
    <div className={MOBILE_SHELL_CLASS}>
      <header className="kv7-mobile-shell__topbar">
        {identity.length > 0 ? (
          <div className="kv7-mobile-shell__top-identity" role="group" aria-label="当前端与登录身份">
            {identity.map(({ text, part }) => (
              <span key={part} className={`kv7-mobile-shell__top-identity-${part}`}>
                {text}
              </span>
            ))}
          </div>
        ) : null}
        <div className="kv7-mobile-shell__top-nav-row">
          <div
            className="kv7-mobile-shell__top-leading"
            {...{ [TOP_LEADING_ATTR]: '' }}
            role="group"
            aria-label="页面临时操作"
          />
          <div className="kv7-mobile-shell__top-actions" role="group" aria-label="页面导航">
            <ShellNavButton {...navButton} icon={<House />} label="首页" active={homeActive} onClick={goHome} />
            <ShellNavButton {...navButton} icon={<ChevronLeft />} label="后退" disabled={!canGoBack} onClick={goBack} />
            <ShellNavButton {...navButton} icon={<ChevronRight />} label="前进" disabled={!canGoForward} onClick={goForward} />
            <ShellNavButton {...navButton} icon={<LogOut />} label="退出" tone="danger" onClick={onLogout} />
          </div>
        </div>
      </header>
      <main className="kv7-mobile-shell__content">
        <div className={CONTENT_HEAD_CLASS} {...{ [CONTENT_HEAD_ATTR]: '' }} />
        {/* Focusable, so a page taller than the screen can be scrolled from the keyboard. */}
        <div className="kv7-mobile-shell__page" tabIndex={0}>
          {children}
        </div>
      </main>
      <nav className="kv7-mobile-shell__nav" aria-label="功能导航">
        <div className="kv7-mobile-shell__nav-track" ref={trackRef}>
          {menuItems.map((item) => {
            const active = matchesMenuItem(item, pathname, search);
            return (
              <button
                key={item.key}
                type="button"
                className={active ? 'kv7-mobile-shell__nav-btn is-active' : 'kv7-mobile-shell__nav-btn'}
                aria-current={active ? 'page' : undefined}
                onClick={() => open(item)}
                onMouseEnter={liftMenuButton}
                onMouseLeave={dropMenuButton}
              >
                <span className="kv7-mobile-shell__nav-label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

const UNITLESS = new Set(['opacity', 'zIndex', 'fontWeight', 'lineHeight', 'flex', 'flexGrow', 'flexShrink', 'order', 'zoom']);

function hyphenate(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Copies a React style record onto an element that React does not render. */
export function applySlotStyle(element: HTMLElement, style: CSSProperties | undefined): void {
  element.removeAttribute('style');
  for (const [name, value] of Object.entries(style ?? {}) as Array<[string, unknown]>) {
    if (value === undefined || value === null || value === false) continue;
    const text = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
    element.style.setProperty(hyphenate(name), text);
  }
  if (!element.style.alignItems) element.style.alignItems = 'center';
}

function findSlot(attribute: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${attribute}]`);
}

export interface MobileShellContentHeadProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const CONTENT_HEAD_DEFAULT_CLASS = 'hq-main-toolbar-row flex shrink-0 items-center flex-wrap';

/** A page's toolbar: in the shell's content head while the mobile shell is on, in place otherwise. */
export function MobileShellContentHead({ className = CONTENT_HEAD_DEFAULT_CLASS, style, children }: MobileShellContentHeadProps) {
  const shell = useMobileShell();
  const [slot, setSlot] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!shell) {
      setSlot(null);
      return;
    }
    const found = findSlot(CONTENT_HEAD_ATTR);
    setSlot(found);
    if (!found) return;
    found.className = `${CONTENT_HEAD_CLASS} ${className}`;
    return () => {
      found.className = CONTENT_HEAD_CLASS;
      found.removeAttribute('style');
    };
  }, [shell, className]);

  useLayoutEffect(() => {
    if (slot) applySlotStyle(slot, style);
  });

  if (!shell) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return slot ? createPortal(children, slot) : null;
}

function useShellSlot(attribute: string, wanted: boolean): HTMLElement | null {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setSlot(wanted ? findSlot(attribute) : null);
  }, [attribute, wanted]);
  return slot;
}

export interface MobileShellTopEditActionsProps {
  open?: boolean;
  onCancel?: () => void;
  onSave?: () => void;
  cancelText?: ReactNode;
  saveText?: ReactNode;
  saveLoading?: boolean;
  saveDisabled?: boolean;
}

/** Cancel and save of an open editor, in the shell's top leading group. */
export function MobileShellTopEditActions({
  open = true,
  onCancel,
  onSave,
  cancelText = '取消',
  saveText = '保存',
  saveLoading = false,
  saveDisabled = false,
}: MobileShellTopEditActionsProps) {
  const shell = useMobileShell();
  const slot = useShellSlot(TOP_LEADING_ATTR, shell && open);
  if (!shell || !open || !slot) return null;
  return createPortal(
    <>
      <KitButton ghost className="font-mono kv7-mobile-shell__top-leading-btn" onClick={onCancel}>
        {cancelText}
      </KitButton>
      <KitButton
        ghost
        type="primary"
        className="font-mono kv7-mobile-shell__top-leading-btn"
        loading={saveLoading}
        disabled={saveDisabled}
        onClick={onSave}
      >
        {saveText}
      </KitButton>
    </>,
    slot,
  );
}

/** Restarts the shell's breathing animation while an editor is open, so every edit control pulses in step. */
export function useMobileShellEditBreatheSync(active: boolean): void {
  useEffect(() => {
    const root = document.documentElement.classList;
    root.remove(EDIT_BREATHE_SYNC_CLASS, LEGACY_BREATHE_SYNC_CLASS);
    if (!active) return;
    let frame = requestAnimationFrame(() => {
      // Two frames: the stylesheet must see the class absent for at least one, or the animation would not restart.
      frame = requestAnimationFrame(() => root.add(EDIT_BREATHE_SYNC_CLASS));
    });
    return () => {
      cancelAnimationFrame(frame);
      root.remove(EDIT_BREATHE_SYNC_CLASS, LEGACY_BREATHE_SYNC_CLASS);
    };
  }, [active]);
}
