// Formula repair and rendering of typical question texts: median time per question for the repair alone and
// for the whole renderer (repair, segmentation, typesetting, sanitising, React markup).
// The renderer's sanitiser needs a document, so a jsdom window stands in for the browser; jsdom parses markup
// far more slowly than Chromium does, so the render figure is an upper bound.
import { createRequire, register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { median } from './measure';

// Style sheets are the bundler's business; in Node they import as empty modules.
register(
  `data:text/javascript,${encodeURIComponent(
    `export async function load(url, context, nextLoad) {
      return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : nextLoad(url, context);
    }`,
  )}`,
  import.meta.url,
);

// jsdom ships no type declarations; only its window is needed here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: unknown } };
Object.assign(globalThis, { window: new JSDOM('').window });

const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');
const { preprocessContent } = await import('../src/render/preprocessContent');
const { MathRenderer } = await import('../src/render/MathRenderer');

type Numbers = { a: number; b: number; c: number; deg: number };

const TEMPLATES: ReadonlyArray<(n: Numbers) => string> = [
  ({ a, b, c }) => `已知函数 $f(x) = ${a}x^2 - ${b}x + ${c}$，求 $f(x)$ 在区间 $[0, ${a + b}]$ 上的最小值。`,
  ({ a, b, c }) => `计算：${a} times ${b} + ${c} = ？（结果保留整数）`,
  ({ a, deg }) => `在 triangle ABC 中，angle ABC = ${deg} degrees，AB = ${a}，求 sin 30 与 cos 60 的值。`,
  ({ a, b }) => `一物体质量为 ${a} textkg，受力 F_1 = ${b} N，求其加速度（单位 m/s^2）。`,
  ({ a }) => `化学方程式：2H_2 + O_2 --> 2H_2O，反应生成 ${a} g 水，求消耗 O_2 的质量。`,
  ({ a, b, c }) =>
    `下表记录了小车的速度：\n| 时间 t/s | 0 | 1 | 2 |\n| --- | --- | --- | --- |\n| 速度 v | ${a} | ${a + b} | ${a + 2 * b} |\n| 位移 x_1 | 0 | ${c} | ${2 * c} |\n根据表格求加速度。`,
  ({ a, b }) => `解方程组：$$\\begin{cases} x + y = ${a} \\\\ x - y = ${b} \\end{cases}$$`,
  ({ a, b }) => `已知 $\\sin\\alpha = \\frac{${a}}{${a + b}}$，且 alpha 为锐角，求 $\\cos\\alpha$ 与 $\\tan\\alpha$。`,
  ({ a, b }) => `<b>注意</b>：数列满足 a_{n+1} = 2a_n + ${a}，a_1 = ${b}，求 a_n 的通项公式。`,
  ({ a }) => `某溶液中 Fe^3+ 的质量分数为 ${a}%，加入含 Na^+ 的溶液后，Cl^- 的浓度如何变化？`,
  ({ a, b }) => `已知向量 vec AB = (${a}, ${b})，AB perp CD，且 $|\\vec{CD}| = ${a}$，求 $\\vec{CD}$ 的坐标。`,
  ({ a }) => `若 x² + y² = ${a}，则 $\\sqrt{x^2 + y^2}$ 的值为 A. ${a} B. $\\sqrt{${a}}$ C. ${a * a} D. 0`,
  ({ a, b }) => `计算定积分：$$\\int_0^{${a}} x^{${b}} \\, dx$$`,
  ({ deg }) => `一艘船从港口出发，沿北偏东 ${deg}° E 方向航行，求它与灯塔的距离。`,
  ({ a }) => `\\(\\lim_{x \\to 0} \\frac{\\sin ${a}x}{x}\\) 的值为（ ）<br>A. ${a}　B. 1　C. 0　D. 不存在`,
  ({ a, b }) => `电阻 R_{1} = ${a} Omega 与 R_{2} = ${b}Ω 串联，电流为 ${b} textA，求总电压。`,
  ({ a, b }) => `二项式 $(x+1)^{${a}}$ 的展开式中，$x^{${b}}$ 的系数为 $\\binom{${a}}{${b}}$。`,
  ({ a }) => `等差数列的前 n 项和 S_n = ${a}n^2，<i>求</i>公差 d 与 a_1 的值。`,
  ({ a, b, c }) => `化简：\`\`\`latex \\frac{${a}}{${b}} + \\sqrt{${c}}\`\`\``,
  ({ a, b, c }) => `矩阵 $$A = \\begin{pmatrix} ${a} & ${b} \\\\ ${c} & 1 \\end{pmatrix}$$ 的行列式为多少？温度升高 ${a} C。`,
];

function questionTexts(count: number, seed: number): string[] {
  let state = seed;
  const next = (limit: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return 1 + (state % limit);
  };
  return Array.from({ length: count }, (_, index) => TEMPLATES[index % TEMPLATES.length]!({ a: next(20), b: next(9), c: next(50), deg: next(89) }));
}

const quantile = (values: number[], q: number) => [...values].sort((x, y) => x - y)[Math.floor(q * (values.length - 1))]!;
const ms = (value: number) => `${value.toFixed(3)} ms`;

const renderText = (content: string) => renderToStaticMarkup(createElement(MathRenderer, { content }));

// Warm the JIT on texts of the same kinds with other numbers, so the measured texts start with cold caches.
for (const text of questionTexts(200, 7)) renderText(text);

const texts = questionTexts(500, 20240901);
const REPAIR_ROUNDS = 20;
const repairTimes = texts.map((text) => {
  const start = performance.now();
  for (let round = 0; round < REPAIR_ROUNDS; round += 1) preprocessContent(text);
  return (performance.now() - start) / REPAIR_ROUNDS;
});
const renderTimes = texts.map((text) => {
  const start = performance.now();
  renderText(text);
  return performance.now() - start;
});

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
console.log(`题目数 ${texts.length}，模板 ${TEMPLATES.length} 种（公式、表格、化学式、速记写法、行内标签）`);
console.log(`preprocessContent   中位数 ${ms(median(repairTimes))}/题   p90 ${ms(quantile(repairTimes, 0.9))}   合计 ${ms(sum(repairTimes))}`);
console.log(`MathRenderer 完整渲染 中位数 ${ms(median(renderTimes))}/题   p90 ${ms(quantile(renderTimes, 0.9))}   合计 ${ms(sum(renderTimes))}`);
