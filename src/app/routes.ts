/**
 * The route table, as data. Order matters: where a name occurs more than once
 * (`news`), the first entry bearing it is the one navigating by the name
 * opens (see `toRouteRecords`).
 */
import type { ScreenModule } from './lazyScreen';

export interface RouteEntry {
  path: string;
  name: string;
  /** Names the screen; the screens draw their own headings and do not read it. */
  title?: string;
  /** One instance for the page's life, shown again on each return. */
  keepAlive?: boolean;
  /** The bottom tab bar is shown under the screen. */
  showTab?: boolean;
  /**
   * Code the screen loads on demand but needs for what it first shows (the map
   * of a screen that is mostly map): opened first, the screen has it asked for
   * with its own files. A map asks the phone for the device's position as it
   * opens, so under a configuration whose native part is the development
   * stand-in, the stand-in comes too. The build reads this, see
   * build/firstScreenFiles.ts.
   */
  codeAtStart?: readonly 'map'[];
  screen: () => Promise<ScreenModule>;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  {
    path: '/home',
    name: 'home',
    title: '首页',
    keepAlive: true,
    showTab: true,
    screen: () => import('@/screens/realtime/Home/HomeScreen.vue'),
  },
  {
    path: '/myPage',
    name: 'myPage',
    title: '我的',
    keepAlive: true,
    showTab: true,
    screen: () => import('@/screens/account/MyPage/MyPageScreen.vue'),
  },
  {
    path: '/changePassWord',
    name: 'changePassWord',
    title: '修改密码',
    keepAlive: true,
    screen: () => import('@/screens/account/ChangePassWord/ChangePassWordScreen.vue'),
  },
  {
    path: '/forgetPassWord',
    name: 'forgetPassWord',
    title: '忘记密码',
    keepAlive: true,
    screen: () => import('@/screens/account/ForgetPassWord/ForgetPassWordScreen.vue'),
  },
  {
    path: '/feedback',
    name: 'feedback',
    title: '意见反馈',
    keepAlive: true,
    screen: () => import('@/screens/account/Feedback/FeedbackScreen.vue'),
  },
  {
    path: '/search',
    name: 'search',
    title: '搜索',
    keepAlive: true,
    screen: () => import('@/screens/realtime/Search/SearchScreen.vue'),
  },
  {
    path: '/station/:name',
    name: 'station',
    title: '站点详情',
    keepAlive: true,
    screen: () => import('@/screens/realtime/Station/StationScreen.vue'),
  },
  {
    path: '/synopsis',
    name: 'synopsis',
    title: '公司简介',
    showTab: true,
    screen: () => import('@/screens/info/Synopsis/SynopsisScreen.vue'),
  },
  {
    path: '/news',
    name: 'news',
    title: '新闻',
    showTab: true,
    screen: () => import('@/screens/info/NewsList/NewsListScreen.vue'),
  },
  {
    path: '/news-list',
    name: 'news',
    keepAlive: true,
    showTab: true,
    screen: () => import('@/screens/info/NewsList/NewsListScreen.vue'),
  },
  {
    path: '/lost-article',
    name: 'LostArticle',
    keepAlive: true,
    screen: () => import('@/screens/info/LostArticle/LostArticleScreen.vue'),
  },
  {
    path: '/notice/:id',
    name: 'Notice',
    keepAlive: true,
    screen: () => import('@/screens/info/NoticeList/NoticeListScreen.vue'),
  },
  {
    path: '/bus-sketch/:id/:type/:station/:name/:coll',
    name: 'BusSketch',
    screen: () => import('@/screens/realtime/BusSketch/BusSketchScreen.vue'),
  },
  {
    path: '/bus-map/:id/:type/:station/:name',
    name: 'BusMap',
    codeAtStart: ['map'],
    screen: () => import('@/screens/realtime/LineMap/LineMapScreen.vue'),
  },
  {
    // The content detail; the phone app and outside pages open it by this name.
    path: '/notice-content/:id/:type',
    name: 'brouk-idx',
    screen: () => import('@/screens/info/ContentDetail/ContentDetailScreen.vue'),
  },
  {
    // "Coming soon": a feature still in preparation, named by `name`.
    path: '/402/:name',
    name: '402',
    screen: () => import('@/screens/info/Preparing/PreparingScreen.vue'),
  },
  {
    path: '/company',
    name: 'Company',
    keepAlive: true,
    screen: () => import('@/screens/info/Subsidiary/SubsidiaryScreen.vue'),
  },
  {
    path: '/company-profile',
    name: 'CompanyProfile',
    keepAlive: true,
    screen: () => import('@/screens/info/CompanyProfile/CompanyProfileScreen.vue'),
  },
  {
    path: '/company-user-xy',
    name: 'company-user-xy',
    keepAlive: true,
    screen: () => import('@/screens/info/UserAgreement/UserAgreementScreen.vue'),
  },
  {
    path: '/privacy_policy',
    name: 'privacy_policy',
    keepAlive: true,
    screen: () => import('@/screens/info/PrivacyPolicy/PrivacyPolicyScreen.vue'),
  },
  {
    path: '/bus-transfer',
    name: 'bus-transfer',
    keepAlive: true,
    screen: () => import('@/screens/trip/BusTransfer/BusTransferScreen.vue'),
  },
  {
    path: '/map-tab',
    name: 'map-tab',
    codeAtStart: ['map'],
    screen: () => import('@/screens/realtime/MapTab/MapTabScreen.vue'),
  },
  {
    path: '/searchLocation',
    name: 'searchLocation',
    title: '实时公交查询',
    screen: () => import('@/screens/trip/SearchLocation/SearchLocationScreen.vue'),
  },
  {
    path: '/transferList',
    name: 'transferList',
    title: '换乘列表',
    keepAlive: true,
    screen: () => import('@/screens/trip/TransferList/TransferListScreen.vue'),
  },
  {
    path: '/transferDetail',
    name: 'transferDetail',
    title: '换乘详情',
    codeAtStart: ['map'],
    keepAlive: true,
    screen: () => import('@/screens/trip/PlanDetail/PlanDetailScreen.vue'),
  },
  {
    path: '/transferMap',
    name: 'transferMap',
    title: '换乘详情',
    codeAtStart: ['map'],
    keepAlive: true,
    screen: () => import('@/screens/trip/NearbyMap/NearbyMapScreen.vue'),
  },
  {
    path: '/registerLogin',
    name: 'registerLogin',
    title: '登录注册',
    keepAlive: true,
    screen: () => import('@/screens/account/RegisterLogin/RegisterLoginScreen.vue'),
  },
  {
    path: '/setting',
    name: 'setting',
    title: '设置',
    screen: () => import('@/screens/account/Setting/SettingScreen.vue'),
  },
  {
    path: '/externalH5',
    name: 'externalH5',
    title: '设置',
    screen: () => import('@/screens/info/ExternalPage/ExternalPageScreen.vue'),
  },
];
