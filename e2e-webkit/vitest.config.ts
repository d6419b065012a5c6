/**
 * The WebKit journeys (`npm run test:webkit`): one browser session at a time, since WebKit's
 * driver holds one, against the stand-in, proxy, screen and driver that the set-up starts.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'webkit',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e-webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-webkit/globalSetup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The WebDriver client never looks for or fetches drivers: the set-up names the one to use.
    env: { SE_OFFLINE: 'true' },
  },
});
