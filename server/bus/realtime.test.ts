/*
 * Runs the realtime and search commands end to end: each test builds a request envelope as JSON
 * text, passes it through a command registry holding just the realtime module, and checks the
 * answer that comes back. One simulated city, one in-memory database and one settings object are
 * shared by the tests, and expected values are mostly read from that same city. Time is passed in
 * with each request, so a test picks the moment the buses are seen at. Payloads are unwrapped by
 * one helper that also asserts success, while refusals are checked on the raw answer.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createCity } from '../city';
import { loadSettings } from '../settings';
import { createRegistry, type RequestContext } from './commands';
import { BUS_COMMANDS, type BusCommand, type BusEndpoint } from '../../src/shared/busCatalogue';
import type { BusAnswer } from './protocol';
import { realtimeModule } from './realtime';

/** 10:30 and 03:00 in the city (UTC+8). */
const MORNING = Date.UTC(2025, 2, 3, 2, 30);
/**
 * Months count from 0, so 2 is March. 19:00 UTC on 2 March is 03:00 on 3 March in the city, the
 * same local day as MORNING.
 */
const SMALL_HOURS = Date.UTC(2025, 2, 2, 19, 0);

/**
 * 480 minutes is the UTC+8 for which the two moments above are worked out; another offset would
 * shift both to different local hours.
 */
const city = createCity({ size: 'default', seed: 3, utcOffsetMinutes: 480 });
/**
 * Needed to complete the request context; the realtime handlers themselves read the city, the
 * clock and the settings.
 */
const db = new Database(':memory:');
afterAll(() => db.close());
const registry = createRegistry([realtimeModule]);
const settings = loadSettings({ devEndpoints: false });

/** The answer to `cmd` on its own endpoint. */
function ask(cmd: BusCommand, content: object, now = MORNING): Promise<BusAnswer> {
  // The clock travels in the context, not in the content: a `nuv` sent by a test has no influence
  // on where the buses are.
  const ctx: RequestContext = { now, db, city, settings };
  // Serialised because the registry takes the request as text, so ids reach the handlers with the
  // JSON type the test gave them, number or string.
  const envelope = JSON.stringify({ head: { cmd }, content });
  return registry.answer(BUS_COMMANDS[cmd].endpoint, envelope, ctx);
}

/** A member of a parsed answer record, whatever the record turned out to be. */
const get = (record: unknown, field: string): unknown =>
  typeof record === 'object' && record !== null ? Reflect.get(record, field) : undefined;

/**
 * T is text, N a finite number, TN either of the two, and L a list.
 */
type Field = 'T' | 'N' | 'TN' | 'L';
type Shape = Record<string, Field>;

/** Fields that break the shape, e.g. "stationid: undefined". */
function misfits(record: unknown, shape: Shape): string[] {
  // One entry instead of an empty list, so a value that is no record cannot pass a check for no
  // misfits.
  if (typeof record !== 'object' || record === null) return ['not a record'];
  const found: string[] = [];
  for (const [field, type] of Object.entries(shape)) {
    const value: unknown = get(record, field);
    // T and N are looked up inside the type's name, which is how TN accepts both; L must match
    // exactly. NaN and infinities fail as numbers.
    const ok =
      (type === 'L' && Array.isArray(value)) ||
      (type.includes('T') && typeof value === 'string') ||
      (type.includes('N') && typeof value === 'number' && Number.isFinite(value));
    if (!ok) found.push(`${field}: ${JSON.stringify(value)}`);
  }
  return found;
}

/**
 * The tests below rely on this line having an odd id, for which `idx` and `rat` are sent as
 * numbers.
 */
const line = city.lineByName('1路')!;
/**
 * An even id makes the handler send `idx` and `rat` as text.
 */
const evenLine = city.lines.find((l) => l.id % 2 === 0)!;
const last = (direction: typeof line.up) => direction.stations[direction.stations.length - 1]!;
/**
 * The last stop but one of the up direction: nearly the whole route lies before it, so in the
 * morning there are buses still on their way to it.
 */
