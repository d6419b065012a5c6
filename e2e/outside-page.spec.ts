/**
 * The outside page in Chromium under the page's own security policy, with the
 * shipped configuration (no outside origins listed): a web address of another
 * origin is shown in the frame. No test may leave an error on the console.
 */
import { expect, test } from '@playwright/test';
import { signedIn } from './helpers';

test('a page of another origin shows in the frame when no origins are listed', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signedIn(page);
  await page.goto('/#/home');
  // The stand-in under another host name is another origin, and one the browser can reach.
  const other = new URL(page.url());
  other.hostname = 'localhost';
  const address = `${other.origin}/images/station.svg`;
  await page.evaluate(
    (hash) => {
      location.hash = hash;
    },
    `/externalH5?url=${encodeURIComponent(address)}`,
  );

  const frame = page.locator('iframe.external-page__frame');
  await expect(frame).toHaveAttribute('src', address);
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(page.frameLocator('iframe').locator('svg')).toBeAttached();
  expect(errors).toEqual([]);
});
