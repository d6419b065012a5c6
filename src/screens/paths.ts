/**
 * The route path of every screen, for the screens that open one another.
 *
 * Every path segment and every query key and value is percent-encoded on its
 * own: line, station and place names come from the services and may hold "/",
 * "%", "?", "#", "&" or "+", which would otherwise split the path, start a query
 * or a fragment, run into the next query key, or fail to decode. The router
 * decodes each parameter again, so the screen reads the value as it was given.
 */

/**
 * Ids, names and coordinates arrive as text or number, straight from service
 * and storage records; anything else becomes an empty segment.
 */
type Segment = unknown;

function text(value: Segment): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function segment(value: Segment): string {
  return encodeURIComponent(text(value));
}

/** `path` with the query keys in the order given; a key whose value is undefined is left out. */
function withQuery(path: string, query: ReadonlyArray<readonly [string, Segment]>): string {
  const pairs = query
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${segment(value)}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

// Account

export const registerLoginPath = () => '/registerLogin';
export const forgetPassWordPath = () => '/forgetPassWord';
export const changePassWordPath = () => '/changePassWord';
export const myPagePath = () => '/myPage';
export const settingPath = () => '/setting';
export const feedbackPath = () => '/feedback';

// Real-time bus

export const homePath = () => '/home';
export const searchPath = () => '/search';
export const mapTabPath = () => '/map-tab';

export interface LinePlace {
  /** The line's id on the bus service. */
  id: Segment;
  /** Direction to show first: 1 up, 2 down. */
  type: Segment;
  /** Id of the station to choose on arrival; 0 for none. */
  station: Segment;
  /** The line's name as the passenger knows it. */
  name: Segment;
}

/** The line sketch; its last segment is never read and always "1". */
export function busSketchPath(place: LinePlace): string {
  const { id, type, station, name } = place;
  return `/bus-sketch/${segment(id)}/${segment(type)}/${segment(station)}/${segment(name)}/1`;
}

/** The line map. */
export function busMapPath(place: LinePlace): string {
  const { id, type, station, name } = place;
  return `/bus-map/${segment(id)}/${segment(type)}/${segment(station)}/${segment(name)}`;
}

/** The station detail of the station with this name. */
export function stationPath(name: Segment): string {
  return `/station/${segment(name)}`;
}

// Trip planning

/** A trip point as the trip screens pass it on: its name and coordinates. */
export interface QueryPoint {
  name: Segment;
  lat: Segment;
  lng: Segment;
}

/** A trip to start from outside the planner: the stored start and the chosen end. */
export interface TripQuery {
  start: QueryPoint;
  end: QueryPoint;
}

function tripKeys(trip: TripQuery | undefined): Array<[string, Segment]> {
  if (trip === undefined) return [];
  const { start, end } = trip;
  return [
    ['s_name', start.name],
    ['s_lat', start.lat],
    ['s_lng', start.lng],
    ['e_name', end.name],
    ['e_lat', end.lat],
    ['e_lng', end.lng],
  ];
}

/** The trip planner entry, with the trip begun elsewhere when there is one. */
export function busTransferPath(trip?: TripQuery): string {
  return withQuery('/bus-transfer', tripKeys(trip));
}

/** What the place picker does with the chosen place. */
export type PickerMode =
  'start' | 'end' | 'home' | 'company' | 'commonAddress' | 'updateCommonAddress' | 'goToTransfer';

/**
 * The place picker in a mode; "updateCommonAddress" also names the common
 * address to replace by its position in the list, counted from 0.
 */
export function searchLocationPath(type?: PickerMode, addressIndex?: number): string {
  return withQuery('/searchLocation', [
    ['type', type],
    ['addressIndex', addressIndex],
  ]);
}

/** The plan list, for the stored trip points or for the trip given. */
export function transferListPath(trip?: TripQuery): string {
  return withQuery('/transferList', tripKeys(trip));
}

/** The plan detail of the plan at this position of the list, counted from 0. */
export function transferDetailPath(selectIndex: number): string {
  return withQuery('/transferDetail', [['selectIndex', selectIndex]]);
}

export const transferMapPath = () => '/transferMap';

// Information

export const newsPath = () => '/news';
export const newsListPath = () => '/news-list';
export const lostArticlePath = () => '/lost-article';

/** The notice list of the user with this id. */
export function noticePath(userId: Segment): string {
  return `/notice/${segment(userId)}`;
}

/** Documents of type 1 are news items and notices, of type 2 lost-and-found posts. */
export type ContentType = 1 | 2;

/** The content detail of one document. */
export function noticeContentPath(id: Segment, type: ContentType): string {
  return `/notice-content/${segment(id)}/${type}`;
}

export const synopsisPath = () => '/synopsis';
export const companyPath = () => '/company';
export const companyProfilePath = () => '/company-profile';

/** The page standing in for a feature not available yet, headed with its name. */
export function inPreparationPath(name: Segment): string {
  return `/402/${segment(name)}`;
}

/** The outside page showing this address in a frame. */
export function externalH5Path(url: Segment): string {
  return withQuery('/externalH5', [['url', text(url)]]);
}

/**
 * A legal page. Outside pages set `isShowNavBar` to any non-empty value to
 * hide the page's own navigation bar.
 */
export interface LegalQuery {
  isShowNavBar?: string;
}

export function userAgreementPath(query: LegalQuery = {}): string {
  return withQuery('/company-user-xy', [['isShowNavBar', query.isShowNavBar]]);
}

export function privacyPolicyPath(query: LegalQuery = {}): string {
  return withQuery('/privacy_policy', [['isShowNavBar', query.isShowNavBar]]);
}
