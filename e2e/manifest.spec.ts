/**
 * The app installs from a phone browser: the page links its web app manifest,
 * the browser reads it with its icons as they are declared, finds nothing
 * against installing it (with the service worker in charge), and the
 * installed app starts on the home screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { signedIn } from './helpers';

interface DeclaredIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a manifest that the browser reads as installable, starting at home', async ({
  playwright,
  baseURL,
  request,
}) => {
  // A browser never offers to install from a private context (each test's own is one).
  const profile = mkdtempSync(join(tmpdir(), 'install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signedIn(page);
    await page.goto('/#/home');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const devtools = await context.newCDPSession(page);

    const { url, errors, data } = await devtools.send('Page.getAppManifest');
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
    const served = await request.get(url);
    expect(served.headers()['content-type']).toBe('application/manifest+json');
    const manifest = JSON.parse(data ?? 'null') as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: DeclaredIcon[];
    };
    expect(manifest).toMatchObject({ name: '云岫公交', display: 'standalone' });
    expect(manifest.theme_color).toBe(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
    );

    // Every PNG is as large as it says, and the sizes a launcher asks for are there.
    const pictures: string[] = [];
    for (const icon of manifest.icons.filter((declared) => declared.type === 'image/png')) {
      const answer = await request.get(new URL(icon.src, url).href);
      expect([icon.src, answer.status()]).toEqual([icon.src, 200]);
      expect([icon.src, pngSize(await answer.body())]).toEqual([icon.src, icon.sizes]);
      pictures.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect(pictures).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    expect(await devtools.send('Page.getInstallabilityErrors')).toEqual({
      installabilityErrors: [],
    });

    // The installed app starts where its start address says: home.
    const start = new URL(manifest.start_url, url).href;
    await page.goto('about:blank');
    await page.goto(start);
    await expect(page.locator('.home__title')).toHaveText('云岫公交');
    expect(new URL(page.url()).hash).toBe('#/home');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
