/**
 * Without a network after one visit, in WebKit: the service worker opens the app and its
 * screens show what they last knew, with its age.
 */
import { nightLine } from '../e2e/helpers';
import { busSketchPath } from '../src/screens/paths';
import { journey, signedIn, standIn } from './journey';

const KEPT = /离线数据 · 更新于 \d\d-\d\d \d\d:\d\d/;
const LIVE_FAILED = '网络异常，无法获取实时公交';

journey('after one visit the app opens and shows what it knew without a network', async (phone) => {
  const line = await nightLine(standIn);
  const sketch = `#${busSketchPath({ id: line.id, type: 1, station: line.station.stationid, name: line.name })}`;

  // The visit: the worker keeps the app, the screens keep what they were told.
  await signedIn(phone, '#/home');
  await phone.shown('.home__weather', /℃$/);
  await phone.until(
    () => phone.run(() => navigator.serviceWorker.controller !== null),
    'the service worker in charge',
  );
  await phone.open(sketch);
  await phone.shown('.station-strip__cell.is-chosen');
  await phone.shown('.bus-sketch__age', /更新于/);
  await phone.open('#/news');
  await phone.shown('.news-row');

  await phone.setOffline(true);
  try {
    await phone.reload();
    await phone.shown('.news-screen .failure-view', KEPT);
    await phone.shown('.news-row');

    await phone.open('#/home');
    await phone.shown('.home__title', '云岫公交');
    await phone.shown('.home__weather', KEPT);

    await phone.open(sketch);
    await phone.shown('.bus-sketch .failure-view', KEPT);
    await phone.shown('.bus-sketch__times', /^首:\d\d:\d\d 末:\d\d:\d\d$/);
    await phone.shown('.station-strip__cell.is-chosen');
    await phone.shown('.arrival-panel', new RegExp(LIVE_FAILED));
  } finally {
    await phone.setOffline(false);
  }
});
