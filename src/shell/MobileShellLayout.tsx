// The mobile shell's frame: identity line and navigation row on top, the content, and the bottom menu.
import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ChevronLeft, ChevronRight, House, LogOut } from 'lucide-react';
import { ShellNavButton } from '../ui/ShellNavButton';
import { MOBILE_SHELL_CLASS } from '../platform/mobileShellContainer';
import { matchesMenuItem, type MenuItem } from '../platform/mobileShellMenu';
import { CONTENT_HEAD_ATTR, CONTENT_HEAD_CLASS, TOP_LEADING_ATTR } from '../platform/mobileShellSlots';
import './mobileShell.css';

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
          <div className="kv7-mobile-shell__top-leading" {...{ [TOP_LEADING_ATTR]: '' }} role="group" aria-label="页面临时操作" />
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
