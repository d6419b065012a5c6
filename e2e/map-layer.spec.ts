/**
 * The map layer on the real Leaflet in Chromium, over the stand-in's tiles:
 * Leaflet stays out of the page until a map is made, the tiles' station dots
 * lie where Leaflet projects the stations, markers, labels, lines and the path
 * layer sit where they should, and the controls, events and destroy behave.
 *
 * The test page (e2e/map-layer/harness.*) is built here with Vite and served
 * on the stand-in's origin through page.route, so it is never part of the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import type { MapHarness } from './map-layer/harnessTypes';
import { worldX, worldY } from '../server/outside/tiles/mercator';

/**
 * Resolved from this module's own URL, so the build and the served files do not depend on the
 * directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The port is part of the name because the build empties this directory first: two runs on
 * different ports would otherwise delete each other's files while serving them.
 */
const OUT = join(ROOT, 'test-results', `map-harness-${process.env.E2E_PORT ?? 'default'}`);
const BASE = '/map-harness/';
/**
 * The viewport and the arithmetic share this size. containerPoint takes its halves, (180, 240), as
 * the map's middle and its results are used as page coordinates, so the map has to fill the
 * viewport from its top left corner.
 */
const SIZE = { width: 360, height: 480 };
/** The demo city's centre site, 云岫大道东, where several lines cross. */
const CENTRE = { lng: 118.8, lat: 29.5 };
/**
 * Red, green and blue in the order pixel() returns them, that is [25, 137, 250].
 */
const STOP_BLUE = [0x19, 0x89, 0xfa];

// The tests share one build directory, the manifest and the error list. Serial mode keeps them in
// order in one worker; spread over several workers, beforeAll would run in each and empty the
// directory under the others. It also means that a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

/**
 * The part of Vite's build manifest read here. Its keys are source paths relative to the Vite
 * root, `file` and `css` are paths relative to the output directory, and the optional fields are
 * left out when they do not apply.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

let manifest: Record<string, ManifestChunk>;

test.beforeAll(async () => {
  // No config file is read, so whatever the harness needs from one has to be given here, such as
  // the `@` alias its import of the map layer uses. The base puts the built asset addresses under
  // the prefix that the route in beforeEach answers.
  await build({
    configFile: false,
    root: join(ROOT, 'e2e/map-layer'),
    base: BASE,
    logLevel: 'error',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      manifest: true,
      rollupOptions: { input: join(ROOT, 'e2e/map-layer/harness.html') },
    },
  });
  manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as typeof manifest;
});

/**
 * Filled by the page's listener and checked in afterEach. It is emptied in place before each test,
 * so one test's error is not counted against the next.
 */
const errors: string[] = [];

// All of this has to stand before a test navigates: a route added later would miss the harness
// page itself, and a late listener would miss errors thrown while it loads.
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize(SIZE);
  await page.route(
    (url) => url.pathname.startsWith(BASE),
    (route) => {
      // The prefix is cut off to get the path in the build: /map-harness/harness.html becomes
      // harness.html under OUT. A file that was not built gets a plain 404 instead of going on to
      // the server, while paths outside the prefix, such as tiles and pictures, are not
      // intercepted.
      const file = join(OUT, new URL(route.request().url()).pathname.slice(BASE.length));
      return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
    },
  );
});

test.afterEach(() => {
  // Fails a test whose page threw an uncaught error even if its own assertions held, which is why
  // the tests with invalid points need no error check of their own.
  expect(errors).toEqual([]);
});

type Harness = MapHarness;

async function open(page: Page): Promise<void> {
  await page.goto(`${BASE}harness.html`);
  // The harness puts itself on window as its last step, so once the name exists the object behind
  // it is complete.
  await page.waitForFunction(() => 'mapHarness' in window);
}

/**
 * Loads the page anew, so the test starts with an empty event log and no markers. It returns after
 * the map's listeners are attached and its tiles have loaded, so positions and pixels can be read
 * next.
 */
