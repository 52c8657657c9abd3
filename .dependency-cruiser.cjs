/**
 * Keeps the portal's floors, bottom up: settings and shared → platform → ui → subsystems → pages → the frame
 * (src/shell) → main.tsx. A floor imports only what lies below it; src and server stay apart.
 */
const SUBSYSTEMS = '^src/(roster|render|knowledge|generation|access|pay|sign-in)/';
// A page's permission definition: plain data (shared/pagePermissions plus an icon) that the registry collects.
const PAGE_PERMISSIONS = '^src/pages/[^/]+/[^/]*pagePermissions\\.ts$';
// A rule in `forbidden` fires when an import matches both its `from` and its `to`; `path` and
// `pathNot` on one side must both hold, so `pathNot` lists the exceptions. `$1` in `pages-apart`
// is the folder captured by `from`: src/pages/a/x.ts importing src/pages/b/y.ts fails because the
// target is not under src/pages/a/, while src/pages/a/z.ts passes. A new subsystem folder must be
// added to SUBSYSTEMS, or `subsystems-below-pages` does not hold it. `tsPreCompilationDeps` counts
// type-only imports too, and `exclude` leaves .test.ts and .test.tsx files out of every rule.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    { name: 'portal-not-server', severity: 'error', from: { path: '^src/' }, to: { path: '^server/' } },
    { name: 'server-not-portal', severity: 'error', from: { path: '^server/' }, to: { path: '^src/' } },
    {
      name: 'shared-is-plain',
      comment:
        'shared/ holds plain types, constants and data (the page permission definitions) that both programs read; ' +
        'it reaches neither program nor any package (no React, no icons, no Node modules).',
      severity: 'error',
      from: { path: '^shared/' },
      to: { pathNot: '^shared/' },
    },
    {
      name: 'platform-is-a-floor',
      comment:
        'src/platform (request wrapper, storage, registry, mobile-shell hooks and slots) stands on settings, shared ' +
        'and packages alone; the page permission definitions it collects are plain data.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: `^src/(platform/|settings\\.ts$)|${PAGE_PERMISSIONS}` },
    },
    {
      name: 'page-permissions-are-data',
      comment: 'A page permission definition reaches only the manifest and packages, so the registry collecting it stays on its floor.',
      severity: 'error',
      from: { path: PAGE_PERMISSIONS },
      to: { path: '^src/', pathNot: '^src/platform/pagePermissionManifest\\.ts$' },
    },
    {
      name: 'ui-over-platform',
      comment: 'The themed primitives use the platform and settings, never a subsystem, a page or the frame.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: '^src/(ui/|platform/|settings\\.ts$)' },
    },
    {
      name: 'subsystems-below-pages',
      comment: 'A subsystem never reaches a page or the frame: what a page and a subsystem share lives in the subsystem or below.',
      severity: 'error',
      from: { path: SUBSYSTEMS },
      to: { path: '^src/(pages/|shell/|main\\.tsx$)' },
    },
    {
      name: 'pages-apart',
      comment:
        'A page never imports another page (the test-mount page aside, which mounts components of others): what two ' +
        'pages share moves to ui, the platform or a subsystem.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: '^src/pages/component-test/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'frame-on-top',
      comment: 'Nothing below the frame imports it; only main.tsx stands on it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(shell/|main\\.tsx$)' },
      to: { path: '^src/(shell/|main\\.tsx$)' },
    },
    {
      name: 'only-routes-reach-pages',
      comment: 'The frame reaches page modules only through the lazy route table.',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: '^src/shell/routes\\.tsx$' },
      to: { path: '^src/pages/' },
    },
    { name: 'settings-is-a-leaf', severity: 'error', from: { path: '^src/settings\\.ts$' }, to: { path: '^src/' } },
    {
      name: 'server-routes-apart',
      comment:
        'A route plugin never reaches into another one (only the index that registers them all does): what two ' +
        'routes share lives in a domain module, or in server/http.ts when it is about requests and replies.',
      severity: 'error',
      from: { path: '^server/routes/', pathNot: '^server/routes/index\\.ts$' },
      to: { path: '^server/routes/' },
    },
    {
      name: 'server-domain-without-http',
      comment:
        'Domain modules (everything outside the routes, the app, the start and the test helpers) know nothing of ' +
        'HTTP: they return outcomes or throw errors of their own, and the route turns them into a status.',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/(routes/|(app|main|http|test-helpers)\\.ts$)' },
      to: { path: '^server/http\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