const lateStop = line.up.stations[line.up.stations.length - 2]!;

/** Payload of an answer: `content.items` on the general endpoint, `content.data` (parsed when text) on the others. */
function payload(endpoint: BusEndpoint, answer: BusAnswer): unknown {
  // The success code is asserted here, so a refusal fails at this point instead of turning into an
  // empty list further on.
  if (endpoint === 'general') {
    expect(answer.content.result).toBe('200');
    return answer.content.items;
  }
  expect(answer.head.result_code).toBe('200');
  const { data } = answer.content;
  // Some commands send `data` as a list (get_line_station), others as JSON text inside the JSON
  // answer (get_lines_by_station); both come out parsed.
  return typeof data === 'string' ? JSON.parse(data) : data;
}

describe('realtime commands', () => {
  // Type 1 asks for the up stations alone, yet the times of both directions are expected in the
  // one answer.
  it('sends first and last departures of both directions with the station list', async () => {
    const { content } = await ask('get_stationinfo_by_line', {
      lineid: line.id,
      type: 1,
    });
    expect(content).toMatchObject({
      starttimeup: line.up.timetable.first,
      endtimeup: line.up.timetable.last,
      starttimedown: line.down.timetable.first,
      endtimedown: line.down.timetable.last,
    });
    expect(content.starttimeup).toMatch(/^\d\d:\d\d$/);
  });

  it('lists the approaching vehicles of every station of the line map, dist as text', async () => {
    const items = payload(
      'general',
      await ask('get_line_station_nearVehicle_ex', {
        items: line.up.stations.map((s) => ({ line_id: line.id, current_station_id: s.id })),
      }),
    );
    const list = Array.isArray(items) ? items : [];
    // Ids are sent as numbers and must come back as numbers, in the order asked, since each
    // element echoes the id it was sent.
    expect(list.map((i) => get(i, 'stationid'))).toEqual(line.up.stations.map((s) => s.id));
    const vehicles = list.flatMap((i) => get(i, 'nearVehicles'));
    // Without this, an answer with no vehicles would pass the shape check below with nothing
    // checked.
    expect(vehicles.length).toBeGreaterThan(0);
    expect(vehicles.flatMap((v) => misfits(v, { cnt: 'N', dist: 'T', sp: 'N' }))).toEqual([]);
  });
});

