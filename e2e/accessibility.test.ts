// Every route of the route table, signed in, scanned with axe-core in the phone layout and in the desktop layout
// with the phone picture: no critical or serious finding, one main landmark and one level-one heading per page.
// Moderate findings are listed in the output. A page added to the route table is scanned without further ado.
// The mobile editors are scanned open too, with a change made so that the top bar offers their 取消/保存.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newContext, openSettled, signInByApi, useBrowser } from './browser';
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
    const axe = (
      window as unknown as {
        axe: {
          run: (context: Document) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
    }));
  });
}

/** Blocking findings of a scan; the others are listed in the output. */
async function blockingFindings(page: Page, where: string): Promise<Finding[]> {
  const findings = await scan(page);
  for (const finding of findings.filter((entry) => entry.impact !== 'critical' && entry.impact !== 'serious')) {
    console.log(`[axe ${where}] ${finding.impact} ${finding.id}: ${finding.help} — ${finding.targets.join(' | ')}`);
  }
  return findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

/** The top bar's save of an open mobile editor. */
const topSave = (page: Page) => page.locator('[data-mobile-shell-top-leading] button').filter({ hasText: /^(保\s?存|确认充值)$/ });

/** The mobile editors, each opened and changed so that its top-bar actions show. */
const EDITORS: ReadonlyArray<{ name: string; path: string; open: (page: Page) => Promise<void> }> = [
  {
    name: '新增校区',
    path: '/settings',
    open: async (page) => {
      await page.getByRole('button', { name: '新增校区' }).click();
      await page.getByLabel('校区名称').fill('无障碍校区');
      await topSave(page).waitFor();
    },
  },
  {
    name: '校区充值',
    path: '/settings',
    open: async (page) => {
      await page.getByRole('button', { name: '校区充值' }).click();
      await page.getByLabel('充值金额 (元)').fill('100');
      await topSave(page).waitFor();
    },
  },
  {
    name: '新增职员',
    path: '/staff',
    open: async (page) => {
      await page.getByRole('button', { name: '新增职员' }).click();
      await page.locator('form').getByLabel('姓名', { exact: true }).fill('无障碍职员');
      await topSave(page).waitFor();
    },
  },
  {
    name: '功能菜单权限',
    path: '/permission-settings',
    open: async (page) => {
      await page.getByRole('button', { name: '1、功能菜单权限' }).click();
      await page.getByRole('button', { name: '应用权限' }).waitFor();
    },
  },
  {
    name: '权限查询',
    path: '/permission-settings',
    open: async (page) => {
      await page.getByRole('button', { name: '权限查询' }).click();
      await page.waitForLoadState('networkidle');
    },
  },
];

describe.each([PHONE_LAYOUT, MOCKUP_LAYOUT])('accessibility scan of the open editors in the layout $name', (layout: Layout) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newContext(browser(), layout.options);
    page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await signInByApi(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(EDITORS)('$name', async (editor) => {
    await openSettled(page, layout.address(editor.path));
    await editor.open(page);
    // Controls fade between states (a back button that has just become usable): scan the settled colours.
    await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'));
    expect(await blockingFindings(page, `${layout.name} ${editor.name}`), `critical or serious findings with ${editor.name} open`).toEqual([]);
  });
});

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

    expect(await blockingFindings(page, `${layout.name} ${path}`), `critical or serious findings on ${path}`).toEqual([]);
  });
});
