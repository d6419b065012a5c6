/**
 * Places for the map's keyword search: the city's landmarks, each beside the
 * station site named after it, and every station site as a bus stop whose
 * address lists the lines serving it, as web map services show stops.
 */
import { CITY_CENTRE, distanceMetres, toMetresX, toMetresY, type LngLat } from './geo';
import type { CityPlace, StationSite } from './types';

/** Landmarks by the name of the site they stand beside. */
export const LANDMARK_OF_SITE: ReadonlyMap<string, string> = new Map([
  ['火车站东广场', '云岫火车站'],
  ['人民医院', '云岫市人民医院'],
  ['市政府', '云岫市人民政府'],
  ['体育中心', '云岫体育中心'],
  ['云岫大学', '云岫大学'],
  ['长途汽车站', '云岫长途汽车客运站'],
  ['岫湖公园', '岫湖公园'],
  ['老城广场', '老城广场'],
  ['工业园/软件园', '云岫软件园'],
  ['中医院', '云岫市中医院'],
  ['第一中学', '云岫市第一中学'],
  ['西湖桥北', '西湖桥'],
]);

/** The district of a position: the old centre, then the four quarters around it. */
export function districtOf(position: LngLat): string {
  if (distanceMetres(position, CITY_CENTRE) < 2500) return '中心城区';
  const x = toMetresX(position.lng);
  const y = toMetresY(position.lat);
  if (Math.abs(y) >= Math.abs(x)) return y > 0 ? '北城区' : '南城区';
  return x > 0 ? '东城区' : '岫湖新区';
}

export function stopPlace(site: StationSite): CityPlace {
  return {
    id: `S${site.id}`,
    name: `${site.name}(公交站)`,
    address: site.lines.map((line) => line.name).join(';'),
    district: site.district,
    lng: site.lng,
    lat: site.lat,
  };
}

/** Landmarks whose name or address holds the keyword, then matching stops; at most `limit`. */
export function findPlaces(
  landmarks: readonly CityPlace[],
  sites: readonly StationSite[],
  keyword: string,
  limit: number,
): CityPlace[] {
  const text = keyword.trim();
  if (text === '' || limit <= 0) return [];
  const found = landmarks.filter((p) => p.name.includes(text) || p.address.includes(text));
  for (const site of sites) {
    if (found.length >= limit) break;
    if (site.name.includes(text)) found.push(stopPlace(site));
  }
  return found.slice(0, limit);
}
