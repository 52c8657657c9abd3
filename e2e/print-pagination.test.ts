// The print document's own pagination in Chromium: documents built by the portal's modules, opened in a page.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, newContext, useBrowser } from './browser';
import { loadPrintModules, sampleQuestions } from './printSamples';

const browser = useBrowser();
let modules: Awaited<ReturnType<typeof loadPrintModules>>;
/** The portal page's own policy: the preview frame is an inline document of that page and lives under it. */
let pagePolicy = '';
beforeAll(async () => {
  modules = await loadPrintModules();
  pagePolicy = (await fetch(`${baseUrl()}/`)).headers.get('content-security-policy') ?? '';
});

/**
 * A function, because the server's address is asked for only when a test runs, not while the file
 * is loading.
 */
const stylesheet = () => `${baseUrl()}/api/typesetter/katex.min.css`;

/**
 * Opens a flow of question markup as a finished print document and returns once it has been
 * divided into pages. Each call has a context of its own, which the caller must close.
 */
async function paginate(flow: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newContext(browser());
  const page = await context.newPage();
  // Chromium reports policy violations on the console. The listener is in place before the
  // navigation, so a style, font or script refused while loading makes the test fail here instead
  // of merely distorting the layout.
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  // Served from the portal's origin under the portal page's policy, as the same-origin preview frame is.
  const address = `${baseUrl()}/__print-document__`;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'content-security-policy': pagePolicy },
      body: modules.buildPrintDocument(flow, stylesheet()),
    }),
  );
  await page.goto(address);
  // The document sets this attribute when its pagination has ended. Waiting for "attached" asks
  // only that the marked element exists, not that it is visible.
  await page.waitForSelector('html[data-pagination="done"]', { state: 'attached', timeout: 20_000 });
  expect(blocked).toEqual([]);
  return { page, close: () => context.close() };
}

/** Per page: its number text and, for each top-level node of its body, its classes and the classes of its children. */
const pagesOf = (page: Page) =>
  page.$$eval('#preview-pages > .page', (pages) =>
    pages.map((p) => ({
      no: p.querySelector('.page-no')!.textContent,
      nodes: [...p.querySelector('.page-body')!.children].map((n) => ({
        cls: n.className,
        text: n.textContent ?? '',
        children: [...n.children].map((c) => c.className),
        options: n.querySelectorAll('.option').length,
      })),
      overflowing: (() => {
        // More than one pixel must stick out, because both heights are rounded to whole pixels and
        // may differ by one without any real overflow.
        const body = p.querySelector('.page-body')!;
        return body.scrollHeight - body.clientHeight > 1;
      })(),
    })),
  );

const title = (n: number) =>
  `<div class="question-meta"><span class="tag">数学</span></div><div class="question-header"><span class="question-index">${n}.</span><div class="question-content">第 ${n} 题</div></div>`;
/**
 * Question 1 with a block of a given height; tests use it to leave a chosen amount of room on the
 * first page. Its title rows take up space on top of that height.
 */
const filler = (height: string) => `<div class="question">${title(1)}<div class="analysis-section" style="height:${height}">占位</div></div>`;

