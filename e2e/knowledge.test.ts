// The catalog's main road in a real browser against the real server: a new subject gets a version for a grade
// and a knowledge point, the knowledge-point picker offers that point, and all of it survives a reload.
//
// The picker is mounted by the question-bank page, which is not in place yet; until it is, the picker runs in a
// small page served by Vite from the portal's own sources, with /api passed to the same server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();

/**
 * No file exists under this address. The HTML asks for it and the plugin below answers with
 * `PICKER_SCRIPT`.
 */
const PICKER_ENTRY = '/@picker-page.js';
const PICKER_HTML = `<!doctype html><html lang="zh-CN"><body><div id="root"></div><script type="module" src="${PICKER_ENTRY}"></script></body></html>`;
// Plain JavaScript, so the page's own entry needs no transform; the picker and its imports are the portal's sources.
const PICKER_SCRIPT = `
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installApiAuthFetch } from '/src/platform/api.ts';
import { KnowledgePointSelector } from '/src/knowledge/KnowledgePointSelector.tsx';

installApiAuthFetch();
const query = new URLSearchParams(location.search);

function PickerPage() {
  const [value, setValue] = useState(null);
  return createElement('main', null,
    createElement(KnowledgePointSelector, {
      subject: query.get('subject') ?? '',
      grade: query.get('grade') ?? undefined,
      version: query.get('version') ?? undefined,
      value,
      onChange: setValue,
      label: '知识点',
    }),
    createElement('output', { 'aria-label': '选中' }, value ? value.title : ''),
  );
}
createRoot(document.getElementById('root')).render(createElement(PickerPage));
`;

/**
 * Set in `beforeAll`. `openPicker` reads the address, and `afterAll` releases the server and the
 * folder.
 */
let pickerServer: ViteDevServer;
let pickerUrl: string;
let cacheDir: string;

beforeAll(async () => {
  // A cache folder of its own keeps the dependencies prepared for this server apart from those of
  // the project's normal Vite cache.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-kp-picker-'));
  pickerServer = await createServer({
    configFile: false,
    root: path.resolve('.'),
    cacheDir,
    logLevel: 'warn',
    plugins: [
      react(),
      {
        name: 'knowledge-picker-page',
        // The leading `\0` is the Rollup convention for a module that is not a file, which tells
        // other plugins to leave it alone. `load` must test for the same prefixed id; returning
        // undefined hands every other id on to the next plugin.
        resolveId: (id) => (id === PICKER_ENTRY ? `\0${PICKER_ENTRY}` : undefined),
        load: (id) => (id === `\0${PICKER_ENTRY}` ? PICKER_SCRIPT : undefined),
        configureServer(server) {
          // Handlers added directly in `configureServer` run before Vite's own, so these two
          // addresses are answered here and everything else, such as the sources and `/api`, goes
          // on through `next`.
          server.middlewares.use((request, reply, next) => {
            // A page without scripts, to store the session before the picker's first request.
            if (request.url === '/blank') return reply.setHeader('Content-Type', 'text/html').end('<!doctype html><title>blank</title>');
            // `request.url` includes the query string, so an exact comparison would miss
            // `/picker?subject=...`.
            if (!request.url?.startsWith('/picker')) return next();
            server
              .transformIndexHtml(request.url, PICKER_HTML)
              .then((html) => reply.setHeader('Content-Type', 'text/html; charset=utf-8').end(html))
              .catch(next);
          });
        },
      },
    ],
    optimizeDeps: {
      entries: ['src/knowledge/KnowledgePointSelector.tsx', 'src/platform/api.ts'],
      include: ['react', 'react-dom/client', 'react/jsx-dev-runtime'],
    },
    server: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/api': { target: baseUrl(), changeOrigin: false } },
      hmr: false,
      watch: null,
    },
  });
  await pickerServer.listen();
  // Port 0 lets the system choose a free port, so the address is known only after `listen`. Node
  // returns a string for a pipe and null when nothing is listening; the check leaves only the case
  // that has a port.
  const address = pickerServer.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('picker page did not start');
  pickerUrl = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The server is closed first because it uses the cache folder. Both steps allow for a setup that
  // failed before the value was set.
  await pickerServer?.close();
  if (cacheDir) fs.rmSync(cacheDir, { recursive: true, force: true });
});

/** Opens the picker page signed in with the portal's token (the picker page has an origin of its own). */
async function openPicker(page: Page, token: string, query: string) {
  // `localStorage` belongs to an origin, and the port is part of it, so a page of this server must
  // be open before the token can be stored.
  await page.goto(`${pickerUrl}/blank`);
  await page.evaluate((value) => localStorage.setItem('auth_token', value), token);
  await page.goto(`${pickerUrl}/picker?${query}`);
}

