// The page policy in a real browser: the portal's pages load, draw and call the server with it on, and nothing
// they do is refused by it; an inline script that is not the page's own is.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { DESKTOP, PHONE, baseUrl, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

/** Records every policy refusal in every document of the context, frames included. */
async function watchViolations(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
}

describe('the page policy', () => {
  it('is sent with the page and its plain companions', async () => {
    const reply = await fetch(`${baseUrl()}/login`);
    expect(reply.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['the phone mock-up', DESKTOP],
    ['a touch screen', PHONE],
  ])('refuses nothing the portal does in %s, and refuses a foreign inline script', async (_label, options) => {
    const context = await newContext(browser(), options);
    await watchViolations(context);
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByPlaceholder('手机号码').waitFor();
    // the start script ran under the policy
    expect(await page.evaluate(() => sessionStorage.getItem('kv7.mobileShell'))).toBe('1');

    await signInByApi(page);
    for (const path of ['/', '/profile', '/profile?tab=face', '/staff']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations), path).toEqual([]);
    }

    const injected = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true;';
      document.body.appendChild(script);
      return Boolean((window as unknown as { __injectedRan?: boolean }).__injectedRan);
    });
    expect(injected).toBe(false);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations))
      .toEqual(['script-src-elem inline']);
    await context.close();
  });
});
