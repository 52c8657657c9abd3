// A long pending list in a real browser against the real server: 120 questions of the walk's own chapter (dated
// late, so they sort after every other journey's), more than two pages of 50. Only the cards in sight of the bounded
// list box are built and only the first page is asked for on opening; the next pages come as the walk scrolls to the
// end. It narrows by type (the server filters), selects all across the pages it never loaded and publishes them in
// one go, and finds all 120 in the published list, counted and numbered through to the last, before and after a
// reload. It deletes its questions at the end.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callApi, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

const CHAPTER = '长列表走查章';
const MARK = '长列表走查';
const TOTAL = 120;
const PAGE = 50;
const QUESTIONS = Array.from({ length: TOTAL }, (_, k) => ({
  content: `${MARK} 第${k + 1}题：一物体质量为 ${k + 1} kg，求它受到的重力。`,
  type: k % 3 === 0 ? 'multiple_choice' : 'fill_in_blank',
  difficulty: 2,
  subject: 'physics',
  grade: '9_1',
  chapter: CHAPTER,
  options: k % 3 === 0 ? ['A. 10 N', 'B. 20 N', 'C. 30 N', 'D. 40 N'] : undefined,
  answer: k % 3 === 0 ? 'A' : `${(k + 1) * 10} N`,
  created_at: new Date(Date.UTC(2099, 0, 1, 0, k)).toISOString(),
  status: 'pending',
}));

const box = (page: Page) => page.locator('[data-question-list]');
const drawn = (page: Page) => page.locator('article[data-question-card]').filter({ hasText: MARK });
const positionBox = (page: Page, position: number) => page.getByRole('checkbox', { name: `选择第 ${position} 题`, exact: true });

async function openMode(page: Page, mode: string) {
  await page.goto(`/questions?mode=${mode}`);
  await page.getByRole('heading', { level: 1, name: '题库建设' }).waitFor();
  await page.getByRole('combobox', { name: '知识点筛选' }).selectOption(CHAPTER);
  await positionBox(page, 1).waitFor({ timeout: 15_000 });
}

/** Scrolls the list box to its end and waits for the card at that position to be built. */
async function scrollToEnd(page: Page, last: number) {
  await expect
    .poll(async () => {
      await box(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return positionBox(page, last).count();
    })
    .toBe(1);
}

describe('a long question list', () => {
  it('builds only the cards in sight, asks for pages as it scrolls, filters, and publishes a selection across pages that survives a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    const ids: string[] = [];
    for (let at = 0; at < TOTAL; at += 30) {
      const stored = await callApi(token, 'POST', '/api/knowledge/questions/batch', { questions: QUESTIONS.slice(at, at + 30) });
      expect(stored.success).toBe(true);
      ids.push(...stored.data.ids);
    }
    // The offsets of the walk's own list pages, as the browser asks for them.
    const offsets: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/knowledge/questions' && url.searchParams.get('chapter') === CHAPTER) offsets.push(url.searchParams.get('offset') ?? '');
    });
    try {
      await openMode(page, 'manual_review');
      expect(offsets).toEqual(['0']);
      const sizes = await box(page).evaluate((element) => ({ shown: element.clientHeight, whole: element.scrollHeight, window: innerHeight }));
      expect(sizes.shown).toBeLessThanOrEqual(sizes.window);
      expect(sizes.whole).toBeGreaterThan(sizes.shown * 3);
      expect(await drawn(page).count()).toBeLessThan(20);
      expect(await drawn(page).first().textContent()).toContain(`${MARK} 第1题`);

      await scrollToEnd(page, TOTAL);
      // The pages after the first were asked for only as the list box neared their place.
      expect(offsets).toEqual(['0', String(PAGE), String(2 * PAGE)]);
      expect(await positionBox(page, 1).count()).toBe(0);
      expect(await drawn(page).last().textContent()).toContain(`${MARK} 第${TOTAL}题`);

      // Narrowed to the multiple-choice third, the list ends at its own last position.
      const type = page.getByRole('combobox', { name: '题型筛选' });
      await type.selectOption({ label: '多选题' });
      await scrollToEnd(page, TOTAL / 3);
      expect(await positionBox(page, TOTAL / 3 + 1).count()).toBe(0);
      await type.selectOption({ label: '全部题型' });
      // Back on the whole chapter, the list starts again from its first page: "全选" below covers pages never loaded.
      await positionBox(page, 1).waitFor();
      expect(await positionBox(page, PAGE + 1).count()).toBe(0);

      const toolbar = page.getByRole('toolbar', { name: '题目操作' });
      await toolbar.getByRole('checkbox', { name: '全选' }).check();
      await toolbar.getByRole('button', { name: '发布', exact: true }).click();
      await page.getByText(`已成功发布 ${TOTAL} 道题目至公共题库！`).waitFor();

      for (const reload of [false, true]) {
        await openMode(page, 'public_bank');
        if (reload) await page.reload();
        if (reload) await page.getByRole('combobox', { name: '知识点筛选' }).selectOption(CHAPTER);
        // The published list's subject counts apply the chapter: every one of the walk's questions is there.
        await expect.poll(() => page.getByRole('combobox', { name: '学科筛选' }).locator('option').first().textContent()).toBe(`全科 (${TOTAL})`);
        expect(await page.getByRole('combobox', { name: '学科筛选' }).locator('option', { hasText: '物理' }).textContent()).toBe(`物理 (${TOTAL})`);
        await scrollToEnd(page, TOTAL);
        expect(await drawn(page).count()).toBeLessThan(20);
      }
    } finally {
      await callApi(token, 'PATCH', '/api/knowledge/questions/trash', { ids });
      await callApi(token, 'DELETE', '/api/knowledge/questions/permanent', { ids });
      await context.close();
    }
  }, 120_000);
});
