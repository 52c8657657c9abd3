// Printing and downloading selected questions as a campus account (quotas apply to it and its actions are
// logged): the print preview with its typeset formulas and pages, the print itself, the Word download, and the
// quota mode's log after a reload. The test runs its own server on the shared portal build, with its own account.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { accountsRepository, ensureFirstAdministrator } from '../server/accounts';
import { buildApp } from '../server/app';
import { hashPassword } from '../server/auth/password';
import { openDatabase, type Db } from '../server/db';
import { loadSettings } from '../server/settings';
import { FIGURE_PLUGIN_NAME } from '../src/settings';
import { DESKTOP, signInByApi, useBrowser } from './browser';

const browser = useBrowser();
const ADMIN = { phone: '13900000088', name: '打印测试管理员', password: 'print-Admin-pass-1' } as const;
const CAMPUS = { phone: '13900000089', name: '打印校区负责人', password: 'print-Campus-pass-1' } as const;
const TAG = '打印走查';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect x="10" y="10" width="100" height="60" fill="none" stroke="black"/></svg>';
/**
 * Between them the questions cover inline and display formulas, options, a fill-in answer and a
 * drawing. Only the second has a drawing, which is why the preview must hold exactly one figure
 * image. Backslashes are doubled for the string literal, so `\\frac` is stored as `\frac`.
 */
const QUESTIONS = [
  {
    content: `${TAG}一 已知 $f(x)=x^2+1$，求 $f(2)$`,
    type: 'single_choice',
    difficulty: 2,
    subject: 'math',
    grade: '8_1',
    options: ['$5$', '$4$', '$3$', '$2$'],
    answer: 'A',
    analysis: '代入得 $$f(2)=5$$',
  },
  {
    content: `${TAG}二 如图，矩形的面积为 $\\frac{1}{2}ab$ 吗`,
    type: 'single_choice',
    difficulty: 3,
    subject: 'math',
    grade: '8_1',
    options: ['是', '否'],
    answer: 'B',
    diagram_svg: SVG,
  },
  { content: `${TAG}三 化简 $\\sqrt{8}$`, type: 'fill_in_blank', difficulty: 1, subject: 'math', grade: '8_1', answer: '$2\\sqrt{2}$' },
];

/**
 * Must not contain the other tag: both tests store into the same database, and the first expects
 * exactly three cards under its own.
 */
const FIGURE_TAG = '脚本图形走查';
/**
 * The corners (0,0), (6,0) and (2,4) all lie inside the bounding box given below, which runs from
 * -2 to 8 across and from -2 to 6 upwards. That box is 10 units wide and 8 high, the proportion
 * the Word test relies on at its end.
 */
const TRIANGLE = "var A=drawPoint(board,0,0,'A'),B=drawPoint(board,6,0,'B'),C=drawPoint(board,2,4,'C'); drawTriangle(board,A,B,C);";
const SCRIPT_FIGURE_QUESTION = {
  content: `${FIGURE_TAG} 如图，在三角形 ABC 中，求 $\\angle A$`,
  type: 'essay',
  difficulty: 2,
  subject: 'math',
  grade: '8_1',
  answer: '略',
  diagram_dsl: JSON.stringify({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, config: { boundingBox: [-2, 6, 8, -2] }, script: TRIANGLE } }),
};

/**
 * Filled in this order of need by the setup; the teardown copes with any of them still being
 * unset.
 */
let dataDir: string;
let baseUrl: string;
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-e2e-print-'));
  // The data folder is private to this test, while the built pages are taken from the folder the
  // whole run shares.
  const settings = loadSettings({
    HQ_DATA_DIR: dataDir,
    HQ_DIST_DIR: path.join(inject('dataDir'), 'dist'),
    HQ_ADMIN_PHONE: ADMIN.phone,
    HQ_ADMIN_NAME: ADMIN.name,
    HQ_ADMIN_PASSWORD: ADMIN.password,
    HQ_LOG_LEVEL: 'silent',
  });
  db = openDatabase(path.join(dataDir, 'hq.sqlite'));
  const accounts = accountsRepository(db);
  await ensureFirstAdministrator(accounts, ADMIN);
  // The repository takes a finished hash; the plain password stays in the constant, from which the
  // sign-in below uses it.
  accounts.create({ phone: CAMPUS.phone, name: CAMPUS.name, role: 'campus_admin', passwordHash: await hashPassword(CAMPUS.password) });
  app = await buildApp({ db, settings });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; `listen` returns the
  // address with the port actually chosen.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
}, 60_000);

