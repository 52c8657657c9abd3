// The question bank's lists in a real browser against the real server: five pending questions uploaded through the
// batch route are filtered, two are published, one of them goes to the trash, is found and restored, goes again
// and is deleted for good; the quota mode sets an unlimited print limit. Every mode comes back as left on reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../src/settings';
import { callApi, newContext, signInByApi, useBrowser } from './browser';
import { E2E_ADMIN } from './fixtures';

const browser = useBrowser();

const TAG = '走查题';
// A chapter of this walk's own, so the filtered list holds only its questions whatever else is pending.
const CHAPTER = '走查专用章';
const figure = {
  version: '1',
  plugin: {
    name: FIGURE_PLUGIN_NAME,
    config: { boundingBox: [-2, 10, 12, -2] },
    script: "var A=drawPoint(board,0,0,'A'),B=drawPoint(board,6,0,'B'),C=drawPoint(board,2,4,'C'); drawTriangle(board,A,B,C);",
  },
};
const QUESTIONS = [
  {
    content: `${TAG}一 如图求点 A 的坐标`,
    type: 'fill_in_blank',
    difficulty: 2,
    subject: 'math',
    grade: '8_1',
    chapter: CHAPTER,
    answer: '(2,3)',
    diagram_dsl: JSON.stringify(figure),
  },
  {
    content: `${TAG}二 下列哪些是偶数`,
    type: 'multiple_choice',
    difficulty: 3,
    subject: 'math',
    grade: '8_1',
    chapter: CHAPTER,
    options: ['A. 2', 'B. 3', 'C. 4', 'D. 5'],
    answer: 'AC',
  },
  { content: `${TAG}三 求 $x^2=4$ 的解`, type: 'fill_in_blank', difficulty: 3, subject: 'math', grade: '8_1', chapter: CHAPTER, answer: '±2' },
  { content: `${TAG}四 计算 1+1`, type: 'fill_in_blank', difficulty: 1, subject: 'math', grade: '8_1', chapter: CHAPTER, answer: '2' },
  { content: `${TAG}五 计算 2+2`, type: 'fill_in_blank', difficulty: 1, subject: 'math', grade: '8_1', chapter: CHAPTER, answer: '4' },
];

const cards = (page: Page) => page.locator('article[data-question-card]').filter({ hasText: TAG });
const toolbarButton = (page: Page, name: string) => page.getByRole('toolbar').getByRole('button', { name, exact: true });

async function openMode(page: Page, mode: string) {
  await page.goto(`/questions?mode=${mode}`);
  await page.getByRole('heading', { level: 1, name: '题库建设' }).waitFor();
}

/** Opens each mode, reloads it and waits for its list to hold the expected number of the walk's cards. */
async function expectAfterReload(page: Page, shown: (page: Page) => ReturnType<typeof cards>, expectations: Array<[string, number]>, mark = TAG) {
  for (const [mode, expected] of expectations) {
    await openMode(page, mode);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: '题库建设' }).waitFor();
    await page.waitForLoadState('networkidle');
    // The list box draws only the cards in sight, and other journeys fill the same bank: narrow it to the walk's own.
    if (mode === 'trash_bin') await page.getByRole('searchbox', { name: '查找题目' }).fill(mark);
    else await page.getByRole('combobox', { name: '知识点筛选' }).selectOption(CHAPTER);
    await expect.poll(() => shown(page).count(), { timeout: 15_000 }).toBe(expected);
  }
}

describe('question bank', () => {
  it('filters, publishes, trashes, restores and deletes for good, and every mode survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const stored = await callApi(token, 'POST', '/api/knowledge/questions/batch', { questions: QUESTIONS });
    expect(stored.success).toBe(true);

    await openMode(page, 'manual_review');
    // The list box draws only the cards in sight: the walk's own chapter keeps its cards among them.
    await page.getByRole('combobox', { name: '知识点筛选' }).selectOption(CHAPTER);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(5);
    const figureCard = cards(page).filter({ hasText: `${TAG}一` });
    await expect.poll(() => figureCard.getByText('题干图').count()).toBe(1);
    // A figure is drawn once it is in sight, as the user scrolls to it.
    await figureCard.getByText('题干图').scrollIntoViewIfNeeded();
    await figureCard.locator('[data-figure-state="drawn"] svg').first().waitFor({ timeout: 20_000 });

    const type = page.getByRole('combobox', { name: '题型筛选' });
    await type.selectOption({ label: '多选题' });
    await expect.poll(() => cards(page).count()).toBe(1);
    await type.selectOption({ label: '全部题型' });
    await expect.poll(() => cards(page).count()).toBe(5);

    await page.getByRole('combobox', { name: '选择方向' }).selectOption('desc');
    await page.getByRole('spinbutton', { name: '选择数量' }).fill('2');
    await toolbarButton(page, '发布').click();
    await page.getByText('已成功发布 2 道题目至公共题库！').waitFor();

    await openMode(page, 'public_bank');
    await page.getByRole('combobox', { name: '知识点筛选' }).selectOption(CHAPTER);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => cards(page).getByText(`审核人: ${E2E_ADMIN.name}`).count()).toBe(2);
    const moved = (await cards(page).first().textContent())!.match(new RegExp(`${TAG}(.)`))![0];
    await cards(page).first().click();
    await toolbarButton(page, '删除').click();
    await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click();
    await page.getByText('成功将 1 道题目移入垃圾箱').waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);

    await openMode(page, 'trash_bin');
    await page.getByText('垃圾箱 (1)').waitFor({ timeout: 15_000 });
    await page.getByRole('searchbox', { name: '查找题目' }).fill(moved);
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).first().click();
    await toolbarButton(page, '还原').click();
    await page.getByRole('dialog').getByRole('button', { name: '确认还原' }).click();
    await page.getByText('还原成功（1 道）').waitFor();

    await openMode(page, 'public_bank');
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(2);
    await cards(page).filter({ hasText: moved }).click();
    await toolbarButton(page, '删除').click();
    await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click();
    await page.getByText('成功将 1 道题目移入垃圾箱').waitFor();

    await openMode(page, 'trash_bin');
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(1);
    await page.getByRole('checkbox', { name: '全选垃圾箱题目' }).check();
    await toolbarButton(page, '彻底删除').click();
    await page.getByRole('dialog').getByRole('button', { name: '确认彻底删除' }).click();
    await page.getByText('成功彻底删除 1 个题目').waitFor();
    await page.getByText('垃圾箱是空的').waitFor();

    // The subject mode draws the catalog's subject list, whose code comes with the mode.
    await openMode(page, 'subject_management');
    await page.getByRole('button', { name: '添加学科' }).waitFor();

    await openMode(page, 'quota');
    await page.getByRole('button', { name: '编辑当前用户的每日打印上限' }).click();
    await page.getByRole('spinbutton', { name: '当前用户 每日打印上限' }).fill('-1');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('region', { name: '当前用户' }).getByText('无限').waitFor();

    // Reload each mode: the lists come back from the server as left, the quota stays unlimited.
    await page.reload();
    await page.getByRole('region', { name: '当前用户' }).getByText('无限').waitFor();
    await expectAfterReload(page, cards, [
      ['manual_review', 3],
      ['public_bank', 1],
      ['trash_bin', 0],
    ]);
    await context.close();
  }, 120_000);
});

