#!/usr/bin/env node
/**
 * `npm run dev`: Vite with hot reload on PORT (Vite's own default when unset),
 * and the stand-in services beside it on STANDIN_PORT (8081 by default); Vite
 * forwards the service paths to it (see vite.config.ts). Open the address Vite
 * prints, followed by #/home.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const standInPort = process.env.STANDIN_PORT ?? '8081';
const env = { ...process.env, STANDIN_PORT: standInPort };
// A port asked for by name must be that port: Vite would otherwise quietly take the next free one.
const vitePort = process.env.PORT ? ['--port', process.env.PORT, '--strictPort'] : [];

const children = [
  spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      standInPort,
      '--no-static',
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit', env },
  ),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', process.env.HOST ?? '127.0.0.1', ...vitePort],
    { cwd: root, stdio: 'inherit', env },
  ),
];
let stopping = false;
const stop = (signal = 'SIGTERM') => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// When either side ends, the other goes too; the first exit code is the script's.
children.forEach((child) =>
  child.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 0;
    stop();
  }),
);
