/*
 * Exercises the mobile shell from plain functions up to the rendered layout. renderShell turns the
 * shell on through the session flag and mounts Shell in a memory router; Shell passes the router's
 * path to the layout, and Address prints the location, so a click is judged by the address it
 * leads to. Pages rendered inside the layout send their toolbar and edit buttons to places outside
 * their own markup. The last suites watch classes on the document element, which outlive a render
 * and are therefore cleared after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MobileShellContentHead,
  MobileShellTopEditActions,
  getCampusMobileDropdownContainer,
  isMobileShellRequested,
  matchesMenuItem,
  useMobileShell,
  useMobileShellEditBreatheSync,
  useMobileShellPortrait,
  type MenuItem,
} from './mobileShell';
import { MobileShellLayout } from '../shell/MobileShellLayout';

const root = document.documentElement;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Without this, the mobileShell=1 parameter set by one case would still turn the shell on in
  // later tests.
  window.history.replaceState(null, '', '/');
  root.className = '';
});

describe('isMobileShellRequested', () => {
  it.each([
    ['the session flag', () => sessionStorage.setItem('kv7.mobileShell', '1'), true],
    ['another flag value', () => sessionStorage.setItem('kv7.mobileShell', '0'), false],
    ['the address parameter', () => window.history.replaceState(null, '', '/?mobileShell=1'), true],
    ['the native app', () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true }), true],
    ['a browser tab without any of them', () => {}, false],
    [
      'unusable session storage with the address parameter',
      () => {
        // The spy sits on the prototype, so reading the session flag throws, and the address
        // parameter alone has to turn the shell on.
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new Error('denied');
        });
        window.history.replaceState(null, '', '/staff?mobileShell=1');
      },
      true,
    ],
  ])('%s', (_case, arrange, expected) => {
    arrange();
    expect(isMobileShellRequested()).toBe(expected);
  });
});

describe('matchesMenuItem', () => {
  // An item without a query matches its path and anything below it: /staff accepts /staff/12 but
  // not /staffing, because the prefix tested is '/staff/'. An item with a query needs each of its
  // own parameters in the address and ignores extra ones, so x=1 does no harm. The address query
  // may come with or without its question mark.
  it.each([
    ['/', '/', '', true],
    ['/', '', '', true],
    ['/', '/staff', '', false],
    ['/staff', '/staff', '', true],
    ['/staff', '/staff/12', '', true],
    ['/staff', '/staffing', '', false],
    ['/permission-settings', '/permission-settings', '?editor=menu', true],
    ['/finance-settings?tab=security', '/finance-settings', '?tab=security&x=1', true],
    ['/finance-settings?tab=security', '/finance-settings', 'tab=bank', false],
    ['/finance-settings?', '/finance-settings', '', true],
    ['/finance-settings?tab=security', '/settings', '?tab=security', false],
  ])('item %s at %s%s → %s', (itemPath, path, query, expected) => {
    expect(matchesMenuItem({ path: itemPath }, path, query)).toBe(expected);
  });
});

describe('getCampusMobileDropdownContainer', () => {
  it('prefers the phone viewport, then the shell, then the body', () => {
    expect(getCampusMobileDropdownContainer()).toBe(document.body);
    const shell = Object.assign(document.createElement('div'), { className: 'kv7-mobile-shell' });
    document.body.append(shell);
    expect(getCampusMobileDropdownContainer()).toBe(shell);
    // Appended after the shell yet found first: the viewport has its own lookup, which runs before
    // the one for the shell, so document order does not matter.
    const viewport = Object.assign(document.createElement('div'), { className: 'browser-phone-viewport' });
    document.body.append(viewport);
    expect(getCampusMobileDropdownContainer()).toBe(viewport);
    // Both elements were added by hand, so no render cleanup removes them, and later container
    // lookups would still find them.
    shell.remove();
    viewport.remove();
  });
});

const MENU: MenuItem[] = [
  { key: 'hq:profile', label: '个人中心', path: '/profile' },
  { key: 'hq:home', label: '数据统计', path: '/' },
  { key: 'hq:staff', label: '职员管理', path: '/staff' },
  { key: 'hq:permission-settings', label: '权限管理', path: '/permission-settings' },
];

/**
 * Shows the memory router's location, which never reaches window.location, so that tests can read
 * it as text.
 */
function Address() {
  const { pathname, search } = useLocation();
  return <output aria-label="地址">{pathname + search}</output>;
}

/**
 * The given props are spread after the defaults, so a test can replace the menu, the path or the
 * logout handler.
 */
function Shell({ children, ...props }: Partial<Parameters<typeof MobileShellLayout>[0]>) {
  const { pathname } = useLocation();
  return (
    <MobileShellLayout menuItems={MENU} pathname={pathname} onLogout={() => {}} {...props}>
      {children}
      <Address />
    </MobileShellLayout>
  );
}

