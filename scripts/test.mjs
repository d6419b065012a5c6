#!/usr/bin/env node
/**
 * `npm test`: installs the npm dependencies when they are missing and makes
 * sure a Chromium and a WebKit are there for the browser tests, then runs the
 * checks in order, stopping at the first that fails: type check, lint, unit and
 * component tests, build, browser tests in Chromium, then WebKit's journeys.
 * With E2E_DIST set, the build goes to that folder, which is the one the
 * browser tests serve.
 */
import { ensureDependencies, npm, run } from './firstRun.mjs';

ensureDependencies();
run(process.execPath, ['scripts/find-chromium.mjs', '--check']);
run(process.execPath, ['scripts/find-webkit.mjs', '--check']);

const outDir = process.env.E2E_DIST ? ['--', '--outDir', process.env.E2E_DIST] : [];
for (const step of [
  ['typecheck'],
  ['lint'],
  ['test:unit'],
  ['build', ...outDir],
  ['test:e2e'],
  ['test:webkit'],
]) {
  run(npm, ['run', ...step]);
}
