/** The news in WebKit: a page of 15, the next page on a pull-up, and a document with its picture. */
import { expect } from 'vitest';
import { journey, signedIn } from './journey';
import type { Phone } from './phone';

const rowCount = (phone: Phone) => phone.run(() => document.querySelectorAll('.news-row').length);

journey(
  'news: a page, a document with its picture, and the next page on a pull-up',
  async (phone) => {
    await signedIn(phone, '#/news');
    await phone.shown('.news-row');
    // The wait above ends at the first visible row; the count is settled separately.
    await phone.until(async () => (await rowCount(phone)) === 15, 'a page of 15');

    await phone.tap('.news-row');
    await phone.until(async () => (await phone.route()) === '#/notice-content/1001/1', 'the news');
    await phone.shown('.van-nav-bar__title', '新闻详情');
    const picture = await phone.shown('.rich-text img');
    // An image that failed to load is complete too; only a natural width above 0 shows that it was
    // decoded.
    await phone.until(
      () => phone.run((img: HTMLImageElement) => img.complete && img.naturalWidth > 0, picture),
      'the picture',
    );
    const [width, shown] = await phone.run(
      (img: HTMLImageElement) => [
        img.closest('.rich-text')!.clientWidth,
        img.getBoundingClientRect().width,
      ],
      picture,
    );
    expect(shown).toBeLessThanOrEqual(width!);

    await phone.driver.navigate().back();
    await phone.until(async () => (await phone.route()) === '#/news', 'the list again');
    // Counted at once, without a wait: the list must still have its rows when the route is back.
    expect(await rowCount(phone)).toBe(15);

    // Thumbs up the list until the footer's pull asks for the second page.
    await phone.until(
      async () => {
        // Counted before each swipe, so no further pull is made once new rows are in. One swipe
        // may not reach the footer; returning false makes the wait try again.
        if ((await rowCount(phone)) > 15) return true;
        await phone.swipe('.pull-list', { dy: -480 }, 8);
        await phone.still('.news-row');
        return false;
      },
      'the second page',
      30_000,
    );
    // The loop ends at any count above 15; this asks for exactly one more page.
    await phone.until(async () => (await rowCount(phone)) === 30, 'two pages of 15');
    await phone.shown('.pull-list__up', '刷新成功');
  },
);
