import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_MEDIA, entryLoaderScript, firstPaintDocument } from './firstPaintPlugin';

const BUILT = `<!doctype html>
<html>
  <head>
    <script>try{sessionStorage.setItem('kv7.mobileShell','1')}catch(e){}</script>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-B.js">
    <link rel="modulepreload" crossorigin href="/assets/startup-C.js">
    <link rel="stylesheet" crossorigin href="/assets/startup-D.css">
    <link rel="stylesheet" href="/assets/elsewhere.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

const chunk = (fileName: string, facadeModuleId: string | null, css: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, viteMetadata: { importedCss: new Set(css) } }) as const;
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source }) as const;
const bundle = {
  'assets/startup-D.css': asset('assets/startup-D.css', '.a{color:red}'),
  'assets/Home-E.css': asset('assets/Home-E.css', new TextEncoder().encode('.home{content:"</style>"}')),
  'assets/Home-F.js': chunk('assets/Home-F.js', '/repo/src/pages/home/Home.tsx?x', ['assets/Home-E.css']),
  'assets/Other-G.js': chunk('assets/Other-G.js', '/repo/src/pages/other/Other.tsx', ['assets/Other-H.css', 'assets/startup-D.css']),
};

describe('the built page document', () => {
  const page = firstPaintDocument(BUILT, bundle, ['src/pages/home/Home.tsx']);
  const doc = new DOMParser().parseFromString(page, 'text/html');

  it('carries the start-up stylesheet and those of the named pages inline, and no link to them', () => {
    const styles = [...doc.querySelectorAll('style')].map((style) => style.textContent);
    expect(styles).toEqual(['.a{color:red}\n.home{content:"<\\/style>"}']);
    expect([...doc.querySelectorAll('link[rel=stylesheet]')].map((link) => link.getAttribute('href'))).toEqual(['/assets/elsewhere.css']);
    expect(page).not.toContain('Other-H.css');
  });

  it("takes the inlined stylesheets out of their chunks' lists, which the loader fetches with a chunk loaded on demand", () => {
    expect([...bundle['assets/Home-F.js'].viteMetadata.importedCss]).toEqual([]);
    expect([...bundle['assets/Other-G.js'].viteMetadata.importedCss]).toEqual(['assets/Other-H.css']);
  });

  it('keeps the start script first and leaves the entry module and its preloads to the loader at the end of the body', () => {
    expect(doc.head.firstElementChild?.textContent).toContain("sessionStorage.setItem('kv7.mobileShell','1')");
    expect(doc.querySelectorAll('script[src], link[rel=modulepreload]')).toHaveLength(0);
    expect(doc.body.lastElementChild?.textContent).toBe(entryLoaderScript('/assets/index-A.js', ['/assets/vendor-B.js', '/assets/startup-C.js']));
  });

  it('refuses a document without exactly one entry module', () => {
    expect(() => firstPaintDocument('<html><head></head><body></body></html>', {})).toThrow(/entry module/);
  });
});

describe('the entry loader', () => {
  function run(options: { drawsFirstPaint: boolean; painted: boolean }) {
    const added: string[] = [];
    const observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = [];
    const timers: Array<() => void> = [];
    const fake = {
      document: {
        createElement: (tag: string) => ({ tag }) as Record<string, string>,
        head: { appendChild: (element: Record<string, string>) => added.push(`${element.tag} ${element.rel ?? element.type} ${element.src ?? element.href}`) },
      },
      matchMedia: (query: string) => ({ matches: options.drawsFirstPaint && query === FIRST_PAINT_MEDIA }),
      PerformanceObserver: class {
        constructor(callback: (typeof observers)[number]) {
          observers.push(callback);
        }
        observe() {}
      },
      requestAnimationFrame: () => 0,
      setTimeout: (callback: () => void) => timers.push(callback),
    };
    new Function(...Object.keys(fake), entryLoaderScript('/e.js', ['/p.js']))(...Object.values(fake));
    return { added, paint: () => observers.forEach((notify) => notify({ getEntriesByName: () => (options.painted ? [{}] : []) })), timers };
  }

  it('starts at once where the first paint draws nothing', () => {
    expect(run({ drawsFirstPaint: false, painted: false }).added).toEqual(['script module /e.js', 'link modulepreload /p.js']);
  });

  it('starts once the first paint is on the screen, and only once', () => {
    const loader = run({ drawsFirstPaint: true, painted: true });
    expect(loader.added).toEqual([]);
    loader.paint();
    loader.timers.forEach((fire) => fire());
    expect(loader.added).toEqual(['script module /e.js', 'link modulepreload /p.js']);
  });

  it('starts after a short wait in a tab that paints nothing', () => {
    const loader = run({ drawsFirstPaint: true, painted: false });
    loader.paint();
    expect(loader.added).toEqual([]);
    loader.timers.forEach((fire) => fire());
    expect(loader.added).toHaveLength(2);
  });
});

describe('the page document and its first paint', () => {
  const html = fs.readFileSync('index.html', 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('keeps the start script first in the head and the root element empty', () => {
    expect(doc.head.firstElementChild?.outerHTML).toBe("<script>try{sessionStorage.setItem('kv7.mobileShell','1')}catch(e){}</script>");
    expect(doc.getElementById('root')?.childNodes).toHaveLength(0);
  });

  it('draws the sign-in title and the layout frame out of reach of assistive technology and the pointer', () => {
    const firstPaint = doc.getElementById('first-paint')!;
    expect(firstPaint.getAttribute('aria-hidden')).toBe('true');
    expect(firstPaint.hasAttribute('inert')).toBe(true);
    expect(firstPaint.querySelector('.hq-first-paint__login .hq-login-heading')?.textContent).toBe('总部管理端');
    expect(firstPaint.querySelector('.hq-first-paint__portal .kv7-mobile-shell__topbar')).not.toBeNull();
  });

  it('draws where its stylesheet shows it and its loader waits for it', () => {
    expect(fs.readFileSync('src/shell/firstPaint.css', 'utf8')).toContain(`@media ${FIRST_PAINT_MEDIA} {`);
  });
});
