// Question texts rendered by the real, Vite-built formula renderer in Chromium. No page lists questions yet, so
// the test builds a small page of its own around MathRenderer and serves it beside the portal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, newContext, useBrowser } from './browser';

const browser = useBrowser();

/** Where the screenshot of the rendered page is left for a person to look at. */
const SCREENSHOT = path.join(os.tmpdir(), 'formula-page.png');
/**
 * Serves both as the base of the Vite build and as the routed address. The two must agree, or the
 * font URLs written into the built stylesheet would miss the route.
 */
const PAGE_PATH = '/formula-page/';
const ENTRY = 'virtual:formula-page';

/**
 * The optional parts are left out of the card when absent. Options are lettered by position,
 * starting at A.
 */
interface Question {
  stem: string;
  options?: string[];
  answer?: string;
  analysis?: string;
}

/**
 * The expected counts below depend on these texts: one table with two body rows, one bold word,
 * four display formulas and one formula that cannot be parsed. The injection question must stay
 * last, because the second test picks it by position. Backslashes are doubled for the string
 * literal, so four of them give the two that end a LaTeX row.
 */
const QUESTIONS: Question[] = [
  {
    stem: '已知函数 $f(x) = 2x^2 - 3x + 1$，求 $f(x)$ 在区间 $[0, 2]$ 上的最小值。',
    options: ['$-\\frac{1}{8}$', '$0$', '$1$', '$\\frac{1}{4}$'],
    answer: 'A',
    analysis: '配方得 $$f(x) = 2\\left(x - \\frac{3}{4}\\right)^2 - \\frac{1}{8}$$ 所以最小值为 $-\\frac{1}{8}$。',
  },
  {
    stem: '解方程组：\\begin{cases} x + y = 5 \\\\ x - y = 1 \\end{cases}',
    answer: '$x = 3$，$y = 2$',
    analysis: '两式相加得 2x = 6，<b>注意</b>检验：3 times 2 = 6，12 times 4 = 48。',
  },
  {
    stem: '在 triangle ABC 中，angle ABC = 30 degrees，AB // CD，sin 30 的值为多少？另有 alpha + beta = 90 degrees。',
    options: ['$\\frac{1}{2}$', '$\\frac{\\sqrt{3}}{2}$', '$1$', '$\\sqrt{2}$'],
  },
  {
    stem: '下表记录了小车的运动：\n| 时间 t/s | 0 | 1 | 2 |\n| --- | --- | --- | --- |\n| 速度 v | 0 | $2.5$ | 5 |\n| 温度 | 20 C | 25 C | 30 C |\n根据表格求加速度 $a$。',
    answer: '$a = 2.5\\,\\text{m/s}^2$',
  },
  {
    stem: '化学方程式：2H_2 + O_2 --> 2H_2O；溶液中含 Fe^3+、Na^+ 与 Cl^-，质量分数为 50%。H₂O 与 x² 的写法也要认得。',
    analysis: '<i>提示</i>：按 <u>下划线</u> 处写出 CO_2 即可。<br>第二行 a_{n+1} = 2a_n + 1，x_1 + y^2。',
  },
  {
    stem: '计算定积分 $$\\int_0^{1} x^{2} \\, dx$$ 与 ```latex \\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}```',
    answer: '$\\frac{1}{3}$',
  },
  {
    stem: '这道题的公式有误：$\\frac{1}{$，但其余文字 $x^2$ 照常显示。',
  },
  {
    stem: '注入尝试：<img src=x onerror="window.__injected=1"> 与 <script>window.__injected=2</script> 都应原样显示。',
    options: [
      '$\\href{javascript:window.__injected=3}{点我}$',
      '<a href="javascript:window.__injected=4">链接</a>',
      '$\\htmlStyle{position:fixed;inset:0;background:red}{盖住}$',
    ],
  },
];

