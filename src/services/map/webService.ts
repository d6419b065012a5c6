/**
 * The web map service's two web queries: the live weather of the service city
 * and place search by keyword within it. Addresses, keys and the city are read
 * from the configuration at every call. Each query hands back one Answer and
 * never throws: the service's refusal with its `info` text, or a failure for
 * the network, a garbled answer or a missing setting.
 */
import { deployment } from '@/config';
import { operation, type Answer } from '../answer';
import { idValue, objectOf, textValue, type Id } from '../fields';
import { isRecord } from '@/shared/isRecord';
import { requestJson, ServiceFailure, type JsonObject } from '../http';
import { readLngLat, readPositionText, type LngLat } from './lngLat';

export interface LiveWeather {
  /** "晴", "多云", ... */
  weather: string;
  /** Degrees Celsius as the service writes them, "23.5". */
  temperature: string;
}

/**
 * A point of interest as place search gives it: the record itself, untouched
 * (the place picker's history keeps it whole, `location` as the service's
 * "lng,lat" text), and the members the screens use, read from it: `location`
 * as {lng, lat}, `address` as a text ('' when it came empty or as an empty
 * list).
 */
export interface Place {
  /** The point of interest exactly as it came, from the service or from storage. */
  record: JsonObject;
  id: Id | undefined;
  name: string;
  address: string;
  location: LngLat;
}

const WEATHER_PATH = 'v3/weather/weatherInfo';
const PLACE_PATH = 'v3/place/text';

function queryAddress(path: string, query: Record<string, string>): string | undefined {
  const base = deployment().mapServiceUrl;
  if (base === '') return undefined;
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

function ask(address: string | undefined): Promise<JsonObject> {
  if (address === undefined)
    throw new ServiceFailure('config', 'the map service address is not configured');
  return requestJson(address, { method: 'GET' });
}

/**
 * The service says no (a wrong key, a bad query) with status "0" and its
 * `info` text; a place search succeeds only with `info` "OK" besides.
 */
function refusalOf(answer: unknown): string {
  const status = textValue(objectOf(answer)?.status);
  const info = textValue(objectOf(answer)?.info);
  if (status !== '1') return info ?? `status ${status ?? 'missing'}`;
  return info ?? 'no status text';
}

const statusIsOne = (answer: unknown) => textValue(objectOf(answer)?.status) === '1';

/** Live weather of the configured city: `weather` and `temperature_float` of the first of `lives`. */
export const liveWeather: () => Promise<Answer<LiveWeather>> = operation({
  name: 'weather',
  send: () => {
    const { cityAreaCode, weatherKey } = deployment();
    return ask(queryAddress(WEATHER_PATH, { city: cityAreaCode, key: weatherKey }));
  },
  succeeded: statusIsOne,
  refusal: refusalOf,
  read: (answer) => {
    const lives = objectOf(answer)?.lives;
    const live = Array.isArray(lives) ? objectOf(lives[0]) : undefined;
    const weather = textValue(live?.weather);
    const temperature = textValue(live?.temperature_float);
    return weather === undefined || temperature === undefined
      ? undefined
      : { weather, temperature };
  },
});

/**
 * A place's location: a "lng,lat" text, a [lng, lat] pair, or a record with
 * `lng` and `lat`. Of a record that carries both, a pair element that is
 * present and not zero wins over the named field.
 */
export function readLocation(location: unknown): LngLat | undefined {
  if (typeof location === 'string') return readPositionText(location, 'lng,lat');
  if (Array.isArray(location)) return readLngLat(location[0], location[1]);
  if (!isRecord(location)) return undefined;
  const pick = (index: number, name: string) => {
    const element = location[index];
    return element !== undefined && element !== null && Number(element) !== 0
      ? element
      : location[name];
  };
  return readLngLat(pick(0, 'lng'), pick(1, 'lat'));
}

/**
 * A place record, from the service or from storage, where earlier versions
 * kept `location` as {lng, lat}; undefined without a usable location.
 */
export function readPlace(value: unknown): Place | undefined {
  if (!isRecord(value)) return undefined;
  const location = readLocation(value.location);
  if (location === undefined) return undefined;
  return {
    record: value,
    id: idValue(value.id),
    name: textValue(value.name) ?? '',
    address: textValue(value.address) ?? '',
    location,
  };
}

/**
 * Places matching `keyword` within the configured city, in the service's
 * order. Places without a usable location are left out: they cannot be a trip
 * point. Success is the answer's `info` "OK"; an empty list is a success too.
 */
export const searchPlaces: (keyword: string) => Promise<Answer<Place[]>> = operation({
  name: 'place search',
  send: (keyword: string) => {
    const { cityName, weatherKey } = deployment();
    return ask(
      queryAddress(PLACE_PATH, {
        keywords: keyword,
        city: cityName,
        citylimit: 'true',
        key: weatherKey,
      }),
    );
  },
  succeeded: (answer) => statusIsOne(answer) && objectOf(answer)?.info === 'OK',
  refusal: refusalOf,
  read: (answer) => {
    const pois = objectOf(answer)?.pois;
    if (!Array.isArray(pois)) return undefined;
    const places: Place[] = [];
    for (const poi of pois) {
      const place = readPlace(poi);
      if (place) places.push(place);
    }
    return places;
  },
});
