/** Keeps imports flowing one way: pages → subsystem folders → shell and ui → settings; src and server apart. */
const SUBSYSTEMS = '^src/(roster|render|knowledge|generation|access|pay)/';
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
      name: 'only-routes-reach-pages',
      comment: 'The shell reaches page modules only through the lazy route table.',
      severity: 'error',
      from: { path: '^src/(shell|ui|roster|render|knowledge|generation|access|pay)/', pathNot: '^src/shell/routes\\.tsx$' },
      // Page permission definitions are plain data that the registry collects.
      to: { path: '^src/pages/', pathNot: 'pagePermissions\\.ts$' },
    },
    {
      name: 'ui-and-shell-below-subsystems',
      severity: 'error',
      from: { path: '^src/(ui|settings)' },
      to: { path: SUBSYSTEMS },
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
