// The duplicate check's grouping in Chromium with the CPU slowed 4×, at 500, 2,000 and 10,000 questions of realistic
// lengths with options and formulas, about one in ten a near copy of an earlier one, at the thresholds 0.9 and 0.6:
// the median over several runs, beside one comparison of every pair (which must find as many groups);
// then the page answering key presses while a worker, as the portal runs it, groups 10,000 questions.
// The grouping module holds no imports but types, so TypeScript's transpiler alone turns it into the page's script.
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { findChromium } from '../e2e/chromium.mjs';
import { budgets, median } from './measure';

const ROUNDS = 7;

const executablePath = findChromium();
if (!executablePath) {
  console.log('跳过：找不到 Chromium');
  process.exit(0);
}

const source = fs.readFileSync(new URL('../src/pages/questions/similarity.ts', import.meta.url), 'utf8');
const moduleCode = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;

const STEMS: ReadonlyArray<(a: number, b: number, c: number) => string> = [
  (a, b, c) => `已知函数 $f(x) = ${a}x^2 - ${b}x + ${c}$，求 $f(x)$ 在区间 $[0, ${a + b}]$ 上的最小值，并说明取得最小值时 $x$ 的取值。`,
  (a, b) => `在 $\\triangle ABC$ 中，$AB = ${a}$，$AC = ${b}$，$\\angle A = 60^\\circ$，求 $BC$ 的长度以及 $\\triangle ABC$ 的面积。`,
  (a, b) => `一物体质量为 ${a} kg，受水平拉力 $F = ${b}$ N 作用在光滑水平面上由静止开始运动，求 ${a + 2} s 末的速度。`,
  (a, b, c) => `解方程组：$$\\begin{cases} ${a}x + y = ${b} \\\\ x - ${c}y = 1 \\end{cases}$$ 并检验所得的解。`,
  (a, b) => `等差数列 $\\{a_n\\}$ 中，$a_1 = ${a}$，公差 $d = ${b}$，求前 $n$ 项和 $S_n$ 的表达式及 $S_{10}$ 的值。`,
  (a) => `某溶液中溶质的质量分数为 ${a}%，取该溶液 100 g 加水稀释至 ${a * 10} g，求稀释后溶液中溶质的质量分数。`,
  (a, b) => `已知 $\\sin\\alpha = \\frac{${a}}{${a + b}}$，且 $\\alpha$ 为锐角，求 $\\cos\\alpha$ 与 $\\tan\\alpha$ 的值。`,
  (a, b) => `如图，抛物线 $y = x^2 - ${a}x + ${b}$ 与 $x$ 轴交于 $A$、$B$ 两点，与 $y$ 轴交于点 $C$，求 $\\triangle ABC$ 的面积。`,
  (a, b) => `电阻 $R_1 = ${a}\\,\\Omega$ 与 $R_2 = ${b}\\,\\Omega$ 串联接在电压为 ${a + b} V 的电源两端，求通过 $R_1$ 的电流。`,
  (a) => `阅读下面的文言文，回答问题。学而时习之，不亦说乎？有朋自远方来，不亦乐乎？第${a}段中“说”的意思是什么？`,
];

function questions(count: number, seed: number) {
  let state = seed >>> 0;
  const next = (limit: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return 1 + (state % limit);
  };
  const list: Array<{ id: string; content: string; options?: string[] }> = [];
  for (let k = 0; k < count; k++) {
    if (k > 10 && next(10) === 1) {
      // A near copy: an earlier question with one number changed or a word added.
      const earlier = list[next(list.length) - 1]!;
      const content = next(2) === 1 ? earlier.content.replace(/\d+/, String(next(99))) : `${earlier.content}（请写出过程）`;
      list.push({ id: `q${k}`, content, options: earlier.options });
      continue;
    }
    const content = STEMS[k % STEMS.length]!(next(40), next(30), next(60));
    const options = k % 2 ? [`$${next(9)}$`, `$\\sqrt{${next(20)}}$`, `$\\frac{${next(9)}}{${next(9) + 1}}$`, `${next(50)}`] : undefined;
    list.push({ id: `q${k}`, content, options });
  }
  return list;
}

