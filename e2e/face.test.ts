// Face enrollment and face sign-in, and the password change, in a real browser. Both journeys change the
// administrator's credentials, so this file runs its own portal build and server: a build made with the
// face-test flag (no face model exists here, so a scripted detector stands in for it) on a database of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { accountsRepository, ensureFirstAdministrator } from '../server/accounts';
import { buildApp } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { loadSettings } from '../server/settings';
import { findChromium } from './chromium.mjs';
import { FACE_LOGIN_DEFAULT_ERROR } from '../src/sign-in/face/faceLoginClient';
import { DESKTOP, recordKitMessages } from './browser';

const ADMIN = { phone: '13900000077', name: '人脸测试管理员', password: 'face-Admin-pass-1' } as const;

/** A still 320 x 240 picture in the camera: blocks of light and dark, so its face hash has both bits. */
function writeStillVideo(file: string): void {
  const width = 320;
  const height = 240;
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    // Blocks are 40 by 30 pixels, an 8 by 8 checkerboard. The pixel at (40, 0) has block sum 1 and
    // gets 210; the one at (40, 30) has sum 2 and gets 50.
    for (let x = 0; x < width; x += 1) luma[y * width + x] = (Math.floor(x / 40) + Math.floor(y / 30)) % 2 ? 210 : 50;
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, here 160 x 120,
  // so 38,400 bytes together. The value 128 is neutral, which leaves the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Y4M is one header line followed by frames, each opened by its own FRAME line. The sizes in the
  // header must match the planes above, or the reader would cut the frames in the wrong places.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

/** A straight face in the middle of the frame, in the landmark numbering of the face mesh. */
function installScriptedDetector() {
  const oval = [
    10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21,
    54, 103, 67, 109,
  ];
  const landmarks = Array.from({ length: 478 }, () => ({ x: 0.5, y: 0.48, z: 0 }));
  // The 36 outline points sit 10 degrees apart, starting at the top: i = 0 puts landmark 10 at
  // (0.5, 0.28), and i = 18 puts landmark 152 at the bottom, (0.5, 0.68). The order of the list
  // therefore decides where each point lands.
  oval.forEach((index, i) => {
    const angle = -Math.PI / 2 + (i / oval.length) * 2 * Math.PI;
    landmarks[index] = { x: 0.5 + 0.15 * Math.cos(angle), y: 0.48 + 0.2 * Math.sin(angle), z: 0 };
  });
  // The loop leaves 234 and 454 slightly above the middle, at about y 0.445. Here they move level
  // with landmark 1 and 0.15 to either side of it, so the face looks neither turned nor tilted.
  landmarks[234] = { x: 0.35, y: 0.48, z: 0 };
  landmarks[454] = { x: 0.65, y: 0.48, z: 0 };
  landmarks[1] = { x: 0.5, y: 0.48, z: 0 };
  window.__hqFaceTestDetector = { detectForVideo: () => ({ faceLandmarks: [landmarks] }) };
}

let dataDir: string;
let baseUrl: string;
let app: FastifyInstance;
let db: Db;
let browser: Browser;

// The order matters: the portal is built before the app that serves it, the administrator exists
// before the server listens, and the video file is written before Chromium starts with its path.
// The long timeout covers the portal build.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-e2e-face-'));
  const distDir = path.join(dataDir, 'dist');
  buildPortalInto(distDir, { env: { VITE_FACE_TEST_HOOKS: '1' } });

  const settings = loadSettings({
    HQ_DATA_DIR: dataDir,
    HQ_DIST_DIR: distDir,
    HQ_ADMIN_PHONE: ADMIN.phone,
    HQ_ADMIN_NAME: ADMIN.name,
    HQ_ADMIN_PASSWORD: ADMIN.password,
    HQ_LOG_LEVEL: 'silent',
  });
  db = openDatabase(path.join(dataDir, 'hq.sqlite'));
  await ensureFirstAdministrator(accountsRepository(db), { phone: ADMIN.phone, name: ADMIN.name, password: ADMIN.password });
  app = await buildApp({ db, settings });
  // Port 0 takes a free port, so this server can run beside others; the address returned becomes
  // the base URL of each context.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const video = path.join(dataDir, 'camera.y4m');
  writeStillVideo(video);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}, 180_000);

// The optional calls cover a setup that failed halfway, when later variables are still unset. The
// directory goes last because the database file and the camera video live in it.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  db?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function newPage(): Promise<{ context: BrowserContext; page: Page; alerts: () => Promise<string[]> }> {
  const context = await browser.newContext({ ...DESKTOP, baseURL: baseUrl, locale: 'zh-CN', permissions: ['camera'] });
  // Playwright sends the function to the page as source and runs it before the page's own scripts
  // on each navigation. It can therefore use nothing from this module, and the detector is in
  // place again after every goto.
  await context.addInitScript(installScriptedDetector);
  const page = await context.newPage();
  const alerts = await recordKitMessages(page);
  return { context, page, alerts };
}

