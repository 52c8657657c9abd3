/*
 * Checks the build step on three kinds of input: a small made-up bundle turned into a page
 * document, the loader script run against fake browser globals, and the project's own index.html,
 * style and route files. The first group makes its page once, and that call also changes the
 * shared `bundle`, which a later test then reads. The project's files are read by relative path,
 * so the tests must run from the project root.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_MEDIA, entryLoaderScript, firstPaintDocument, pageRoutesOf, routePreloads } from './firstPaintPlugin';
import { PAGE_ROUTES } from './routes';

/**
 * The stylesheet under `elsewhere` has no asset in `bundle` below, which makes it the case of a
 * link that must stay.
 */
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

/**
 * `importedCss` is a real Set because the build step deletes from it in place. With
 * `facadeModuleId` null the chunk matches no module and is reached only through another chunk's
 * imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, css: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, viteMetadata: { importedCss: new Set(css) } }) as const;
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source }) as const;
/**
 * The Home entries hold the awkward input: a module id with a query, which must be cut before
 * matching, and a stylesheet given as bytes that contains "</style".
 */
const bundle = {
  'assets/startup-D.css': asset('assets/startup-D.css', '.a{color:red}'),
  'assets/Home-E.css': asset('assets/Home-E.css', new TextEncoder().encode('.home{content:"</style>"}')),
  'assets/Home-F.js': chunk('assets/Home-F.js', '/repo/src/pages/home/Home.tsx?x', ['assets/Home-E.css']),
  'assets/Other-G.js': chunk('assets/Other-G.js', '/repo/src/pages/other/Other.tsx', ['assets/Other-H.css', 'assets/startup-D.css']),
};

describe('the built page document', () => {
  // Runs while the tests are being collected, so the sets in `bundle` are already reduced when the
  // first test starts.
  const page = firstPaintDocument(BUILT, bundle, ['src/pages/home/Home.tsx']);
  const doc = new DOMParser().parseFromString(page, 'text/html');

  it('carries the start-up stylesheet and those of the named pages inline, and no link to them', () => {
    const styles = [...doc.querySelectorAll('style')].map((style) => style.textContent);
    // Linked stylesheets come first and those of the named pages after them, joined by a newline
    // in one element. The added backslash keeps the parser from ending the element inside the
    // string; CSS reads `\/` as a plain slash.
    expect(styles).toEqual(['.a{color:red}\n.home{content:"<\\/style>"}']);
    expect([...doc.querySelectorAll('link[rel=stylesheet]')].map((link) => link.getAttribute('href'))).toEqual(['/assets/elsewhere.css']);
    expect(page).not.toContain('Other-H.css');
  });

  // The start-up stylesheet also leaves the list of Other, which is not a named page: the page
  // document already holds it, so loading that chunk must not fetch it again. Other-H.css was not
  // inlined and has to stay listed.
  it("takes the inlined stylesheets out of their chunks' lists, which the loader fetches with a chunk loaded on demand", () => {
    expect([...bundle['assets/Home-F.js'].viteMetadata.importedCss]).toEqual([]);
    expect([...bundle['assets/Other-G.js'].viteMetadata.importedCss]).toEqual(['assets/Other-H.css']);
  });

  it('keeps the start script first and leaves the entry module and its preloads to the loader at the end of the body', () => {
    expect(doc.head.firstElementChild?.textContent).toContain("sessionStorage.setItem('kv7.mobileShell','1')");
    expect(doc.querySelectorAll('script[src], link[rel=modulepreload]')).toHaveLength(0);
    // No routes were passed, so the script equals one made from the entry and its preloads alone,
    // in the order of their tags.
    expect(doc.body.lastElementChild?.textContent).toBe(entryLoaderScript('/assets/index-A.js', ['/assets/vendor-B.js', '/assets/startup-C.js']));
  });

  it('refuses a document without exactly one entry module', () => {
    expect(() => firstPaintDocument('<html><head></head><body></body></html>', {})).toThrow(/entry module/);
  });
});

