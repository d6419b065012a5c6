#!/usr/bin/env node
/**
 * `npm run dev`: Vite with hot reload, and the stand-in services beside it on
 * STANDIN_PORT (8081 by default); Vite forwards the service paths to it.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const standInPort = process.env.STANDIN_PORT ?? '8081';
const env = { ...process.env, STANDIN_PORT: standInPort };

const children = [
  spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', standInPort, '--no-static'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  ),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', process.env.HOST ?? '127.0.0.1'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  ),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
