/**
 * The theme in Chromium: Vant's controls take the app's colours, although
 * Vant's own style sheets arrive later, with each screen's chunk.
 */
import { expect, test } from '@playwright/test';

test("Vant's controls and the app's own text follow the theme", async ({ page }) => {
  await page.goto('/#/registerLogin');
  const submit = page.locator('.account-submit').first();
  await expect(submit).toBeVisible();
  await expect(submit).toHaveCSS('background-color', 'rgb(26, 109, 208)');
  await expect(submit).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('.van-tab--active')).toHaveCSS('color', 'rgb(50, 50, 51)');
  await expect(page.locator('.forget a')).toHaveCSS('color', 'rgb(26, 109, 208)');
  await expect(page.getByPlaceholder('请输入账号')).toHaveCSS('color', 'rgb(50, 50, 51)');
});