describe('the entry loader', () => {
  // Runs the loader script and records what it adds to the head, as "tag rel-or-type address".
  // `drawsFirstPaint` answers the media query and `painted` decides whether the observer finds a
  // paint entry. Nothing fires by itself: the test calls `paint` and the timers when it wants
  // them.
  function run(options: { drawsFirstPaint: boolean; painted: boolean; path?: string; routes?: Parameters<typeof entryLoaderScript>[2] }) {
    const added: string[] = [];
    const observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = [];
    const timers: Array<() => void> = [];
    const fake = {
      document: {
        createElement: (tag: string) => ({ tag }) as Record<string, string>,
        head: { appendChild: (element: Record<string, string>) => added.push(`${element.tag} ${element.rel ?? element.type} ${element.src ?? element.href}`) },
      },
      // Matches the exact constant only, so a loader asking another query would start at once and
      // fail the tests that expect it to wait.
      matchMedia: (query: string) => ({ matches: options.drawsFirstPaint && query === FIRST_PAINT_MEDIA }),
      PerformanceObserver: class {
        /**
         * Keeps the callback instead of calling it, so that a test can look at the state before
         * the paint.
         */
        constructor(callback: (typeof observers)[number]) {
          observers.push(callback);
        }
        observe() {}
      },
      location: { pathname: options.path ?? '/' },
      requestAnimationFrame: () => 0,
      setTimeout: (callback: () => void) => timers.push(callback),
    };
    // The keys become parameter names and hide the real globals of those names inside the script;
    // keys and values come in the same order, so each fake lands on its own name.
    new Function(...Object.keys(fake), entryLoaderScript('/e.js', ['/p.js'], options.routes))(...Object.values(fake));
    return { added, paint: () => observers.forEach((notify) => notify({ getEntriesByName: () => (options.painted ? [{}] : []) })), timers };
  }

  it('starts at once where the first paint draws nothing', () => {
    expect(run({ drawsFirstPaint: false, painted: false }).added).toEqual(['script module /e.js', 'link modulepreload /p.js']);
  });

  it('starts once the first paint is on the screen, and only once', () => {
    const loader = run({ drawsFirstPaint: true, painted: true });
    expect(loader.added).toEqual([]);
    loader.paint();
    // The loader does not cancel its timer after the paint, so its `started` flag alone keeps the
    // entry from being added twice.
    loader.timers.forEach((fire) => fire());
    expect(loader.added).toEqual(['script module /e.js', 'link modulepreload /p.js']);
  });

  // The numbers are indexes into `files`: '/questions' takes layout [0] and page [1, 2], giving
  // /l.js, /q.js and /s.js.
  it('preloads the layout and the page of the address with the entry, only the sign-in page on its path, none at home', () => {
    const routes = {
      files: ['/l.js', '/q.js', '/s.js', '/in.js'],
      layout: [0],
      login: [3, 2],
      pages: { '/questions': [1, 2], '/notifications': [2], '/': [2] },
    };
    // Drops the entry script and its own preload, which come before the route's files.
    const preloads = (path: string) => run({ drawsFirstPaint: false, painted: false, path, routes }).added.slice(2);
    expect(preloads('/questions')).toEqual(['link modulepreload /l.js', 'link modulepreload /q.js', 'link modulepreload /s.js']);
    expect(preloads('/questions/')).toEqual(preloads('/questions'));
    expect(preloads('/notifications')).toEqual(['link modulepreload /l.js', 'link modulepreload /s.js']);
    // Home gets nothing although the table has an entry for '/'.
    expect(preloads('/')).toEqual([]);
    // A path outside the table still gets the layout's files.
    expect(preloads('/unknown')).toEqual(['link modulepreload /l.js']);
    expect(preloads('/login')).toEqual(['link modulepreload /in.js', 'link modulepreload /s.js']);
    expect(preloads('/login/')).toEqual(preloads('/login'));
  });

  it('starts after a short wait in a tab that paints nothing', () => {
    const loader = run({ drawsFirstPaint: true, painted: false });
    // Reports a paint list without entries, which must not start the loader; the timer is then
    // what starts it.
    loader.paint();
    expect(loader.added).toEqual([]);
    loader.timers.forEach((fire) => fire());
    expect(loader.added).toHaveLength(2);
  });
});

