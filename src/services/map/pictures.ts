/**
 * The marker pictures of the maps, served by the company's image host: the
 * stations, the start and end of a line or trip, the buses and the walks.
 * Their addresses are built from the configured host at each use.
 */
import { deployment } from '@/config';

export const MAP_PICTURES = ['station', 'start', 'end', 'bus', 'walk'] as const;

export type MapPictureName = (typeof MAP_PICTURES)[number];

/** The address of a picture on the image host ("…/station.svg"); empty when no host is configured. */
export function mapPictureUrl(name: MapPictureName): string {
  const base = deployment().imageHostUrl;
  return base === '' ? '' : `${base}${name}.svg`;
}
