/**
 * Trip planning in Chromium against the stand-in: points chosen by place
 * search on the entry, the plans of each preference, one plan followed step by
 * step and on the map with a swipe to the next, a direct trip to a saved home
 * address, and the stations around the device on the nearby map.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn, swipeOver } from './helpers';

test.beforeEach(({ page }) => signedIn(page, '13800000000'));

const field = (page: Page, which: 'start' | 'end') => page.locator(`.trip-form__${which} input`);

/** In the place picker: search `keyword` and choose the result named `name`. */
async function pickPlace(page: Page, placeholder: string, keyword: string, name: string) {
  await expect(page).toHaveURL(/#\/searchLocation\?type=/);
  await page.getByPlaceholder(placeholder).fill(keyword);
  const row = page.locator('.search-location__result').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await row.click();
}

async function expectPlansUnderEachTab(page: Page) {
  for (const tab of ['少时间', '少步行', '少换乘']) {
    await page.locator('.van-tab').filter({ hasText: tab }).click();
    const plans = page.locator('.transfer-list__plan:visible');
    await expect(plans.first()).toBeVisible();
    await expect(plans.first().locator('.plan-row__time')).toHaveText(
      /^(\d+秒|\d+分钟|\d+时\d+分钟)$/,
    );
    await expect(plans.first().locator('.plan-row__chip').first()).toHaveText(/路/);
    await expect(page.locator('.transfer-list')).not.toContainText('NaN');
  }
}

/** On the plan list: opens the first plan, checks its steps and drawing, swipes to the next. */
async function followPlan(page: Page) {
  const count = await page.locator('.transfer-list__plan:visible').count();
  expect(count).toBeGreaterThan(1);
  await page.locator('.transfer-list__plan:visible').first().click();
  await expect(page).toHaveURL(/#\/transferDetail\?selectIndex=0$/);
  await expect(page.getByText('线路规划')).toBeVisible();
  const steps = page.locator('.plan-detail__text');
  await expect(steps.first()).toHaveText(/^(步行\d+(\.\d+)?米到达|乘坐).+\(.+\)$/);
  await expect(page.locator('.plan-detail')).not.toContainText('NaN');

  // Dashed walks and solid rides, all "#3366FF" and 5 px, with the trip's start and end pins.
  const lines = page.locator('.plan-detail__map .leaflet-overlay-pane svg path');
  await expect(lines.first()).toBeVisible();
  for (const line of await lines.all()) {
    await expect(line).toHaveAttribute('stroke', '#3366FF');
    await expect(line).toHaveAttribute('stroke-width', '5');
  }
  // The whole trip is fitted into the map with its start and end pins, and the zoom rule
  // applies to the small markers: they show once zoomed in above 13, whatever the fit chose.
  const pictures = page.locator('.plan-detail__map .leaflet-marker-icon');
  await expect(pictures.and(page.locator('[src$="/start.svg"]'))).toHaveCount(1);
  await expect(pictures.and(page.locator('[src$="/end.svg"]'))).toHaveCount(1);
  await expect(async () => {
    await page.locator('.plan-detail__map').dblclick();
    await expect(pictures.and(page.locator('[src$="/bus.svg"]')).first()).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  const rides = await steps.filter({ hasText: /^乘坐/ }).count();
  await expect(lines.and(page.locator(':not([stroke-dasharray])'))).toHaveCount(rides);

  // A ride lists its stations when tapped.
  const ride = page.locator('.plan-detail__step.is-ride').first();
  await ride.click();
  await expect(ride.locator('.plan-detail__stations li').first()).toBeVisible();

  const dots = page.locator('.plan-detail__dot');
  await expect(dots).toHaveCount(Math.min(count, 20));
  await expect(dots.nth(0)).toHaveClass(/is-current/);
  const first = await steps.allTextContents();
  await swipeOver(page, page.locator('.plan-detail__strip'), -120);
  await expect(dots.nth(1)).toHaveClass(/is-current/);
  await expect(page.locator('.plan-detail__stations')).toHaveCount(0);
  expect(await steps.allTextContents()).not.toEqual(first);
  await swipeOver(page, page.locator('.plan-detail__strip'), 120);
  await expect(dots.nth(0)).toHaveClass(/is-current/);
}

test('start and end chosen by place search, then plans under each preference', async ({ page }) => {
  await page.goto('/#/bus-transfer');
  await expect(field(page, 'start')).toHaveValue('请输入起点');
  await page.getByText('搜索', { exact: true }).click();
  await expect(page.getByText('请选择起点')).toBeVisible();

  await field(page, 'start').click();
  await pickPlace(page, '请输入您想出发的地点', '火车站', '云岫火车站');
  await expect(page).toHaveURL(/#\/bus-transfer$/);
  await expect(field(page, 'start')).toHaveValue('云岫火车站');

  await field(page, 'end').click();
  await pickPlace(page, '请输入您想到达的地点', '人民医院', '云岫市人民医院');
  await expect(field(page, 'end')).toHaveValue('云岫市人民医院');

  await page.getByText('搜索', { exact: true }).click();
  await expect(page).toHaveURL(/#\/transferList$/);
  await expect(field(page, 'start')).toHaveValue('云岫火车站');
  await expectPlansUnderEachTab(page);
  const stored = await page.evaluate(() => [
    JSON.parse(localStorage.getItem('transferList') ?? '[]').length,
    JSON.parse(localStorage.getItem('longitudeAndFinishingPoint') ?? '{}'),
  ]);
  expect(stored[0]).toBeGreaterThan(0);
  expect(stored[1]).toEqual({
    startLat: 29.521631,
    startLng: 118.781731,
    endLat: 29.480164,
    endLng: 118.758209,
  });

  await followPlan(page);

  // The picker's history keeps both places for the next visit.
  await page.goBack();
  await page.goBack();
  await field(page, 'start').click();
  await expect(page.locator('.search-location__history')).toHaveText([
    /云岫市人民医院/,
    /云岫火车站/,
  ]);
});

test('a direct trip to the saved home address', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      'PDRQstart',
      JSON.stringify({ name: '云岫火车站', lat: 29.521631, lng: 118.781731 }),
    );
    localStorage.setItem(
      'KWMXhomeAddress',
      JSON.stringify({
        title: '回家',
        name: '金桥小区',
        district: '金桥路155号',
        lng: 118.758209,
        lat: 29.480164,
      }),
    );
  });
  await page.goto('/#/bus-transfer');
  await expect(page.locator('.bus-transfer__home input')).toHaveValue('金桥小区');
  await page.locator('.bus-transfer__home input').click();
  await expect(page).toHaveURL(/#\/transferList\?s_name=.*&e_name=/);
  await expect(field(page, 'end')).toHaveValue('金桥小区');
  await expectPlansUnderEachTab(page);

  await page.goBack();
  await expect(field(page, 'end')).toHaveValue('金桥小区');
});

test.describe('with the device in the city', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { longitude: 118.781731, latitude: 29.521631, accuracy: 50 },
  });

  test('the nearby map shows the stations around the device, one card at a time', async ({
    page,
  }) => {
    await page.goto('/#/transferMap');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('地图');
    const name = page.locator('.station-map-view__name');
    await expect(name).not.toBeEmpty();
    await expect(page.locator('.station-map-view__distance')).toHaveText(/^\d+(\.\d+)?m$/);
    await expect(page.locator('.station-map-view__lines')).toHaveText(/^\s*途径:\S/);
    const stations = page.locator('.nearby-map__map .leaflet-marker-icon[src$="/station.svg"]');
    await expect(stations.first()).toBeVisible();
    const first = await name.textContent();
    await expect(page.locator('.nearby-map__map .yx-map-label')).toHaveText([first ?? '']);

    await swipeOver(page, page.locator('.station-map-view'), -120);
    await expect(name).not.toHaveText(first ?? '');
    // Only the new current station is labelled: the old label went with its marker (after
    // Leaflet's fade).
    const labels = page.locator('.nearby-map__map .yx-map-label');
    await expect.poll(() => labels.allTextContents()).toEqual([await name.textContent()]);
    await expect(page.locator('.nearby-map')).not.toContainText('NaN');
  });
});
