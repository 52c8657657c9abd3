// Generating questions in a real browser against the loopback AI fake: the form, the progress view, the review
// cards with formulas and a figure, an upload for review, and a refused key that ends a run without signing out.
// Run from the file that owns the fake, so no other test talks to it meanwhile.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../src/settings';
import { baseUrl, newContext, readKitBox, signInByApi } from './browser';
import { CHAT_ROUTE, chatAnswer, type FakeAiUpstream } from './fakeAiUpstream';

/**
 * The settings request stores this key, and the fake's last recorded request must carry it as a
 * bearer token, so both ends compare the same constant.
 */
const WALK_KEY = 'sk-e2e-generation-0123456789';

/**
 * Runs in the test process with an explicit token, so it does not touch the page's own session. A
 * refusal does not throw: ok is true only when the HTTP status and the envelope's success flag
 * both agree, and the caller decides what a false means.
 */
async function api<T = any>(token: string, method: string, path: string, body?: unknown): Promise<{ ok: boolean; data: T }> {
  const reply = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: T };
  return { ok: reply.ok && envelope.success, data: envelope.data };
}

/** A point of math, 八年级上, 人教版, made once (the grade's textbook may stand already from another walk). */
async function seedMathPoint(token: string, title: string): Promise<void> {
  const subjects = await api<Array<{ id: string; code?: string }>>(token, 'GET', '/knowledge/subjects');
  const math = subjects.data.find((subject) => subject.code === 'math')!;
  // The first walk on a server creates the binding. A refusal is read as "already there", and the
  // textbook's id is then looked up in the grades catalog.
  let bound = await api<{ textbookId: string }>(token, 'POST', `/knowledge/subjects/${math.id}/grade-versions`, { gradeKey: '8_1', versionName: '人教版' });
  if (!bound.ok) {
    const catalog = await api<{ grades: Array<{ gradeKey: string; versions: Array<{ textbookId: string; versionCode: string }> }> }>(
      token,
      'GET',
      `/knowledge/subjects/${math.id}/grades-catalog`,
    );
    const grade = catalog.data.grades.find((entry) => entry.gradeKey === '8_1')!;
    // The catalog is matched by version code, not by the name 人教版 used above; the form's 版本 box
    // holds the same code, renjiao. If the refusal had another cause and no such version stands,
    // this line throws.
    bound = { ok: true, data: { textbookId: grade.versions.find((version) => version.versionCode === 'renjiao')!.textbookId } };
  }
  const point = await api(token, 'POST', `/knowledge/textbooks/${bound.data.textbookId}/knowledge-points`, { title });
  expect(point.ok).toBe(true);
}

/**
 * Stringified without indentation, so the whole figure stays on one line and fits the single
 * [题图DSL] row of a question block.
 */
const FIGURE = JSON.stringify({
  version: '1',
  plugin: {
    name: FIGURE_PLUGIN_NAME,
    config: { boundingBox: [-2, 10, 12, -2] },
    script: "var A=drawPoint(board,0,0,'A'),B=drawPoint(board,6,0,'B'),C=drawPoint(board,2,4,'C'); drawTriangle(board,A,B,C);",
  },
});

/**
 * Builds one question in the marked text form that the scripted model reply uses. Options take
 * their letters from 'ABCD' by index, so four is the limit. An empty extra would leave a blank
 * row, which filter(Boolean) drops.
 */
const block = (stem: string, options: string[], answer: string, extra = '') =>
  [
    '===题目开始===',
    '[题型] single_choice',
    `[内容] ${stem}`,
    ...options.map((option, index) => `[选项${'ABCD'[index]}] ${option}`),
    extra,
    `[答案] ${answer}`,
    '[解析] 按二次根式的性质化简即可。',
    '===题目结束===',
  ]
    .filter(Boolean)
    .join('\n');

/**
 * Three questions, matching the 3 typed into the form. Only the first carries a figure, and the
 * formulas add up to 14: twelve options and two stems.
 */
