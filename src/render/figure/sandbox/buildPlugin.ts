// Build step of the figure sandbox: bundles the frame's entry (board library, kit, renderer) into one classic script
// and makes the whole frame document an asset of its own (JSON, so that opening its address never runs it), named in
// place of the text of `sandboxDocument.ts`: the page's chunks stay small and the document is fetched with the first
// figure. The frame itself is still loaded from `srcdoc` and never reaches the network. The development server hands
// the document's text in the module instead.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { createHash } from 'node:crypto';
import { buildFrameDocument, frameInlineScripts } from './frameDocument.js';

/** Written next to index.html: the hashes by which the server's page policy lets the frame's inline scripts run. */
export const FRAME_SCRIPT_HASHES_FILE = 'figure-sandbox-csp.json';

const sandboxDir = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.join(sandboxDir, 'frameMain.ts');
const DOCUMENT_MODULE = path.join(path.dirname(sandboxDir), 'sandboxDocument.ts');
const PROJECT_ROOT = path.resolve(sandboxDir, '..', '..', '..', '..');

function libraryStylesheet(root: string): string {
  // The library's package exports only its script, so its stylesheet is read from the installed package folder.
  let packageDir = path.dirname(createRequire(path.join(root, 'package.json')).resolve('jsxgraph'));
  while (!fs.existsSync(path.join(packageDir, 'package.json'))) packageDir = path.dirname(packageDir);
  return fs.readFileSync(path.join(packageDir, 'distrib', 'jsxgraph.css'), 'utf8');
}

async function bundleFrameScript(root: string): Promise<{ code: string; files: string[] }> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      sourcemap: false,
      target: 'es2020',
      lib: { entry: ENTRY, formats: ['iife'], name: 'figureSandbox', fileName: () => 'figure-sandbox.js' },
      rolldownOptions: {
        // The library's own script language evaluates code; the frame allows that on purpose.
        onLog(level, log, handler) {
          if (log.code === 'EVAL' && log.id?.includes('jsxgraph')) return;
          handler(level, log);
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error('figure sandbox bundle produced no script');
  return { code: chunk.code, files: chunk.moduleIds.filter((id) => !id.includes('node_modules') && !id.startsWith('\0')) };
}

/** The asset's file name: its content's hash keeps it cacheable for good. */
export function frameDocumentAssetName(source: string): string {
  return `assets/figure-sandbox-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`;
}

export function figureSandboxPlugin(): Plugin {
  let scriptHashes: string[] | null = null;
  let serving = false;
  let base = '/';
  return {
    name: 'figure-sandbox',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
      base = config.base;
    },
    async load(id) {
      if (id.split('?')[0] !== DOCUMENT_MODULE) return null;
      const { code, files } = await bundleFrameScript(PROJECT_ROOT);
      for (const file of files) this.addWatchFile(file);
      const document = buildFrameDocument({ script: code, css: libraryStylesheet(PROJECT_ROOT) });
      scriptHashes = frameInlineScripts({ script: code }).map((text) => `sha256-${createHash('sha256').update(text).digest('base64')}`);
      if (serving) return `export default ${JSON.stringify({ text: document })};`;
      const source = JSON.stringify({ document });
      const fileName = frameDocumentAssetName(source);
      this.emitFile({ type: 'asset', fileName, source });
      return `export default ${JSON.stringify({ url: `${base.endsWith('/') ? base : `${base}/`}${fileName}` })};`;
    },
    generateBundle() {
      if (scriptHashes) this.emitFile({ type: 'asset', fileName: FRAME_SCRIPT_HASHES_FILE, source: JSON.stringify({ scriptHashes }) });
    },
  };
}
