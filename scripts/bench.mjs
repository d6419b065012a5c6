#!/usr/bin/env node
/**
 * `npm run bench`: builds the app, then runs every bench/*.bench.ts in turn and
 * prints their figures. Benchmarks report numbers; they never fail on timing.
 * `npm run bench -- search` runs only the benchmarks whose file name contains "search".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const filter = process.argv[2] ?? '';

function run(args) {
  return spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status ?? 1;
}

if (run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
let failed = 0;
for (const file of readdirSync(`${root}bench`)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort()) {
  console.log(`\n== ${file}`);
  if (run(['--import', 'tsx', `bench/${file}`]) !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