/** The page's own script: draws the questions it is given, the way a question card lays them out. */
const ENTRY_SOURCE = (rendererPath: string) => `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { MathRenderer } from ${JSON.stringify(rendererPath)};

const LETTERS = 'ABCDEFGH';
const root = createRoot(document.getElementById('root'));
const line = (label, content) =>
  h('div', { style: { marginTop: '6px' } }, label ? h('span', { style: { color: '#666' } }, label) : null, h(MathRenderer, { content }));

window.__renderQuestions = (questions) => {
  flushSync(() =>
    root.render(
      questions.map((question, index) =>
        h('section', { key: index, className: 'question', style: { background: '#fff', color: '#111', border: '1px solid #ddd', borderRadius: '8px', padding: '12px 16px', margin: '0 0 12px' } },
          h('div', null, h('b', null, (index + 1) + '. '), h(MathRenderer, { content: question.stem })),
          (question.options || []).map((option, k) => h('div', { key: k }, line(LETTERS[k] + '. ', option))),
          question.answer ? line('正确答案: ', question.answer) : null,
          question.analysis ? line('题目解析: ', question.analysis) : null,
        ),
      ),
    ),
  );
};
window.__formulaPageReady = true;
`;

let outDir = '';

async function buildFormulaPage(): Promise<void> {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-formula-page-'));
  // An absolute path, because the virtual entry has no directory of its own from which a relative
  // import could be resolved. It depends on the tests being started from the project root.
  const rendererPath = path.resolve('src/render/MathRenderer.tsx');
  const entry: Plugin = {
    name: 'formula-page-entry',
    // The leading null character is Rollup's convention for virtual modules and keeps other
    // plugins from treating the id as a file. The plain name resolves to the prefixed one, load
    // answers only to that, and null hands everything else on.
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? ENTRY_SOURCE(rendererPath) : null),
  };
  // The portal's own Vite configuration is ignored, so everything the page needs is given here.
  // The entry gets a fixed file name because the page's markup names it directly, while the assets
  // keep hashed names and have to be looked up. emptyOutDir is set explicitly since the output
  // lies outside the project root, where Vite does not empty it by default.
  await build({
    configFile: false,
    root: process.cwd(),
    base: PAGE_PATH,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react(), entry],
    build: {
      chunkSizeWarningLimit: 4000,
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: ENTRY,
        output: { entryFileNames: 'formula-page.js', assetFileNames: 'assets/[name]-[hash][extname]' },
      },
    },
  });
}

/**
 * The build starts from a script, not from an HTML file, so Vite writes no page with the links in
 * it. This lists the emitted stylesheets instead, whose hashed names are not known beforehand.
 */
