import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import * as paths from '@/screens/paths';
import { ROUTE_TABLE } from './routes';
import { toRouteRecords } from './router';

type BuilderName = {
  [K in keyof typeof paths]: (typeof paths)[K] extends (...args: never[]) => string ? K : never;
}[keyof typeof paths];

const place = { id: 9, type: 2, station: 4, name: '1/2路' };
const trip = {
  start: { name: '起点', lat: 30.2, lng: 120.1 },
  end: { name: '终点', lat: 30.3, lng: 120.2 },
};

/** One path from every builder; the type makes a new builder need its own line here. */
const BUILT: Record<BuilderName, string> = {
  registerLoginPath: paths.registerLoginPath(),
  forgetPassWordPath: paths.forgetPassWordPath(),
  changePassWordPath: paths.changePassWordPath(),
  myPagePath: paths.myPagePath(),
  settingPath: paths.settingPath(),
  feedbackPath: paths.feedbackPath(),
  homePath: paths.homePath(),
  searchPath: paths.searchPath(),
  mapTabPath: paths.mapTabPath(),
  busSketchPath: paths.busSketchPath(place),
  busMapPath: paths.busMapPath(place),
  stationPath: paths.stationPath('人民医院'),
  busTransferPath: paths.busTransferPath(trip),
  searchLocationPath: paths.searchLocationPath('updateCommonAddress', 1),
  transferListPath: paths.transferListPath(trip),
  transferDetailPath: paths.transferDetailPath(0),
  transferMapPath: paths.transferMapPath(),
  newsPath: paths.newsPath(),
  newsListPath: paths.newsListPath(),
  lostArticlePath: paths.lostArticlePath(),
  noticePath: paths.noticePath(12),
  noticeContentPath: paths.noticeContentPath(5, 1),
  synopsisPath: paths.synopsisPath(),
  companyPath: paths.companyPath(),
  companyProfilePath: paths.companyProfilePath(),
  inPreparationPath: paths.inPreparationPath('余额'),
  externalH5Path: paths.externalH5Path('https://pages.example/'),
  userAgreementPath: paths.userAgreementPath(),
  privacyPolicyPath: paths.privacyPolicyPath({ isShowNavBar: '1' }),
};

const Empty = defineComponent({ render: () => null });

describe('screen paths against the route table', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: toRouteRecords(ROUTE_TABLE, () => Empty),
  });
  const reached = Object.entries(BUILT).map(([builder, path]) => ({
    builder,
    route: router.resolve(path).matched[0]?.path,
  }));

  it.each(reached)('$builder opens a route of the table', ({ route }) => {
    expect(ROUTE_TABLE.map((entry) => entry.path)).toContain(route);
  });

  it('leaves no route of the table without a path builder', () => {
    const tablePaths = new Set(ROUTE_TABLE.map((entry) => entry.path));
    expect(new Set(reached.map(({ route }) => route))).toEqual(tablePaths);
  });
});
