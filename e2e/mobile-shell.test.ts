/*
 * Checks where the portal's mobile shell is drawn and which classes the root element carries, on a
 * desktop browser and on a phone-sized touch screen. Each test opens a browser context of its own
 * and closes it at the end, so stored presets and sessions don't pass from one test to another.
 * Tests of pages behind the sign-in first sign in through the API, while the preset test works on
 * the sign-in page alone. Reloads separate what is kept from what lived only in memory.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

/**
 * Takes one snapshot without waiting, so a caller must first wait for any change that arrives
 * late.
 */
async function rootClasses(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() => [...document.documentElement.classList]);
}

describe('the phone mock-up on a desktop browser', () => {
  it('draws the signed-in portal inside the phone, and without it under ?bare=1', async () => {
    const context = await newContext(browser(), DESKTOP);
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/staff');
    // The nested selector matters: a shell drawn beside the phone, or outside its viewport, would
    // not match.
    const shellInPhone = page.locator('.browser-phone-screen .browser-phone-viewport .kv7-mobile-shell');
    await shellInPhone.waitFor();
    expect(await page.getByRole('group', { name: '机型与方向' }).getByRole('button').allTextContents()).toEqual([
      'iPhone 竖屏',
      'iPhone 横屏',
      'Pixel 竖屏',
      'Pixel 横屏',
    ]);
    const classes = await rootClasses(page);
    expect(classes).toContain('browser-phone-active');
    // Either orientation will do here, but the root must carry exactly one, since styles for both
    // would otherwise apply together.
    expect(classes.filter((name) => name.startsWith('kv7-orientation-'))).toHaveLength(1);

    // The kit's dialogs stay inside the phone's screen.
    await page.getByRole('group', { name: '页面导航' }).getByRole('button', { name: '退出' }).click();
    await page.locator('.browser-phone-viewport .ant-modal-confirm-title', { hasText: '是否确认退出？' }).waitFor();

    // The question about signing out is left unanswered, so the session still holds for this load.
    await page.goto('/staff?bare=1');
    await page.locator('.kv7-mobile-shell').waitFor();
    // A count of 0 means something only because the shell was awaited first; on a page still empty
    // it would pass at once.
    expect(await page.locator('.browser-phone').count()).toBe(0);
    expect(await rootClasses(page)).not.toContain('browser-phone-active');
    await context.close();
  });

  it('keeps a landscape Pixel across a reload, with the orientation on the root element', async () => {
    const context = await newContext(browser(), DESKTOP);
    const page = await context.newPage();
    await page.goto('/login');
    const presets = page.getByRole('group', { name: '机型与方向' });
    // Starting from a known portrait preset makes the landscape class further down the result of a
    // real change.
    await presets.getByRole('button', { name: 'iPhone 竖屏' }).click();
    expect(await rootClasses(page)).toContain('kv7-orientation-portrait');

    await presets.getByRole('button', { name: 'Pixel 横屏' }).click();
    await page.reload();
    // Waits for the phone to be drawn again after the reload, with the kept model and orientation,
    // before the single reads that follow.
    await page.locator('.browser-phone.android.is-landscape').waitFor();
    expect(await presets.getByRole('button', { name: 'Pixel 横屏' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.browser-phone-hint').textContent()).toBe('Pixel 7 · 横屏布局');
    const classes = await rootClasses(page);
    expect(classes).toContain('kv7-orientation-landscape');
    expect(classes).not.toContain('kv7-orientation-portrait');

    // With the phone drawn, the window's own shape does not decide the orientation.
    await page.setViewportSize({ width: 700, height: 1000 });
    // That nothing changes can't be polled for, so the page gets 100 ms to react to the resize.
    // The window is now 700 wide and 1000 high, so a page that followed its shape would have
    // turned to portrait.
    await page.waitForTimeout(100);
    expect(await rootClasses(page)).toContain('kv7-orientation-landscape');
    await context.close();
  });
});

describe('a phone-sized touch screen', () => {
  it('shows the mobile shell without the mock-up, in portrait', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/');
    await page.locator('.kv7-mobile-shell').waitFor();
    expect(await page.locator('.browser-phone').count()).toBe(0);
    const classes = await rootClasses(page);
    expect(classes).toContain('kv7-orientation-portrait');
    expect(classes).not.toContain('browser-phone-active');
    const box = await page.locator('.kv7-mobile-shell').boundingBox();
    // The shell starts in the top left corner and fills the 390 pixels of the phone's width. The
    // height is left out of the comparison.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390 });
    await context.close();
  });
});

describe('the notification page on a phone', () => {
  it('opens 通知 from the bottom menu, and the entry stays active across a reload', async () => {
    const context = await newContext(browser(), PHONE);
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/');
    const menu = page.getByRole('navigation', { name: '功能导航' });
    const entry = menu.getByRole('button', { name: '通知', exact: true });
    await entry.click();
    await page.getByRole('heading', { name: '通知发布' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/notifications');
    expect(await entry.getAttribute('aria-current')).toBe('page');

    await page.reload();
    await page.getByRole('heading', { name: '通知发布' }).waitFor();
    // The reload drops the click from memory, so the active entry has to be worked out from the
    // address.
    expect(await menu.getByRole('button', { name: '通知', exact: true }).getAttribute('aria-current')).toBe('page');
    await context.close();
  });
});
