#!/usr/bin/env node
/**
 * `npm start`: installs the npm dependencies when they are missing, builds the
 * app and serves it together with the stand-in services on one origin
 * (http://127.0.0.1:8080 unless PORT / HOST say otherwise). Options after
 * `--` go to the stand-in, e.g. `npm start -- --port 9000 --fresh`.
 */
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './firstRun.mjs';

ensureDependencies();
console.log('Building the app...');
run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
// The stand-in closes its database on these signals; wait for it to finish.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
