/**
 * Trip planning in Chromium against the stand-in: points chosen by place
 * search on the entry, the plans of each preference, and a direct trip to a
 * saved home address.
 */
import { expect, test, type Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('userInfo'))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: '13800000000' }));
  });
});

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

  // The picker's history keeps both places for the next visit.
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
