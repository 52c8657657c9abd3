// Figure cards: the time until a list of 40 figure cards is drawn, on a fresh page (the sandbox frames boot first)
// and again on the same page (the frames are reused), as medians over several runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { buildFigureHarness, serveFolder } from '../src/render/figure/harness/buildHarness';
import { median } from './measure';

const CARDS = 40;
const RUNS = 5;

const SCRIPTS = [
  "var A=drawPoint(board,0,0,'A'),B=drawPoint(board,6,0,'B'),C=drawPoint(board,2,4,'C'); drawTriangle(board,A,B,C); drawAngleMark(board,B,A,C,'α');",
  'drawCoordinateSystem(board); drawParabola(board,0,0,2,{focus:true,directrix:true,through:[2,2]});',
  "var p=drawCuboid(board,0,0,0,4,3,2); p.edge('A','C1',{strokeColor:'red'});",
  "drawWall(board,[-1,0],[7,0]); drawBlock(board,1,0,2,1.2,'m'); drawForce(board,[3,0.6],[2,0],'F'); drawSpring(board,[-1,0.6],[1,0.6]);",
  "drawBarChart(board,0,0,8,5,[5,10,7,3],['A','B','C','D']);",
  'drawPyramid(board,[[0,0,0],[4,0,0],[4,4,0],[0,4,0]],[2,2,3.5]);',
  'drawBeaker(board,0,0,3,4,0.5); drawTestTube(board,4,0,0.8,4); drawFlask(board,7.5,1.2,1.2,1.5);',
  'drawNumberLine(board,0,-3,4,{points:[{x:-1,closed:false},{x:2,closed:true}],segments:[{from:-1,to:2}]});',
];

function cards(run: number, pluginName: string) {
  return Array.from({ length: CARDS }, (_, i) => ({
    id: `card-${run}-${i}`,
    // A comment makes every card's record its own, so nothing is drawn once for two cards.
    dsl: { version: '1', plugin: { name: pluginName, script: `${SCRIPTS[i % SCRIPTS.length]} // ${run}-${i}` } },
  }));
}

// Runs in the page. Kept as text: the script runner that loads this file would add helpers the page does not have.
const DRAW_AND_TIME = `function (shown, count) {
  return new Promise(function (resolve, reject) {
    var start = performance.now();
    var ids = new Set(shown.map(function (c) { return c.id; }));
    window.figureHarness.show(shown);
    (function check() {
      var done = Array.from(document.querySelectorAll('figure[data-card]')).filter(function (card) {
        return ids.has(card.getAttribute('data-card')) && card.querySelector('[data-figure-state="drawn"] svg');
      }).length;
      if (done === count) resolve(performance.now() - start);
      else if (performance.now() - start > 60000) reject(new Error('only ' + done + ' of ' + count + ' cards drawn'));
      else requestAnimationFrame(check);
    })();
  });
}`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('找不到 Chromium，跳过图形卡片基准测试');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-figure-bench-'));
  await buildFigureHarness(dir);
  const server = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const fresh: number[] = [];
  const reused: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1300, height: 900 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => typeof window.figureHarness?.show === 'function');
      const pluginName = await page.evaluate(() => window.figureHarness.pluginName);
      for (const [times, round] of [
        [fresh, 0],
        [reused, 1],
      ] as const) {
        const list = cards(run * 2 + round, pluginName);
        const took = (await page.evaluate(`(${DRAW_AND_TIME})(${JSON.stringify(list)}, ${CARDS})`)) as number;
        times.push(took);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${CARDS} 张图形卡片绘制完成（${RUNS} 次中位数）`);
  console.log(`  新页面（沙箱框架首次启动）：${median(fresh).toFixed(0)} ms`);
  console.log(`  同一页面再次绘制（框架复用）：${median(reused).toFixed(0)} ms`);
}

await main();