/**
 * A strict locator: reading or clicking fails if the page holds more than one element that opens a
 * popup.
 */
const pickerTrigger = (page: Page) => page.locator('[aria-haspopup="true"]');

describe('knowledge catalog', () => {
  it('adds a subject, a version for a grade and a knowledge point, picks the point, and keeps all after a reload', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    const token = await signInByApi(page);
    // The last six digits of the millisecond clock, for example "123456" from 1700000123456, keep
    // the names apart from those of earlier runs. They repeat after 1,000,000 ms, about 17
    // minutes.
    const stamp = String(Date.now()).slice(-6);
    const subjectName = `书法${stamp}`;
    const pointTitle = `楷书笔画${stamp}`;

    await page.goto('/knowledge/subjects');
    await page.getByRole('button', { name: '添加学科' }).click();
    await page.getByPlaceholder('输入学科名称').fill(subjectName);
    await page.getByPlaceholder('输入学科名称').press('Enter');
    // `exact` is needed because the subject's other buttons, such as the one ending in 版本, contain
    // its name as well. A count of exactly 1 also fails if Enter adds the subject twice.
    await expect.poll(() => page.getByRole('button', { name: subjectName, exact: true }).count()).toBe(1);

    await page.getByRole('button', { name: `${subjectName}版本` }).click();
    const versions = page.getByRole('dialog', { name: `${subjectName} · 各年级教材版本` });
    // The locator is resolved again at each use, so it still works when the region is redrawn
    // after a save.
    const eighth = versions.getByRole('region', { name: '八年级上' });
    await eighth.getByRole('button', { name: '添加版本' }).click();
    await eighth.getByPlaceholder('版本名称，如：人教版').fill('人教版');
    await eighth.getByPlaceholder('版本名称，如：人教版').press('Enter');
    await versions.getByRole('region', { name: '八年级上' }).getByText('人教版', { exact: true }).waitFor();
    // The next step clicks a button on the page behind this dialog.
    await versions.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: `${subjectName}知识点` }).click();
    const points = page.getByRole('dialog', { name: `${subjectName} · 各年级知识点` });
    const eighthPoints = points.getByRole('region', { name: '八年级上' });
    await eighthPoints.getByRole('button', { name: '添加知识点' }).click();
    await eighthPoints.getByPlaceholder('新知识点名称').fill(pointTitle);
    await eighthPoints.getByPlaceholder('新知识点名称').press('Enter');
    await points.getByText(pointTitle, { exact: true }).waitFor();
    await points.getByRole('button', { name: '关闭' }).click();

    // The picker takes the subject's id, while the test knows only its name, so the id is looked
    // up by that unique name. The function runs in the browser, which is why the name is passed as
    // an argument.
    const subjectId = await page.evaluate(async (name) => {
      const reply = await fetch('/api/knowledge/subjects');
      const body = (await reply.json()) as { data: Array<{ id: string; name: string }> };
      return body.data.find((subject) => subject.name === name)?.id;
    }, subjectName);
    // A missing id would otherwise end up in the address as the text "undefined" and fail much
    // later, in the picker.
    expect(subjectId).toBeTruthy();

    // The picker is addressed by codes for grade and version, not by the labels used in the
    // dialogs above.
    const pickerQuery = `subject=${subjectId}&grade=8_1&version=renjiao`;
    await openPicker(page, token, pickerQuery);
    await expect.poll(() => pickerTrigger(page).textContent()).toBe('请选择知识点');
    await pickerTrigger(page).click();
    await page.getByRole('button', { name: pointTitle, exact: true }).click();
    // The output element shows that `onChange` delivered the point; the trigger shows that the
    // picker displays the value handed back to it.
    expect(await page.getByLabel('选中').textContent()).toBe(pointTitle);
    expect(await pickerTrigger(page).textContent()).toBe(pointTitle);

    await page.reload();
    // The chosen value lives only in the page's React state, so a reload empties it and the
    // placeholder returns. What has to survive is the point on offer.
    await expect.poll(() => pickerTrigger(page).textContent()).toBe('请选择知识点');
    await pickerTrigger(page).click();
    await page.getByRole('button', { name: pointTitle, exact: true }).waitFor();

    // The browser context still holds the portal's own session from the start of the test, so no
    // second sign-in is needed.
    await page.goto(`${baseUrl()}/knowledge/subjects`);
    await page.getByRole('button', { name: `${subjectName}知识点` }).click();
    await page
      .getByRole('dialog', { name: `${subjectName} · 各年级知识点` })
      .getByRole('region', { name: '八年级上' })
      .getByText(pointTitle, { exact: true })
      .waitFor();
    await context.close();
  });
});
