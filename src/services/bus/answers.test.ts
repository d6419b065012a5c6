/*
 * Feeds hand-built answer objects to `readBusAnswer` and checks the typed result, with no request
 * sent and no state kept between cases. The tables follow the order in which an answer is judged:
 * first the status test and the refusal text, then the records of an accepted answer, then the
 * accepted answers whose records cannot be read. The last group builds lists longer than
 * `LIST_BOUNDS` allows and checks which records survive. `general` and `coded` wrap a case's
 * content in an envelope that passes one kind of endpoint's status test, so such a case varies
 * only in its records.
 */
import { describe, expect, it } from 'vitest';
import type { BusCommand } from '@/shared/busCatalogue';
import { readBusAnswer } from './answers';
import { LIST_BOUNDS } from './records';

/**
 * The head stays empty, so success rests on `content.result` alone. The case's members are spread
 * after `result`, so a case that names `result` itself would replace the '200'.
 */
const general = (content: Record<string, unknown>) => ({
  head: {},
  content: { result: '200', ...content },
});
/**
 * Success rests on `head.result_code`, and the content goes in exactly as given, so `coded({})` is
 * a good answer without records. The describle is there although the answer succeeds; it must not
 * turn the result into a refusal.
 */
const coded = (content: Record<string, unknown>) => ({
  head: { result_code: '200', describle: '成功' },
  content,
});

/**
 * One usable record followed by a piece that is no record. A reader that kept the string would
 * yield two elements and fail against the one-element list `[LINE_7]`.
 */
const lines = [{ line_id: '7', line_name: '7路', time: '5' }, 'junk'];
const LINE_7 = { line_id: '7', line_name: '7路', time: '5' };
/**
 * The station's lines are read from a JSON text inside `data`. The same list is also used
 * unserialised further down, where it has to be unreadable.
 */
const lineText = JSON.stringify(lines);

describe('the status test of each endpoint', () => {
  // Each status is tried in the place where the other kind of endpoint looks for it: a general
  // command with only `head.result_code` is refused, and so is a station command with only
  // `content.result`. The '500' case has a usable item, which shows that the status decides before
  // the records are read. The code counts as text or as number, but 'OK' does not. `as const`
  // keeps the command names as literals, which `readBusAnswer` needs for its parameter.
  it.each([
    ['general', 'get_Line_Vehicles', { content: { result: '200', items: [] } }, 'ok'],
    ['general', 'get_Line_Vehicles', { content: { result: 200, items: [] } }, 'ok'],
    ['general', 'get_Line_Vehicles', { head: { result_code: '200' }, content: {} }, 'refused'],
    [
      'general',
      'get_Line_Vehicles',
      { content: { result: '500', items: [{ idx: 1 }] } },
      'refused',
    ],
    [
      'station',
      'get_lines_by_station',
      { head: { result_code: 200 }, content: { data: '[]' } },
      'ok',
    ],
    ['station', 'get_lines_by_station', { content: { result: '200', data: '[]' } }, 'refused'],
    ['user', 'log_out', { head: { result_code: '200' } }, 'ok'],
    ['user', 'log_out', { head: { result_code: 'OK' } }, 'refused'],
    ['user', 'log_out', 'oops', 'refused'],
  ] as const)('on the %s endpoint, %s %j is %s', (_endpoint, cmd, answer, status) => {
    expect(readBusAnswer(cmd, answer).status).toBe(status);
  });

  // The refusal text is a string whatever arrives: a describle of 5 is not turned into '5' but
  // dropped for '', and an answer with no head at all gives '' instead of throwing.
  it.each([
    [{ head: { result_code: '500', describle: '验证码错误' } }, '验证码错误'],
    [{ head: { result_code: '500', describle: 5 } }, ''],
    [{ head: { result_code: '500' } }, ''],
    [{}, ''],
  ])('a refusal %j carries the text %j', (answer, describle) => {
    expect(readBusAnswer('register', answer)).toEqual({ status: 'refused', describle });
  });
});