describe('live vehicles', () => {
  // Maps each vehicle's code to its place on the line as one number: `idx` "7" and `rat` "0.25"
  // give 7.25. Number() takes the text and the number form alike, so odd and even lines can be
  // compared the same way.
  const positions = async (lineId: number, lastStationId: number, now: number) => {
    const items = payload(
      'general',
      await ask(
        'get_Line_Vehicles',
        { line_id: lineId, last_station_id: lastStationId, nuv: now },
        now,
      ),
    );
    return new Map(
      (Array.isArray(items) ? items : []).map((v) => [
        String(get(v, 'vcode')),
        Number(get(v, 'idx')) + Number(get(v, 'rat')),
      ]),
    );
  };

  it.each([
    ['an odd line id (numbers)', line],
    ['an even line id (texts)', evenLine],
  ])('move on between two requests on %s', async (_kind, which) => {
    const before = await positions(which.id, last(which.up).id, MORNING);
    const after = await positions(which.id, last(which.up).id, MORNING + 45_000);
    // A bus may start or finish its run between the two requests, so just those present in both
    // answers are compared.
    const both = [...before.keys()].filter((vcode) => after.has(vcode));
    expect(both.length).toBeGreaterThan(1);
    // No bus may go backwards, but one may stay where it is; the next check asks that at least one
    // has moved.
    expect(both.filter((vcode) => after.get(vcode)! < before.get(vcode)!)).toEqual([]);
    expect(both.some((vcode) => after.get(vcode)! > before.get(vcode)!)).toBe(true);
  });

  it('types idx and rat by the line id, the same at every request', async () => {
    const idxOf = async (lineId: number, lastId: number) => {
      const items = payload(
        'general',
        await ask('get_Line_Vehicles', { line_id: lineId, last_station_id: lastId }),
      );
      return (Array.isArray(items) ? items : []).map((v) => typeof get(v, 'idx'));
    };
    // The set folds equal types into one, so a single mistyped vehicle adds a second member and an
    // empty answer gives an empty set; both fail.
    expect(new Set(await idxOf(line.id, last(line.up).id))).toEqual(new Set(['number']));
    expect(new Set(await idxOf(evenLine.id, last(evenLine.up).id))).toEqual(new Set(['string']));
  });

  it('takes the direction from the last station sent', async () => {
    const down = await positions(line.id, last(line.down).id, MORNING);
    // Sorted on both sides, because what matters is which vehicles are sent and not their order.
    expect([...down.keys()].sort()).toEqual(
      city
        .vehiclesOn(line.down, MORNING)
        .map((v) => v.vcode)
        .sort(),
    );
    const up = await positions(line.id, last(line.up).id, MORNING);
    expect([...up.keys()].some((vcode) => down.has(vcode))).toBe(false);
  });

  it('counts the stations to go from where the strip draws the same bus', async () => {
    // The position of `lateStop` in the up direction, which has to stay in step with how that stop
    // is picked above.
    const index = line.up.stations.length - 2;
    const strip = await positions(line.id, last(line.up).id, MORNING);
    const coming = payload(
      'general',
      await ask('get_line_station_nearVehicle', {
        line_id: line.id,
        current_station_id: lateStop.id,
      }),
    );
    const list = Array.isArray(coming) ? coming : [];
    expect(list.length).toBeGreaterThan(0);
    for (const v of list) {
      const place = strip.get(String(get(v, 'vcode')))!;
      // With the stop at index 18 and a bus at 14.3, the bus has passed station 14 and has 18 - 14
      // = 4 to go. A bus absent from the strip gives NaN here and fails.
      expect(get(v, 'cnt')).toBe(index - Math.floor(place));
      expect(Number(get(v, 'dist'))).toBeGreaterThanOrEqual(0);
    }
    const dists = list.map((v) => Number(get(v, 'dist')));
    // The nearest bus comes first. The list is copied before sorting, as sort works in place and
    // would otherwise compare the list with itself.
    expect(dists).toEqual([...dists].sort((a, b) => a - b));
  });

  it('puts the map vehicles on the line path', async () => {
    const items = payload(
      'general',
      await ask('get_line_vehicles_map', {
        line_id: line.id,
        last_station_id: last(line.up).id,
      }),
    );
    for (const v of Array.isArray(items) ? items : []) {
      const at = { lng: Number(get(v, 'lon')), lat: Number(get(v, 'lat')) };
      const nearest = Math.min(
        ...line.up.path.map((p) => Math.hypot(p.lng - at.lng, p.lat - at.lat)),
      );
      // Measured in degrees to the nearest point of the path, not to the segment between points,
      // so the bound leaves room for a bus halfway between two of them. 0.008 degrees of latitude
      // is roughly 890 metres.
      expect(nearest).toBeLessThan(0.008);
    }
  });
});