const b = budgets((value) => value.toFixed(0));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // A mid-range phone: the page's CPU slowed 4× through the debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.setContent('<!doctype html><html><body><input id="typing"></body></html>');
  await page.addScriptTag({
    type: 'module',
    content: `${moduleCode}\nwindow.findDuplicateGroups = findDuplicateGroups;\nwindow.groupingModule = ${JSON.stringify(moduleCode)};`,
  });
  await page.waitForFunction(() => 'findDuplicateGroups' in window);
  const results = new Map<string, number>();
  for (const threshold of [0.9, 0.6]) {
    for (const size of [500, 2000, 10_000]) {
      const fixture = questions(size, 20240901 + size);
      const rounds = size > 2000 ? 3 : ROUNDS;
      const measured = await page.evaluate(
        ({ fixture, threshold, rounds }) => {
          const find = (window as unknown as { findDuplicateGroups: (q: unknown[], t: number, prune?: boolean) => unknown[] }).findDuplicateGroups;
          const times: number[] = [];
          let groups = 0;
          for (let round = 0; round <= rounds; round++) {
            const start = performance.now();
            groups = find(fixture, threshold).length;
            if (round > 0) times.push(performance.now() - start);
          }
          // The comparison of every pair, once, for the figure before the pruning (and its groups, which must match).
          const start = performance.now();
          const everyPairGroups = find(fixture, threshold, false).length;
          const everyPairMs = performance.now() - start;
          return { times, groups, everyPairMs, everyPairGroups };
        },
        { fixture, threshold, rounds },
      );
      const value = median(measured.times);
      results.set(`${threshold}/${size}`, value);
      const before = `；不剪枝逐对比较 ${measured.everyPairMs.toFixed(0)} ms（${measured.everyPairGroups} 组）`;
      console.log(`阈值 ${threshold}，${size} 道题：页面线程中位 ${value.toFixed(1)} ms（${measured.groups} 组）${before}`);
      if (measured.groups !== measured.everyPairGroups) b.check(`阈值 ${threshold}，${size} 道题 剪枝前后组数不同`, 1, 0);
    }
    console.log(`阈值 ${threshold}：500 → 2,000 道题耗时增长 ${(results.get(`${threshold}/2000`)! / results.get(`${threshold}/500`)!).toFixed(1)} 倍`);
    console.log(b.check(`阈值 ${threshold}，10,000 道题 查重（CPU 4× 降速）`, results.get(`${threshold}/10000`)!, 2000) + ' ms');
  }

  // Texts without numbers (reading and language questions) are counted by their character pairs instead: 10,000 of
  // them, of common and rare words, at the lowest threshold, shown beside the budget without holding to it.
  const words = Array.from({ length: 400 }, (_, k) => String.fromCharCode(0x4e00 + 37 * k) + String.fromCharCode(0x4e00 + 53 * k + 11));
  let state = 7;
  const nextWord = () => words[(state = (Math.imul(state, 1664525) + 1013904223) >>> 0) % 400]!;
  const wordy = Array.from({ length: 10_000 }, (_, k) => ({ id: `w${k}`, content: Array.from({ length: 20 }, nextWord).join('') }));
  const wordyMs = await page.evaluate((fixture) => {
    const find = (window as unknown as { findDuplicateGroups: (q: unknown[], t: number) => unknown[] }).findDuplicateGroups;
    const times: number[] = [];
    for (let round = 0; round <= 3; round++) {
      const start = performance.now();
      find(fixture, 0.6);
      if (round > 0) times.push(performance.now() - start);
    }
    return times.sort((x, y) => x - y)[1]!;
  }, wordy);
  console.log(`阈值 0.6，10,000 道无数字的题：页面线程中位 ${wordyMs.toFixed(0)} ms（参考，预算 2000 ms 针对上面的题目）`);

  // The page while the worker compares 10,000 questions at the default threshold: a key pressed every 50 ms must be
  // answered promptly.
  const fixture = questions(10_000, 20250101);
  const { elapsed, longestAnswer, keys } = await page.evaluate(async (fixture) => {
    const source = (window as unknown as { groupingModule: string }).groupingModule;
    // A classic worker from the page's own text (a blank page cannot start a module worker from a blob).
    const workerCode = `${source.replace(/^export /gm, '')}\nself.onmessage = (e) => postMessage(findDuplicateIndexGroups(e.data.questions, e.data.threshold).length);`;
    const worker = new Worker(URL.createObjectURL(new Blob([workerCode], { type: 'text/javascript' })));
    const input = document.getElementById('typing') as HTMLInputElement;
    let longest = 0;
    let pressed = 0;
    input.addEventListener('keydown', (event) => {
      longest = Math.max(longest, performance.now() - event.timeStamp);
      pressed += 1;
    });
    const start = performance.now();
    const done = new Promise<void>((resolve, reject) => {
      worker.onmessage = () => resolve();
      worker.onerror = (event) => reject(new Error(`查重线程失败：${event.message}`));
    });
    worker.postMessage({ questions: fixture, threshold: 0.9 });
    let finished = false;
    let failure: unknown = null;
    void done.then(
      () => (finished = true),
      (error) => {
        failure = error;
        finished = true;
      },
    );
    while (!finished) {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    worker.terminate();
    if (failure) throw failure;
    return { elapsed: performance.now() - start, longestAnswer: longest, keys: pressed };
  }, fixture);
  console.log(`\n查重线程中 10,000 道题（阈值 0.9）${elapsed.toFixed(0)} ms，期间页面按键 ${keys} 次`);
  console.log(b.check('查重期间按键到处理的最长时间', longestAnswer, 50) + ' ms');
} finally {
  await browser.close();
}
b.finish();
