// Text work of generation over long model output: the defect tests and the mapping of a batch of 100 records with
// long analyses, and the cleaning of a text whose thinking span and drawing report never close (growth from 25,000
// to 100,000 characters shows whether any pattern backtracks without bound).
import { performance } from 'node:perf_hooks';
import { applyDefectTests } from '../src/generation/defects';
import { cleanGeneratedAnalysis, mapQuestions } from '../src/generation/postprocess';
import type { GenerationRequest } from '../src/generation/records';
import { budgets, median, timedMedian } from './measure';

const ms = (value: number) => `${value.toFixed(3)} ms`;

const SENTENCES = [
  '由题意，设 $AB = x$，则 $BC = \\frac{x}{2}$，',
  '根据勾股定理 $AC^{2} = AB^{2} + BC^{2}$，',
  '可得方程 $x^{2} + 3x - 10 = 0$，解得 $x = 2$ 或 $x = -5$（舍去）。',
  '注意 <b>定义域</b> 与 $0<a<1$ 的条件，且 $b>2$。',
  '【思路分析】先画出草图，标出已知量 [图1]，再建立等量关系。\n',
];

function longAnalysis(length: number, seed: number): string {
  let text = '';
  for (let i = seed; text.length < length; i += 1) text += SENTENCES[i % SENTENCES.length];
  return text.slice(0, length);
}

const records = Array.from({ length: 100 }, (_, index) => ({
  content: `第 ${index + 1} 题：<div>已知 $rac{1}{2}x + 3 = ${index}$</div>，求 $x$。`,
  options: ['A. $1$', 'B. $2$', 'C. $3$', 'D. $4$'],
  answer: 'B',
  analysis: longAnalysis(3000, index),
  type: 'single_choice',
}));
const request: GenerationRequest = {
  subject: 'math',
  grade: '8_1',
  textbookVersion: 'renjiao',
  type: 'single_choice',
  difficulty: 3,
  count: 100,
  knowledgePoint: '一元二次方程',
};

// Warm the JIT first.
for (let i = 0; i < 5; i += 1) mapQuestions(records.map(applyDefectTests), request);

const batch = timedMedian(30, () => mapQuestions(records.map(applyDefectTests), request));
const budget = budgets(ms);
console.log(budget.check('100 道题（解析 3,000 字）判废 + mapQuestions   中位数', batch, 50));

const openEnded = (length: number) => `<think>${'【作图自检报告】'}${longAnalysis(length, 3)}`;
const sizes = [25_000, 50_000, 100_000];
const texts = sizes.map(openEnded);
const cleanOnce = (text: string) => {
  cleanGeneratedAnalysis(text);
  applyDefectTests({ analysis: text });
};
for (let i = 0; i < 5; i += 1) texts.forEach(cleanOnce);
// The sizes take turns within each round, so a change in the machine's load weighs on all of them alike; each
// sample runs the work a few times, so timer steps and single collections weigh less in the median.
const INNER = 4;
const samples: number[][] = sizes.map(() => []);
for (let round = 0; round < 41; round += 1) {
  texts.forEach((text, i) => {
    const start = performance.now();
    for (let k = 0; k < INNER; k += 1) cleanOnce(text);
    samples[i]!.push((performance.now() - start) / INNER);
  });
}
const cleaning = samples.map(median);
sizes.forEach((size, i) => console.log(`未闭合的 <think> 与【作图自检报告】 ${size.toLocaleString('en')} 字   中位数 ${ms(cleaning[i]!)}`));
// About five times for four times the text: the budget leaves the usual half step for a busy machine.
console.log(budget.check('100,000 字 / 25,000 字 耗时比', cleaning[2]! / cleaning[0]!, 5.5, (ratio) => ratio.toFixed(2)));
budget.finish();
