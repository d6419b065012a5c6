/**
 * Line and station search and the station detail, in Chromium against the
 * stand-in: the full lists fetched once, filtering on every keystroke, the
 * history, and the cached screen keeping its text and results.
 */
import { expect, test, type Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // Logging in belongs to the account screens; a stored user opens every route.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on each load, reloads included, so this
    // check keeps an account already stored instead of overwriting it.
    if (!localStorage.getItem('userInfo'))
      localStorage.setItem('userInfo', JSON.stringify({ id: 1, login_name: '13800000000' }));
  });
});

const searchField = (page: Page) => page.getByPlaceholder('请输入公交线路/站点');
const GROUPS = {
  历史记录: '.search-screen__history',
  线路: '.result-list--lines',
  站点: '.result-list--stations',
};
const group = (page: Page, title: keyof typeof GROUPS) => page.locator(GROUPS[title]);
/** A row's title, without the second line that Vant draws inside the title box. */
const TITLE = '.van-cell__title > span';
/**
 * Locators are looked up anew at each use, so one held in a variable follows the list as filtering
 * redraws it.
 */
const entries = (page: Page, title: keyof typeof GROUPS) =>
  group(page, title).locator('.result-list__entry');

/**
 * Returns only when the field has focus and both stored lists begin with "[". A key not yet
 * written reads as null, which fails the match and keeps the poll going. `pickStation` and the
 * reload test depend on this wait.
 */
async function openSearch(page: Page) {
  await page.goto('/#/search');
  await expect(searchField(page)).toBeFocused();
  // Both full lists are fetched once and kept for later visits.
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('lineInfo'), localStorage.getItem('stationInfo')]),
    )
    .toEqual([expect.stringMatching(/^\[/), expect.stringMatching(/^\[/)]);
}

/** A station of the stored list, one with a "/" in its name when the city has one. */
async function pickStation(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stations = JSON.parse(localStorage.getItem('stationInfo') ?? '[]') as { name?: string }[];
    // One-character names are dropped because the caller searches for the name without its first
    // character, which would leave nothing to type.
    const names = stations.map((station) => station.name ?? '').filter((name) => name.length > 1);
    return names.find((name) => name.includes('/')) ?? names[0] ?? '';
  });
}

test('search, open a station, come back to the same results, then clear the history', async ({
  page,
}) => {
  await openSearch(page);
  await expect(group(page, '历史记录')).toContainText('空');

  await searchField(page).pressSequentially('1');
  await expect(entries(page, '线路')).toHaveCount(4);
  // `allTextContents` reads once without waiting, so the count of four above has to settle first.
  const lineNames = await entries(page, '线路').locator(TITLE).allTextContents();
  expect(lineNames.every((name) => name.includes('1'))).toBe(true);
  const stationNames = await entries(page, '站点').locator(TITLE).allTextContents();
  // `every` is also true for an empty list; the next line covers that case by expecting the empty
  // text.
  expect(stationNames.every((name) => name.includes('1'))).toBe(true);
  if (stationNames.length === 0) await expect(group(page, '站点')).toContainText('空');

  // A collapsed list shows four entries; expanding shows them all.
  const lines = group(page, '线路');
  await lines.getByText('点击展开').click();
  await expect(lines.getByText('收起')).toBeVisible();
  expect(await entries(page, '线路').count()).toBeGreaterThan(4);
  await lines.getByText('收起').click();
  await expect(entries(page, '线路')).toHaveCount(4);

  const stationName = await pickStation(page);
  // Dropping the first character makes the search match inside a name, not just at its start:
  // "火车站" is searched as "车站".
  const typed = stationName.slice(1);
  await searchField(page).fill(typed);
  // Other stations may contain the typed text too, and a click needs exactly one match, hence the
  // exact full name.
  const station = entries(page, '站点').filter({
    has: page.getByText(stationName, { exact: true }),
  });
  // Taken before the click leaves the screen, to compare order and number of rows after going
  // back.
  const shownStations = await entries(page, '站点').locator(TITLE).allTextContents();
  await station.click();
  // Encoding turns a "/" in the name into "%2F", so the name stays one segment of the route.
  await expect(page).toHaveURL(new RegExp(`#/station/${encodeURIComponent(stationName)}$`));
  await expect(page.getByText('站点信息')).toBeVisible();
  await expect(page.locator('.station-screen__name')).toHaveText(stationName);
  const firstLine = page.locator('.station-line').first();
  await expect(firstLine).toContainText(/首:.* 未:/);
  await expect(firstLine.locator('.station-line__to-go')).toHaveText(/^(距离\d+站|无车辆)$/);

  await page.goBack();
  await expect(searchField(page)).toHaveValue(typed);
  await expect(entries(page, '站点').locator(TITLE)).toHaveText(shownStations);

  await searchField(page).clear();
  const history = group(page, '历史记录');
  // The one-element array demands exactly one entry: the opened station is recorded, the searches
  // typed on the way are not.
  await expect(history.locator('.search-screen__history-entry')).toHaveText([stationName]);
  await history.getByText('清空历史记录').click();
  await expect(history.locator('.search-screen__history-entry')).toHaveCount(0);
  await expect(history).toContainText('空');
  // Clearing must store an empty list; a removed key would read as null and fail here.
  expect(await page.evaluate(() => localStorage.getItem('historyInfo'))).toBe('[]');
});

