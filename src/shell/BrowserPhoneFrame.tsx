// The phone mock-up: on a desktop browser the mobile shell is drawn inside a picture of a phone, with a side panel
// for choosing the model and the orientation, so the portal can be used and shown from a computer as on a phone.
import { useEffect, useState, type ReactNode } from 'react';
import {
  BROWSER_PHONE_ACTIVE_CLASS,
  ORIENTATION_LANDSCAPE_CLASS,
  ORIENTATION_PORTRAIT_CLASS,
  applyOrientationClasses,
  isLandscapeViewport,
  isMobileShellRequested,
  isNativeAppRuntime,
} from '../platform/mobileShell';
import { BROWSER_PHONE_VIEWPORT_CLASS } from '../platform/mobileShellContainer';
import './BrowserPhoneFrame.css';

export type PhoneDevice = 'iphone' | 'android';
export type PhoneOrientation = 'portrait' | 'landscape';

export interface PhonePreset {
  device: PhoneDevice;
  orientation: PhoneOrientation;
}

/**
 * The four entries cover every pairing of device and orientation, so any preset matches exactly
 * one button. The label also serves as the React key in the toolbar and must stay unique.
 */
export const PHONE_PRESETS: ReadonlyArray<PhonePreset & { label: string }> = [
  { device: 'iphone', orientation: 'portrait', label: 'iPhone 竖屏' },
  { device: 'iphone', orientation: 'landscape', label: 'iPhone 横屏' },
  { device: 'android', orientation: 'portrait', label: 'Pixel 竖屏' },
  { device: 'android', orientation: 'landscape', label: 'Pixel 横屏' },
];

export const BROWSER_PHONE_PRESET_KEY = 'kv7.browserPhone.preset';

const DEVICE_NAMES: Record<PhoneDevice, string> = { iphone: 'iPhone 14', android: 'Pixel 7' };
/**
 * All three conditions must hold together: a desktop window narrowed to 400px still has a mouse
 * that hovers, so it does not match and keeps the picture.
 */
const SMALL_TOUCH_SCREEN_QUERY = '(max-width: 480px) and (hover: none) and (pointer: coarse)';
/**
 * The clock shows hours and minutes only, so a refresh every 30 seconds leaves it at most about
 * half a minute behind.
 */
const CLOCK_REFRESH_MS = 30_000;

/**
 * Returns null where matchMedia is missing or throws. Callers then treat the screen as not a small
 * touch screen and go without change events.
 */
function smallTouchScreenQuery(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(SMALL_TOUCH_SCREEN_QUERY) : null;
  } catch {
    return null;
  }
}

function isInsideFrame(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // A cross-origin parent refuses the comparison: that is a frame too.
    return true;
  }
}

/** Whether the phone picture is drawn: `?bare` turns it off, `?frame` on; else only on a desktop-like top-level page. */
export function shouldShowBrowserPhoneFrame(): boolean {
  if (typeof window === 'undefined') return false;
  const query = new URLSearchParams(window.location.search);
  // Only the presence of the parameter counts, so `?bare=0` turns the picture off too. This check
  // comes first, so `bare` wins when both are given.
  if (query.has('bare')) return false;
  if (query.has('frame')) return true;
  // Stands below the two switches, so `?frame` draws the picture even inside another frame or in
  // the native app.
  if (isInsideFrame() || isNativeAppRuntime()) return false;
  return !(smallTouchScreenQuery()?.matches ?? false);
}

/** The tab's stored preset; without one, an iPhone in the window's own orientation. */
export function readBrowserPhonePreset(): PhonePreset {
  try {
    const stored = window.sessionStorage.getItem(BROWSER_PHONE_PRESET_KEY);
    if (stored !== null) {
      const parsed: unknown = JSON.parse(stored);
      // Valid JSON need not be an object: a stored `5` or `null` becomes an empty record here and
      // ends as iPhone portrait, not as the window's orientation.
      const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
      // Each field is checked on its own, so a stored device of "android" with an unknown
      // orientation gives android in portrait.
      return {
        device: record.device === 'android' ? 'android' : 'iphone',
        orientation: record.orientation === 'landscape' ? 'landscape' : 'portrait',
      };
    }
  } catch {
    /* unreadable: fall back to the default */
  }
  // Reached when nothing is stored, or when reading the storage or parsing the text throws.
  return { device: 'iphone', orientation: isLandscapeViewport() ? 'landscape' : 'portrait' };
}