describe('the records of each command', () => {
  // The cases fix the type of each field after reading, since the service sends numbers and texts
  // interchangeably. Positions become numbers (`idx` '3' to 3), while `cnt` 2 becomes '2'; `dist`
  // '480' yields both 480 and the text '480', and a missing `sp` becomes ''. Ids keep the type
  // they came with, as `line_id` 3 beside `station_id` '31' shows. Broken data is not treated
  // alike: a nearest station in bad JSON reads as an empty list, whereas the lines of a station
  // are unreadable in that case.
  it.each<[string, BusCommand, unknown, unknown]>([
    [
      'stations with the first and last departures',
      'get_stationinfo_by_line',
      general({ items: [{ stationid: 31, name: '岫山路口(上行)' }, null], starttimeup: '06:00' }),
      {
        stations: [{ stationid: 31, name: '岫山路口(上行)' }],
        times: { starttimeup: '06:00', endtimeup: undefined },
      },
    ],
    [
      'vehicles on the strip',
      'get_Line_Vehicles',
      general({ items: [{ idx: '3', rat: '0.5', vcode: 'Y-01' }] }),
      [{ idx: 3, rat: 0.5, vcode: 'Y-01' }],
    ],
    [
      'approaching vehicles',
      'get_line_station_nearVehicle',
      general({ items: [{ cnt: 2, dist: '480', sp: 18 }] }),
      [{ cnt: '2', dist: 480, distText: '480', sp: '18' }],
    ],
    [
      'approaching vehicles of every station',
      'get_line_station_nearVehicle_ex',
      general({ items: [{ stationid: '31', nearVehicles: [{ cnt: 1, dist: 200 }, 'x'] }] }),
      [{ stationid: '31', nearVehicles: [{ cnt: '1', dist: 200, distText: '200', sp: '' }] }],
    ],
    [
      'vehicles on the map',
      'get_line_vehicles_map',
      general({ items: [{ lon: '118.8', lat: 29.5 }] }),
      [{ lon: 118.8, lat: 29.5 }],
    ],
    [
      'the path of a line',
      'get_polygon_anchor_ex',
      general({ items: [{ lon_abc: 118.8, lat_abc: '29.5' }] }),
      [{ lon_abc: 118.8, lat_abc: 29.5 }],
    ],
    ['items that are no list, as none', 'get_polygon_anchor_ex', general({ items: { 0: {} } }), []],
    [
      'transfer plans',
      'get_route_solution',
      general({ items: [{ total_time: '600', trafficLines: [] }] }),
      [{ total_time: 600, trafficLines: [] }],
    ],
    [
      'the nearest station, from a list',
      'get_line_station',
      coded({ data: [{ id: '202', name: '人民医院' }] }),
      [{ id: '202', name: '人民医院' }],
    ],
    [
      'the nearest station, from a JSON text',
      'get_line_station',
      coded({ data: '[{"id":202}]' }),
      [{ id: 202 }],
    ],
    ['no nearest station in a text that is not JSON', 'get_line_station', coded({ data: '[' }), []],
    ['lines of a station', 'get_lines_by_station', coded({ data: lineText }), [LINE_7]],
    ['no lines of a station', 'get_lines_by_station', coded({ data: '[]' }), []],
    [
      'nearby stations',
      'get_nearby_station',
      coded({ data: '[{"name":"望湖大道","distance":"85","list":[{"line_name":"3路"}]}]' }),
      [{ name: '望湖大道', distance: 85, list: [{ line_name: '3路' }] }],
    ],
    [
      'all lines with the text as sent',
      'search_lines',
      coded({ data: '[ {"id":11,"name":"1路"} ]' }),
      { records: [{ id: 11, name: '1路' }], text: '[ {"id":11,"name":"1路"} ]' },
    ],
    [
      'all stations with the text as sent',
      'search_stations',
      coded({ data: '[]' }),
      { records: [], text: '[]' },
    ],
    [
      'favourites with their next vehicle',
      'get_vehicle_by_line_stations',
      coded({ data: [{ line_id: 3, station_id: '31', vehicle_id: '-1', distance: 0 }] }),
      [{ line_id: 3, station_id: '31', vehicle_id: -1, distance: 0 }],
    ],
    [
      'favourites from a list',
      'get_collection_info',
      coded({ data: [{ object_id: 7, station_id: '102' }] }),
      [{ object_id: 7, station_id: '102' }],
    ],
    [
      'favourites from a JSON text',
      'get_collection_info',
      coded({ data: '[{"object_id":7,"station_id":102}]' }),
      [{ object_id: 7, station_id: 102 }],
    ],
    ['a code handle', 'get_verification_code', coded({ msgid: 'm-1' }), { msgid: 'm-1' }],
    ['no code handle', 'get_verification_code', coded({}), { msgid: undefined }],
    ['a session token', 'login', coded({ session_id: 't-44' }), { session_id: 't-44' }],
    [
      'the user record',
      'get_user_info',
      coded({ id: 7, login_name: 13800000000, nick: '乘客' }),
      { id: 7, login_name: '13800000000', nick: '乘客' },
    ],
    [
      'feedback records',
      'get_advice',
      coded({ data: [{ id: 1, advice: '好', back_date: '' }] }),
      [{ id: 1, advice: '好', back_date: '' }],
    ],
    ['nothing but the status', 'set_collection_info', coded({}), null],
  ])('reads %s', (_case, cmd, answer, data) => {
    const read = readBusAnswer(cmd, answer);
    expect(read.status).toBe('ok');
    // `toMatchObject` lets a record carry more members than the case lists, but arrays must agree
    // in length, so a junk element that slipped through still fails. The `if` only narrows the
    // type; a wrong status has already failed on the line before.
    if (read.status === 'ok') expect(read.data).toMatchObject(data as object);
  });

  // Departures fall back to an empty list where other commands would be unreadable. The text is
  // cut at the commas and nothing else: '06:00, 06:30,junk' gives three pieces, the second with
  // its leading space. An empty text must give no pieces, although splitting '' at commas would
  // give one empty piece.
  it.each([
    [
      'a list, pieces untrimmed',
      general({ items: [{ time_table: '06:00, 06:30,junk' }] }),
      ['06:00', ' 06:30', 'junk'],
    ],
    [
      'a result given as a number',
      { content: { result: 200, items: [{ time_table: '06:00' }] } },
      ['06:00'],
    ],
    ['an empty time table', general({ items: [{ time_table: '' }] }), []],
    ['no first element', general({ items: [] }), []],
    ['items that are no list', general({ items: '06:00' }), []],
    ['a first element without time table', general({ items: [{}] }), []],
  ])('reads the departures of %s', (_case, answer, times) => {
    expect(readBusAnswer('get_line_station_direct', answer)).toEqual({ status: 'ok', data: times });
  });

  // All of these pass their status test, so the failure comes from the reader returning undefined.
  // The distinction matters to a screen: `data` of '[]' means a station without lines, while '{}'
  // or a missing `data` means the lines are not known.
  it.each<[string, BusCommand, unknown]>([
    ['lines in a text that is not JSON', 'get_lines_by_station', coded({ data: '[{' })],
    ['lines in a text of no list', 'get_lines_by_station', coded({ data: '{}' })],
    ['lines without data', 'get_lines_by_station', { head: { result_code: '200' } }],
    ['lines given as a list, not its text', 'get_lines_by_station', coded({ data: lines })],
    ['nearby stations in a text that is not JSON', 'get_nearby_station', coded({ data: 'x' })],
    ['all lines in a text that is not JSON', 'search_lines', coded({ data: '[{"id"' })],
    ['all stations without data', 'search_stations', coded({})],
    ['plans whose items are no list', 'get_route_solution', general({ items: 'none' })],
    ['a user without a record', 'get_user_info', { head: { result_code: '200' }, content: 'none' }],
  ])('finds %s unreadable', (_case, cmd, answer) => {
    const read = readBusAnswer(cmd, answer);
    // The expression is `false` for any status but 'failed', so an answer that was read or refused
    // fails here as well as one with another failure kind.
    expect(read.status === 'failed' && read.failure.kind).toBe('unreadable');
  });
});