describe('station commands', () => {
  // Any endpoint but the general one is unwrapped the same way, so this serves all commands that
  // answer in `content.data`.
  const dataOf = (answer: BusAnswer): unknown[] => {
    const records = payload('station', answer);
    return Array.isArray(records) ? records : [];
  };

  // The shift of 0.00004 degrees puts the passenger about four metres off along each axis, on
  // opposite sides for the two directions. Stops of both directions compete in one list, so the
  // right one has to win by distance alone.
  it.each([
    ['a stop of the down direction', line.down.stations[5]!, 0.00004],
    ['a stop of the up direction', line.up.stations[8]!, -0.00004],
  ])('get_line_station names %s nearest to a passenger beside it', async (_which, stop, shift) => {
    const data = dataOf(
      await ask('get_line_station', {
        line_id: line.id,
        latitude: String(stop.lat + shift),
        longitude: String(stop.lng - shift),
      }),
    );
    expect(get(data[0]!, 'id')).toBe(stop.id);
    const distances = data.map((d) => Number(get(d, 'distance')));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers the lines of a station by its name, with or without direction words', async () => {
    // Needs a stop whose own name differs from its site's, or both requests would send the same
    // text, and a site with several lines.
    const stop = city.stations.find((s) => s.name !== s.site.name && s.site.lines.length > 1)!;
    const byPlain = dataOf(await ask('get_lines_by_station', { station_name: stop.site.name }));
    const byWords = dataOf(await ask('get_lines_by_station', { station_name: stop.name }));
    expect(byWords).toEqual(byPlain);
    // One record is expected for each pair of line and stop at the site. Joining them as text
    // evens out `line_id`, a number, and `station_id`, sent as text.
    const pairs = stop.site.stations.flatMap((s) => s.lines.map((l) => `${l.line.id}/${s.id}`));
    expect(byPlain.map((r) => `${get(r, 'line_id')}/${get(r, 'station_id')}`).sort()).toEqual(
      pairs.sort(),
    );
  });

  it('gives minutes and stations to go when a bus comes, and an empty time when none does', async () => {
    const name = lateStop.site.name;
    const morning = dataOf(await ask('get_lines_by_station', { station_name: name }));
    // A site's answer covers all its stops, so the record is found by stop id, compared as text
    // because that is how it is sent.
    const ours = morning.find((r) => get(r, 'station_id') === String(lateStop.id))!;
    expect(get(ours, 'time')).toBeGreaterThan(0);
    expect(get(ours, 'station_count')).toBeGreaterThan(0);
    const night = dataOf(await ask('get_lines_by_station', { station_name: name }, SMALL_HOURS));
    // Lines whose name starts with 夜 are left out, as they may still have buses at 03:00.
    const dayLines = night.filter((r) => !String(get(r, 'line_name')).startsWith('夜'));
    expect(dayLines.map((r) => [get(r, 'time'), get(r, 'station_count')])).toEqual(
      dayLines.map(() => ['', 0]),
    );
  });

  it('lists nearby stations by distance within a kilometre, at most twenty, each with its lines', async () => {
    const data = dataOf(await ask('get_nearby_station', { lat: '29.5', lng: '118.8' }));
    expect(data.length).toBeGreaterThan(3);
    expect(data.length).toBeLessThanOrEqual(20);
    const distances = data.map((d) => Number(get(d, 'distance')));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[distances.length - 1]).toBeLessThanOrEqual(1000);
    // The check that follows yields false for a missing or empty list, which is not equal to [],
    // so a site without lines fails too.
    const first = get(data[0]!, 'list');
    expect(
      Array.isArray(first) && first.length > 0 && misfits(first[0], { line_name: 'T' }),
    ).toEqual([]);
    // A place far from the city is answered with an empty list, not a refusal.
    expect(dataOf(await ask('get_nearby_station', { lat: 10, lng: 10 }))).toEqual([]);
  });

  it('answers each favourite, with vehicle_id below 0 and distance 0 when no bus comes', async () => {
    // The same favourite with ids as numbers and as text, then one whose line this city does not
    // have.
    const list = [
      { line_id: line.id, station_id: lateStop.id },
      { line_id: String(line.id), station_id: String(lateStop.id) },
      { line_id: 99, station_id: '5' },
    ];
    const morning = dataOf(await ask('get_vehicle_by_line_stations', { list }));
    // Every favourite gets a record in the order sent, the unknown one included, with its ids in
    // the type they came in.
    expect(morning.map((r) => [get(r, 'line_id'), get(r, 'station_id')])).toEqual(
      list.map((f) => [f.line_id, f.station_id]),
    );
    expect(morning[0]).toMatchObject({
      line_name: '1路',
      station_name: lateStop.name,
      to_station_name: last(line.up).name,
      vehicle_id: expect.any(Number),
    });
    // Zero counts as a real vehicle id; -1 is what stands for no bus.
    expect(get(morning[0]!, 'vehicle_id')).toBeGreaterThanOrEqual(0);
    expect(get(morning[0]!, 'distance')).toBeGreaterThan(0);
    expect(morning[2]).toMatchObject({ line_name: '', vehicle_id: -1, distance: 0 });
    const night = dataOf(
      await ask('get_vehicle_by_line_stations', { list: list.slice(0, 1) }, SMALL_HOURS),
    );
    // Here `time` is 0 when no bus comes, unlike get_lines_by_station, which sends an empty text.
    expect(night[0]).toMatchObject({ line_name: '1路', vehicle_id: -1, distance: 0, time: 0 });
    expect(dataOf(await ask('get_vehicle_by_line_stations', { list: [] }))).toEqual([]);
  });

  it('sends every line and every station in the search lists', async () => {
    // An empty text filters nothing: the whole list is expected, in the city's own order.
    const lines = dataOf(await ask('search_lines', { text: '' }));
    expect(lines.map((l) => get(l, 'name'))).toEqual(city.lines.map((l) => l.name));
    expect(lines.every((l) => get(l, 'FirstStation_up') !== '')).toBe(true);
    const stations = dataOf(await ask('search_stations', { text: '' }));
    expect(stations.map((s) => get(s, 'name'))).toEqual(city.sites.map((s) => s.name));
  });
});

