// Build step of the page document, so that its first paint (the sign-in title, the layout's frame, the home page's
// cards) waits for no request but the page itself:
// - the start-up stylesheet, and the stylesheets of the pages the first paint draws, go into index.html inline
//   (the page's policy allows inline styles; the page document is revalidated on every visit, so a phone that has
//   it pays nothing again);
// - the entry module and its module preloads are added by a small inline script once the first frame is painted,
//   so that the paint never waits for the start-up code it does not need.
import type { Plugin } from 'vite';

type BundleItem =
  | { type: 'asset'; fileName: string; source: string | Uint8Array }
  | { type: 'chunk'; fileName: string; facadeModuleId: string | null; viteMetadata?: { importedCss: Set<string> } };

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
export function entryLoaderScript(entry: string, preloads: readonly string[]): string {
  return (
    `(function(){var d=document,started=false;function start(){if(started)return;started=true;` +
    `var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};d.head.appendChild(s);` +
    `${JSON.stringify(preloads)}.forEach(function(h){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;d.head.appendChild(l)})}` +
    `try{if(!matchMedia(${JSON.stringify(FIRST_PAINT_MEDIA)}).matches)return start();` +
    `new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length)start()}).observe({type:'paint',buffered:true})}` +
    `catch(e){return start()}setTimeout(start,500)})()`
  );
}

/** The built page document with its first paint made independent of the stylesheet and the start-up code. */
export function firstPaintDocument(html: string, bundle: Record<string, BundleItem>, pageModules: readonly string[] = []): string {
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
    .replace('</body>', `    <script>${entryLoaderScript(entry, preloads)}</script>\n  </body>`);
}

export function firstPaintPlugin(options: { pageModules?: string[] } = {}): Plugin {
  return {
    name: 'hq-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        return firstPaintDocument(html, context.bundle as unknown as Record<string, BundleItem>, options.pageModules);
      },
    },
  };
}