// The order matters: the server stops before the database it uses is closed, and the folder goes
// last, once the database file in it is no longer open. Each step is guarded, so a setup that
// failed halfway is still cleaned up.
afterAll(async () => {
  await app?.close();
  db?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh browser signed in as the campus account, after an administrator stored these questions as pending. */
async function signedInWith(questions: readonly object[]) {
  // With this base address, relative paths such as `/questions` lead to the test's own server
  // instead of the shared one.
  const context = await browser().newContext({ ...DESKTOP, baseURL: baseUrl, locale: 'zh-CN', acceptDownloads: true });
  const page = await context.newPage();
  await signInByApi(page, CAMPUS, baseUrl);
  // The bank's writes are headquarters work: an administrator stores the questions the campus account prints.
  const adminLogin = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: ADMIN.phone, password: ADMIN.password }),
  });
  // The administrator's token is used only in the request below and never enters the browser,
  // which stays signed in as the campus account.
  const adminToken = ((await adminLogin.json()) as { token: string }).token;
  const stored = await fetch(`${baseUrl}/api/knowledge/questions/batch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ questions }),
  });
  // Fails here with a status if the questions were refused, rather than later with a timeout on
  // missing cards.
  expect(stored.status).toBe(200);
  return { context, page };
}

describe('print and download', () => {
  it('prints and downloads three pending questions within the quotas, and the log keeps both', async () => {
    const { context, page } = await signedInWith(QUESTIONS);

    // Gathers requests that leave the test's server; the listener is attached before the first
    // navigation so that the page's own loading is covered. `data:`, `blob:` and `about:`
    // addresses cause no network traffic and are ignored.
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(baseUrl) && !/^(data|blob|about):/.test(url)) outside.push(url);
    });

    await page.goto('/questions?mode=manual_review');
    const cards = page.locator('article[data-question-card]').filter({ hasText: TAG });
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(3);
    for (let i = 0; i < 3; i++) await cards.nth(i).click();

    const toolbar = page.getByRole('toolbar', { name: '题目操作' });
    await toolbar.getByRole('button', { name: '打印', exact: true }).click();
    await page.getByRole('menuitem', { name: '连带答案解析' }).click();
    const dialog = page.getByRole('dialog', { name: '打印预览' });
    await dialog.waitFor();
    const frame = page.frameLocator('iframe[title="print-preview"]');
    // The page number is complete only when the pages have been laid out, so polling for it also
    // waits for the preview; all three questions must fit on one sheet.
    await expect.poll(() => frame.locator('#preview-pages .page-no').allTextContents(), { timeout: 20_000 }).toEqual(['第 1 / 1 页']);
    expect(await frame.locator('#preview-pages .katex').count()).toBeGreaterThan(3);
    expect(await frame.locator('#preview-pages img[alt="题图"]').count()).toBe(1);
    const confirm = dialog.getByRole('button', { name: '确认打印' });
    await confirm.waitFor();
    // The preview is an inline document, whose frame has the address `about:srcdoc`. The frame
    // object is needed because the script below runs in that window, not in the portal's.
    const previewFrame = page.frames().find((f) => f.url() === 'about:srcdoc')!;
    // Replaces the frame's print function with a counter before the button is pressed, so no print
    // dialog opens and a second call would show up as 2.
    await previewFrame.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await confirm.click();
    expect(await previewFrame.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await dialog.getByRole('button', { name: '取消' }).click();

    await toolbar.getByRole('button', { name: '下载', exact: true }).click();
    await page.getByRole('menuitem', { name: '分开答案解析' }).click();
    const downloadDialog = page.getByRole('dialog', { name: '下载预览' });
    // The wait for the download starts before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), downloadDialog.getByRole('button', { name: '确认下载' }).click()]);
    // The part after the prefix must be non-empty and free of slashes, backslashes and colons,
    // characters that file systems reject or treat as separators.
    expect(download.suggestedFilename()).toMatch(/^题库导出_[^/\\:]+\.doc$/);
    const text = fs.readFileSync((await download.path())!, 'utf8');
    for (const n of ['一', '二', '三']) expect(text).toContain(`${TAG}${n}`);
    expect(text).toContain('答案与解析');
    expect(outside).toEqual([]);

    // After the reload nothing of the page's memory is left, so the entries seen next must have
    // come from the server.
    await page.reload();
    await page.goto('/questions?mode=quota');
    await page.getByText('打印/下载权限管理').waitFor({ timeout: 15_000 });
    const log = page.getByText(/执行了\s*(打印|下载)\s*操作，涉及\s*3\s*道题目/);
    await expect.poll(() => log.allTextContents()).toHaveLength(2);
    // Exactly two entries were found above; this accepts them in either order but requires one
    // print and one download, not two of a kind.
    expect((await log.allTextContents()).join('|')).toMatch(/打印.*\|.*下载|下载.*\|.*打印/);
    await context.close();
  });

  it('draws a script figure into the print preview and, as a picture, into the Word file', async () => {
    const { context, page } = await signedInWith([SCRIPT_FIGURE_QUESTION]);

    await page.goto('/questions?mode=manual_review');
    const card = page.locator('article[data-question-card]').filter({ hasText: FIGURE_TAG });
    // A figure is drawn once it is in sight, as the user scrolls to it.
    await card.getByText('题干图').scrollIntoViewIfNeeded();
    await card.locator('[data-figure-state="drawn"] svg').first().waitFor({ timeout: 20_000 });
    await card.click();
    const toolbar = page.getByRole('toolbar', { name: '题目操作' });

    await toolbar.getByRole('button', { name: '打印', exact: true }).click();
    await page.getByRole('menuitem', { name: '去除答案解析' }).click();
    const frame = page.frameLocator('iframe[title="print-preview"]');
    const figure = frame.locator('#preview-pages img[alt="题图"]');
    await figure.waitFor({ timeout: 20_000 });
    const drawing = await figure.evaluate((image: HTMLImageElement) => {
      // `atob` yields one character per byte, so the bytes are decoded as UTF-8 afterwards;
      // otherwise any non-ASCII label in the drawing would be garbled. The 26 characters kept of
      // the address are exactly its `data:image/svg+xml;base64,` prefix.
      const base64 = image.src.slice(image.src.indexOf(',') + 1);
      return { src: image.src.slice(0, 26), svg: new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))), width: image.naturalWidth };
    });
    expect(drawing.src).toBe('data:image/svg+xml;base64,');
    expect(drawing.svg).toMatch(/<(polygon|path)\b/);
    // The figure comes from a script, but the picture handed to the preview may contain neither
    // script elements nor event-handler attributes.
    expect(drawing.svg).not.toMatch(/<script|on\w+=/i);
    expect(drawing.width).toBeGreaterThan(0);
    await page.getByRole('dialog', { name: '打印预览' }).getByRole('button', { name: '取消' }).click();

    await toolbar.getByRole('button', { name: '下载', exact: true }).click();
    await page.getByRole('menuitem', { name: '去除答案解析' }).click();
    const downloadDialog = page.getByRole('dialog', { name: '下载预览' });
    const [download] = await Promise.all([page.waitForEvent('download'), downloadDialog.getByRole('button', { name: '确认下载' }).click()]);
    const text = fs.readFileSync((await download.path())!, 'utf8');
    expect(text).toContain(FIGURE_TAG);
    // The Word file must carry the figure as embedded PNG data, not as a link or an SVG; the
    // captured address is decoded next.
    const picture = /<img src="(data:image\/png;base64,[A-Za-z0-9+/=]+)"[^>]*alt="题干图"/.exec(text);
    expect(picture).not.toBeNull();
    // A real picture: the PNG decodes in the browser with the figure's proportions.
    const size = await page.evaluate(async (address) => {
      // `decode` rejects if the data is not a readable image, which fails the test.
      const image = new Image();
      image.src = address;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, picture![1]!);
    // The bounding box is 10 units by 8, so the picture must be wider than it is high.
    expect(size.width).toBeGreaterThan(size.height);
    await context.close();
  });
});