describe('the route preloads', () => {
  // Both Q and the sign-in page reach deep.js only through kit.js, so finding it proves that
  // imports are followed beyond the first level. icons.js is shared by the layout and Q.
  const graph = {
    'assets/entry.js': { ...chunk('assets/entry.js', '/repo/src/main.tsx'), imports: ['assets/vendor.js'] },
    'assets/vendor.js': chunk('assets/vendor.js', null),
    'assets/Layout-1.js': { ...chunk('assets/Layout-1.js', '/repo/src/shell/PortalLayout.tsx'), imports: ['assets/vendor.js', 'assets/icons.js'] },
    'assets/icons.js': chunk('assets/icons.js', null),
    'assets/Q-2.js': { ...chunk('assets/Q-2.js', '/repo/src/pages/q/Q.tsx'), imports: ['assets/icons.js', 'assets/kit.js'] },
    'assets/kit.js': { ...chunk('assets/kit.js', null), imports: ['assets/deep.js'] },
    'assets/deep.js': chunk('assets/deep.js', null),
    'assets/P-3.js': chunk('assets/P-3.js', '/repo/src/pages/p/P.tsx'),
    'assets/In-4.js': { ...chunk('assets/In-4.js', '/repo/src/shell/LoginPage.tsx'), imports: ['assets/vendor.js', 'assets/kit.js'] },
  };

  it("lists each page's chunks all the way down, without what the entry or the layout load, and no path with parameters", () => {
    // '/p/:id' is skipped for its parameter although its chunk exists, and '/gone' has no chunk,
    // so neither gets a key.
    const routes = { layout: 'src/shell/PortalLayout', pages: { '/q': 'src/pages/q/Q', '/p/:id': 'src/pages/p/P', '/gone': 'src/pages/gone/Gone' } };
    const preloads = routePreloads(graph, routes, ['/assets/entry.js', '/assets/vendor.js']);
    const named = (indexes: number[]) => indexes.map((at) => preloads.files[at]);
    expect(named(preloads.layout)).toEqual(['/assets/Layout-1.js', '/assets/icons.js']);
    expect(Object.keys(preloads.pages)).toEqual(['/q']);
    // Sorted because the order of the walk carries no meaning. icons.js is absent, as the layout's
    // files are fetched along with the page's.
    expect(named(preloads.pages['/q']!).sort()).toEqual(['/assets/Q-2.js', '/assets/deep.js', '/assets/kit.js']);
    expect(preloads.login).toEqual([]);
  });

  // The sign-in path does not preload the layout, so only the entry's files may be left out here:
  // vendor.js goes, while kit.js and deep.js stay.
  it("lists the sign-in page's chunks all the way down, without what the entry loads", () => {
    const preloads = routePreloads(graph, { layout: 'src/shell/PortalLayout', login: 'src/shell/LoginPage', pages: {} }, [
      '/assets/entry.js',
      '/assets/vendor.js',
    ]);
    expect(preloads.login.map((at) => preloads.files[at]).sort()).toEqual(['/assets/In-4.js', '/assets/deep.js', '/assets/kit.js']);
  });

  it('reads every page of the route table with its module', () => {
    const pages = pageRoutesOf(fs.readFileSync('src/shell/routes.tsx', 'utf8'), 'src/shell');
    // The table is read from source text by a pattern, so a route written in another form would
    // drop out unnoticed by the build; comparing with the real table, order included, catches
    // that.
    expect(Object.keys(pages)).toEqual(PAGE_ROUTES.map((route) => route.path));
    expect(pages['/questions']).toBe('src/pages/questions/Questions');
    // A `..` in an import takes one folder off 'src/shell', so '../knowledge/SubjectList' becomes
    // 'src/knowledge/SubjectList'.
    expect(pages['/knowledge/subjects']).toBe('src/knowledge/SubjectList');
  });
});

describe('the page document and its first paint', () => {
  const html = fs.readFileSync('index.html', 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('keeps the start script first in the head and the root element empty', () => {
    expect(doc.head.firstElementChild?.outerHTML).toBe("<script>try{sessionStorage.setItem('kv7.mobileShell','1')}catch(e){}</script>");
    // Whitespace inside the root element would count as a child node too.
    expect(doc.getElementById('root')?.childNodes).toHaveLength(0);
  });

  // `aria-hidden` takes the drawing from screen readers, and `inert` keeps focus and clicks off
  // it.
  it('draws the sign-in title and the layout frame out of reach of assistive technology and the pointer', () => {
    const firstPaint = doc.getElementById('first-paint')!;
    expect(firstPaint.getAttribute('aria-hidden')).toBe('true');
    expect(firstPaint.hasAttribute('inert')).toBe(true);
    expect(firstPaint.querySelector('.hq-first-paint__login .hq-login-heading')?.textContent).toBe('总部管理端');
    expect(firstPaint.querySelector('.hq-first-paint__portal .kv7-mobile-shell__topbar')).not.toBeNull();
  });

  it('draws where its stylesheet shows it and its loader waits for it', () => {
    // The text must match to the character. If the two conditions differed, the loader could wait
    // for its timer on a screen where nothing is drawn, or start before the paint where something
    // is.
    expect(fs.readFileSync('src/shell/firstPaint.css', 'utf8')).toContain(`@media ${FIRST_PAINT_MEDIA} {`);
  });
});
