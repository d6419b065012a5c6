/**
 * What `npm start` and `npm test` both need: the npm dependencies, installed
 * from the lock file on a fresh clone, and again whenever the lock file has
 * changed since they were installed (a pull that brought new versions).
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command in the project folder and ends this script with its failure. */
export function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** When a file was last written, in ms; undefined when it is not there. */
function writtenAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Why the installed dependencies cannot be used as they are, or undefined
 * when they can. npm writes node_modules/.package-lock.json at every install,
 * after package-lock.json, so a lock file written later than it was changed
 * since (by a pull, a checkout, an edit).
 */
export function installNeeded(folder = root) {
  const installed = writtenAt(`${folder}node_modules/.package-lock.json`);
  if (installed === undefined) return 'first run';
  const locked = writtenAt(`${folder}package-lock.json`);
  if (locked !== undefined && locked > installed) return 'package-lock.json changed';
  return undefined;
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const reason = installNeeded();
  if (reason === undefined) return;
  console.log(`Installing dependencies (${reason})...`);
  run(npm, ['ci', '--no-audit', '--no-fund']);
}