const REPLY = [
  block('如图，三角形 ABC 中，计算 $\\sqrt{16}$ 的值', ['$2$', '$4$', '$8$', '$16$'], 'B', `[题图DSL] ${FIGURE}`),
  block('化简 $\\sqrt{12}$ 的结果是', ['$2\\sqrt{3}$', '$3\\sqrt{2}$', '$4\\sqrt{3}$', '$6$'], 'A'),
  block('下列式子中是最简二次根式的是', ['$\\sqrt{2}$', '$\\sqrt{8}$', '$\\sqrt{\\frac{1}{2}}$', '$\\sqrt{0.5}$'], 'A'),
].join('\n');

const cards = (page: Page) => page.locator('article[data-question-card]');
/**
 * Matched from the start of the name only, because the label may be followed by a count, as in
 * 待审核题库2.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '题库模式' }).getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * One continuous journey in which later numbers depend on earlier steps: 3 questions are
 * generated, 2 are uploaded, and 1 must survive both the reloads and the refused run. It replaces
 * the fake's chat answers along the way, so nothing else may use the fake until it ends.
 */
export async function walkGeneration(browser: Browser, fake: FakeAiUpstream): Promise<void> {
  const context = await newContext(browser);
  // Every phase row the page ever shows, so a phase that lasts a moment is seen too.
  await context.addInitScript(() => {
    // An init script runs again for each new document, so this list starts empty after a reload
    // and has to be read before one.
    const seen: string[] = [];
    (window as unknown as { seenPhases: string[] }).seenPhases = seen;
    new MutationObserver(() => {
      for (const row of document.querySelectorAll('[data-phase-status]')) {
        // Cuts off the running time: a row reading 等待模型生成题目中1.5s is kept as 等待模型生成题目中. Otherwise
        // each tick would count as a new label and the exact comparison below would miss.
        const label = row.textContent?.replace(/[\d.]+s$/, '') ?? '';
        if (!seen.includes(label)) seen.push(label);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const page = await context.newPage();
  const token = await signInByApi(page);
  const saved = await api(token, 'PUT', '/assistant/settings', {
    provider: 'deepseek',
    deepseek: { model: 'deepseek-chat', apiKey: WALK_KEY },
    doubao: { model: 'doubao-seed-1-6-250615', imageModel: '', apiKey: '' },
    doubaoTts: { resourceId: 'seed-tts-2.0', speaker: 'zh_female_vv_uranus_bigtts', apiKey: '' },
  });
  expect(saved.ok).toBe(true);
  // The last six digits of the millisecond clock keep titles apart between walks; they repeat only
  // after 1,000,000 ms, about 17 minutes. The title later also picks out this walk's own cards.
  const pointTitle = `二次根式的化简${String(Date.now()).slice(-6)}`;
  await seedMathPoint(token, pointTitle);
  // Other journeys add and remove pending questions on the same server meanwhile: the tab must show the server's count.
  const pendingCount = async () => (await api<unknown[]>(token, 'GET', '/knowledge/questions?status=pending')).data.length;
  // The tab is read first and the server second, so a question added in between gives one false
  // result. Callers therefore poll this instead of asserting it once.
  const showsServerCount = async () => (await tab(page, '待审核题库').textContent()) === `待审核题库${await pendingCount()}`;

  await page.goto('/');
  await page.getByRole('button', { name: '题库建设', exact: true }).click();
  await page.waitForURL('**/questions**');
  await page.getByRole('heading', { level: 1, name: '题库建设' }).waitFor();
  await expect.poll(showsServerCount, { timeout: 15_000 }).toBe(true);

  await tab(page, 'AI 智能出题').click();
  await page.getByRole('combobox', { name: '科目' }).selectOption({ label: '数学' });
  await page.getByRole('combobox', { name: '年级' }).selectOption({ label: '八年级上' });
  // The walk never picks a version itself; it waits until the form has settled on one after the
  // grade was chosen.
  await expect.poll(() => page.getByRole('combobox', { name: '版本' }).inputValue()).toBe('renjiao');
  await page.getByRole('button', { name: '请选择知识点' }).click();
  await page.getByRole('button', { name: pointTitle, exact: true }).click();
  await page.getByRole('spinbutton', { name: '新增' }).fill('3');

  // Scripted before the click so the answer is ready when the request arrives. The 1500 ms delay
  // holds the waiting phase on screen long enough for the two checks that follow the click.
  fake.script(CHAT_ROUTE, { ...chatAnswer(REPLY), delayMs: 1500 });
  await page.getByRole('button', { name: '立即生成' }).click();
  const running = page.locator('[data-phase-status="running"]', { hasText: '等待模型生成题目中' });
  await running.waitFor();
  await page.getByText(`正在生成: [数学] 八年级上 - ${pointTitle} - 难度`).waitFor();
  // Exactly one attempt is expected, so the scripted reply must be accepted the first time,
  // without a retry.
  expect(await readKitBox(page)).toMatch(/^生题完成！\n共进行 1 次尝试。\n/);
  await page.getByText('共生成 3 道题目').waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { seenPhases: string[] }).seenPhases)).toEqual(
    expect.arrayContaining(['等待模型生成题目中', '系统正在解析转译']),
  );
  expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${WALK_KEY}`);
  await expect.poll(() => cards(page).count()).toBe(3);
  // More than three formulas for three cards means that at least one card renders several.
  await expect.poll(() => cards(page).locator('.katex').count()).toBeGreaterThan(3);
  await cards(page).locator('[data-figure-state="drawn"] svg').first().waitFor({ timeout: 20_000 });

  // The batch must come back after a reload, before anything has been uploaded.
  await page.reload();
  await page.getByText('共生成 3 道题目').waitFor({ timeout: 15_000 });
  await expect.poll(() => cards(page).count()).toBe(3);

  await cards(page).nth(0).click();
  await cards(page).nth(1).click();
  // The number in the button is the count of cards just clicked, so this also checks the
  // selection.
  await page.getByRole('button', { name: '上传待审 (2)' }).click();
  await page.getByText('已成功将 2 道题目保存至待审库！').waitFor();
  await expect.poll(() => cards(page).count()).toBe(1);
  await expect.poll(showsServerCount).toBe(true);
  await page.reload();
  await tab(page, '待审核题库').click();
  // Filtered by this walk's title, since the pending list may hold questions from other journeys.
  await expect.poll(() => cards(page).filter({ hasText: pointTitle }).count(), { timeout: 15_000 }).toBe(2);

  // The service refuses the key: the run fails with the relay's words, the session and the last card stay.
  fake.handle(CHAT_ROUTE, () => ({ status: 401, json: { error: { code: 'invalid_api_key', message: 'bad key' } } }));
  await tab(page, 'AI 智能出题').click();
  await page.getByRole('button', { name: '继续出题' }).click();
  await page.getByRole('button', { name: '立即生成' }).click();
  // The dot in the pattern does not cross a line break, so the words about the refused key must
  // stand on the 原因 line itself.
  const failure = await readKitBox(page, 30_000);
  expect(failure).toMatch(/^出题中断\n原因: .*拒绝了密钥/);
  // The relay's sentence, never its JSON.
  expect(failure).not.toContain('{"');
  await page.getByRole('button', { name: '立即生成' }).waitFor();
  // A 401 from the portal's own backend leads to /login. One from the AI service must not be
  // mistaken for it, so the page has to remain here.
  expect(new URL(page.url()).pathname).toBe('/questions');
  fake.reset();
  await page.reload();
  await page.getByRole('heading', { level: 1, name: '题库建设' }).waitFor();
  // 3 generated less 2 uploaded leaves 1: the failed run neither added a card nor discarded the
  // old one.
  await page.getByText('共生成 1 道题目').waitFor({ timeout: 15_000 });
  await expect.poll(() => cards(page).count()).toBe(1);
  await context.close();
}
