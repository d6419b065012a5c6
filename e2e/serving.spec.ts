/**
 * The app as the stand-in serves it, like a production web server: its files
 * compressed, its page under a Content-Security-Policy, and every screen
 * working within that policy (no violation, no eval, nothing blocked).
 */
import { expect, test, type Response } from '@playwright/test';

/** One address per screen kind, with the seeded demo account stored. */
const SCREENS = [
  '/home',
  '/search',
  '/station/云岫大道东',
  '/bus-sketch/1/1/0/1路/0',
  '/myPage',
  '/setting',
  '/feedback',
  '/changePassWord',
  '/news',
  '/registerLogin',
  '/forgetPassWord',
  '/privacy_policy',
];

test('the app is served compressed, and every screen keeps to its security policy', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response);
  });
  await page.addInitScript(() => {
    if (!localStorage.getItem('userInfo'))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: '13800138000' }));
  });

  const first = await page.goto('/#/home');
  const headers = first?.headers() ?? {};
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/);
  expect(headers['content-security-policy']).not.toContain('unsafe-eval');
  expect(headers['x-content-type-options']).toBe('nosniff');

  for (const screen of SCREENS) {
    await page.goto(`/#${encodeURI(screen)}`);
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
  }

  const assets: Response[] = [];
  for (const response of scripts)
    // Files of 1 KB or less go out as they are.
    if ((await response.body()).length > 1024) assets.push(response);
  expect(assets.length).toBeGreaterThan(3);
  for (const response of assets) {
    const { 'content-encoding': encoding, vary } = await response.allHeaders();
    expect([response.url(), encoding, vary]).toEqual([response.url(), 'br', 'Accept-Encoding']);
  }
  expect(problems).toEqual([]);
});
