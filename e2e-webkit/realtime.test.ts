/**
 * The live screens in WebKit: the home with its map and lists, the search through a station to
 * its line's sketch, the arrival alert going off there, and the line map's card slider.
 */
import { expect } from 'vitest';
import { ask, nightLine } from '../e2e/helpers';
import { busSketchPath } from '../src/screens/paths';
import { sxx } from '../src/screens/realtime/directionWords';
import { journey, signedIn, standIn } from './journey';
import type { Phone } from './phone';

interface Line {
  id: number;
  name: string;
}
interface Station {
  stationid: number;
  name: string;
}

const sketch = (line: Line, station: Station) =>
  `#${busSketchPath({ id: line.id, type: 1, station: station.stationid, name: line.name })}`;

/** How many elements `css` finds that are shown. */
const shownCount = async (phone: Phone, css: string) => (await phone.texts(css)).length;

async function stationsOf(line: Line): Promise<Station[]> {
  const answer = await ask(standIn, '/BusService/service.aspx', 'get_stationinfo_by_line', {
    lineid: line.id,
    type: 1,
  });
  return answer.content.items as Station[];
}

journey(
  'home: the map with the stations around, a favourite line, the nearby list',
  async (phone) => {
    const line = await nightLine(standIn);
    // The favourite, made on the line's sketch.
    await signedIn(phone, sketch(line, line.station));
    await phone.shown('.station-strip__cell.is-chosen');
    await phone.tap('.sketch-toolbar__item', /收藏/);
    await phone.shown('.sketch-toolbar__item.is-active', /收藏/);

    await phone.open('#/home');
    await phone.shown('.home__title', '云岫公交');
    await phone.shown('.home__weather', /℃$/);
    const stations = '.home-map .leaflet-marker-icon[src$="/station.svg"]';
    await phone.until(async () => (await shownCount(phone, stations)) > 1, 'stations on the map');

    await phone.tap('.home-map__button img[alt="收藏线路"]');
    const favourite = await phone.shown('.van-tab__panel .home-row', new RegExp(line.name));
    expect(await favourite.getText()).toContain(sxx(line.station.name));

    await phone.tap('.van-tab', '附近站点');
    const nearby = await phone.shown('.van-tab__panel .home-row', /途径:/);
    expect(await nearby.getText()).toMatch(/\d+米/);
  },
);

journey('search → station → its line’s sketch, and the arrival alert going off', async (phone) => {
  const line = await nightLine(standIn);
  const name = line.station.name;
  await signedIn(phone, '#/search');
  await (await phone.shown('input[placeholder="请输入公交线路/站点"]')).sendKeys(name);
  await phone.tap('.result-list--stations .result-list__entry', new RegExp(`^${name}`));
  await phone.until(async () => (await phone.route()) === `#/station/${name}`, 'the station');
  await phone.shown('.station-screen__name', name);
  await phone.tap('.station-line', new RegExp(line.name));

  await phone.until(
    async () => (await phone.route()).startsWith(`#/bus-sketch/${line.id}/1/`),
    'the sketch',
  );
  await phone.shown('.header-bar__title', line.name);
  await phone.shown('.bus-sketch__times', /^首:\d\d:\d\d 末:\d\d:\d\d$/);
  await phone.shown('.vehicle-layer__vehicle');
  await phone.shown('.station-strip__cell.is-chosen', new RegExp(sxx(name)));
  await phone.shown('.arrival-panel', /约\d+分|暂无车辆/);

  // The alert, set while the nearest bus is 4 stations away, goes off as it comes within 2: an
  // iPhone has no vibration, so the tone and the dialog are what tell the passenger (this
  // WebKit has none either).
  expect(await phone.run(() => 'vibrate' in navigator)).toBe(false);
  await phone.setNearestBus(4);
  try {
    await phone.shown('.arrival-panel', /4站/);
    await phone.tap('.arrival-alert__toggle');
    await phone.setNearestBus(2);
    await phone.shown(
      '[role="dialog"]',
      new RegExp(`^到站提醒\\s+${line.name}还有2站到达${sxx(name)}\\s+知道了$`),
    );
  } finally {
    await phone.setNearestBus(undefined);
  }
  expect(await phone.run(() => (window as { __tones?: number }).__tones)).toBe(1);
  await phone.tap('[role="dialog"] button', '知道了');
  await phone.until(async () => (await shownCount(phone, '[role="dialog"]')) === 0, 'no dialog');
});

journey(
  'the line map from the sketch, and a swipe over its cards to the next station',
  async (phone) => {
    const line = await nightLine(standIn);
    const names = (await stationsOf(line)).map((station) => sxx(station.name));
    const chosen = names.indexOf(sxx(line.station.name));
    await signedIn(phone, sketch(line, line.station));
    await phone.shown('.station-strip__cell.is-chosen');
    await phone.tap('.sketch-toolbar__item', /地图/);
    await phone.until(
      async () =>
        (await phone.route()).startsWith(`#/bus-map/${line.id}/1/${line.station.stationid}/`),
      'the line map',
    );
    await phone.shown('.station-card', new RegExp(names[0]!));
    expect(await phone.run(() => document.querySelectorAll('.station-card').length)).toBe(
      names.length,
    );
    await phone.shown('.leaflet-marker-icon[src*="start"]');
    await phone.shown('.leaflet-marker-icon[src*="end"]');
    // Opened on a station, the map asks for the buses at once.
    await phone.shown('.leaflet-marker-icon[src*="bus"]');
    await phone.shown('.yx-map-label', names[chosen]!);

    // The slider takes touches once it is laid out, a moment after the cards show: a swipe
    // that came too early is made again. Slowly, so that it stops on the next card.
    const following = names[chosen + 1]!;
    await phone.until(async () => {
      if ((await phone.texts('.yx-map-label')).includes(following)) return true;
      await phone.swipe('.card-slider', { dx: -250 }, 24);
      return false;
    }, 'the next station marked');
  },
);
