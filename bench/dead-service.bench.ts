/**
 * What each screen sends while the services answer nothing: the phone thinks
 * it is online (a dead server, a portal, a tunnel's lost signal), so nothing
 * pauses the loads but their own rule. Every request to the bus, content and
 * map services is cut off as a dead network would, and the requests each
 * screen still makes are counted over BENCH_SECONDS (default 60), all
 * screens side by side in contexts of their own.
 *
 * Prints requests a minute per screen (goal: a few, from the back-off of 2,
 * 4, 8 … 60 s and the live refresh resting on it; no screen floods), and the
 * most requests one screen had out at once, over all its loads (goal: one
 * per load: home has three, the sketch two).
 *
 * Runs against the built app in dist/ (npm run bench builds it), or BENCH_DIST.
 */
import type { Request } from '@playwright/test';
import { commandOf } from '../e2e/helpers';
import { launchChromium, phoneContext } from './lib/chromium';
import { cityLines } from './lib/commands';
import { runBench } from './lib/run';
import { startStandIn } from './lib/standIn';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const GOAL_PER_MINUTE = 30;

/** A service request: the bus service's commands, the content service and the map service's own. */
function isServiceRequest(request: Request): boolean {
  const path = new URL(request.url()).pathname;
  return (
    commandOf(request.url(), request.postData()) !== undefined ||
    path.includes('/ContentService/') ||
    path.startsWith('/map/place') ||
    path.startsWith('/map/weather') ||
    path.startsWith('/map/v3/')
  );
}

runBench((SECONDS + 120) * 1000, async (bench) => {
  const origin = await startStandIn(bench, { serveApp: true, cityTime: '09:00' });
  const line = (await cityLines(origin)).find((each) => each.name === '夜1路')!;
  const name = encodeURIComponent(line.name);
  const screens: [string, string][] = [
    ['home', '/#/home'],
    ['search', '/#/search'],
    ['station detail', `/#/station/${encodeURIComponent('云岫大道东')}`],
    ['line sketch', `/#/bus-sketch/${line.id}/1/0/${name}/1`],
    ['line map', `/#/bus-map/${line.id}/1/0/${name}`],
    ['map tab', '/#/map-tab'],
    ['nearby map', '/#/transferMap'],
    ['place picker', '/#/searchLocation?type=start'],
    ['news', '/#/news'],
    ['lost-and-found', '/#/lost-article'],
  ];
  const browser = await launchChromium(bench);
  const figures = await Promise.all(
    screens.map(async ([label, path]) => {
      const context = await phoneContext(browser);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ longitude: 118.781731, latitude: 29.521631 });
      const page = await context.newPage();
      let sent = 0;
      let out = 0;
      let mostOut = 0;
      page.on('request', (request) => {
        if (!isServiceRequest(request)) return;
        sent += 1;
        out += 1;
        mostOut = Math.max(mostOut, out);
      });
      const settled = (request: Request) => {
        if (isServiceRequest(request)) out -= 1;
      };
      page.on('requestfailed', settled);
      page.on('requestfinished', settled);
      await page.route(
        (url) => isServiceRequest({ url: () => url.href, postData: () => null } as Request),
        (route) => route.abort('internetdisconnected'),
      );
      await page.goto(`${origin}${path}`);
      if (label === 'place picker')
        await page
          .getByRole('searchbox')
          .fill('云岫')
          .catch(() => {});
      await page.waitForTimeout(SECONDS * 1000);
      await context.close();
      return { label, perMinute: (sent * 60) / SECONDS, mostOut };
    }),
  );
  console.log(`Requests each screen sends while the services answer nothing (${SECONDS} s):`);
  for (const { label, perMinute, mostOut } of figures)
    console.log(
      `  ${label.padEnd(16)} ${perMinute.toFixed(1).padStart(6)} a minute, at most ${mostOut} out at once` +
        (perMinute > GOAL_PER_MINUTE ? '  OVER' : ''),
    );
});
