import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { figureSandboxPlugin } from './src/render/figure/sandbox/buildPlugin.js';
import { katexFontsPlugin } from './src/render/katexFontsPlugin.js';
import { chinaPcaTownLevelPlugin } from './src/access/chinaPcaTownLevelPlugin.js';
import { firstPaintPlugin, pageRoutesOf } from './src/shell/firstPaintPlugin.js';

const apiTarget = process.env.HQ_DEV_API ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

const TEXT_ASSET = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)])));
  return nested.flat();
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the strongest
 * settings, so the server sends them as they are and no request pays for compression. A copy that
 * would not be smaller is left out and the file goes plain.
 */
function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'hq-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => TEXT_ASSET.test(file));
      await Promise.all(
        files.map(async (file) => {
          const plain = await fs.readFile(file);
          const copies: Array<[string, Buffer]> = [
            [
              '.br',
              await brotli(plain, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                  [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
                },
              }),
            ],
            ['.gz', await gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION })],
          ];
          for (const [suffix, packed] of copies) {
            if (packed.length < plain.length) await fs.writeFile(file + suffix, packed);
          }
        }),
      );
    },
  };
}

const STARTUP_MODULE = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const VENDOR_REACT = /node_modules[\\/](react|react-dom|react-router|scheduler)[\\/]/;

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The modules every visit runs: the start script's static imports, followed all the way down. They go into
 * one chunk, since each is loaded on every route anyway and two dozen small files cost a phone more in
 * round trips and headers than their bytes. Anything a page brings along through a dynamic import is not
 * among them and is split as the bundler chooses.
 */
function startupChunkName() {
  let startup: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!startup) {
      startup = new Set();
      const pending = [STARTUP_MODULE];
      while (pending.length) {
        const next = pending.pop()!;
        if (startup.has(next)) continue;
        startup.add(next);
        pending.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return startup.has(id) && !id.includes('node_modules') ? 'startup' : null;
  };
}

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    figureSandboxPlugin(),
    katexFontsPlugin(),
    chinaPcaTownLevelPlugin(),
    // The first paint draws the sign-in title and the home page's cards: their stylesheets come inline with the
    // start-up one. The layout and the page the address names are preloaded beside the start-up code (the route
    // table says which), the sign-in page on its own path.
    firstPaintPlugin({
      pageModules: ['src/shell/LoginPage.tsx', 'src/pages/analytics/Analytics.tsx'],
      routes: {
        layout: 'src/shell/PortalLayout',
        login: 'src/shell/LoginPage',
        pages: pageRoutesOf(readFileSync(fileURLToPath(new URL('./src/shell/routes.tsx', import.meta.url)), 'utf8'), 'src/shell'),
      },
    }),
    precompressPlugin(),
  ],
  resolve: {
    // The portal's feedback provider names the kit's `App.useApp()` context, and the roster store its dialog code,
    // by their CommonJS paths (what Node resolves `antd` to in the unit tests); here `antd` is the ES build, so the
    // same modules are its ES ones.
    alias: [{ find: /^antd\/lib\/(app\/context|modal)$/, replacement: 'antd/es/$1' }],
  },
  server: {
    proxy: { '/api': { target: apiTarget, changeOrigin: false } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Fonts stay files of their own: a stylesheet names every face, and a browser fetches only the faces its
    // text draws, while a face written into the stylesheet comes with it on every visit.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // Only the runtime shared by every route gets a chunk of its own, so a change of the portal's own
        // code leaves its cached copy valid. The UI kit, the icons and the chart library are split by
        // the bundler along the lazy pages: each page brings the components it uses, and the sign-in
        // page loads none that only other pages need.
        codeSplitting: {
          groups: [
            { name: 'vendor-react', test: VENDOR_REACT, priority: 30 },
            { name: startupChunkName(), debugName: 'startup', priority: 20 },
          ],
        },
      },
    },
  },
});
