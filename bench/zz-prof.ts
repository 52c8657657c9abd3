/*
 * Profiles the CPU cost of opening the settings page with 5,000 campuses, in a phone-sized
 * Chromium against a running test server. The page is loaded twice: once unrecorded, then again
 * with the processor throttled and the profiler on. The samples are then added up per function, as
 * self time and as inclusive time, and the largest of each are printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildPortalInto } from '../scripts/portal-build.mjs';
import { signInByApi } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { createTestServer, TEST_ADMIN } from '../server/test-helpers';

const distDir = process.env.DIST ?? fs.mkdtempSync(path.join(os.tmpdir(), 'hq-dbg-dist-'));
// A directory given in DIST is served as it stands, with no build. A fresh build is left
// unminified so that the profile shows readable function names.
if (!process.env.DIST) buildPortalInto(distDir, { logLevel: 'error', args: ['--minify', 'false'] });
console.log('dist', distDir);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
const server = await createTestServer({ HQ_DIST_DIR: distDir });
const N = 5000;
const ins = server.db.prepare(`INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, course_activations, created_at, updated_at) VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, ?, ?, ?)`);
const rc = server.db.prepare(`INSERT INTO campus_recharges (id, campus_id, amount, method, remark, operator, created_at) VALUES (?, ?, 1000, '银行转账', '季度充值', '总部负责人 13800000000', ?)`);
// One transaction for all 20,000 rows (5,000 campuses with three recharges each), so they share a
// single commit.
server.db.transaction(() => {
  for (let i = 1; i <= N; i++) {
    const acts = JSON.stringify([0, 1].map((k) => ({ id: `a${i}-${k}`, courseName: `全册综合知识包 ${k}`, activatedAt: 'x', validUntil: '2027-06-01T00:00:00.000Z', operator: '总部负责人 13800000000' })));
    // The counter keeps codes and phones distinct: campus 7 gets 007682 and 13900000007, campus
    // 5000 gets 5000682 and 13900005000.
    ins.run(`c${i}`, `${String(i).padStart(3, '0')}682`, `校区${i}`, `经理${i}`, `139${String(i).padStart(8, '0')}`, acts, 'x', 'x');
    for (let k = 0; k < 3; k++) rc.run(`r${i}-${k}`, `c${i}`, 'x');
  }
})();
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
const context = await browser.newContext({ baseURL: address, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const page = await context.newPage();
await signInByApi(page, TEST_ADMIN, address);
await page.goto('/settings');
await page.locator('li[data-index]').first().waitFor({ timeout: 90000 });
await page.waitForTimeout(3000);
// Leaves the portal before recording, so the next visit to the settings page is a full load from
// its start.
await page.goto('/favicon.svg');
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds, so one sample per millisecond; it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
await cdp.send('Profiler.start');
await page.goto('/settings');
await page.locator('li[data-index]').first().waitFor({ timeout: 90000 });
// WAIT, in milliseconds, sets how long recording goes on after the first row appears.
await page.waitForTimeout(Number(process.env.WAIT ?? 3000));
const { profile } = (await cdp.send('Profiler.stop')) as any;
const self = new Map<string, number>();
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
// Each sample names the innermost running node, so its time is that function's own. Deltas are
// microseconds, divided by 1000 for milliseconds. Nodes reached by different call paths merge
// under one key.
profile.samples.forEach((id: number, i: number) => {
  const n = byId.get(id);
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
});
// inclusive times per function
const parent = new Map<number, number>();
// Nodes list only their children; this inverts the links so a stack can be walked up to the root,
// which has no parent and ends the walk.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
profile.samples.forEach((id: number, i: number) => {
  const seen = new Set<string>();
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const n = byId.get(cur);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // A recursive function counts once per sample: a 2 ms sample in A called by B called by A adds
    // 2 ms to A, not 4.
    if (seen.has(key)) continue;
    seen.add(key);
    incl.set(key, (incl.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
});
console.log('SELF', [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
console.log('INCL', [...incl].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
await browser.close();
await server.close();
