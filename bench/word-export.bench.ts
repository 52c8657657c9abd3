// The Word export of 200 questions, opened by Debian's LibreOffice Writer (headless) as Word would open it:
// converted to PDF and to plain text. Fails when LibreOffice cannot open the file or a question's stem is missing
// from its text; prints the build time and the file's size. Without LibreOffice it says so and measures nothing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadPrintModules, sampleQuestions } from '../e2e/printSamples';

const QUESTIONS = 200;
const office = ['soffice', 'libreoffice'].find((name) => spawnSync(name, ['--version'], { stdio: 'ignore' }).status === 0);
if (!office) {
  console.log('跳过：未安装 LibreOffice（Debian：apt-get install -y libreoffice-writer），Word 导出未经 LibreOffice 打开检查');
  process.exit(0);
}

const { buildWordDocument } = await loadPrintModules();
const questions = sampleQuestions(QUESTIONS);
const started = performance.now();
const markup = buildWordDocument(questions, 'separate_answer', 'http://portal.example.test');
const buildMs = performance.now() - started;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'word-export-'));
const file = path.join(dir, '题库导出.doc');
fs.writeFileSync(file, `\ufeff${markup}`);
console.log(`${QUESTIONS} 题：生成 ${buildMs.toFixed(0)} ms，文件 ${(fs.statSync(file).size / 1024).toFixed(0)} KB`);

function convert(target: string): string {
  const begun = performance.now();
  // A profile of its own, so a desktop LibreOffice that is running does not take the job.
  const result = spawnSync(
    office!,
    [`-env:UserInstallation=file://${path.join(dir, 'profile')}`, '--headless', '--convert-to', target, '--outdir', dir, file],
    { encoding: 'utf8', timeout: 240_000 },
  );
  const output = path.join(dir, `题库导出.${target.split(':')[0]}`);
  if (result.status !== 0 || !fs.existsSync(output)) {
    console.error(`LibreOffice 转换为 ${target} 失败：${result.stderr || result.stdout || result.error}`);
    process.exit(1);
  }
  console.log(
    `LibreOffice 打开并转换为 ${target.split(':')[0]}：${((performance.now() - begun) / 1000).toFixed(1)} s，${(fs.statSync(output).size / 1024).toFixed(0)} KB`,
  );
  return output;
}

convert('pdf');
const text = fs.readFileSync(convert('txt:Text (encoded):UTF8'), 'utf8');
const missing = questions.filter((question) => !text.includes(`第 ${question.content!.match(/^第 (\d+) 题/)![1]} 题`));
if (missing.length) {
  console.error(`LibreOffice 打开的文档缺少 ${missing.length} 道题的题干（如 ${missing[0]!.id}）`);
  process.exit(1);
}
if (!text.includes('答案与解析')) {
  console.error('LibreOffice 打开的文档缺少“答案与解析”部分');
  process.exit(1);
}
console.log(`全部 ${QUESTIONS} 道题的题干与答案部分都在 LibreOffice 打开的文档中`);
fs.rmSync(dir, { recursive: true, force: true });