function renderShell(url: string, props: Partial<Parameters<typeof MobileShellLayout>[0]> = {}, page?: React.ReactNode) {
  // Set before rendering, because useMobileShell reads the request in its first render.
  sessionStorage.setItem('kv7.mobileShell', '1');
  return render(
    <MemoryRouter initialEntries={[url]}>
      <Shell {...props}>{page}</Shell>
    </MemoryRouter>,
  );
}

describe('MobileShellLayout', () => {
  it('shows the identity, the navigation buttons and the active menu item', () => {
    renderShell('/staff', { identityPortalLabel: '总部端', identityOrgLabel: '总部', identityUserName: '  ', canGoForward: false });
    const identity = screen.getByLabelText('当前端与登录身份');
    // The user name is only blanks and adds nothing to the line, which leaves 总部端 and 总部.
    expect(identity.textContent).toBe('总部端总部');
    const nav = screen.getByRole('group', { name: '页面导航' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['首页', '后退', '前进', '退出']);
    expect(within(nav).getByRole('button', { name: '前进' })).toBeDisabled();
    expect(within(nav).getByRole('button', { name: '首页' })).not.toHaveAttribute('aria-pressed');
    const menu = screen.getByRole('navigation', { name: '功能导航' });
    expect(within(menu).getByRole('button', { name: '职员管理' })).toHaveClass('is-active');
    expect(within(menu).getByRole('button', { name: '数据统计' })).not.toHaveClass('is-active');
  });

  it('leaves out the identity line when every part is blank', () => {
    renderShell('/');
    expect(screen.queryByLabelText('当前端与登录身份')).toBeNull();
  });

  // The item's path has no query, so ?editor=menu still leaves it active. The first click drops
  // the query, and the second finds the address already bare and must leave it so.
  it('opens the bare page again from its active item and does nothing when already bare', async () => {
    renderShell('/permission-settings?editor=menu');
    const item = screen.getByRole('button', { name: '权限管理' });
    expect(item).toHaveClass('is-active');
    await userEvent.click(item);
    expect(screen.getByLabelText('地址')).toHaveTextContent(/^\/permission-settings$/);
    await userEvent.click(item);
    expect(screen.getByLabelText('地址')).toHaveTextContent(/^\/permission-settings$/);
    await userEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(screen.getByLabelText('地址')).toHaveTextContent(/^\/$/);
  });

  it('steps back and forward through the given handlers and calls logout', async () => {
    const onBack = vi.fn();
    const onForward = vi.fn();
    const onLogout = vi.fn();
    // canGoBack is false while canGoForward is left out, so the back click must do nothing and the
    // forward click must reach its handler.
    renderShell('/staff', { onBack, onForward, onLogout, canGoBack: false });
    await userEvent.click(screen.getByRole('button', { name: '后退' }));
    expect(onBack).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '前进' }));
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    expect(onForward).toHaveBeenCalledTimes(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('lets a page put its toolbar into the content head and its edit actions into the top group', async () => {
    const onSave = vi.fn();
    function Page() {
      const [open, setOpen] = useState(true);
      // The style mixes a length, a unitless number and a value that is no valid CSS: 40 becomes
      // 40px, 0.5 stays 0.5, and false must leave display unset.
      return (
        <>
          <MobileShellContentHead className="staff-toolbar" style={{ height: 40, opacity: 0.5, gap: 8, display: false as unknown as string }}>
            <button type="button">新建职员</button>
          </MobileShellContentHead>
          <MobileShellTopEditActions open={open} onCancel={() => setOpen(false)} onSave={onSave} saveText="保存职员" />
        </>
      );
    }
    const { unmount } = renderShell('/staff', {}, <Page />);
    // The slot is kept in a variable because it is inspected again after unmount, when a query of
    // the document would no longer find it.
    const slot = document.querySelector('[data-mobile-shell-content-head]') as HTMLElement;
    expect(within(slot).getByRole('button', { name: '新建职员' })).toBeInTheDocument();
    expect(slot.className).toBe('kv7-mobile-shell__content-head staff-toolbar');
    expect(slot.style.height).toBe('40px');
    expect(slot.style.opacity).toBe('0.5');
    expect(slot.style.gap).toBe('8px');
    // The page passes no alignItems, so this value comes from the content head's own defaults.
    expect(slot.style.alignItems).toBe('center');
    expect(slot.style.display).toBe('');

    const leading = screen.getByRole('group', { name: '页面临时操作' });
    await userEvent.click(within(leading).getByRole('button', { name: '保存职员' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The pattern allows blanks between the two characters of the label. The click closes the
    // page's open state, after which the group holds no buttons.
    await userEvent.click(within(leading).getByRole('button', { name: /取\s*消/ }));
    expect(within(leading).queryAllByRole('button')).toHaveLength(0);

    unmount();
    expect(slot.className).toBe('kv7-mobile-shell__content-head');
    // The style attribute has to be gone altogether, not just emptied, and the page's class
    // removed with it.
    expect(slot.getAttribute('style')).toBeNull();
  });
});

describe('MobileShellContentHead without the shell', () => {
  it('renders the toolbar in place with its class and style', () => {
    render(
      <MobileShellContentHead style={{ height: 30 }}>
        <span>筛选</span>
      </MobileShellContentHead>,
    );
    // The text sits in a span, so its parent is the block that the content head draws in place
    // when there is no slot to fill.
    const block = screen.getByText('筛选').parentElement as HTMLElement;
    expect(block.className).toBe('hq-main-toolbar-row flex shrink-0 items-center flex-wrap');
    expect(block.style.height).toBe('30px');
  });

  it('renders no edit actions without the shell', () => {
    render(<MobileShellTopEditActions onSave={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('useMobileShellEditBreatheSync', () => {
  function Editor({ active }: { active: boolean }) {
    useMobileShellEditBreatheSync(active);
    return null;
  }

  it('adds the class two frames after the editor opens and removes it when it closes', async () => {
    // Resolves in the next animation frame. The hook requests its frame during the render, before
    // this one, so its callback has already run when the promise resolves; act then flushes any
    // state change.
    const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // A leftover class from an earlier sync, which the effect must remove as soon as the editor
    // opens.
    root.classList.add('kv7-tt-edit-breathe-sync');
    const { rerender, unmount } = render(<Editor active />);
    expect(root).not.toHaveClass('kv7-mobile-edit-breathe-sync');
    expect(root).not.toHaveClass('kv7-tt-edit-breathe-sync');
    // The first frame only requests the second, and the second adds the class, so both waits are
    // needed.
    await nextFrame();
    await nextFrame();
    expect(root).toHaveClass('kv7-mobile-edit-breathe-sync');
    rerender(<Editor active={false} />);
    expect(root).not.toHaveClass('kv7-mobile-edit-breathe-sync');
    rerender(<Editor active />);
    // Unmounting before any frame has run must cancel the pending request; otherwise the class
    // would appear two frames later with no editor left to remove it.
    unmount();
    await nextFrame();
    await nextFrame();
    expect(root).not.toHaveClass('kv7-mobile-edit-breathe-sync');
  });
});

describe('useMobileShell and useMobileShellPortrait', () => {
  // Replaces the window's size getters, then sends the resize event the hooks listen for. The
  // event goes out inside act so that the resulting state updates are rendered before the next
  // expectation.
  function resizeTo(width: number, height: number) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    act(() => void window.dispatchEvent(new Event('resize')));
  }

  // Each probe uses the shell hook twice, once directly and once through the portrait hook, and
  // prints both answers as shell/portrait.
  function Probe({ name }: { name: string }) {
    const shell = useMobileShell();
    const portrait = useMobileShellPortrait();
    return <output aria-label={name}>{`${shell}/${portrait}`}</output>;
  }

  it('follows the window while no phone is drawn, and keeps the classes while another user remains', () => {
    sessionStorage.setItem('kv7.mobileShell', '1');
    resizeTo(1200, 800);
    const { rerender } = render(
      <>
        <Probe name="布局" />
        <Probe name="页面" />
      </>,
    );
    expect(root).toHaveClass('kv7-orientation-landscape');
    expect(screen.getByLabelText('布局')).toHaveTextContent('true/false');
    resizeTo(400, 800);
    expect(root).toHaveClass('kv7-orientation-portrait');
    expect(root).not.toHaveClass('kv7-orientation-landscape');
    expect(screen.getByLabelText('布局')).toHaveTextContent('true/true');

    // Drops one of the two probes. The classes must stay, because the remaining one still follows
    // the orientation.
    rerender(<Probe name="布局" />);
    expect(root).toHaveClass('kv7-orientation-portrait');

    // With a phone drawn on the page the window's size no longer decides, so 1200 by 800 leaves
    // the portrait class in place.
    root.classList.add('browser-phone-active');
    resizeTo(1200, 800);
    expect(root).toHaveClass('kv7-orientation-portrait');
  });

  it('sets no orientation class without the shell', () => {
    resizeTo(1200, 800);
    render(<Probe name="布局" />);
    expect(screen.getByLabelText('布局')).toHaveTextContent('false/false');
    // The window is wide enough for landscape, so an empty class list shows that the hooks do not
    // follow the orientation while the shell is off.
    expect(root.className).toBe('');
  });
});
