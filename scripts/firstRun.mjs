/**
 * What `npm start` and `npm test` both need on a fresh clone: the npm
 * dependencies, installed from the lock file the first time round.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command in the project folder and ends this script with its failure. */
export function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Installs the locked dependencies unless an install has already happened here. */
export function ensureDependencies() {
  if (existsSync(`${root}node_modules/.package-lock.json`)) return;
  console.log('Installing dependencies (first run only)...');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}
