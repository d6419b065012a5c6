/**
 * "我的位置" on every map and the whole trip in view, against the stand-in:
 * the device's fix (Playwright's geolocation, passed on by the native
 * stand-in's getGps) drawn as a dot in its accuracy ring on the home map, the
 * map tab, the nearby map, the line map and the plan detail; the dot follows
 * a new fix and lets a tap through to the station under it; the plan detail
 * fits the whole trip and fits the next one after a swipe.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ask, lineNamed, signedIn, swipeOver } from './helpers';

const HERE = { longitude: 118.781731, latitude: 29.521631, accuracy: 60 };

test.use({ permissions: ['geolocation'], geolocation: HERE });
test.beforeEach(({ page }) => signedIn(page));

interface LineStation {
  stationid: number;
  name: string;
  lon_abc: number;
  lat_abc: number;
}

async function nightLine(request: APIRequestContext) {
  const line = await lineNamed(request, '夜1路');
  const answer = await ask(request, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  return { ...line, stations: answer.content.items as LineStation[] };
}

const myPosition = (page: Page, map: string) =>
  page.locator(map).getByRole('img', { name: '我的位置' });

/** The dot's centre on the page. */
async function dotCentre(page: Page, map: string) {
  const box = await myPosition(page, map).boundingBox();
  return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function expectMyPosition(page: Page, map: string): Promise<void> {
  await expect(myPosition(page, map)).toHaveCount(1);
  await expect(myPosition(page, map)).toBeVisible();
  await expect(page.locator(`${map} path.yx-map-accuracy`)).toHaveCount(1);
}

test('every map shows the device with its accuracy ring, apart from the centre picture', async ({
  page,
  request,
}) => {
  const line = await nightLine(request);
  const maps: [string, string][] = [
    ['/#/home', '.home-map'],
    ['/#/map-tab', '.map-tab'],
    ['/#/transferMap', '.nearby-map__map'],
    [`/#/bus-map/${line.id}/1/0/${encodeURIComponent(line.name)}`, '.line-map__map'],
  ];
  for (const [path, map] of maps) {
    await page.goto(path);
    await expectMyPosition(page, map);
  }
  // The map tab's centre picture is a picture of its own, silent for screen readers.
  await page.goto('/#/map-tab');
  await expectMyPosition(page, '.map-tab');
  await expect(page.locator('.map-tab__centre')).toHaveAttribute('alt', '');
});

test('the dot follows a new fix and a tap on it reaches the station under it', async ({
  page,
  context,
  request,
}) => {
  const line = await nightLine(request);
  const target = line.stations[3]!;
  await page.goto(`/#/bus-map/${line.id}/1/0/${encodeURIComponent(line.name)}`);
  const map = '.line-map__map';
  await expectMyPosition(page, map);
  const before = await dotCentre(page, map);

  // The passenger walks to the fourth station, with the phone in the pocket: the dot comes
  // there with the fix asked for as the page is shown again.
  await context.setGeolocation({
    longitude: target.lon_abc,
    latitude: target.lat_abc,
    accuracy: 20,
  });
  await page.waitForTimeout(5_500);
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await expect.poll(() => dotCentre(page, map), { timeout: 15_000 }).not.toEqual(before);
  // Zoomed in far enough that the station markers show and lie apart.
  await expect(
    page.locator('.line-map__map .leaflet-marker-icon[src$="/station.svg"]').first(),
  ).toBeVisible();
  const at = await dotCentre(page, map);
  if (!at) throw new Error('no dot');
  // The station's marker, not the dot, is what a finger there meets.
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('src'),
    at,
  );
  expect(topmost).toMatch(/\/station\.svg$/);
  await page.mouse.click(at.x, at.y);
  await expect(page.locator('.card-slider')).toContainText(
    target.name.replaceAll('上行', '').replaceAll('下行', ''),
  );
});

/** The plans between two stations of the night line, stored as the plan list stores them. */
async function storedPlans(page: Page, request: APIRequestContext) {
  const { stations } = await nightLine(request);
  const from = stations[0]!;
  // A trip with more than one plan, to swipe to the next.
  for (const to of stations.slice(6).reverse()) {
    const points = {
      startLat: from.lat_abc,
      startLng: from.lon_abc,
      endLat: to.lat_abc,
      endLng: to.lon_abc,
    };
    const answer = await ask(request, '/BusService/service.aspx', 'get_route_solution', {
      ...points,
      type: 0,
    });
    const plans = answer.content.items as unknown[];
    if (plans.length > 1) return store(page, plans, points);
  }
  throw new Error('no trip with two plans');
}

async function store(page: Page, plans: unknown[], points: object): Promise<void> {
  await page.addInitScript(
    ([list, searched]) => {
      localStorage.setItem('transferList', JSON.stringify(list));
      localStorage.setItem('longitudeAndFinishingPoint', JSON.stringify(searched));
    },
    [plans, points] as const,
  );
}

/** Whether every marker and line of the plan lies inside the map, `margin` px from its edges. */
async function wholeTripInView(page: Page, margin: number): Promise<boolean> {
  return page.evaluate((room) => {
    const area = document.querySelector('.plan-detail__map')!.getBoundingClientRect();
    const parts = document.querySelectorAll(
      '.plan-detail__map .leaflet-overlay-pane path:not(.yx-map-accuracy), .plan-detail__map img.leaflet-marker-icon',
    );
    if (parts.length === 0) return false;
    return [...parts].every((part) => {
      const box = part.getBoundingClientRect();
      return (
        box.left >= area.left + room - 2 &&
        box.right <= area.right - room + 2 &&
        box.top >= area.top + room - 42 &&
        box.bottom <= area.bottom - room + 2
      );
    });
  }, margin);
}

test('the plan detail opens with the whole trip in view and fits the next plan after a swipe', async ({
  page,
  request,
}) => {
  await storedPlans(page, request);
  await page.goto('/#/transferDetail?selectIndex=0');
  await expect(page.locator('.plan-detail__map .leaflet-overlay-pane path')).not.toHaveCount(0);
  await expect.poll(() => wholeTripInView(page, 40)).toBe(true);
  await expectMyPosition(page, '.plan-detail__map');

  const first = await page.locator('.plan-detail__text').allTextContents();
  await swipeOver(page, page.locator('.plan-detail__strip'), -120);
  await expect(page.locator('.plan-detail__dot').nth(1)).toHaveClass(/is-current/);
  await expect.poll(() => page.locator('.plan-detail__text').allTextContents()).not.toEqual(first);
  await expect.poll(() => wholeTripInView(page, 40)).toBe(true);
});