// Runs after the walk above in the same file, so the shared trash it counts is not disturbed.
describe('duplicate check', () => {
  const MARK = '查重走查';
  const OPTIONS = ['20 厘米', '25 厘米', '16 厘米', '36 厘米'];
  const base = { type: 'single_choice', difficulty: 2, subject: 'math', grade: '8_1', chapter: CHAPTER, answer: 'A' };
  const PENDING = [
    { ...base, content: `${MARK} 已知正方形的边长为 5 厘米，求它的周长是多少`, options: OPTIONS },
    { ...base, content: `${MARK} 已知正方形的边长为 5 厘米，求它的周长是多少`, options: [...OPTIONS].reverse() },
    { ...base, content: `${MARK} 已知正方形的边长为 5 厘米，求这个正方形的周长是多少`, options: OPTIONS },
  ];
  const PUBLISHED = { ...base, content: `${MARK} 已知一个正方形的边长为 5 厘米，求它的周长是多少`, options: OPTIONS };
  const ours = (page: Page) => page.locator('article[data-question-card]').filter({ hasText: MARK });

  it('finds the copies in the whole bank, keeps the published one and trashes the rest, and the outcome survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    expect((await callApi(token, 'POST', '/api/knowledge/questions/batch', { questions: PENDING })).success).toBe(true);
    expect((await callApi(token, 'POST', '/api/knowledge/questions/batch', { questions: [{ ...PUBLISHED, status: 'published' }] })).success).toBe(true);

    // The grouping runs in a worker under the page's policy, not on the page's thread.
    const workers: string[] = [];
    const fallbacks: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    page.on('console', (message) => {
      if (message.text().includes('查重线程不可用')) fallbacks.push(message.text());
    });
    await page.goto('/');
    await page.getByRole('button', { name: '题库建设', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: '题库建设' }).waitFor();
    await page
      .getByRole('navigation', { name: '题库模式' })
      .getByRole('button', { name: /^题目查重/ })
      .click();
    const menu = page.getByRole('menu', { name: '题目查重' });
    await menu.getByRole('menuitem', { name: '相似度 90%' }).click();
    await menu.getByRole('menuitemradio', { name: '80%' }).click();
    await menu.getByRole('menuitem', { name: '相似度 80%' }).waitFor();
    await menu.getByRole('menuitem', { name: '全部题目列表' }).click();

    await page.getByRole('heading', { name: /^题目查重 \(\d+ 组重复\)$/ }).waitFor({ timeout: 15_000 });
    const group = page.getByRole('region', { name: /^重复组 #/ }).filter({ hasText: MARK });
    await expect.poll(() => group.count()).toBe(1);
    await group.getByText('高度相似 (80%)').waitFor();
    await group.getByText('- 共 4 条').waitFor();
    expect(workers.some((address) => /duplicateWorker-[\w-]+\.js$/.test(address))).toBe(true);
    expect(fallbacks).toEqual([]);
    await expect.poll(() => group.getByText('待审核', { exact: true }).count()).toBe(3);
    await expect.poll(() => group.getByText('已发布', { exact: true }).count()).toBe(1);

    await page.getByRole('button', { name: '同库去重' }).click();
    await page.getByText(/^已处理 \d+ 道重复题目$/).waitFor();
    await page.getByText('未发现重复题目').waitFor({ timeout: 15_000 });

    await expectAfterReload(
      page,
      ours,
      [
        ['trash_bin', 3],
        ['manual_review', 0],
        ['public_bank', 1],
      ],
      MARK,
    );
    await context.close();
  }, 120_000);
});
