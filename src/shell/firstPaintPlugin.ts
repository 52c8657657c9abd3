// Build step of the page document, so that its first paint (the sign-in title, the layout's frame, the home page's
// cards) waits for no request but the page itself:
// - the start-up stylesheet, and the stylesheets of the pages the first paint draws, go into index.html inline
//   (the page's policy allows inline styles; the page document is revalidated on every visit, so a phone that has
//   it pays nothing again);
// - the entry module and its module preloads are added by a small inline script once the first frame is painted,
//   so that the paint never waits for the start-up code it does not need; with them it preloads the layout and
//   the module of the page the address names, which the start-up code would otherwise ask for only after it
//   has run (loading code decides nothing: the layout still checks access before it shows a page).
import type { Plugin } from 'vite';

type BundleItem =
  | { type: 'asset'; fileName: string; source: string | Uint8Array }
  | {
      type: 'chunk';
      fileName: string;
      facadeModuleId: string | null;
      imports?: readonly string[];
      viteMetadata?: { importedCss: Set<string> };
    };

/** The modules loaded on a signed-in path beside the start-up code: the layout's, and the page's at each path. */
export interface RouteModules {
  layout: string;
  /** The sign-in page's module, preloaded on the sign-in path. */
  login?: string;
  pages: Readonly<Record<string, string>>;
}

/** Which modules a path's preloads fetch, as the loader reads them: every file once, each path by index. */
export interface RoutePreloads {
  files: string[];
  layout: number[];
  login: number[];
  pages: Record<string, number[]>;
}

const STYLESHEET_LINK = /\s*<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;
const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

function cssText(bundle: Record<string, BundleItem>, fileName: string): string | null {
  const asset = bundle[fileName];
  if (asset?.type !== 'asset') return null;
  const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
  // Inline, "</style" would end the element early; in CSS it can only stand inside a string or a comment.
  return css.replace(/<\/style/gi, '<\\/style');
}

function chunkOf(bundle: Record<string, BundleItem>, module: string) {
  return Object.values(bundle).find((item) => {
    if (item.type !== 'chunk' || !item.facadeModuleId) return false;
    const id = item.facadeModuleId.split('?')[0]!.replaceAll('\\', '/');
    return /\.[cm]?[jt]sx?$/.test(id) && id.replace(/\.[cm]?[jt]sx?$/, '').endsWith(`/${module.replace(/\.[cm]?[jt]sx?$/, '')}`);
  });
}

/** The chunk of `module` and every chunk it imports statically, all the way down, leaving out `known`. */
function chunkClosure(bundle: Record<string, BundleItem>, module: string, known: ReadonlySet<string>): string[] {
  const start = chunkOf(bundle, module);
  if (!start) return [];
  const seen = new Set<string>();
  const pending = [start.fileName];
  while (pending.length) {
    const fileName = pending.pop()!;
    if (seen.has(fileName) || known.has(fileName)) continue;
    seen.add(fileName);
    const item = bundle[fileName];
    if (item?.type === 'chunk') pending.push(...(item.imports ?? []));
  }
  return [...seen];
}

/**
 * The preloads of the layout and of each page (static paths only), as addresses under `base`, without the files
 * the entry preloads anyway.
 */
export function routePreloads(bundle: Record<string, BundleItem>, routes: RouteModules, entryFiles: readonly string[], base = '/'): RoutePreloads {
  const known = new Set(entryFiles.map((href) => href.slice(base.length)));
  const files: string[] = [];
  const indexOf = (fileName: string) => {
    const at = files.indexOf(base + fileName);
    return at >= 0 ? at : files.push(base + fileName) - 1;
  };
  const layoutFiles = chunkClosure(bundle, routes.layout, known);
  const layout = layoutFiles.map(indexOf);
  const login = routes.login ? chunkClosure(bundle, routes.login, known).map(indexOf) : [];
  const withLayout = new Set([...known, ...layoutFiles]);
  const pages: Record<string, number[]> = {};
  for (const [path, module] of Object.entries(routes.pages)) {
    if (path.includes(':')) continue;
    const own = chunkClosure(bundle, module, withLayout);
    if (own.length) pages[path] = own.map(indexOf);
  }
  return { files, layout, login, pages };
}

/**
 * The page table of `source` (the route module): each `{ path: '…', load: () => import('…') }`, its module as a
 * project path resolved against `from` (the route module's folder, such as "src/shell").
 */