describe('refusals', () => {
  const stop = line.up.stations[3]!;
  // A line that exists but serves the stop in neither direction, so the request gets past the line
  // lookup and is refused for the stop.
  const other = city.lines.find(
    (l) => !l.up.stations.includes(stop) && !l.down.stations.includes(stop),
  )!;
  it.each<[BusCommand, object, RegExp]>([
    ['get_stationinfo_by_line', { type: 1 }, /lineid/],
    ['get_stationinfo_by_line', { lineid: line.id, type: 3 }, /type/],
    ['get_stationinfo_by_line', { lineid: 424242, type: 1 }, /线路不存在/],
    [
      'get_line_station_nearVehicle',
      { line_id: other.id, current_station_id: stop.id },
      /不在该线路/,
    ],
    ['get_line_station_nearVehicle_ex', { items: 'all', nuv: 1 }, /items/],
    ['get_line_station_nearVehicle_ex', { items: [{ line_id: line.id }] }, /current_station_id/],
    ['get_Line_Vehicles', { line_id: line.id, nuv: 1 }, /last_station_id/],
    ['get_line_station_direct', { line_name: '999路', up_down_type: 1 }, /线路不存在/],
    ['get_line_station', { line_id: line.id, latitude: 'north', longitude: '118.8' }, /latitude/],
    ['get_lines_by_station', { station_name: '没有这个站' }, /站点不存在/],
    ['get_nearby_station', { lng: 118.8 }, /lat/],
    ['get_vehicle_by_line_stations', { list: [{ station_id: 1 }] }, /line_id/],
  ])('%s with %j', async (cmd, content, describle) => {
    // A refusal arrives as an ordinary answer, not as a rejected promise, so it is awaited like a
    // success.
    const answer = await ask(cmd, content);
    // The general endpoint carries its status in the content as well as in the head, so both
    // places are checked for it.
    if (BUS_COMMANDS[cmd].endpoint === 'general') expect(answer.content.result).not.toBe('200');
    expect(answer.head.result_code).not.toBe('200');
    expect(answer.head.describle).toMatch(describle);
  });
});