async function createMap(page: Page, zoom: number, center = CENTRE): Promise<void> {
  await open(page);
  await inPage(page, (h, options) => h.create(options), { zoom, center });
  await tilesLoaded(page);
}

/** Runs `act` in the page, handed the harness. */
async function inPage<T, A>(
  page: Page,
  act: (harness: Harness, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
  // The handle keeps the harness in the browser, and `act` is sent there as source text. It
  // therefore cannot see this module's variables: what it needs must come in through `arg`, and
  // what it returns must survive serialising, so tests hand back plain values rather than markers
  // or views.
  const harness = await page.evaluateHandle(
    () => (window as unknown as { mapHarness: Harness }).mapHarness,
  );
  // Playwright types the argument as it arrives in the page; the plain values passed here arrive as they are.
  return harness.evaluate(act as (on: Harness) => T | Promise<T>, arg);
}

async function tilesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // `every` is true for an empty list, so without the length check this would pass before
    // Leaflet had added its first tile.
    const tiles = [...document.querySelectorAll('.leaflet-tile')];
    return (
      tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded'))
    );
  });
}

/** Where Leaflet should put a position, by the Mercator the tiles are drawn in. */
function containerPoint(position: { lng: number; lat: number }, zoom: number, center = CENTRE) {
  // World coordinates double with each zoom level. The centre itself comes out at (180, 240), and
  // at zoom 15 a point 0.005° further east lies 0.005 / 360 × 256 × 2^15, about 116.5 px, to its
  // right.
  const scale = 2 ** zoom;
  return {
    x: SIZE.width / 2 + (worldX(position.lng) - worldX(center.lng)) * scale,
    y: SIZE.height / 2 + (worldY(position.lat) - worldY(center.lat)) * scale,
  };
}