export function pageRoutesOf(source: string, from: string): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const [, path, module] of source.matchAll(/\{\s*path:\s*'([^']+)',\s*load:\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    const parts = from.split('/');
    for (const part of module!.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.') parts.push(part);
    }
    pages[path!] = parts.join('/');
  }
  return pages;
}

/** The stylesheets the chunks of `modules` (project paths such as "src/pages/x/X.tsx") import. */
function stylesheetsOf(bundle: Record<string, BundleItem>, modules: readonly string[]): string[] {
  const names: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.facadeModuleId) continue;
    const id = item.facadeModuleId.split('?')[0]!.replaceAll('\\', '/');
    if (modules.some((module) => id.endsWith(`/${module}`))) names.push(...(item.viteMetadata?.importedCss ?? []));
  }
  return names;
}

/**
 * Takes `fileNames` out of the stylesheets each chunk imports. The build's loader fetches a chunk's stylesheets
 * beside it when the chunk is imported on demand, from this list (read after the page document is made).
 */
function forgetStylesheets(bundle: Record<string, BundleItem>, fileNames: ReadonlySet<string>): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    for (const fileName of fileNames) item.viteMetadata?.importedCss.delete(fileName);
  }
}

/** Where the first paint draws anything (index.html and firstPaint.css say the same): an upright phone. */
export const FIRST_PAINT_MEDIA = '(max-width: 480px) and (hover: none) and (pointer: coarse) and (orientation: portrait)';

/**
 * The script that starts the entry module: once the first paint is on the screen where it draws anything, at once
 * elsewhere, and after a short wait in a tab that paints nothing (one opened in the background).
 */
export function entryLoaderScript(entry: string, preloads: readonly string[], routes: RoutePreloads | null = null): string {
  // The route's preloads: the sign-in page's on its path; elsewhere the layout's and the page's at a path the table
  // names, but not on the home page, whose first paint draws its cards already: there they would only take the
  // start-up code's bandwidth.
  const routePart = routes
    ? `var r=${JSON.stringify(routes)},p=location.pathname.replace(/\\/+$/,'')||'/';` +
      `(/^\\/login$/.test(p)?r.login:p!=='/'?r.layout.concat(r.pages[p]||[]):[]).forEach(function(i){preload(r.files[i])});`
    : '';
  return (
    `(function(){var d=document,started=false;` +
    `function preload(h){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;d.head.appendChild(l)}` +
    `function start(){if(started)return;started=true;` +
    `var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};d.head.appendChild(s);` +
    `${JSON.stringify(preloads)}.forEach(preload);${routePart}}` +
    `try{if(!matchMedia(${JSON.stringify(FIRST_PAINT_MEDIA)}).matches)return start();` +
    `new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length)start()}).observe({type:'paint',buffered:true})}` +
    `catch(e){return start()}setTimeout(start,500)})()`
  );
}

/** The built page document with its first paint made independent of the stylesheet and the start-up code. */
export function firstPaintDocument(
  html: string,
  bundle: Record<string, BundleItem>,
  pageModules: readonly string[] = [],
  routes: RouteModules | null = null,
): string {
  const styles: string[] = [];
  const inlined = new Set<string>();
  let page = html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const css = cssText(bundle, fileName);
    if (css === null) return link;
    styles.push(css);
    inlined.add(fileName);
    return '';
  });
  for (const fileName of stylesheetsOf(bundle, pageModules)) {
    const css = cssText(bundle, fileName);
    if (css === null) continue;
    styles.push(css);
    inlined.add(fileName);
  }
  forgetStylesheets(bundle, inlined);
  const entries: string[] = [];
  const preloads: string[] = [];
  page = page.replace(ENTRY_SCRIPT, (_, src: string) => (entries.push(src), ''));
  page = page.replace(MODULE_PRELOAD, (_, href: string) => (preloads.push(href), ''));
  const [entry] = entries;
  if (entries.length !== 1 || !entry) throw new Error('index.html: expected one entry module');
  return page
    .replace('</head>', `    <style>${styles.join('\n')}</style>\n  </head>`)
    .replace('</body>', `    <script>${entryLoaderScript(entry, preloads, routes && routePreloads(bundle, routes, [entry, ...preloads]))}</script>\n  </body>`);
}

export function firstPaintPlugin(options: { pageModules?: string[]; routes?: RouteModules } = {}): Plugin {
  return {
    name: 'hq-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        return firstPaintDocument(html, context.bundle as unknown as Record<string, BundleItem>, options.pageModules, options.routes);
      },
    },
  };
}
