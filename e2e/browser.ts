// Shared browser helpers: one Chromium per test file, a fresh context per test.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium } from './chromium.mjs';
import { E2E_ADMIN } from './fixtures';

export const baseUrl = () => inject('baseUrl');

/** A desktop browser that opens the portal without the phone mock-up unless a test asks for it. */
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 860 } };
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

/** Launches Chromium for the file's tests and closes it afterwards. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not launched');
    return browser;
  };
}

export async function newContext(browser: Browser, options: BrowserContextOptions = DESKTOP): Promise<BrowserContext> {
  return browser.newContext({ baseURL: baseUrl(), locale: 'zh-CN', ...options });
}

/**
 * Makes session storage unusable in the context's pages: the portal keeps its mobile shell while it can note it
 * for the tab, and falls back to its desktop layout when it cannot.
 */
export async function withDesktopLayout(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'sessionStorage', {
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      configurable: true,
    });
  });
}

/** Calls the server's API as the given session, outside the page, and gives the reply's envelope. */
export async function callApi(token: string, method: string, path: string, body?: unknown): Promise<{ success: boolean; data: any }> {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { success: boolean; data: any };
}

/** Signs in through the API and stores the session the way the sign-in page does. */
export async function signInByApi(page: Page, account: { phone: string; password: string } = E2E_ADMIN, server = baseUrl()): Promise<string> {
  const reply = await fetch(`${server}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: account.phone, password: account.password, portal: 'headquarters' }),
  });
  const body = (await reply.json()) as { token: string; user: unknown };
  // Any same-origin document gives access to the portal's storage; the icon loads no script.
  await page.goto('/favicon.svg');
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('auth_token', token as string);
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [body.token, body.user] as const,
  );
  return body.token;
}

/** The texts of the UI kit's toast messages and message dialogs on the page (titles and content, in order). */
export async function kitMessages(page: Page): Promise<string[]> {
  return page
    .locator('.ant-message-notice-title, .ant-modal-confirm-title, .ant-modal-confirm-content')
    .allTextContents()
    .catch(() => []);
}

/** Waits for the kit's message box, reads it (title, then content) and closes it with its button. */
export async function readKitBox(page: Page, timeout = 20_000): Promise<string> {
  const box = page
    .locator('.ant-modal-confirm')
    .filter({ has: page.locator('.ant-modal-confirm-title') })
    .last();
  await box.waitFor({ timeout });
  const title = (await box.locator('.ant-modal-confirm-title').textContent()) ?? '';
  const content =
    (await box
      .locator('.ant-modal-confirm-content')
      .innerText()
      .catch(() => '')) ?? '';
  await box.locator('.ant-modal-confirm-btns button').last().click();
  await box.waitFor({ state: 'hidden' });
  return [title, content].filter(Boolean).join('\n');
}

/**
 * Records every toast message of the UI kit the page shows from now on, across reloads (the toasts vanish after a
 * few seconds, so a test reads the record instead). Call before the first navigation.
 */
export async function recordKitMessages(page: Page): Promise<() => Promise<string[]>> {
  const key = '__e2e_kit_messages';
  await page.addInitScript((storageKey) => {
    const note = (text: string) => {
      const list = JSON.parse(sessionStorage.getItem(storageKey) ?? '[]') as string[];
      list.push(text);
      sessionStorage.setItem(storageKey, JSON.stringify(list));
    };
    // A notice is moved about while the list animates: each one is noted once.
    const noted = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const title of document.querySelectorAll('.ant-message-notice-title')) {
        const notice = title.closest('.ant-message-notice') ?? title;
        if (noted.has(notice)) continue;
        noted.add(notice);
        note(title.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  }, key);
  return () => page.evaluate((storageKey) => JSON.parse(sessionStorage.getItem(storageKey) ?? '[]') as string[], key).catch(() => []);
}

/** Waits until the routed page has replaced the loading text and its first requests have settled. */
export async function openSettled(page: Page, path: string) {
  await page.goto(path);
  await page.waitForFunction(() => {
    const main = document.querySelector('main');
    return main !== null && document.querySelector('h1') !== null && !main.textContent?.includes('加载中');
  });
  await page.waitForLoadState('networkidle');
}