async function pixel(page: Page, at: { x: number; y: number }): Promise<number[]> {
  // A screenshot shows what is finally painted, with tiles, SVG and canvas together. The `css`
  // scale keeps the clip at one image pixel even on a screen with a higher device pixel ratio.
  const shot = await page.screenshot({
    clip: { x: Math.floor(at.x), y: Math.floor(at.y), width: 1, height: 1 },
    scale: 'css',
  });
  // A 1 × 1 PNG; read it back through the page's own decoder.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Drawing has to wait for the decode, as an image that has not loaded yet paints nothing and
    // the canvas would read back as zeros.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The canvas gives four values for the pixel; the alpha is dropped so the result compares with
    // a plain colour triple.
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/**
 * Asks the server directly, outside the page, so it works before any map is open. The answer
 * carries its list as a JSON string inside the JSON body, hence the second parse.
 */
async function nearbySites(page: Page): Promise<Array<{ name: string; lng: number; lat: number }>> {
  const req = JSON.stringify({ head: { cmd: 'get_nearby_station' }, content: CENTRE });
  const answer = await page.request.get(
    `/BusService/WebApi/bus_query.aspx?req=${encodeURIComponent(req)}`,
  );
  const body = (await answer.json()) as { content: { data: string } };
  return JSON.parse(body.content.data) as Array<{ name: string; lng: number; lat: number }>;
}

test('keeps Leaflet and its style sheet out of the page until a map is made', async ({ page }) => {
  const seen: string[] = [];
  // Listens before the page opens, so that a request made during its first load is also caught.
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!;
  // The key is relative to the Vite root, e2e/map-layer, which gives the form with ../../; the
  // plain path is accepted as well.
  const leaflet =
    manifest['../../src/services/map/leafletMap.ts'] ?? manifest['src/services/map/leafletMap.ts'];
  // A dynamic entry is reached through import(), so it has a file of its own that can stay
  // unrequested until then.
  expect(leaflet?.isDynamicEntry).toBe(true);
  expect(leaflet?.css?.length).toBeGreaterThan(0);
  const lazy = [leaflet!.file, ...(leaflet!.css ?? [])].map((file) => `${BASE}${file}`);

  await open(page);
  expect(entry.css ?? []).toEqual([]);
  expect(seen.filter((path) => lazy.includes(path))).toEqual([]);
  await inPage(page, (h) => h.create({ zoom: 15 }), null);
  // Also gives the empty result above its meaning: the same paths do turn up once a map is made,
  // so they were not missing merely because they were spelled differently.
  expect(lazy.every((path) => seen.includes(path))).toBe(true);
  await tilesLoaded(page);
  expect(seen.some((path) => /^\/map\/tiles\/15\/\d+\/\d+$/.test(path))).toBe(true);
});

test('draws the station dots of the tiles where Leaflet puts the stations', async ({ page }) => {
  const sites = await nearbySites(page);
  expect(sites[0]?.name).toBe('云岫大道东');
  await createMap(page, 15, sites[0]!);
  for (const site of sites.slice(0, 6)) {
    const at = containerPoint(site, 15, sites[0]!);
    // Stations off the view or within 5 px of its edge are skipped, as their dot may be cut off or
    // have no pixel to read. The first site is the map's centre, at (180, 240), so at least one
    // dot is checked.
    if (at.x < 5 || at.y < 5 || at.x > SIZE.width - 5 || at.y > SIZE.height - 5) continue;
    // Polled: the browser may paint the faded-in tiles a frame after it reports them done.
    await expect.poll(() => pixel(page, at), { message: site.name }).toEqual(STOP_BLUE);
  }
});

test('places pictures by anchor and offset, and labels by their offset', async ({ page }) => {
  await createMap(page, 16);
  await inPage(
    page,
    (h) => {
      // The three markers cover different defaults. The first has its top left corner at the
      // point, moved by -7 to (173, 233); the second names no anchor and must be centred; the
      // third has no picture, so two pictures are expected.
      const url = '/images/station.svg';
      h.markers.station = h.view!.addMarker({
        position: { lng: 118.8, lat: 29.5 },
        picture: { url, size: [15, 15] },
        anchor: 'top-left',
        offset: [-7, -7],
        title: '云岫大道东',
        label: { text: '云岫大道东', offset: [18, -10] },
      });
      h.markers.current = h.view!.addMarker({
        position: { lng: 118.8, lat: 29.5 },
        picture: { url, size: [32, 32] },
        label: { text: '当前站', offset: [0, -20], direction: 'top' },
      });
      h.markers.hostile = h.view!.addMarker({
        position: { lng: 118.81, lat: 29.5 },
        label: { text: '<img src=x onerror="document.title=1">站', offset: [0, 0] },
      });
    },
    null,
  );
  const centre = { x: SIZE.width / 2, y: SIZE.height / 2 };
  const pictures = page.locator('.leaflet-marker-icon.yx-map-picture');
  await expect(pictures).toHaveCount(2);
  const small = (await pictures.nth(0).boundingBox())!;
  expect([small.x, small.y, small.width]).toEqual([centre.x - 7, centre.y - 7, 15]);
  const large = (await pictures.nth(1).boundingBox())!;
  expect([large.x + large.width / 2, large.y + large.height / 2]).toEqual([centre.x, centre.y]);
  await expect(pictures.nth(0)).toHaveAttribute('title', '云岫大道东');

  // Without a direction the label starts at its offset and is centred vertically on it: left edge
  // at 180 + 18 = 198, middle at 240 - 10 = 230. With precision 0 the comparisons allow less than
  // half a pixel of difference.
  const right = (await page.locator('.yx-map-label', { hasText: '云岫大道东' }).boundingBox())!;
  expect(right.x).toBeCloseTo(centre.x + 18, 0);
  expect(right.y + right.height / 2).toBeCloseTo(centre.y - 10, 0);
  // With direction `top` the offset marks the middle of the label's bottom edge, here (180, 220).
  const top = (await page.locator('.yx-map-label', { hasText: '当前站' }).boundingBox())!;
  expect(top.x + top.width / 2).toBeCloseTo(centre.x, 0);
  expect(top.y + top.height).toBeCloseTo(centre.y - 20, 0);
  // A name from the services is text, never markup.
  await expect(page.locator('.yx-map-label img')).toHaveCount(0);
  await expect(page.locator('.yx-map-label').last()).toHaveText(
    '<img src=x onerror="document.title=1">站',
  );
});

test('hides, shows, re-pictures and clicks markers; a marker tap is not a map tap', async ({
  page,
}) => {
  await createMap(page, 16);
  await inPage(
    page,
    (h) => {
      const marker = h.view!.addMarker({
        position: { lng: 118.8, lat: 29.5 },
        picture: { url: '/images/station.svg', size: [20, 20] },
        label: { text: '站', offset: [0, -20], direction: 'top' },
      })!;
      // The marker writes to the same log as the map's own click listener, so a tap that went
      // through to the map would show up there as an extra `click`.
      marker.onClick(() => h.events.push('marker'));
      h.markers.one = marker;
      h.events.length = 0;
    },
    null,
  );
  const picture = page.locator('.yx-map-picture');
  await picture.click();
  await inPage(page, (h) => h.markers.one!.hide(), null);
  await expect(picture).toHaveCount(0);
  await expect(page.locator('.yx-map-label')).toHaveCount(0);
  await inPage(
    page,
    (h) => {
      // The picture is changed after the marker has been hidden and shown again, which checks that
      // the new element takes a new picture and that the label comes back with it.
      h.markers.one!.show();
      h.markers.one!.setPicture({ url: '/images/bus.svg', size: [32, 32] });
    },
    null,
  );
  await expect(picture).toHaveAttribute('src', '/images/bus.svg');
  await expect(page.locator('.yx-map-label')).toHaveText('站');
  expect((await picture.boundingBox())?.width).toBe(32);
  // Far from the marker at (180, 240), so this tap belongs to the map.
  await page.mouse.click(40, 40);
  await expect.poll(() => inPage(page, (h) => h.events, null)).toEqual(['marker', 'click']);
});

/** A 12 px station at the centre site whose tap the harness records as "station". */
const addStation = (page: Page) =>
  inPage(
    page,
    (h) => {
      const station = h.view!.addMarker({
        position: { lng: 118.8, lat: 29.5 },
        picture: { url: '/images/station.svg', size: [12, 12] },
      })!;
      station.onClick(() => h.events.push('station'));
    },
    null,
  );

test('shows the device as 我的位置 under the markers, kept through clearOverlays, with taps going through', async ({
  page,
}) => {
  await createMap(page, 16);
  await addStation(page);
  await inPage(
    page,
    (h) => {
      // The station added before is an ordinary overlay and goes with clearOverlays, while the dot
      // and its ring must stay. That leaves the dot alone at the centre for the first tap below.
      h.view!.showDevicePosition({ position: { lng: 118.8, lat: 29.5 }, accuracy: 40 });
      h.view!.clearOverlays();
      h.events.length = 0;
    },
    null,
  );
  const dot = page.getByRole('img', { name: '我的位置' });
  await expect(dot).toBeVisible();
  await expect(page.locator('path.yx-map-accuracy')).toHaveCount(1);
  // The same fix again, as a device standing still reports it every few seconds, is no redraw.
  await dot.evaluate((element) => element.setAttribute('data-seen', ''));
  // The attribute set on the dot lives on that one element, so finding it afterwards shows that
  // the element was kept and not replaced.
  await inPage(
    page,
    (h) => h.view!.showDevicePosition({ position: { lng: 118.8, lat: 29.5 }, accuracy: 40 }),
    null,
  );
  await expect(dot).toHaveAttribute('data-seen', '');
  // 40 m at zoom 16 near latitude 29.5 is about 19 px of radius (2.08 m a pixel), its stroke aside.
  const ring = (await page.locator('path.yx-map-accuracy').boundingBox())!;
  expect(Math.round(ring.width / 2)).toBeGreaterThanOrEqual(19);
  expect(Math.round(ring.width / 2)).toBeLessThanOrEqual(21);

  // A tap on the dot reaches the map, and the station drawn over it takes its own tap.
  const centre = containerPoint({ lng: 118.8, lat: 29.5 }, 16);
  await page.mouse.click(centre.x, centre.y);
  // The station is put back after clearOverlays removed it, and later than the dot, so the second
  // tap at the same place records `station` and no further `click`.
  await addStation(page);
  await page.mouse.click(centre.x, centre.y);
  await expect.poll(() => inPage(page, (h) => h.events, null)).toEqual(['click', 'station']);

  // A fix without an accuracy moves the dot but has no radius to draw, so the ring of the previous
  // fix must go.
  await inPage(
    page,
    (h) => h.view!.showDevicePosition({ position: { lng: 118.801, lat: 29.5 } }),
    null,
  );
  await expect(dot).toHaveCount(1);
  await expect(page.locator('path.yx-map-accuracy')).toHaveCount(0);
  await inPage(page, (h) => h.view!.showDevicePosition(undefined), null);
  await expect(dot).toHaveCount(0);
});

test('fits points into the view with a margin, and centres a single spot', async ({ page }) => {
  await createMap(page, 16);
  const corners = [
    { lng: 118.78, lat: 29.49 },
    { lng: 118.82, lat: 29.51 },
  ];
  const zoom = await inPage(
    page,
    (h, points) => {
      // The zoom is read in the same call, so the fit has to be in force when fitPoints returns.
      // The corners are about 233 px apart in width at zoom 13 and 466 px at zoom 14, while the
      // margins leave 360 - 80 = 280 px.
      h.view!.fitPoints(points, { margin: 40 });
      return h.view!.getZoom();
    },
    corners,
  );
  expect(zoom).toBeLessThan(16);
  const view = await inPage(page, (h) => h.view!.getCenter(), null);
  for (const corner of corners) {
    // Projected with the zoom and centre the map chose, then held against the margin with 1 px of
    // slack for rounding.
    const at = containerPoint(corner, zoom, view);
    expect(at.x).toBeGreaterThanOrEqual(40 - 1);
    expect(at.x).toBeLessThanOrEqual(SIZE.width - 40 + 1);
    expect(at.y).toBeGreaterThanOrEqual(40 - 1);
    expect(at.y).toBeLessThanOrEqual(SIZE.height - 40 + 1);
  }
  const spot = { lng: 118.79, lat: 29.5 };
  const after = await inPage(
    page,
    (h, point) => {
      // Two equal points have no extent to derive a zoom from: the map moves to the spot and keeps
      // the zoom of the fit before.
      h.view!.fitPoints([point, point], { margin: 40 });
      return { zoom: h.view!.getZoom(), centre: h.view!.getCenter() };
    },
    spot,
  );
  expect(after).toEqual({ zoom, centre: spot });
});

test('draws solid and dashed lines, and leaves out invalid points without an error', async ({
  page,
}) => {
  await createMap(page, 15);
  const results = await inPage(
    page,
    (h) => {
      const view = h.view!;
      // The middle point is invalid and is dropped, leaving a line between the two outer ones. The
      // slice further down holds just that invalid point, so no line can be made from it.
      const points = [
        { lng: 118.795, lat: 29.5 },
        { lng: Number.NaN, lat: 29.5 },
        { lng: 118.805, lat: 29.5 },
      ];
      h.overlays.walk = view.addLine({ points, color: '#3366FF', width: 5, style: 'dashed' });
      h.overlays.ride = view.addLine({ points, color: '#3366FF', width: 5, style: 'solid' });
      // Compared inside the page, since a marker or line object could not be handed back to the
      // test.
      return [
        view.addMarker({ position: { lng: Number.NaN, lat: 29.5 } }) === undefined,
        view.addMarker({ position: { lng: 118.8, lat: 95 } }) === undefined,
        view.addLine({ points: points.slice(1, 2), color: '#000', width: 1, style: 'solid' }) ===
          undefined,
      ];
    },
    null,
  );
  expect(results).toEqual([true, true, true]);
  const lines = page.locator('.leaflet-overlay-pane svg path');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toHaveAttribute('stroke-dasharray', '10 8');
  await expect(lines.nth(0)).toHaveAttribute('stroke', '#3366FF');
  await expect(lines.nth(1)).not.toHaveAttribute('stroke-dasharray', /./);
  await expect(lines.nth(1)).toHaveAttribute('stroke-width', '5');
});

test('draws a path on a canvas that lets taps through to the map, and removes it', async ({
  page,
}) => {
  await createMap(page, 15);
  const drawn = await inPage(
    page,
    (h) => {
      h.events.length = 0;
      h.overlays.path = h.view!.addPath({
        points: [
          { lng: 118.79, lat: 29.5 },
          { lng: 118.8, lat: 29.5 },
          { lng: 118.81, lat: 29.5 },
        ],
      });
      return h.view!.canDrawPaths() && h.overlays.path !== undefined;
    },
    null,
  );
  expect(drawn).toBe(true);
  await expect(page.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
  // About (63.5, 240): halfway along the path's first segment. The reading and the taps are 17 px
  // further along it, at x = 80.5.
  const onPath = containerPoint({ lng: 118.795, lat: 29.5 }, 15);
  // The path's green, and a tap on it that reaches the map.
  const [r, g, b] = await pixel(page, { x: onPath.x + 17, y: onPath.y });
  // Asks for green to lead red and blue by more than 40 instead of an exact colour, and the same
  // test must fail at this pixel once the overlays are cleared.
  expect(g! > r! + 40 && g! > b! + 40).toBe(true);
  await page.mouse.click(onPath.x + 17, onPath.y);
  await expect.poll(() => inPage(page, (h) => h.events, null)).toEqual(['click']);
  await inPage(page, (h) => h.view!.clearOverlays(), null);
  const [r2, g2, b2] = await pixel(page, { x: onPath.x + 17, y: onPath.y });
  expect(g2! > r2! + 40 && g2! > b2! + 40).toBe(false);
});

test('reports the centre after every move, and zoom changes, from code and from the passenger', async ({
  page,
}) => {
  await createMap(page, 15);
  await inPage(
    page,
    (h) => {
      h.events.length = 0;
      // The valid move must report once and the invalid one not at all. The log is read without
      // polling, so the event has to be recorded by the time the call is over.
      h.view!.setCenter({ lng: 118.81, lat: 29.51 });
      h.view!.setCenter({ lng: Number.NaN, lat: 0 });
    },
    null,
  );
  expect(await inPage(page, (h) => h.events, null)).toEqual(['moveend 118.81000,29.51000']);
  await inPage(
    page,
    (h) => {
      h.events.length = 0;
      h.view!.addToolbar({ locate: true });
      h.view!.addScale();
    },
    null,
  );
  await expect(page.locator('.leaflet-top.leaflet-right .leaflet-control-scale')).toBeVisible();
  await page.locator('.leaflet-top.leaflet-left .leaflet-control-zoom-in').click();
  await expect
    .poll(() => inPage(page, (h) => h.events.filter((e) => e.startsWith('zoom')), null))
    .toEqual(['zoom 16']);
  // Dragging 50 px left and up pulls the map along, so its centre shifts east and south: the
  // longitude grows and the latitude falls.
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.mouse.move(150, 250, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => inPage(page, (h) => h.events.at(-1), null)).toMatch(/^moveend /);
  const after = await inPage(page, (h) => h.view!.getCenter(), null);
  expect(after.lng).toBeGreaterThan(118.81);
  expect(after.lat).toBeLessThan(29.51);
});

test.describe('with a position fix', () => {
  // Scoped to this group, so the test after it runs without the permission and can expect a
  // refusal.
  test.use({
    permissions: ['geolocation'],
    geolocation: { longitude: 118.79, latitude: 29.51, accuracy: 150 },
  });

  test('the geolocation control sits 10 × 10 px from the bottom right and zooms to the fix', async ({
    page,
  }) => {
    await createMap(page, 13);
    await inPage(
      page,
      (h) => {
        h.geolocation = h.view!.addGeolocation();
        h.events.length = 0;
      },
      null,
    );
    const button = page.locator('.leaflet-bottom.leaflet-right .yx-map-button');
    // Measures the button's parent, the control as a whole, because the 10 px distance applies to
    // its outer box.
    const box = (await button.locator('xpath=..').boundingBox())!;
    expect([SIZE.width - (box.x + box.width), SIZE.height - (box.y + box.height)]).toEqual([
      10, 10,
    ]);
    // The accuracy circle is 300 m across: about 289 px at zoom 17 and twice that at zoom 18, more
    // than the 360 px width holds.
    await button.click();
    // 150 m fills the 360 px width at zoom 17.
    await expect.poll(() => inPage(page, (h) => h.view!.getZoom(), null)).toBe(17);
    expect(await inPage(page, (h) => h.view!.getCenter(), null)).toEqual({
      lng: 118.79,
      lat: 29.51,
    });
    await expect(page.locator('.yx-map-device')).toHaveCount(1);
    // The tap above leaves nothing in `located`, which is filled by this callback, so exactly one
    // result is expected.
    await inPage(
      page,
      (h) => h.geolocation!.getCurrentPosition((result) => h.located.push(result)),
      null,
    );
    await expect
      .poll(() => inPage(page, (h) => h.located, null))
      .toEqual([{ status: 'complete', position: { lng: 118.79, lat: 29.51 }, accuracy: 150 }]);
  });
});

test('a locate without permission reports an error and leaves the map where it is', async ({
  page,
}) => {
  await createMap(page, 15);
  await inPage(
    page,
    (h) => {
      h.geolocation = h.view!.addGeolocation();
      // The refusal arrives through the same callback as a fix would, as a result with a status
      // and a reason and without a position.
      h.geolocation.getCurrentPosition((result) => h.located.push(result));
    },
    null,
  );
  await expect
    .poll(() => inPage(page, (h) => h.located, null))
    .toEqual([{ status: 'error', reason: 'denied' }]);
  expect(await inPage(page, (h) => h.view!.getCenter(), null)).toEqual(CENTRE);
});

test('destroy takes the map down with its listeners, and later calls do nothing', async ({
  page,
}) => {
  await createMap(page, 15);
  // The centre is passed in as an argument because the function runs in the browser, where this
  // module's constant does not exist.
  const after = await inPage(
    page,
    (h, CENTRE) => {
      const view = h.view!;
      view.addMarker({ position: { lng: 118.8, lat: 29.5 } });
      view.addGeolocation();
      view.destroy();
      // Emptied after destroy, so the count returned below covers what the calls on the destroyed
      // view cause, which must be nothing.
      h.events.length = 0;
      view.setCenter({ lng: 118.7, lat: 29.4 });
      view.setZoom(10);
      return {
        marker: view.addMarker({ position: { lng: 118.8, lat: 29.5 } }) === undefined,
        path: view.addPath({ points: [CENTRE, { lng: 118.81, lat: 29.5 }] }) === undefined,
        center: view.getCenter(),
        events: h.events.length,
        panes: document.querySelectorAll('#map .leaflet-pane, #map .leaflet-control').length,
      };
    },
    CENTRE,
  );
  // The centre is still the one from before destroy, although setCenter was called with another
  // position afterwards, and no Leaflet pane or control is left in the map element.
  expect(after).toEqual({ marker: true, path: true, center: CENTRE, events: 0, panes: 0 });
});
