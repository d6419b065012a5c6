import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installNeeded } from './firstRun.mjs';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A project folder whose lock file and last install were written at the given seconds. */
function project(lockedAt: number, installedAt?: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'first-run-'));
  folders.push(folder);
  writeFileSync(join(folder, 'package-lock.json'), '{}');
  utimesSync(join(folder, 'package-lock.json'), lockedAt, lockedAt);
  if (installedAt !== undefined) {
    mkdirSync(join(folder, 'node_modules'));
    writeFileSync(join(folder, 'node_modules', '.package-lock.json'), '{}');
    utimesSync(join(folder, 'node_modules', '.package-lock.json'), installedAt, installedAt);
  }
  return `${folder}/`;
}

describe('the install before npm start and npm test', () => {
  it.each([
    ['a fresh clone', project(1000), 'first run'],
    ['packages installed from the lock file', project(1000, 1001), undefined],
    [
      'a lock file written after the install (a pull)',
      project(1002, 1001),
      'package-lock.json changed',
    ],
  ])('runs for %s', (_case, folder, reason) => {
    expect(installNeeded(folder)).toBe(reason);
  });
});
