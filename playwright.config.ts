import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8091);

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // The device preset picks its own engine; the tests always drive Chromium.
    browserName: 'chromium',
    viewport: { width: 375, height: 740 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    // A service worker would answer the app's files itself, past page.route; the tests
    // of working without a network turn it on for themselves.
    serviceWorkers: 'block',
  },
  webServer: {
    // The built app with a fresh stand-in (its own data folder, wiped at start).
    command: `node --import tsx server/main.ts --port ${port} --data data/e2e-${port} --fresh --city-time 09:00 --static ${process.env.E2E_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