function writeBrowserPhonePreset(preset: PhonePreset): void {
  try {
    window.sessionStorage.setItem(BROWSER_PHONE_PRESET_KEY, JSON.stringify(preset));
  } catch {
    /* the choice simply lasts for this page only */
  }
}

// Built on first use: the first Chinese time format loads the locale's data, which a phone showing no picture
// never needs.
let clockFormat: Intl.DateTimeFormat | null = null;

/**
 * Keeps the formatter in the module variable, so later ticks only format the current time.
 */
function clockText(): string {
  clockFormat ??= new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false });
  return clockFormat.format(new Date());
}

/**
 * Combines the fixed `enabled` choice with a live answer that is worked out again whenever the
 * window or the media query changes.
 */
function useShowPhoneFrame(enabled: boolean): boolean {
  // The initializer answers during the first render, so the page does not start unframed and then
  // jump into the picture.
  const [show, setShow] = useState(() => enabled && shouldShowBrowserPhoneFrame());
  useEffect(() => {
    if (!enabled) return;
    const update = () => setShow(shouldShowBrowserPhoneFrame());
    // Needed when `enabled` turns true after the first render: the state then still holds the
    // false from its initializer.
    update();
    const query = smallTouchScreenQuery();
    // The second optional call covers browsers whose query object has no addEventListener; there
    // the resize listener alone triggers the update.
    query?.addEventListener?.('change', update);
    window.addEventListener('resize', update);
    // Removal works only with the same query object and the same function, which is why both are
    // held in this effect's scope.
    return () => {
      query?.removeEventListener?.('change', update);
      window.removeEventListener('resize', update);
    };
  }, [enabled]);
  // When `enabled` turns false the effect returns early and leaves the old state standing, so the
  // result is masked here.
  return enabled && show;
}

/**
 * A fixed drawing: the bars and the battery follow no real reading, and aria-hidden keeps them
 * from screen readers.
 */
function StatusIcons() {
  return (
    <span className="browser-phone-status__icons" aria-hidden>
      <svg viewBox="0 0 18 12" className="browser-phone-status__signal">
        <rect x="0" y="8" width="3" height="4" rx="0.8" />
        <rect x="5" y="5.5" width="3" height="6.5" rx="0.8" />
        <rect x="10" y="3" width="3" height="9" rx="0.8" />
        <rect x="15" y="0" width="3" height="12" rx="0.8" />
      </svg>
      <svg viewBox="0 0 27 13" className="browser-phone-status__battery">
        <rect x="0.5" y="0.5" width="23" height="12" rx="3.5" fill="none" stroke="currentColor" strokeOpacity="0.45" />
        <rect x="2" y="2" width="20" height="9" rx="2" />
        <path d="M25 4.5v4a2 2 0 0 0 0-4z" fillOpacity="0.45" />
      </svg>
    </span>
  );
}

/**
 * The shape drawn is the same for both orientations; only the `is-…` class tells them apart for
 * the stylesheet.
 */
function PresetGlyph({ orientation }: { orientation: PhoneOrientation }) {
  return (
    <svg viewBox="0 0 24 24" className={`browser-phone-preset__glyph is-${orientation}`} aria-hidden>
      <rect x="7" y="2.5" width="10" height="19" rx="2.4" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <rect x="10.2" y="4.4" width="3.6" height="1.1" rx="0.55" fill="currentColor" />
    </svg>
  );
}

