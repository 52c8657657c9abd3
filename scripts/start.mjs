// npm start: build the portal when needed, then run the server in this same process, so that a signal to
// `npm start` (package.json execs this script) reaches the server's own shutdown, which closes the database.
import { register } from 'tsx/esm/api';
import { buildPortal } from './portal-build.mjs';

buildPortal();
register();
await import('../server/main.ts');