function pageHtml(): string {
  const styles = fs
    .readdirSync(path.join(outDir, 'assets'))
    .filter((name) => name.endsWith('.css'))
    .map((name) => `<link rel="stylesheet" href="${PAGE_PATH}assets/${name}">`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>formula page</title>${styles}</head>
<body style="margin:0;padding:16px;background:#eef1f5;font:15px/1.7 'Noto Sans CJK SC','PingFang SC',sans-serif">
<div id="root" style="max-width:760px"></div><script type="module" src="${PAGE_PATH}formula-page.js"></script></body></html>`;
}

async function openFormulaPage(page: Page, questions: Question[]): Promise<void> {
  await page.route(`**${PAGE_PATH}**`, (route) => {
    // For example, /formula-page/assets/x.css becomes assets/x.css, which is then read from the
    // build directory.
    const pathname = new URL(route.request().url()).pathname.slice(PAGE_PATH.length);
    if (pathname === '' || pathname === 'index.html') return route.fulfill({ contentType: 'text/html', body: pageHtml() });
    // Given a path, Playwright derives the content type from the extension, so scripts, styles and
    // fonts need no table of types.
    return route.fulfill({ path: path.join(outDir, pathname) });
  });
  await page.goto(`${baseUrl()}${PAGE_PATH}index.html`);
  // The entry script sets this flag in its last statement, so the render function is certain to
  // exist once it is seen.
  await page.waitForFunction(() => (window as { __formulaPageReady?: boolean }).__formulaPageReady === true);
  // The render function uses flushSync, so the questions are in the DOM when this returns.
  // Otherwise the wait for pending formulas could succeed at once on a page that is still empty.
  await page.evaluate((list) => (window as unknown as { __renderQuestions: (q: unknown) => void }).__renderQuestions(list), questions);
  // The typesetter arrives with the first formula; until then a formula shows its source.
  await page.waitForFunction(() => document.querySelector('[data-formula-pending]') === null);
  // evaluate waits for the returned promise, so the font check and the screenshot see the typeset
  // text with its fonts and not a fallback.
  await page.evaluate(() => document.fonts.ready);
}

beforeAll(buildFormulaPage);
afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('formula renderer in Chromium', () => {
  it('typesets a page of questions with the typesetter fonts, tables and inline tags', async () => {
    // A fixed size and scale keep the screenshot comparable from one run to the next.
    const context = await newContext(browser(), { viewport: { width: 800, height: 900 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openFormulaPage(page, QUESTIONS);

    const summary = await page.evaluate(() => ({
      formulas: document.querySelectorAll('.katex').length,
      display: document.querySelectorAll('.katex-display').length,
      errors: Array.from(document.querySelectorAll('.katex-error'), (node) => node.textContent),
      headers: Array.from(document.querySelectorAll('table th'), (node) => node.textContent),
      bodyRows: document.querySelectorAll('table tbody tr').length,
      bold: Array.from(document.querySelectorAll('.math-renderer strong'), (node) => node.textContent),
      fontLoaded: Array.from(document.fonts).some((font) => font.family.includes('KaTeX_Main') && font.status === 'loaded'),
      fraction: document.querySelector('.katex .mfrac') !== null,
    }));
    expect(summary.fontLoaded).toBe(true);
    expect(summary.fraction).toBe(true);
    // Only a lower bound, since many formulas come from plain text such as alpha + beta or x_1,
    // not from marked formulas.
    expect(summary.formulas).toBeGreaterThan(40);
    // The cases environment, both $$ formulas and the fenced block.
    expect(summary.display).toBe(4);
    // The header row of the table question in order, which shows that the lines between pipes
    // became cells.
    expect(summary.headers).toEqual(['时间 t/s', '0', '1', '2']);
    // The row of dashes only separates the header and must not appear as a row of its own.
    expect(summary.bodyRows).toBe(2);
    // The source writes a b tag, which the renderer turns into strong. The question numbers are
    // bold as well but stand outside the renderer's element, so they are not counted.
    expect(summary.bold).toEqual(['注意']);
    // Only the formula that cannot be parsed.
    expect(summary.errors).toEqual(['\\frac{1}{']);
    expect(pageErrors).toEqual([]);

    await page.screenshot({ path: SCREENSHOT, fullPage: true });
    await context.close();
  });

  it('never runs markup or links written in question text', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const dialogs: string[] = [];
    // The alert calls in the questions would surface here if they ran. An open dialog blocks the
    // page, so it is dismissed to let the test go on and fail on the recorded message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Repeats the attempt in three places that take different paths through the renderer: ordinary
    // text and options, a fenced formula, and table cells.
    await openFormulaPage(page, [
      QUESTIONS.at(-1)!,
      { stem: '```latex <img src=x onerror=alert(1)>```' },
      { stem: '| <img src=x onerror=alert(2)> | b |\n| --- | --- |\n| $\\href{javascript:alert(3)}{c}$ | d |' },
    ]);

    // The markup has to be readable as text first. Otherwise the absence of elements below could
    // simply mean that the question was dropped.
    await expect.poll(() => page.getByText('<img src=x onerror="window.__injected=1">', { exact: false }).count()).toBe(1);
    // Clicking what would have been links goes nowhere.
    await page.locator('.katex', { hasText: '\\href' }).first().click();
    await page.getByText('链接', { exact: false }).click();
    const found = await page.evaluate(() => {
      const root = document.getElementById('root')!;
      // Gathers the attribute names that could run code or load something, on every element below
      // the root, so even a harmless-looking tag with a handler is caught.
      const handlers = Array.from(root.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes, (attribute) => attribute.name).filter((name) => name.startsWith('on') || name === 'href' || name === 'src'),
      );
      // One option tries to lay a fixed red sheet over the page. The computed style is read, so it
      // does not matter how the position would have been set.
      const covering = Array.from(root.querySelectorAll<HTMLElement>('*')).some((element) => getComputedStyle(element).position === 'fixed');
      return {
        elements: root.querySelectorAll('img, script, a, iframe, object, embed').length,
        handlers,
        covering,
        injected: (window as { __injected?: unknown }).__injected ?? null,
      };
    });
    // Each attempt would set __injected to its own number from 1 to 4, so a failure here also
    // tells which one ran. null means none did.
    expect(found).toEqual({ elements: 0, handlers: [], covering: false, injected: null });
    expect(dialogs).toEqual([]);
    // Checked after both clicks, so a link that had become active would show up as a changed
    // address.
    expect(new URL(page.url()).pathname).toBe(`${PAGE_PATH}index.html`);
    await context.close();
  });
});