/** Draws its child inside a phone picture on a desktop browser; passes it through unchanged everywhere else. */
export function BrowserPhoneFrame({ children }: { children?: ReactNode }) {
  // The shell is decided once: it does not change during a page's life.
  const [shellRequested] = useState(isMobileShellRequested);
  const show = useShowPhoneFrame(shellRequested);
  const [preset, setPreset] = useState<PhonePreset>(readBrowserPhonePreset);
  // Stays empty while no picture is shown, so the formatter is not built for nothing.
  const [clock, setClock] = useState(() => (show ? clockText() : ''));

  // Also runs after the first render, with or without the picture, so the default taken from the
  // window is stored at once and a reload in this tab keeps it.
  useEffect(() => writeBrowserPhonePreset(preset), [preset]);

  useEffect(() => {
    if (!show) return;
    const root = document.documentElement.classList;
    root.add(BROWSER_PHONE_ACTIVE_CLASS);
    return () => {
      root.remove(BROWSER_PHONE_ACTIVE_CLASS);
      // Without the picture the window's own orientation counts again.
      if (root.contains(ORIENTATION_LANDSCAPE_CLASS) || root.contains(ORIENTATION_PORTRAIT_CLASS)) applyOrientationClasses();
    };
  }, [show]);

  // Depends on the orientation alone: going from iPhone to Pixel in portrait does not run it
  // again. The explicit argument makes the preset decide, not the window.
  useEffect(() => {
    if (show) applyOrientationClasses(preset.orientation === 'landscape');
  }, [show, preset.orientation]);

  useEffect(() => {
    if (!show) return;
    // Without this the clock could stay blank until the first tick, 30 seconds later, when the
    // picture appears after the first render.
    setClock(clockText());
    const timer = window.setInterval(() => setClock(clockText()), CLOCK_REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [show]);

  // Must stay below all the hooks, since React needs the same hooks on every render. Switching
  // between this fragment and the framed tree changes the children's parent, so React mounts them
  // afresh and their state is lost.
  if (!show) return <>{children}</>;

  const landscape = preset.orientation === 'landscape';
  // The leading space matters, because the text is appended directly to another class name.
  const landscapeClass = landscape ? ' is-landscape' : '';

  return (
    <div className={`browser-phone-stage${landscapeClass}`}>
      <div className="browser-phone-row">
        <div className={`browser-phone ${preset.device}${landscapeClass}`}>
          <span className="browser-phone-side volume-up" aria-hidden />
          <span className="browser-phone-side volume-down" aria-hidden />
          <span className="browser-phone-side power" aria-hidden />
          <div className="browser-phone-screen">
            <div className="browser-phone-status" aria-hidden>
              <span className="browser-phone-status__clock">{clock}</span>
              <span className="browser-phone-status__right">
                <StatusIcons />
                <span className="browser-phone-status__text">5G · 100%</span>
              </span>
            </div>
            <div className="browser-phone-notch" aria-hidden />
            <div className={BROWSER_PHONE_VIEWPORT_CLASS}>{children}</div>
            <div className="browser-phone-home-indicator" aria-hidden />
          </div>
        </div>
        <aside className="browser-phone-side-panel">
          <div className="browser-phone-side-panel__eyebrow">总部管理端 · 移动端预览</div>
          <div className="browser-phone-side-panel__title">Velmora</div>
          <div className="browser-phone-toolbar" role="group" aria-label="机型与方向">
            {PHONE_PRESETS.map((option) => {
              const current = option.device === preset.device && option.orientation === preset.orientation;
              return (
                <button
                  key={option.label}
                  type="button"
                  className={current ? 'browser-phone-preset is-active' : 'browser-phone-preset'}
                  aria-pressed={current}
                  onClick={() => setPreset({ device: option.device, orientation: option.orientation })}
                >
                  <PresetGlyph orientation={option.orientation} />
                  <span>{option.label}</span>
                </button>
              );
            })}
          </div>
          <div className="browser-phone-hint">
            {DEVICE_NAMES[preset.device]} · {landscape ? '横屏布局' : '竖屏布局'}
          </div>
          <p className="browser-phone-side-panel__note">
            地址后加 <code>?bare=1</code> 可去掉手机外框
          </p>
        </aside>
      </div>
    </div>
  );
}
