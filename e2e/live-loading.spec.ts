/**
 * The live loads of the line sketch and the line map as a passenger meets
 * them on a bad network or with a service that says no: a refusal keeps each
 * screen's own words, a live figure not yet in shows as loading, one that
 * never comes says so after the time-out; the strip scrolls to its station
 * whenever its scroll code comes, a 重试 answered after a tap is kept, and a
 * cell focused by keyboard shows whole.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { holdingProxies } from './holdingProxy';
import { ask, commandOf, lineNamed, nextFrame, signedIn, tabTo } from './helpers';

/** A night line: its buses run at every hour. */
const LINE = '夜1路';
const LIVE_FAILED = '网络异常，无法获取实时公交';

const proxies = holdingProxies();

test.beforeEach(({ page }) => signedIn(page));

async function stations(request: APIRequestContext, name: string) {
  const line = await lineNamed(request, name);
  const answer = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  return { line, items: answer.content.items as { stationid: number; name: string }[] };
}

/** The path of the sketch of line `name` with its station at `index` chosen. */
async function sketchPath(request: APIRequestContext, name: string, index: number) {
  const { line, items } = await stations(request, name);
  const station = items[index];
  if (!station) throw new Error(`${name} has no station ${index + 1}`);
  return `/#/bus-sketch/${line.id}/1/${station.stationid}/${encodeURIComponent(name)}/1`;
}

/** Answers the bus command `cmd` with `handle`; every other request goes on. */
async function onCommand(page: Page, cmd: string, handle: (route: Route) => Promise<void>) {
  await page.route('**/BusService/**', (route) =>
    commandOf(route.request().url(), route.request().postData()) === cmd
      ? handle(route)
      : route.fallback(),
  );
}

const refuse = (route: Route) => route.fulfill({ json: { head: {}, content: { result: '500' } } });
const later = (ms: number) => async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await route.fallback();
};

const panel = (page: Page) => page.locator('.arrival-panel');
const cells = (page: Page) => page.locator('.station-strip__cell');
const firstCard = (page: Page) => page.locator('.station-card').first();

/** Whether the whole of `target` lies inside the window, across and down. */
async function inWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return box.x >= 0 && box.x + box.width <= size.width && box.y >= 0;
}

test.describe("a refusal keeps the screen's own words", () => {
  /** Refuses `cmd`; resolves once a refusal has been answered and the page has drawn it. */
  async function refused(page: Page, cmd: string): Promise<() => Promise<void>> {
    let answered = 0;
    await onCommand(page, cmd, async (route) => {
      await refuse(route);
      answered += 1;
    });
    return async () => {
      await expect.poll(() => answered).toBeGreaterThan(0);
      await nextFrame(page);
      await nextFrame(page);
    };
  }

  test("the sketch's panel says 暂无车辆 for a chosen station", async ({ page, request }) => {
    const drawn = await refused(page, 'get_line_station_nearVehicle');
    await page.goto(await sketchPath(request, LINE, 1));
    await expect(cells(page).nth(1)).toHaveClass(/is-chosen/);
    await drawn();
    await expect(panel(page)).toHaveText('暂无车辆');
    await expect(page.getByText(LIVE_FAILED)).toHaveCount(0);
  });

  test("the line map's empty cards say 当前暂无车辆信息", async ({ page, request }) => {
    const { line } = await stations(request, LINE);
    const drawn = await refused(page, 'get_line_station_nearVehicle_ex');
    await page.goto(`/#/bus-map/${line.id}/1/0/${encodeURIComponent(LINE)}`);
    await drawn();
    await expect(firstCard(page)).toContainText('当前暂无车辆信息');
    await expect(page.getByText(LIVE_FAILED)).toHaveCount(0);
  });
});

test('while the first live answer is out, the panel and the cards load rather than say none', async ({
  page,
  baseURL,
  request,
}) => {
  const { line } = await stations(request, LINE);
  const proxy = await proxies.hold(baseURL ?? '', { get_line_station_nearVehicle: 3000 });
  await page.goto(`${proxy.origin}${await sketchPath(request, LINE, 1)}`);
  await expect(cells(page).nth(1)).toHaveClass(/is-chosen/);
  await expect(panel(page)).toHaveText('正在载入...');
  await expect(panel(page)).not.toHaveText('正在载入...', { timeout: 10_000 });
  await expect(page.getByText(LIVE_FAILED)).toHaveCount(0);

  // The cards' request goes as a form post, past the proxy.
  await onCommand(page, 'get_line_station_nearVehicle_ex', later(3000));
  await page.goto(`${proxy.origin}/#/bus-map/${line.id}/1/0/${encodeURIComponent(LINE)}`);
  await expect(firstCard(page).locator('.loading-view')).toBeVisible();
  await expect(firstCard(page)).not.toContainText('当前暂无车辆信息');
  await expect(firstCard(page).locator('.loading-view')).toHaveCount(0, { timeout: 10_000 });
});

