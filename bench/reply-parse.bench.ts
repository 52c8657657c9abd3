// Reading a chat reply of 10 blocks with figure scripts and SVG drawings (about 60,000 characters), and one four
// times as long: the first must stay under 50 ms median, and the longer may cost at most about 5 times as much
// (anything steeper means a pattern that backtracks over the whole reply).
import { readReply } from '../src/generation/replyParse';
import type { GenerationRequest } from '../src/generation/records';
import { FIGURE_PLUGIN_NAME } from '../src/settings';
import { budgets, timedMedian } from './measure';

const ms = (value: number) => `${value.toFixed(3)} ms`;

function script(index: number, lines: number): string {
  const out: string[] = [];
  for (let line = 0; line < lines; line += 1) {
    out.push(`var P${line} = drawPoint(board, ${line % 12}, ${(line * 7 + index) % 10}, { name: "P${line}" });`);
    if (line % 3 === 0) out.push(`drawSegment(board, [${line % 12}, 0], [0, ${line % 10}], { dash: 2 });`);
  }
  out.push(`drawParabola(board, 0, 0, 2, { through: [2, 2] });`);
  return out.join('\n');
}

function svg(lines: number): string {
  const shapes = Array.from({ length: lines }, (_, i) => `  <line x1="${i}" y1="0" x2="${i * 2}" y2="50" stroke="#000"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">\n${shapes.join('\n')}\n</svg>`;
}

/**
 * Scale lengthens the fields inside a block and leaves the number of blocks and markers alone, so
 * a pattern that rescans within one field shows up in the long reply.
 */
function block(index: number, scale: number): string {
  const dsl = JSON.stringify({
    version: '1',
    plugin: { name: FIGURE_PLUGIN_NAME, config: { boundingBox: [-2, 10, 12, -2] }, script: script(index, 24 * scale) },
  });
  // Placed bare after its label, while the question's DSL sits in a json fence, so both forms get
  // read. JSON.stringify escapes the script's line breaks, keeping each DSL on one line.
  const answerDsl = JSON.stringify({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, script: script(index + 1, 16 * scale) } });
  return [
    '===题目开始===',
    '[题型] essay',
    `[内容] 第 ${index + 1} 题：如图，在平面直角坐标系中，抛物线 $y^2 = 4x$ 过点 $P$，求 $\\triangle ABC$ 的面积。`.repeat(scale),
    '[题图提示词] a parabola with a triangle',
    `[题图DSL] \`\`\`json\n${dsl}\n\`\`\``,
    `[答案DSL] ${answerDsl}`,
    `[题图SVG] ${svg(20 * scale)}`,
    `[答案SVG] ${svg(10 * scale)}`,
    '[答案] $S = 6$',
    `[解析] ${'由题意，设 $AB = x$，根据勾股定理 $AC^{2} = AB^{2} + BC^{2}$，可得 $x = 2$。'.repeat(12 * scale)}`,
    '===题目结束===',
  ].join('\n');
}

const request: GenerationRequest = {
  subject: 'math',
  grade: '9_1',
  textbookVersion: 'renjiao',
  type: 'essay',
  difficulty: 3,
  count: 10,
  knowledgePoint: '抛物线',
};

const reply = (scale: number) => `好的，下面是 10 道题。\n${Array.from({ length: 10 }, (_, i) => block(i, scale)).join('\n')}`;
const normal = reply(1);
const long = reply(4);

const original = console.warn;
// Muted before the first read so that console output is not part of the timings.
console.warn = () => {};
const check = readReply(normal, request);
// A reply that parsed badly could finish early and give a flattering time, so the run stops here
// first.
if (check.records.length !== 10 || check.records.some((record) => !record.diagram_dsl || !record.diagram_svg)) {
  throw new Error('基准用的回复没有解析出 10 道带图形的题目');
}
// Result dropped: these runs warm up the engine before the measured ones.
timedMedian(5, () => readReply(normal, request));
const normalMs = timedMedian(25, () => readReply(normal, request));
const longMs = timedMedian(11, () => readReply(long, request));
console.warn = original;

/**
 * Linear work gives about 4, quadratic work would approach 16; 10 ms and 42 ms give 4.20, within
 * the 5.5 limit below.
 */
const ratio = longMs / normalMs;
const budget = budgets(ms);
console.log(budget.check(`回复解析：${normal.length} 字符`, normalMs, 50));
console.log(`回复解析：${long.length} 字符 ${ms(longMs)}`);
console.log(budget.check('长短回复耗时比', ratio, 5.5, (value) => value.toFixed(2)));
budget.finish();
