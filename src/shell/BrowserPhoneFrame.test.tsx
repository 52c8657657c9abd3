/*
 * Checks when the portal is drawn inside a simulated phone, which preset that phone starts with,
 * and what the frame does to the page around it. The inputs are ambient: the address, window.top,
 * media queries, a Capacitor global and two sessionStorage keys, so each case arranges these
 * before calling or rendering. The results are read from the return value, the markup and the
 * classes on the document's root element, which outlive a render and are reset after each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPhoneFrame, PHONE_PRESETS, readBrowserPhonePreset, shouldShowBrowserPhoneFrame } from './BrowserPhoneFrame';
import { useMobileShell } from '../platform/mobileShell';

const root = document.documentElement;
/**
 * The fake compares queries by exact text, so one worded differently, even by a space, counts as
 * not matching.
 */
const SMALL_TOUCH = '(max-width: 480px) and (hover: none) and (pointer: coarse)';

function matchMediaWhere(matching: (query: string) => boolean) {
  // Taken before the spy is installed; calling window.matchMedia inside the fake would call the
  // fake again without end. The spread keeps the original result's own members and replaces only
  // matches.
  const original = window.matchMedia;
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ ...original(query), matches: matching(query) }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
  root.className = '';
});

describe('shouldShowBrowserPhoneFrame', () => {
  // An empty object can never be the window itself, which is how a page sees that another one
  // holds it.
  const insideFrame = () => vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
  const crossOriginFrame = () =>
    vi.spyOn(window, 'top', 'get').mockImplementation(() => {
      // Here the mere read of window.top throws. The expected result is false, so the function
      // must catch the error and treat it as being framed.
      throw new DOMException('blocked', 'SecurityError');
    });
  const nativeApp = () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  const smallTouchScreen = () => matchMediaWhere((query) => query === SMALL_TOUCH);
  // Returns a function, so the address changes when a row runs and not while the table is being
  // built.
  const address = (search: string) => () => window.history.replaceState(null, '', `/staff${search}`);

  // The rows fix the precedence: ?bare beats ?frame, and ?frame beats both the enclosing frame and
  // the small touch screen.
  it.each([
    ['a desktop browser', [], true],
    ['?bare on a desktop browser', [address('?bare=1')], false],
    ['?bare with no value', [address('?bare')], false],
    ['?bare wins over ?frame', [address('?frame=1&bare=1')], false],
    ['inside a frame of another page', [insideFrame], false],
    ['inside a cross-origin frame', [crossOriginFrame], false],
    ['?frame inside a frame', [insideFrame, address('?frame')], true],
    ['in the native app', [nativeApp], false],
    ['on a small touch screen', [smallTouchScreen], false],
    ['?frame on a small touch screen', [smallTouchScreen, address('?frame=1')], true],
  ])('%s → %s', (_case, arrangements, expected) => {
    for (const arrange of arrangements) arrange();
    expect(shouldShowBrowserPhoneFrame()).toBe(expected);
  });
});

describe('readBrowserPhonePreset', () => {
  // Two kinds of bad data part ways here. Text that parses but holds unknown values gives an
  // upright iPhone even in a wide window; text that does not parse counts as nothing stored, so
  // the window's shape picks the orientation.
  it.each([
    ['a stored Pixel in landscape', JSON.stringify({ device: 'android', orientation: 'landscape' }), false, { device: 'android', orientation: 'landscape' }],
    ['unknown values', JSON.stringify({ device: 'nokia', orientation: 'sideways' }), true, { device: 'iphone', orientation: 'portrait' }],
    ['a stored value that is not a record', '"android"', true, { device: 'iphone', orientation: 'portrait' }],
    ['unreadable text in a wide window', '{', true, { device: 'iphone', orientation: 'landscape' }],
    ['nothing stored in a tall window', null, false, { device: 'iphone', orientation: 'portrait' }],
    ['nothing stored in a wide window', null, true, { device: 'iphone', orientation: 'landscape' }],
  ])('%s', (_case, stored, wide, expected) => {
    if (stored !== null) sessionStorage.setItem('kv7.browserPhone.preset', stored);
    matchMediaWhere((query) => wide && query === '(orientation: landscape)');
    // The sizes stay tall, 800 by 1000, in every row, so a landscape result can only come from the
    // media query.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000);
    expect(readBrowserPhonePreset()).toEqual(expected);
  });
});

