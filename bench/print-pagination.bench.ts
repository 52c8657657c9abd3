// Pagination of the print preview's document in Chromium: 50 and 200 questions (formulas, options, some
// figures) in the separate-answer mode. Time until pagination has ended, the page count and the longest slice.
// Targets: 200 questions within 3 s (median), no slice over 50 ms, growth from 50 to 200 at most about 5 times.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { loadPrintModules, sampleQuestions } from '../e2e/printSamples';
import { PAGINATION_TIME_ATTRIBUTE, LONGEST_SLICE_ATTRIBUTE } from '../shared/printPagination';
import { budgets, median } from './measure';

const ROUNDS = 5;
const SIZES = [50, 200] as const;
const ORIGIN = 'http://print-bench.test';
const KATEX_DIR = path.join('node_modules', 'katex', 'dist');

const executablePath = findChromium();
if (!executablePath) {
  console.log('跳过：找不到 Chromium');
  process.exit(0);
}

const { buildQuestionFlow, buildPrintDocument } = await loadPrintModules();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const results = new Map<number, { median: number; pages: number; longest: number }>();
try {
  for (const size of SIZES) {
    const html = buildPrintDocument(buildQuestionFlow(sampleQuestions(size), 'separate_answer'), `${ORIGIN}/api/typesetter/katex.min.css`);
    const times: number[] = [];
    let longest = 0;
    let pages = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
      // The document and the typesetter's files as this server hands them out, without a network.
      await context.route(`${ORIGIN}/**`, (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/print') return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
        if (pathname === '/api/typesetter/katex.min.css')
          return route.fulfill({ contentType: 'text/css', body: fs.readFileSync(path.join(KATEX_DIR, 'katex.min.css')) });
        const font = /^\/api\/typesetter\/fonts\/([\w.-]+)$/.exec(pathname);
        if (font) return route.fulfill({ contentType: 'font/woff2', body: fs.readFileSync(path.join(KATEX_DIR, 'fonts', font[1]!)) });
        return route.fulfill({ status: 404, body: '' });
      });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/print`);
      await page.waitForSelector('html[data-pagination="done"]', { state: 'attached', timeout: 60_000 });
      const figures = await page.evaluate(
        ([timeAttr, sliceAttr]) => ({
          time: Number(document.documentElement.getAttribute(timeAttr!)),
          longest: Number(document.documentElement.getAttribute(sliceAttr!)),
          pages: document.querySelectorAll('#preview-pages > .page').length,
        }),
        [PAGINATION_TIME_ATTRIBUTE, LONGEST_SLICE_ATTRIBUTE],
      );
      // The first round warms the browser up (its first layouts and font decoding) and is not counted.
      if (round === 0) continue;
      times.push(figures.time);
      longest = Math.max(longest, figures.longest);
      pages = figures.pages;
      await context.close();
    }
    results.set(size, { median: median(times), pages, longest });
    console.log(`${size} 题：分页完成中位数 ${median(times)} ms（${times.join(' / ')}），${pages} 页，最长切片 ${longest} ms`);
  }
} finally {
  await browser.close();
}

const large = results.get(200)!;
const small = results.get(50)!;
const growth = large.median / Math.max(1, small.median);
const budget = budgets((value) => `${value} ms`);
console.log(budget.check('200 题分页中位数', large.median, 3000));
console.log(budget.check('最长切片', Math.max(large.longest, small.longest), 50));
console.log(budget.check('50→200 题增长', growth, 5.5, (ratio) => `${ratio.toFixed(2)} 倍`));
budget.finish();