async function signInWithPassword(page: Page, password: string) {
  await page.goto('/login');
  await page.getByPlaceholder('手机号码').fill(ADMIN.phone);
  await page.getByPlaceholder('登录密码').fill(password);
  await page.getByRole('button', { name: /^登\s*录$/ }).click();
}

/**
 * Removes just the token and the stored user, without telling the server. Whatever else the
 * context keeps stays, and the face sign-in that follows in the same context depends on that. The
 * open page is not reloaded, so callers navigate next.
 */
async function signOut(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('auth_token');
    localStorage.removeItem('user_info');
  });
}

describe('face sign-in', () => {
  it('enrols a face after a password sign-in and signs in with it in the same browser, and only there', async () => {
    const { context, page } = await newPage();
    await signInWithPassword(page, ADMIN.password);
    await page.waitForURL((url) => url.pathname === '/');

    await page.goto('/profile?tab=face');
    await page.getByRole('button', { name: '录入人脸' }).click();
    await expect.poll(() => page.getByText('请正视摄像头，即将开启镜头').count()).toBe(1);
    const success = page.getByRole('dialog', { name: /录入成功/ });
    await success.waitFor({ timeout: 30_000 });
    await success.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => page.getByText('已录入 1 / 3').count()).toBe(1);
    expect(await page.getByText('人脸 1').count()).toBe(1);

    await signOut(page);
    await page.goto('/login');
    await page.getByRole('button', { name: '人脸识别登录' }).click();
    await page.getByText('欢迎回来，').first().waitFor({ timeout: 20_000 });
    await page.waitForURL((url) => url.pathname === '/');
    // With no stored user the fallback object yields an undefined phone, so the comparison below
    // fails plainly instead of the parse throwing.
    const stored = await page.evaluate(() => [localStorage.getItem('auth_token'), JSON.parse(localStorage.getItem('user_info') ?? '{}').phone]);
    expect(stored[0]).toContain('.');
    expect(stored[1]).toBe(ADMIN.phone);
    await context.close();

    // Another browser never proved the password: the same face opens nothing there.
    const fresh = await newPage();
    await fresh.page.goto('/login');
    await fresh.page.getByRole('button', { name: '人脸识别登录' }).click();
    // The text comes from the sign-in client's own constant, so a change of wording there does not
    // break this test.
    await fresh.page.getByText(FACE_LOGIN_DEFAULT_ERROR).first().waitFor({ timeout: 20_000 });
    expect(new URL(fresh.page.url()).pathname).toBe('/login');
    expect(await fresh.page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    await fresh.context.close();
  }, 90_000);
});

// Runs after the face test because both share one account: this test leaves the new password in
// force, so a test added below it could no longer sign in with ADMIN.password.
describe('password change', () => {
  it('changes the password in the personal centre; only the new one signs in afterwards', async () => {
    const { context, page, alerts } = await newPage();
    await signInWithPassword(page, ADMIN.password);
    await page.waitForURL((url) => url.pathname === '/');

    await page.goto('/profile?tab=password');
    const newPassword = 'face-Admin-pass-2';
    await page.getByPlaceholder('••••••').fill('not-the-password');
    await page.getByPlaceholder('至少 6 位').fill(newPassword);
    await page.getByPlaceholder('再次输入').fill(newPassword);
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(async () => (await alerts()).at(-1)).toBe('原密码不正确');

    await page.getByPlaceholder('••••••').fill(ADMIN.password);
    // Only the old password is typed again. The two new-password fields must still hold their
    // values from the refused attempt, so this also checks that a refusal does not empty them.
    await page.getByRole('button', { name: '确认修改' }).click();
    // Comparing the last two messages shows that the refusal came first and that no other message
    // came between it and the success.
    await expect.poll(async () => (await alerts()).slice(-2)).toEqual(['原密码不正确', '密码修改成功']);
    // The alert is raised as the fields are emptied; the page draws them empty once it is dismissed.
    await expect.poll(() => page.getByPlaceholder('至少 6 位').inputValue()).toBe('');

    await signOut(page);
    await signInWithPassword(page, ADMIN.password);
    // The refusal has to show before the next attempt, which loads the sign-in page afresh and
    // would wipe the message.
    await expect.poll(() => page.getByText('手机号或密码错误').count()).toBeGreaterThan(0);
    await signInWithPassword(page, newPassword);
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  }, 60_000);
});
