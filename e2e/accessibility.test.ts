// Every route of the route table, signed in, scanned with axe-core in the phone layout and in the desktop layout
// with the phone picture: no critical or serious finding, one main landmark and one level-one heading per page.
// Moderate findings are listed in the output. A page added to the route table is scanned without further ado.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newContext, signInByApi, useBrowser } from './browser';
import { seedCatalog } from './catalogSeed';
import { MOCKUP_LAYOUT, PHONE_LAYOUT, type Layout } from './layouts';

const browser = useBrowser();
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The paths of the route table, read from its source so that every page added there is scanned too. */
function routeTablePaths(): string[] {
  const source = fs.readFileSync('src/shell/routes.tsx', 'utf8');
  const table = source.slice(source.indexOf('PAGE_ROUTES'), source.indexOf('];', source.indexOf('PAGE_ROUTES')));
  return [...table.matchAll(/path:\s*'([^']+)'/g)].map((match) => match[1]!);
}

const PATHS = routeTablePaths();

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

async function scan(page: Page): Promise<Finding[]> {
  // Evaluated by the browser's debugging protocol, so the page's script policy (which rightly refuses an
  // injected inline script) does not apply to the scanner.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
    }));
  });
}

/** Waits until the routed page has replaced the loading text and its first requests have settled. */
async function openSettled(page: Page, path: string) {
  await page.goto(path);
  await page.waitForFunction(() => {
    const main = document.querySelector('main');
    return main !== null && document.querySelector('h1') !== null && !main.textContent?.includes('加载中');
  });
  await page.waitForLoadState('networkidle');
}

describe.each([PHONE_LAYOUT, MOCKUP_LAYOUT])('accessibility scan in the layout $name', (layout: Layout) => {
  let context: BrowserContext;
  let page: Page;
  const params: Record<string, string> = {};

  beforeAll(async () => {
    context = await newContext(browser(), layout.options);
    page = await context.newPage();
    const token = await signInByApi(page);
    const catalog = await seedCatalog(token);
    Object.assign(params, { textbookId: catalog.textbookId, kpId: catalog.pointId });
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(PATHS)('%s', async (routePath) => {
    const path = routePath.replace(/:(\w+)/g, (_, name: string) => {
      const value = params[name];
      if (!value) throw new Error(`no test value for the route parameter ${name}`);
      return value;
    });
    await openSettled(page, layout.address(path));

    const structure = await page.evaluate(() => ({ mains: document.querySelectorAll('main').length, headings: document.querySelectorAll('h1').length }));
    expect(structure, 'one main landmark and one level-one heading').toEqual({ mains: 1, headings: 1 });

    const findings = await scan(page);
    const moderate = findings.filter((finding) => finding.impact !== 'critical' && finding.impact !== 'serious');
    for (const finding of moderate) {
      console.log(`[axe ${layout.name} ${path}] ${finding.impact} ${finding.id}: ${finding.help} — ${finding.targets.join(' | ')}`);
    }
    const blocking = findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
    expect(blocking, `critical or serious findings on ${path}`).toEqual([]);
  });
});
