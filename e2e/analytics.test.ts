/*
 * Checks the home page's statistics in a real browser, once with the server answering and once
 * with the analytics request refused. The first test compares the cards with the very reply the
 * page received, then checks the chart's legend and its yearly view. The second expects the
 * sample-data note while the first card keeps its placeholder. Each test signs in within a context
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, DESKTOP, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();
const SAMPLE_NOTE = '示例数据（未能连接服务器）';

/**
 * The fields of the analytics reply that the test compares with the page.
 */
interface Summary {
  balance: number;
  teacherCount: number;
  adminCount: number;
  campusCountByStatus: Record<string, number>;
}

describe('home statistics', () => {
  it("shows the server's figures and its trend chart after sign-in", async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);

    // A teacher written through the shared profile is counted by the home figures.
    const saved = await fetch(`${baseUrl()}/api/staff/cross-basic-profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        source: 'hq',
        phone: '13900009001',
        payload: { name: '首页老师', jobRoles: [{ jobCategory: '授课教师', jobTitle: '数学教师' }], campusIds: [], phones: ['13900009001'] },
      }),
    });
    // The count of at least one teacher below rests on this write having succeeded.
    expect(saved.status).toBe(200);

    // Other journeys change the server's figures meanwhile: the page is held to the reply it was given.
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/headquarters/analytics');
    // The wait for the reply is already registered at this point; started after the navigation, it
    // could miss the response.
    await page.goto('/');
    const summary = ((await (await reply).json()) as { data: Summary }).data;
    const value = (label: string) =>
      page.locator('.hq-analytics-metric-card', { has: page.getByText(label, { exact: true }) }).locator('.hq-analytics-metric-value');
    // The cards show "..." until their figures arrive, so the exact comparisons below have to wait
    // for it to go.
    await expect.poll(() => value('当前余额').textContent()).not.toBe('...');

    expect(summary.teacherCount).toBeGreaterThanOrEqual(1);
    // The balance is shown in whole yuan with grouping: 1234.5 reads ¥1,235.
    expect(await value('当前余额').textContent()).toBe(`¥${summary.balance.toLocaleString('zh-CN', { maximumFractionDigits: 0 })}`);
    expect(await value('授课教师').textContent()).toBe(summary.teacherCount.toLocaleString('zh-CN'));
    expect(await value('管理人员').textContent()).toBe(summary.adminCount.toLocaleString('zh-CN'));
    const campusCell = page.locator('.hq-analytics-campus-status__cell', { hasText: '正常' });
    // Unlike the cards above, this count is compared without grouping: 1200 reads 1200, not 1,200.
    expect(await campusCell.locator('b').textContent()).toBe(String(summary.campusCountByStatus.active));

    const chart = page.locator('.hq-analytics-trend__chart .recharts-surface').first();
    await expect.poll(() => chart.isVisible()).toBe(true);
    expect(await page.locator('.recharts-legend-wrapper').textContent()).toContain('学费');
    // The legend lies in the chart's box, below the plot and its day labels, never over them.
    const boxes = await page.evaluate(() => {
      const rect = (element: Element) => element.getBoundingClientRect();
      // The day labels are the lowest of the axes' labels.
      const labels = [...document.querySelectorAll('.hq-analytics-trend__tick')].map((label) => rect(label).bottom);
      return {
        chart: rect(document.querySelector('.hq-analytics-trend__chart')!),
        legend: rect(document.querySelector('.recharts-legend-wrapper')!),
        labels: labels.length,
        labelsEnd: Math.max(...labels),
      };
    });
    // Without labels the maximum above would be -Infinity, and the comparison of the legend's top
    // would pass whatever the layout.
    expect(boxes.labels).toBeGreaterThan(0);
    expect(boxes.legend.top).toBeGreaterThanOrEqual(boxes.labelsEnd);
    // Half a pixel of tolerance allows for fractional layout positions.
    expect(boxes.legend.bottom).toBeLessThanOrEqual(boxes.chart.bottom + 0.5);
    // A collapsed legend could satisfy both position checks, so it must also have a height.
    expect(boxes.legend.height).toBeGreaterThan(0);
    // Rules out that the chart just measured was drawn from the sample figures.
    expect(await page.getByText(SAMPLE_NOTE).count()).toBe(0);

    await page.getByRole('radio', { name: '年度', exact: true }).click();
    // The half-year label appears only after the chart redraws for the chosen period, hence the
    // polling.
    await expect.poll(() => page.locator('.hq-analytics-trend__chart').textContent()).toContain('上半年');
    await context.close();
  });

  it('labels the chart as sample figures when the server cannot be reached', async () => {
    const context = await newContext(browser(), DESKTOP);
    const page = await context.newPage();
    await signInByApi(page);
    // Set after sign-in and before the page opens, so only the analytics request fails and the
    // session stays valid.
    await page.route('**/api/headquarters/analytics', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect.poll(() => page.getByText(SAMPLE_NOTE).count()).toBe(1);
    // The sample figures stand in for the chart only; the first card must not present them as
    // real.
    expect(await page.locator('.hq-analytics-metric-value').first().textContent()).toBe('...');
    await context.close();
  });
});
