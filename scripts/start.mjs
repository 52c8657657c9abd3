// npm start: build the portal when needed, then run the server that serves it and the API.
import { spawn } from 'node:child_process';
import { buildPortal } from './portal-build.mjs';

buildPortal();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