test('a live service that never answers is told as a failure after the time-out', async ({
  page,
  baseURL,
  request,
}) => {
  test.setTimeout(60_000);
  const { line } = await stations(request, LINE);
  const proxy = await proxies.hold(baseURL ?? '', { get_line_station_nearVehicle: 'hold' });
  await page.goto(`${proxy.origin}${await sketchPath(request, LINE, 1)}`);
  await expect(panel(page)).toHaveText('正在载入...');
  await expect(panel(page)).toHaveText(LIVE_FAILED, { timeout: 20_000 });

  await onCommand(page, 'get_line_station_nearVehicle_ex', () => new Promise(() => {}));
  await page.goto(`${proxy.origin}/#/bus-map/${line.id}/1/0/${encodeURIComponent(LINE)}`);
  await expect(firstCard(page).locator('.loading-view')).toBeVisible();
  await expect(firstCard(page)).toContainText(LIVE_FAILED, { timeout: 20_000 });
});

test('on a 600 ms network the strip brings station 21 of 5路 into view', async ({
  page,
  request,
}) => {
  const path = await sketchPath(request, '5路', 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 600,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.goto(path);
  const chosen = cells(page).nth(20);
  await expect(chosen).toHaveClass(/is-chosen/, { timeout: 15_000 });
  await expect.poll(() => inWindow(page, chosen), { timeout: 10_000 }).toBe(true);
});

test('a 重试 answered after the passenger chose a station brings the live list', async ({
  page,
  request,
}) => {
  const path = await sketchPath(request, LINE, 0);
  // A visit that keeps the list on the device.
  await page.goto(path);
  await expect(cells(page).first()).toHaveClass(/is-chosen/);

  await onCommand(page, 'get_stationinfo_by_line', (route) => route.abort());
  await page.reload();
  await expect(page.locator('.failure-view')).toContainText('离线数据');
  await expect(cells(page).first()).toBeVisible();

  await page.unrouteAll();
  await onCommand(page, 'get_stationinfo_by_line', later(1500));
  await page.getByRole('button', { name: '重试' }).tap();
  await cells(page).nth(2).tap();
  await expect(cells(page).nth(2)).toHaveClass(/is-chosen/);
  await expect(page.locator('.failure-view')).toHaveCount(0, { timeout: 10_000 });
  await expect(cells(page).nth(2)).toHaveClass(/is-chosen/);
});

test('a station cell focused by keyboard shows whole, above the toolbar', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 420 });
  await page.goto(await sketchPath(request, '5路', 20));
  await expect(cells(page).nth(20)).toHaveClass(/is-chosen/);
  const first = cells(page).first();
  await tabTo(page, first, 60);
  const toolbar = page.locator('.sketch-toolbar');
  await expect
    .poll(async () => {
      const [cell, bar] = [await first.boundingBox(), await toolbar.boundingBox()];
      return !!cell && !!bar && cell.x >= 0 && cell.y + cell.height <= bar.y;
    })
    .toBe(true);
});

/** Counts the bus requests the page sends from now on. */
function busRequests(page: Page): { count: number } {
  const sent = { count: 0 };
  page.on('request', (request) => {
    if (commandOf(request.url(), request.postData()) !== undefined) sent.count += 1;
  });
  return sent;
}

for (const [screen, path] of [
  ['the line sketch', (request: APIRequestContext) => sketchPath(request, LINE, 1)],
  [
    'the line map',
    async (request: APIRequestContext) => {
      const { line, items } = await stations(request, LINE);
      return `/#/bus-map/${line.id}/1/${items[1]?.stationid}/${encodeURIComponent(LINE)}`;
    },
  ],
] as const)
  test(`${screen} offline asks only a few times, and its live figures come back with the network`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    await page.goto(await path(request));
    const live = page.locator('.vehicle-layer__vehicle, .leaflet-marker-icon[src*="bus"]');
    await expect(live.first()).toBeAttached({ timeout: 10_000 });

    await context.setOffline(true);
    const sent = busRequests(page);
    // Past the 30 s after which live figures are called old.
    await page.waitForTimeout(32_000);
    console.log(`${screen} offline: ${sent.count} bus requests in 32 s`);
    expect(sent.count).toBeLessThanOrEqual(10);
    await expect(page.locator('.bus-sketch__stale, .line-map__stale')).toHaveText(
      '网络不佳，数据可能已过时',
    );

    await context.setOffline(false);
    await expect(page.locator('.bus-sketch__stale, .line-map__stale')).toHaveText('', {
      timeout: 10_000,
    });
  });
