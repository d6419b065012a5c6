/**
 * The one way the place picker finds places: the web map service's place
 * search by keyword within the service city. Places are read one by one; a
 * point of interest without an id, a name or a usable location is left out,
 * so the picker never stores a trip point it cannot plan with.
 */
import { deployment } from '@/config';
import { idValue, listOf, objectOf, textValue, toNumber, type Reader } from '@/services/fields';
import { requestJson, ServiceFailure } from '@/services/http';
import { failed, ok, refused, type Answer } from '@/services/answer';

export interface PlaceLocation {
  lng: number;
  lat: number;
}

/** A point of interest. Members the service sent beside these are kept as they came. */
export interface Place {
  /** The place's identity, one history entry per id. */
  id: string;
  name: string;
  /** The address text; '' when the service has none. */
  address: string;
  location: PlaceLocation;
  [member: string]: unknown;
}

/** A coordinate that is a number, not 0, and on the globe's range. */
function coordinate(value: unknown, limit: number): number | undefined {
  const number = toNumber(value);
  return number !== undefined && number !== 0 && Math.abs(number) <= limit ? number : undefined;
}

/** The location in either form: a pair "lng,lat" (or [lng, lat]), or a record with `lng` and `lat`. */
export function readLocation(value: unknown): PlaceLocation | undefined {
  const pair = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const record = objectOf(value) ?? {};
  const lng = coordinate(pair[0], 180) ?? coordinate(record.lng, 180);
  const lat = coordinate(pair[1], 90) ?? coordinate(record.lat, 90);
  return lng === undefined || lat === undefined ? undefined : { lng, lat };
}

export const toPlace: Reader<Place> = (value) => {
  const source = objectOf(value);
  if (!source) return undefined;
  const id = idValue(source.id);
  const name = textValue(source.name);
  const location = readLocation(source.location);
  if (id === undefined || String(id).trim() === '' || !name || !location) return undefined;
  // The service sends an empty address as an empty list.
  return { ...source, id: String(id), name, address: textValue(source.address) ?? '', location };
};

export function readPlaces(list: unknown): Place[] {
  return listOf(list, toPlace);
}

function searchAddress(keyword: string): string {
  const { mapServiceUrl, cityName, weatherKey } = deployment();
  if (mapServiceUrl === '') throw new ServiceFailure('config', 'no map service configured');
  const query = new URLSearchParams({
    keywords: keyword,
    city: cityName,
    citylimit: 'true',
    key: weatherKey,
  });
  return `${mapServiceUrl}v3/place/text?${query.toString()}`;
}

/** The places found for `keyword` within the service city; never rejects. */
export async function searchPlaces(keyword: string): Promise<Answer<Place[]>> {
  let answer: Record<string, unknown>;
  try {
    answer = await requestJson(searchAddress(keyword), { method: 'GET' });
  } catch (error) {
    return failed(
      error instanceof ServiceFailure ? error : new ServiceFailure('network', 'request failed'),
    );
  }
  if (answer.info !== 'OK' && answer.status !== 'OK') return refused(textValue(answer.info) ?? '');
  if (!Array.isArray(answer.pois)) return failed(new ServiceFailure('unreadable', 'no pois list'));
  return ok(readPlaces(answer.pois));
}
