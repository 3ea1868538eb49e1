// npm start: install what is missing, build the app, serve it with the stand-in server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './setup.mjs';

ensureInstalled();
run('npx vite build --logLevel warn');
// tsx itself, not npx, so that signals reach the server.
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/core/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