test('a line opens its sketch in direction 1 and stays in the history with its ends', async ({
  page,
}) => {
  await openSearch(page);
  // A second visit to the page uses the stored lists and asks the service nothing.
  const searches: string[] = [];
  // Attached after `openSearch`, so the first fetch of the lists isn't counted. The address is
  // decoded so that a percent-encoded command name matches too.
  page.on('request', (request) => {
    if (/search_(lines|stations)/.test(decodeURIComponent(request.url())))
      searches.push(request.url());
  });
  // A reload drops the page's memory but keeps localStorage, so the results below have to come
  // from the stored lists.
  await page.reload();
  await expect(searchField(page)).toBeFocused();

  await searchField(page).pressSequentially('1');
  const line = entries(page, '线路').first();
  // Read before the click, while the row is still on screen; the address and the history are both
  // checked against it.
  const name = (await line.locator(TITLE).textContent()) ?? '';
  await line.click();
  await expect(page).toHaveURL(new RegExp(`#/bus-sketch/\\d+/1/0/${encodeURIComponent(name)}/1$`));
  await page.goBack();
  await expect(searchField(page)).toHaveValue('1');

  await searchField(page).clear();
  const entry = group(page, '历史记录').locator('.search-screen__history-entry');
  await expect(entry.locator(TITLE)).toHaveText([name]);
  await expect(entry.locator('.van-cell__label')).toHaveText(/^.+-.+$/);
  // Checked last, so it covers the reload, the typing, the sketch and the way back.
  expect(searches).toEqual([]);
});

test('a station name with path characters reaches the station detail intact', async ({ page }) => {
  // Each character breaks a route differently if left raw: "/" splits the segment, "?" starts a
  // query, "#" a fragment, and "%/" makes a second decoding throw.
  const name = '50%/东门?#1';
  await page.goto(`/#/station/${encodeURIComponent(name)}`);
  await expect(page.locator('.station-screen__name')).toHaveText(name);
});

test('a result row and a history row reached by keyboard show where the focus is', async ({
  page,
}) => {
  await openSearch(page);
  await searchField(page).pressSequentially('1');
  const row = entries(page, '线路').first();
  await expect(row).toBeVisible();
  const ring = (locator: ReturnType<typeof entries>) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  // From the field, past its clear button, to the first row.
  await expect(async () => {
    // Each attempt presses Tab once more and looks for 100 ms, so the number of stops in between
    // doesn't matter.
    await page.keyboard.press('Tab');
    await expect(row).toBeFocused({ timeout: 100 });
  }).toPass();
  expect(await ring(row)).toBe('solid 2px');

  // Opening the line also records it, which gives the history the entry focused below.
  await row.press('Enter');
  await expect(page).toHaveURL(/#\/bus-sketch\//);
  await page.goBack();
  await expect(page).toHaveURL(/#\/search$/);
  await searchField(page).clear();
  const entry = group(page, '历史记录').locator('.search-screen__history-entry').first();
  await entry.focus();
  // Leaving and returning by Tab makes the final focus a keyboard one; `focus()` alone only sets
  // the starting place.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(entry).toBeFocused();
  expect(await ring(entry)).toBe('solid 2px');
});
