// The figure sandbox under the portal page's policy: its inline frame documents inherit that policy, so the page
// policy the server sends must let the frames' own scripts and the figure scripts run, and nothing else.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFigureHarness } from '../src/render/figure/harness/buildHarness';
import { FIGURE_PLUGIN_NAME } from '../src/settings';
import { pagePolicy } from '../server/security/headers';
import { baseUrl, newContext, useBrowser } from './browser';

const browser = useBrowser();
const HARNESS_PATH = '/figure-policy/';
let harnessDir = '';

beforeAll(async () => {
  harnessDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-figure-policy-'));
  await buildFigureHarness(harnessDir);
});

afterAll(() => {
  if (harnessDir) fs.rmSync(harnessDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

describe('figures under the page policy', () => {
  it('draws figures in the sandbox frames with the policy the server sends, and the policy refuses nothing', async () => {
    const policy = pagePolicy({ distDir: harnessDir, connectSources: [], scriptSources: [] });
    // At least the two frame scripts of the sandbox and the print preview document's script (the page document's own
    // inline scripts come beside them).
    expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+'){3,} 'unsafe-eval'/);

    const context = await newContext(browser(), { viewport: { width: 1300, height: 900 } });
    const frameDocuments: string[] = [];
    await context.route(`${baseUrl()}${HARNESS_PATH}**`, async (route) => {
      const wanted = new URL(route.request().url()).pathname.slice(HARNESS_PATH.length) || 'index.html';
      if (/figure-sandbox-[0-9a-f]+\.json$/.test(wanted)) frameDocuments.push(wanted);
      const file = path.join(harnessDir, wanted);
      if (!file.startsWith(harnessDir) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        headers: { 'content-security-policy': policy },
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        body: fs.readFileSync(file),
      });
    });
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto(HARNESS_PATH);
    await page.waitForFunction(() => typeof window.figureHarness?.show === 'function');

    const record = (script: string) => ({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, config: { boundingBox: [-2, 10, 12, -2] }, script } });
    await page.evaluate(
      (cards) => window.figureHarness.show(cards),
      [
        { id: 'triangle', dsl: record("var A=drawPoint(board,0,0,'A'),B=drawPoint(board,6,0,'B'),C=drawPoint(board,2,4,'C'); drawTriangle(board,A,B,C);") },
        { id: 'pie', dsl: record("drawPieChart(board,0,0,3,[1,1,2],['甲','乙','丙']);") },
      ],
    );
    await page.waitForFunction(() => document.querySelectorAll('figure[data-card] [data-figure-state="drawn"] svg').length === 2, null, {
      timeout: 30_000,
    });
    expect(violations).toEqual([]);
    // The frame document is an asset of its own, fetched once for both figures; no script carries it.
    expect(frameDocuments).toHaveLength(1);
    const scripts = fs.readdirSync(path.join(harnessDir, 'assets')).filter((name) => name.endsWith('.js'));
    for (const name of scripts) expect(fs.readFileSync(path.join(harnessDir, 'assets', name), 'utf8')).not.toContain('JXG');
    await context.close();
  }, 120_000);
});