/**
 * Mounts the real shell hook within the frame, so the root's orientation classes are checked with
 * both at work.
 */
function ShellPage() {
  useMobileShell();
  return <p>职员列表</p>;
}

describe('BrowserPhoneFrame', () => {
  it('draws the portal inside the phone and follows the chosen preset', async () => {
    // The frame is drawn only with this flag set. The stored preset makes the start independent of
    // the test window's shape.
    sessionStorage.setItem('kv7.mobileShell', '1');
    sessionStorage.setItem('kv7.browserPhone.preset', JSON.stringify({ device: 'iphone', orientation: 'portrait' }));
    render(
      <BrowserPhoneFrame>
        <ShellPage />
      </BrowserPhoneFrame>,
    );
    const viewport = screen.getByText('职员列表').closest('.browser-phone-viewport');
    expect(viewport?.closest('.browser-phone-screen')).not.toBeNull();
    expect(root).toHaveClass('browser-phone-active', 'kv7-orientation-portrait');
    expect(screen.getByText('5G · 100%')).toBeInTheDocument();
    // The clock shows the real time, so only its two-digit form can be checked.
    expect(screen.getByText(/^\d{2}:\d{2}$/)).toBeInTheDocument();

    const presets = screen.getByRole('group', { name: '机型与方向' });
    expect(
      within(presets)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(PHONE_PRESETS.map((p) => p.label));
    expect(within(presets).getByRole('button', { name: 'iPhone 竖屏' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('iPhone 14 · 竖屏布局')).toBeInTheDocument();

    await userEvent.click(within(presets).getByRole('button', { name: 'Pixel 横屏' }));
    const phone = document.querySelector('.browser-phone') as HTMLElement;
    expect(phone).toHaveClass('android', 'is-landscape');
    expect(phone).not.toHaveClass('iphone');
    expect(document.querySelector('.browser-phone-stage')).toHaveClass('is-landscape');
    expect(root).toHaveClass('kv7-orientation-landscape');
    expect(root).not.toHaveClass('kv7-orientation-portrait');
    expect(within(presets).getByRole('button', { name: 'Pixel 横屏' })).toHaveClass('is-active');
    expect(screen.getByText('Pixel 7 · 横屏布局')).toBeInTheDocument();
    // The choice goes to the same key that readBrowserPhonePreset reads, so a later mount in this
    // session starts from it.
    expect(JSON.parse(sessionStorage.getItem('kv7.browserPhone.preset') ?? '')).toEqual({ device: 'android', orientation: 'landscape' });

    // The window's own shape no longer decides while the phone is drawn.
    window.dispatchEvent(new Event('resize'));
    expect(root).toHaveClass('kv7-orientation-landscape');
  });

  it.each([
    ['without the mobile shell', () => {}],
    [
      'with ?bare',
      () => {
        sessionStorage.setItem('kv7.mobileShell', '1');
        window.history.replaceState(null, '', '/?bare=1');
      },
    ],
  ])('passes the portal through unchanged %s, without formatting its clock', (_case, arrange) => {
    // Must come before the render, which reads the flag and the address.
    arrange();
    // The first Chinese time format loads the locale's data: a long task on a phone that never shows the clock.
    const formatted = vi.spyOn(Date.prototype, 'toLocaleTimeString');
    // Both ways of formatting a time are watched, and from before the render, since a call made
    // during the first render would otherwise go unseen.
    const formats = vi.spyOn(Intl, 'DateTimeFormat');
    const { container } = render(
      <BrowserPhoneFrame>
        <p>职员列表</p>
      </BrowserPhoneFrame>,
    );
    // Comparing the whole markup proves that no wrapper element is added around the children.
    expect(container.innerHTML).toBe('<p>职员列表</p>');
    expect(root).not.toHaveClass('browser-phone-active');
    expect(formatted).not.toHaveBeenCalled();
    expect(formats).not.toHaveBeenCalled();
  });

  it('removes its root class when it unmounts', () => {
    sessionStorage.setItem('kv7.mobileShell', '1');
    const { unmount } = render(<BrowserPhoneFrame>内容</BrowserPhoneFrame>);
    expect(root).toHaveClass('browser-phone-active');
    // The class sits on the document's root, outside React's container, so it goes away only if
    // the frame's own cleanup removes it.
    unmount();
    expect(root).not.toHaveClass('browser-phone-active');
  });
});
