// The AI model settings in a real browser: an administrator saves a DeepSeek key and an image model, sees only the
// key's mask, and after a reload the same status and model come back with the key nowhere in the page. The chat
// relay then reaches the AI service (the loopback fake) with that key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newContext, signInByApi, useBrowser, withDesktopLayout } from './browser';
import { CHAT_ROUTE, chatAnswer, startFakeAiUpstream, type FakeAiUpstream } from './fakeAiUpstream';
import { walkGeneration } from './generationWalk';

const browser = useBrowser();

let fake: FakeAiUpstream;
beforeAll(async () => {
  fake = await startFakeAiUpstream(inject('aiUpstreamPort'));
});
afterAll(async () => {
  await fake?.close();
});

const card = (page: Page, title: string) => page.locator('div', { has: page.getByRole('heading', { level: 2, name: new RegExp(`^${title}`) }) }).last();

/** The portal as it opens on a desktop browser (the mobile shell in the phone mock-up), and its desktop layout. */
const LAYOUTS = [
  { name: 'the mobile shell', key: 'sk-e2e-shell-0123456789abcdef', saveButton: /^保\s?存$/, sessionStorageRefused: false },
  { name: 'the desktop layout', key: 'sk-e2e-desktop-0123456789wxyz', saveButton: /保存配置/, sessionStorageRefused: true },
];

describe('AI model settings', () => {
  it.each(LAYOUTS)('in $name saves a key and an image model that survive a reload, showing only the mask', async (layout) => {
    const context = await newContext(browser());
    if (layout.sessionStorageRefused) await withDesktopLayout(context);
    const page = await context.newPage();
    await signInByApi(page);
    await page.goto('/');
    await page.getByRole('button', { name: '模型管理', exact: true }).click();
    await page.waitForURL('**/assistant');

    const deepseek = card(page, 'DeepSeek');
    const keyField = deepseek.getByLabel('API Key（留空 = 不修改）');
    const imageModel = page.getByLabel('生图模型（AI 出题配图 · Seedream 5.0 Lite）');
    const stored = `已配置 Key（••••${layout.key.slice(-4)}）`;
    await keyField.fill(layout.key);
    await imageModel.fill('ep-test');
    await page.getByRole('button', { name: layout.saveButton }).click();

    await expect.poll(() => page.getByText('已保存', { exact: true }).count()).toBe(1);
    expect(await deepseek.getByText(stored, { exact: true }).count()).toBe(1);
    expect(await keyField.inputValue()).toBe('');

    await page.reload();
    await expect.poll(() => deepseek.getByText(stored, { exact: true }).count()).toBe(1);
    expect(await imageModel.inputValue()).toBe('ep-test');
    const inputs = await page.locator('input').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    expect(inputs).not.toContain(layout.key);
    expect(await page.content()).not.toContain(layout.key);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(layout.key);

    // Generation's chat request goes through the relay with the saved key, never the page's token.
    fake.script(CHAT_ROUTE, chatAnswer('来自模型的回答'));
    const reply = await page.evaluate(async () => {
      const answer = await fetch('/api/deepseek/v1/chat/completions', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: 'deepseek-chat', max_tokens: 8192, temperature: 0.8, messages: [{ role: 'user', content: '出题' }] }),
      });
      return { status: answer.status, text: await answer.text() };
    });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('来自模型的回答');
    expect(reply.text).not.toContain(layout.key);
    expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${layout.key}`);
    await context.close();
  });
});

// The question-bank walk needs this file's fake to itself, so it runs here, after the settings cases.
describe('generating questions', () => {
  it('goes from the form through the progress view to the review cards and into the bank, and survives a refused key', async () => {
    await walkGeneration(browser(), fake);
  }, 120_000);
});
