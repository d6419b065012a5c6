/**
 * The app in a plain phone browser, with no native part and no stand-in for
 * it: the browser's own position on every map of the journey home → line
 * sketch → line map → trip entry → plan list → plan detail, card and company
 * pages in new tabs, the line's name as the page's title, and the configured
 * version with the update check in the settings.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from './helpers';

const HERE = { longitude: 118.781731, latitude: 29.521631, accuracy: 60 };
const VERSION = '9.8.7-plain';

test.use({ permissions: ['geolocation'], geolocation: HERE });

/** Serves the configuration with the native stand-in off and a version of the test's own. */
async function withoutNativePart(page: Page): Promise<void> {
  await page.route('**/static/js/config.js', async (route) => {
    const response = await route.fetch();
    const shipped = await response.text();
    const body = shipped
      .replace(/nativeStandIn: true/, 'nativeStandIn: false')
      .replace(/appVersion: '[^']*'/, `appVersion: '${VERSION}'`);
    if (!body.includes('nativeStandIn: false') || !body.includes(VERSION))
      throw new Error('config.js no longer reads as this test expects');
    await route.fulfill({ response, body });
  });
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
  await withoutNativePart(page);
});

const myPosition = (page: Page, map: string) =>
  page.locator(map).getByRole('img', { name: '我的位置' });

/** Waits for the new tab that `tap` opens, and reads its title once it has loaded. */
async function newTabTitle(page: Page, tap: () => Promise<void>): Promise<string> {
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await opened.waitForLoadState();
  const title = await opened.title();
  await opened.close();
  return title;
}

test('home, line sketch, line map and a trip to its plan detail, with the browser for the native part', async ({
  page,
}) => {
  await page.goto('/#/home');
  await expect(myPosition(page, '.home-map')).toBeVisible();
  expect(await page.evaluate(() => 'WebViewJavascriptBridge' in window)).toBe(false);
  expect(await newTabTitle(page, () => page.getByRole('button', { name: '乘车码' }).click())).toBe(
    '乘车码',
  );

  // The line sketch, from the search: the position chooses the nearest station, the line names the page.
  await page.getByRole('button', { name: '线路查询' }).click();
  await page.getByPlaceholder('请输入公交线路/站点').pressSequentially('夜1');
  await page
    .locator('.result-list--lines .result-list__entry', { hasText: '夜1路' })
    .first()
    .click();
  await expect(page).toHaveURL(/#\/bus-sketch\//);
  await expect(page.locator('.station-strip__cell.is-chosen')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => document.title)).toBe('夜1路');

  await page.locator('.sketch-toolbar__item', { hasText: '地图' }).tap();
  await expect(page).toHaveURL(/#\/bus-map\//);
  await expect(myPosition(page, '.line-map__map')).toBeVisible();

  // The trip: its entry, the plans, one plan on its map.
  await page.goto('/#/home');
  await page.getByRole('button', { name: '公交换乘' }).click();
  await expect(page).toHaveURL(/#\/bus-transfer$/);
  for (const [which, placeholder, keyword, name] of [
    ['start', '请输入您想出发的地点', '火车站', '云岫火车站'],
    ['end', '请输入您想到达的地点', '人民医院', '云岫市人民医院'],
  ] as const) {
    await page.locator(`.trip-form__${which} input`).click();
    await page.getByPlaceholder(placeholder).fill(keyword);
    await page.locator('.search-location__result').filter({ hasText: name }).click();
    await expect(page.locator(`.trip-form__${which} input`)).toHaveValue(name);
  }
  await page.getByText('搜索', { exact: true }).click();
  await expect(page).toHaveURL(/#\/transferList$/);
  await page.locator('.transfer-list__plan:visible').first().click();
  await expect(page).toHaveURL(/#\/transferDetail\?selectIndex=0$/);
  await expect(page.locator('.plan-detail__map .leaflet-overlay-pane path').first()).toBeVisible();
  await expect(myPosition(page, '.plan-detail__map')).toBeVisible();
});

test('company pages open in new tabs, and the settings show the configured version', async ({
  page,
}) => {
  await page.goto('/#/company-profile');
  expect(await newTabTitle(page, () => page.getByText('公司介绍', { exact: true }).click())).toBe(
    '公司介绍',
  );

  await page.goto('/#/myPage');
  await page.getByText('设置', { exact: true }).click();
  await expect(page.locator('.van-cell').filter({ hasText: '版本号' })).toContainText(VERSION);
  await page.getByText('检查更新', { exact: true }).click();
  await expect(page.getByText('已是最新版本')).toBeVisible();
});
