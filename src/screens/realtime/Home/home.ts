/**
 * Rules of the home screen that need no page: the map part's height, the
 * weather text, the quick links and the texts of the two list rows. A row
 * shows only what its record carries: a missing number leaves its place
 * empty rather than printing "undefined分钟".
 */
import type { Ref } from 'vue';
import type { LoadStatus } from '@/composables/useLoad';
import type { FavouriteArrival, NearbyStation } from '@/services/bus';
import { CARD_TYPES, type CardType } from '@/services/card/cardTypes';
import { toMeasure } from '@/shared/numbers';
import { busTransferPath, lostArticlePath, searchPath } from '@/screens/paths';
import { HOME_PICTURES } from './pictures';

/** Room the map part leaves below itself: the tab bar, then a margin. */
const MAP_ROOM_BELOW = [50, 30] as const;

export interface MapHeightParts {
  windowHeight: number;
  header: number;
  banner: number;
  /** One quick link's height, and its top and bottom margins. */
  quickLink: number;
  quickLinkMarginTop: number;
  quickLinkMarginBottom: number;
}

/**
 * The map part fills what the window has left under the header, the banner
 * and the two rows of quick links. Never below 0: a window too short for the
 * map gets none rather than a negative size.
 */
export function mapHeight(parts: MapHeightParts): number {
  const height =
    parts.windowHeight -
    parts.header -
    parts.banner -
    2 * parts.quickLink -
    parts.quickLinkMarginTop -
    parts.quickLinkMarginBottom -
    MAP_ROOM_BELOW[0] -
    MAP_ROOM_BELOW[1];
  return Number.isFinite(height) ? Math.max(0, Math.floor(height)) : 0;
}

/** "晴 23.5℃"; nothing before the weather is known, and after a failed query with none kept. */
/** Rows to show (maybe none): an answer, a kept copy, or a refusal, which leaves none. */
export function knownRows(load: {
  data: Readonly<Ref<unknown>>;
  status: Readonly<Ref<LoadStatus>>;
}): boolean {
  return load.data.value !== undefined || load.status.value === 'refused';
}

export function weatherText(weather: string, temperature: string): string {
  return weather === '' && temperature === '' ? '' : `${weather} ${temperature}℃`;
}

/** A quick link opens a screen of the app, or a card page through the native part. */
export type QuickLink = { label: string; picture: string } & (
  { path: string } | { card: CardType }
);

const pictures = HOME_PICTURES.quickLinks;

export const QUICK_LINKS: readonly QuickLink[] = [
  { label: '公交换乘', picture: pictures.公交换乘, path: busTransferPath() },
  { label: '线路查询', picture: pictures.线路查询, path: searchPath() },
  { label: '失物招领', picture: pictures.失物招领, path: lostArticlePath() },
  { label: '电子公交卡', picture: pictures.电子公交卡, card: CARD_TYPES.electronicBusCard },
  { label: '乘车码', picture: pictures.乘车码, card: CARD_TYPES.rideCode },
  { label: '学生卡', picture: pictures.学生卡, card: CARD_TYPES.guardianCard },
];

const NO_VEHICLE = '暂无车辆';

/** Top right of a favourite: minutes to the next vehicle, or "暂无车辆" when none is on the way. */
export function favouriteMinutes(row: FavouriteArrival): string {
  if (row.vehicle_id !== undefined && row.vehicle_id < 0) return NO_VEHICLE;
  const minutes = toMeasure(row.time, 'minutes');
  return minutes === undefined ? '' : `${minutes}分钟`;
}

/** Beside the line: the next vehicle's distance, or "暂无车辆" when it has none. */
export function favouriteDistance(row: FavouriteArrival): string {
  const metres = toMeasure(row.distance, 'metres');
  if (metres === undefined) return '';
  return metres > 0 ? `${metres}m` : NO_VEHICLE;
}

/** "开往" and the terminus, then a blank. */
export function favouriteHeading(row: FavouriteArrival): string {
  return `开往${row.to_station_name ?? ''} `;
}

export function favouriteTimes(row: FavouriteArrival): string {
  return `首:${row.first_time ?? ''} 末:${row.last_time ?? ''} `;
}

export function nearbyDistance(row: NearbyStation): string {
  const metres = toMeasure(row.distance, 'metres');
  return metres === undefined ? '' : `${metres}米`;
}

/** "途径:" and every line's name, each followed by two no-break spaces. */
export function servingLines(row: NearbyStation): string {
  return `途径:${row.list.map((line) => `${line.line_name ?? ''}\u00a0\u00a0`).join('')}`;
}
