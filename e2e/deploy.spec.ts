/**
 * Deployments under passengers who already have the app: a replaced
 * configuration file reaches a returning passenger at the next start, with the
 * page's policy that goes with it; the worker never keeps a configuration
 * file that is not one; and a page that no worker keeps comes up on the new
 * build when its old files are gone, without reloading in a loop.
 *
 * Each test deploys into a folder of its own, served by a stand-in of its own,
 * since it changes the files that folder serves.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { signedIn } from './helpers';

const ROOT = resolve(import.meta.dirname, '..');
const BUILD = resolve(ROOT, process.env.E2E_DIST ?? 'dist');
const CONFIG = 'static/js/config.js';
const SCREEN_FAILED = '页面加载失败，请检查网络后重试';

interface Served {
  origin: string;
  /** The folder served, the build as deployed. */
  app: string;
  close(): Promise<void>;
}

/** The build copied into a folder of its own and served there by a fresh stand-in. */
async function servedCopy(): Promise<Served> {
  const root = mkdtempSync(join(tmpdir(), 'deploy-'));
  const app = join(root, 'app');
  cpSync(BUILD, app, { recursive: true });
  const standIn = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--data',
      join(root, 'data'),
      '--fresh',
      '--city-time',
      '09:00',
      '--static',
      app,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let printed = '';
  const origin = await new Promise<string>((found, failed) => {
    standIn.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const address = /Open (http:\/\/\S+?)\/#\/home/.exec(printed)?.[1];
      if (address) found(address);
    });
    standIn.once('exit', (code) => failed(new Error(`stand-in ended (${code}): ${printed}`)));
  });
  standIn.stdout.resume();
  return {
    origin,
    app,
    async close() {
      standIn.kill('SIGTERM');
      if (standIn.exitCode === null) await once(standIn, 'exit');
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Deploys a newer build of the app over the one served: every file under
 * assets/ takes a new name (as a build with changed code gives it), every file
 * naming it says the new name, and the old files are removed once the new
 * ones are in place.
 */
function deployNewBuild(app: string): void {
  const assets = join(app, 'assets');
  const renamed = new Map(
    readdirSync(assets).map((name) => [name, name.replace(/(\.[a-z0-9]+)$/i, 'N$1')]),
  );
  const texts = (folder: string): string[] =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .map((name) => join(folder, name))
      .filter((file) => /\.(?:html|js|css|json|webmanifest)$/.test(file));
  for (const file of texts(app)) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(file.includes(`${assets}/`) ? `${file}.next` : file, text);
  }
  for (const [from, to] of renamed) {
    const next = join(assets, `${from}.next`);
    try {
      renameSync(next, join(assets, to));
      rmSync(join(assets, from));
    } catch {
      // A picture or a font, not text: only its name changes.
      renameSync(join(assets, from), join(assets, to));
    }
  }
}

/** The served file of the first screen whose name starts with `screen`. */
function servedScreenFile(app: string, screen: string): string {
  const name = readdirSync(join(app, 'assets')).find(
    (file) => file.startsWith(`${screen}-`) && file.endsWith('.js'),
  );
  if (!name) throw new Error(`no ${screen} in the build`);
  return join(app, 'assets', name);
}

/** Opens the app anew in the context, as a passenger who comes back to it does. */
async function reopen(context: BrowserContext, old: Page, address: string): Promise<Page> {
  await old.close();
  const page = await context.newPage();
  await signedIn(page);
  await page.goto(address);
  return page;
}

async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The Content-Security-Policy refusals the page reports on its console. */
function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refusals.push(message.text());
  });
  return refusals;
}

test.beforeEach(({ page }) => signedIn(page));