describe('answers longer than any line', () => {
  /** `count` records numbered from 0, with junk before the first, which is no record and no count. */
  const numbered = (count: number, record: (n: number) => object) => [
    'junk',
    ...Array.from({ length: count }, (_, n) => record(n)),
  ];
  // Length and both ends are enough to tell a correct cut from one that drops the beginning, stops
  // early or runs over, without comparing thousands of records.
  const firstAndLast = (list: unknown[]) => [list.length, list[0], list.at(-1)];

  // The last column picks the list out of a command's data, because the stations of a line sit
  // inside an object while the others are the list itself. Its parameter is typed `never` so that
  // functions taking different data types fit in one table.
  it.each<
    [BusCommand, keyof typeof LIST_BOUNDS, (n: number) => object, (data: never) => unknown[]]
  >([
    [
      'get_stationinfo_by_line',
      'stations',
      (n) => ({ stationid: n }),
      (d: { stations: unknown[] }) => d.stations,
    ],
    [
      'get_line_station_nearVehicle_ex',
      'stations',
      (n) => ({ stationid: n, nearVehicles: [] }),
      (d: unknown[]) => d,
    ],
    ['get_line_station_nearVehicle', 'vehicles', (n) => ({ cnt: String(n) }), (d: unknown[]) => d],
    ['get_Line_Vehicles', 'vehicles', (n) => ({ idx: n }), (d: unknown[]) => d],
    ['get_line_vehicles_map', 'vehicles', (n) => ({ lon: n }), (d: unknown[]) => d],
    ['get_polygon_anchor_ex', 'pathPoints', (n) => ({ lon_abc: n }), (d: unknown[]) => d],
  ])('%s keeps the first %s up to their bound', (cmd, kind, record, listIn) => {
    const bound = LIST_BOUNDS[kind];
    // Exactly full, one too many, and far too many. At `bound` the raw list already has `bound +
    // 1` elements because of the leading junk, so a reader that cut before filtering would return
    // one record too few.
    for (const count of [bound, bound + 1, 20_000]) {
      const read = readBusAnswer(cmd, general({ items: numbered(count, record) }));
      if (read.status !== 'ok') throw new Error(`${cmd} did not read`);
      const list = listIn(read.data as never);
      // Numbering starts at 0, so the last record kept is `bound - 1`. A reader that kept the
      // newest records instead of the first would have the right length but fail on both ends.
      expect(firstAndLast(list)).toEqual([
        bound,
        expect.objectContaining(record(0)),
        expect.objectContaining(record(bound - 1)),
      ]);
    }
  });

  // The list inside a station has its own limit, separate from the limit on the stations around
  // it. There is a single station here, so only the inner cut can shorten anything.
  it("keeps a station's first approaching vehicles up to the buses' bound", () => {
    const nearVehicles = numbered(LIST_BOUNDS.vehicles + 50, (n) => ({ cnt: n }));
    const read = readBusAnswer(
      'get_line_station_nearVehicle_ex',
      general({ items: [{ stationid: 1, nearVehicles }] }),
    );
    if (read.status !== 'ok') throw new Error('the answer did not read');
    // The counts go in as numbers and come out as text, hence '0' and `String(...)`. Of the 50
    // surplus vehicles none may remain.
    expect(firstAndLast(read.data[0]!.nearVehicles)).toEqual([
      LIST_BOUNDS.vehicles,
      expect.objectContaining({ cnt: '0' }),
      expect.objectContaining({ cnt: String(LIST_BOUNDS.vehicles - 1) }),
    ]);
  });
});