describe('print pagination', () => {
  it('lays a short flow on one page, numbered as page 1 of 1, with typeset formulas', async () => {
    const { page, close } = await paginate(modules.buildQuestionFlow(sampleQuestions(1).slice(0, 1), 'no_answer'));
    const pages = await pagesOf(page);
    expect(pages.map((p) => p.no)).toEqual(['第 1 / 1 页']);
    expect(await page.locator('#preview-pages .katex').count()).toBeGreaterThan(0);
    // The typesetter's fonts come from this server's copy.
    const loadedFonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((font) => font.status === 'loaded' && font.family.includes('KaTeX')).length;
    });
    expect(loadedFonts).toBeGreaterThan(0);
    await close();
  });

  it('moves a question whose rows do not fit to the next page whole', async () => {
    // An A4 page is 297 mm high, so after 265 mm of filler, the title rows and the margins too
    // little is left for question 2, and all three of its rows must appear together on page two.
    const { page, close } = await paginate(`${filler('265mm')}<div class="question">${title(2)}<div class="answer-space">正确答案：</div></div>`);
    const pages = await pagesOf(page);
    expect(pages.map((p) => p.nodes.length)).toEqual([1, 1]);
    expect(pages[1]!.nodes[0]!.children).toEqual(['question-meta', 'question-header', 'answer-space']);
    expect(pages.map((p) => p.no)).toEqual(['第 1 / 2 页', '第 2 / 2 页']);
    await close();
  });

  it('continues overflowing options on the next page without meta or header rows', async () => {
    // Sixteen options at full width, lettered A to P, take a row each. After 180 mm of filler some
    // of them fit on the first page, but not all.
    const options = Array.from(
      { length: 16 },
      (_, i) => `<div class="option" style="width:100%">${String.fromCharCode(65 + (i % 26))}. 选项 ${i + 1}</div>`,
    ).join('');
    const { page, close } = await paginate(
      `${filler('180mm')}<div class="question">${title(2)}<div class="options">${options}</div><div class="answer-space">正确答案：</div></div>`,
    );
    const pages = await pagesOf(page);
    expect(pages).toHaveLength(2);
    const [head, tail] = [pages[0]!.nodes[1]!, pages[1]!.nodes[0]!];
    expect(head.children).toEqual(['question-meta', 'question-header', 'options']);
    expect(tail.children).toEqual(['options', 'answer-space']);
    expect(head.options).toBeGreaterThan(0);
    // The two parts must add up to 16, so no option is lost or repeated at the break.
    expect(head.options + tail.options).toBe(16);
    expect(pages.some((p) => p.overflowing)).toBe(false);
    await close();
  });

  it('starts the answer part on a new page, and prints as many sheets as it previews', async () => {
    const { page, close } = await paginate(modules.buildQuestionFlow(sampleQuestions(12), 'separate_answer'));
    const pages = await pagesOf(page);
    const headingPage = pages.findIndex((p) => p.nodes.some((n) => n.text === '答案与解析'));
    // Above 0 means the heading was found and is not on the first page; a heading that was missing
    // would give -1 and fail as well.
    expect(headingPage).toBeGreaterThan(0);
    expect(pages[headingPage]!.nodes[0]!.text).toBe('答案与解析');
    expect(pages[headingPage - 1]!.nodes.every((n) => n.text !== '答案与解析')).toBe(true);
    expect(pages.some((p) => p.overflowing)).toBe(false);
    // Uses the page size set in the document's own style, so the PDF is divided by the same
    // measure as the preview.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    // Counts the page objects in the PDF; the lookahead keeps `/Pages`, the node that groups them,
    // out of the count. Reading as latin1 maps each byte to one character, so binary parts do no
    // harm.
    const sheets = pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g)?.length;
    expect(sheets).toBe(pages.length);
    await close();
  });

  it('clips a block taller than a page, starts the next node on the following page and ends', async () => {
    // A 400 mm block cannot fit on a 297 mm sheet however it is moved, so the pagination must
    // place it once and go on rather than push it forward for ever.
    const { page, close } = await paginate(`${filler('400mm')}<div class="question">${title(2)}</div>`);
    const pages = await pagesOf(page);
    // The title rows stay on the first page; the rest of the question, clipped, fills the second.
    expect(pages.map((p) => p.nodes.map((n) => n.children))).toEqual([
      [['question-meta', 'question-header']],
      [['analysis-section']],
      [['question-meta', 'question-header']],
    ]);
    // Only the middle page, which holds the tall block, may overflow; its surplus must not spill
    // into the question after it.
    expect(pages.map((p) => p.overflowing)).toEqual([false, true, false]);
    expect(pages.map((p) => p.no)).toEqual(['第 1 / 3 页', '第 2 / 3 页', '第 3 / 3 页']);
    await close();
  });
});