test.describe('with the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a replaced configuration file takes effect at the next start, under the policy that goes with it', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const served = await servedCopy();
    try {
      await page.goto(`${served.origin}/#/home`);
      await expect(page.locator('.home-map .leaflet-tile-loaded').first()).toBeAttached();
      await workerInCharge(page);

      // The deployment moves the tiles to another origin: the page's policy must name it.
      const tileHost = served.origin.replace('//127.0.0.1:', '//localhost:');
      const config = join(served.app, CONFIG);
      const before = readFileSync(config, 'utf8');
      const after = before.replace(
        "mapTileUrl: origin + '/map/tiles/{z}/{x}/{y}'",
        `mapTileUrl: '${tileHost}/map/tiles/{z}/{x}/{y}'`,
      );
      expect(after).not.toBe(before);
      writeFileSync(config, after);

      const next = await context.newPage();
      await signedIn(next);
      const refusals = policyRefusals(next);
      await page.close();
      const answer = await next.goto(`${served.origin}/#/home`);
      expect(await answer?.headerValue('Content-Security-Policy')).toContain(tileHost);
      await expect(
        next.locator(`.home-map .leaflet-tile-loaded[src^="${tileHost}/"]`).first(),
      ).toBeAttached();
      expect(refusals).toEqual([]);
    } finally {
      await served.close();
    }
  });

  test('the worker keeps only a configuration file that reads as one', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const served = await servedCopy();
    try {
      const address = `${served.origin}/#/home`;
      await page.goto(address);
      await workerInCharge(page);
      const configured = (shown: Page) =>
        shown.evaluate(() => typeof (window as { deployment?: unknown }).deployment === 'object');

      const answers = [
        // A captive portal's login page in the file's place, a failing server, an emptied file.
        { status: 200, contentType: 'text/html; charset=utf-8', body: '<html>请登录 Wi-Fi</html>' },
        { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
        { status: 200, contentType: 'text/javascript', body: '' },
      ];
      let shown = page;
      for (const wrong of answers) {
        await context.route(`${served.origin}/${CONFIG}`, (route) => route.fulfill(wrong));
        shown = await reopen(context, shown, address);
        await expect(shown.locator('.home__title')).toHaveText('云岫公交');
        expect([wrong.status, wrong.body, await configured(shown)]).toEqual([
          wrong.status,
          wrong.body,
          true,
        ]);
        await context.unrouteAll();
      }
      // What the worker kept is still the configuration: the next start without a network has it.
      await context.setOffline(true);
      shown = await reopen(context, shown, address);
      await expect(shown.locator('.home__title')).toHaveText('云岫公交');
      expect(await configured(shown)).toBe(true);
    } finally {
      await context.setOffline(false);
      await served.close();
    }
  });
});

test('with no worker, a screen whose file a new build replaced opens on the new build, and a lost file never reloads in a loop', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const served = await servedCopy();
  try {
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto(`${served.origin}/#/home`);
    await expect(page.locator('.home__title')).toHaveText('云岫公交');
    const oldSearch = servedScreenFile(served.app, 'SearchScreen');

    deployNewBuild(served.app);
    const newSearch = servedScreenFile(served.app, 'SearchScreen');
    expect(newSearch).not.toBe(oldSearch);

    // The passenger goes on to a screen not yet visited: its old file is gone.
    await page.getByText('线路查询', { exact: true }).click();
    await expect(page.getByPlaceholder('请输入公交线路/站点')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/search');
    await page.waitForLoadState('load');
    expect(loads).toBe(2);
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    expect(scripts.some((name) => name.endsWith(`/assets/${newSearch.split('/').pop()}`))).toBe(
      true,
    );

    // A server that lost a file of the very build it serves: one reload, then the failure view.
    rmSync(servedScreenFile(served.app, 'NewsListScreen'));
    await page.evaluate(() => (location.hash = '#/news'));
    await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#/news');
    await page.waitForLoadState('load');
    expect(loads).toBe(3);
    const decided = page.waitForEvent('console', (message) =>
      message.text().includes('screen of /news did not load'),
    );
    await page.getByRole('button', { name: '重试' }).click();
    await decided;
    await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
    expect(loads).toBe(3);
  } finally {
    await served.close();
  }
});
