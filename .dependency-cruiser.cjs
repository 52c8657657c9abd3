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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
