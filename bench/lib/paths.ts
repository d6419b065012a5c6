import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository, whatever folder a benchmark is started from. */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The built app: dist/ (npm run bench builds it), or the folder BENCH_DIST names. */
export function appFolder(): string {
  const named = process.env.BENCH_DIST;
  return named ? resolve(named) : join(ROOT, 'dist');
}
