import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { busStandIn } from '../test/busStandIn';
import { accountsModule, DEMO_ACCOUNT } from './accounts';
import { favouritesModule } from './favourites';
import { FAVOURITES_MAX, type BusAnswer } from './protocol';

const folders: string[] = [];

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so a later test does not
  // try to remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function standIn(db?: Database.Database) {
  const s = busStandIn({ modules: [favouritesModule, accountsModule], db });
  const { send } = s;
  const demoId = (await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).id;
  // The parameters are unknown so that tests can send ids as text. Note the sense of cancel: 1
  // adds the favourite and 0 removes it.
  const mark = (lineId: unknown, stationId: unknown, cancel: unknown, userId: unknown = demoId) =>
    send('set_collection_info', {
      user_id: userId,
      object_kind: 2,
      object_id: lineId,
      station_id: stationId,
      object_name: '人民医院(上行)',
      cancel,
      city: '云岫市',
    });
  const ofLine = (lineId: unknown, userId: unknown = demoId) =>
    send('get_collection_info', {
      user_id: userId,
      object_kind: 2,
      object_id: lineId,
      city: '云岫市',
    });
  // Sends kind and no object_id, which makes the handler list the favourites of all lines; ofLine
  // above takes its other branch.
  const all = (userId: unknown = demoId) =>
    send('get_collection_info', { user_id: userId, kind: 2 });
  return { db: s.db, send, login: s.login, demoId, mark, ofLine, all };
}

const { city } = busStandIn({ modules: [] });

/**
 * Throws while the file loads if the city is too small, rather than letting tests run on undefined
 * ids. Only down may be missing, and the first test would then send the text 'undefined', which is
 * refused as a station.
 */
function stopsOf(index: number) {
  const line = city.lines[index];
  if (!line) throw new Error('the city has too few lines');
  const [first, second] = line.up.stations;
  if (!first || !second) throw new Error('a line without stations');
  return { id: line.id, first: first.id, second: second.id, down: line.down.stations[0]?.id };
}
const A = stopsOf(0);
const B = stopsOf(1);
/**
 * A real station with no stop on line A in its list. If the city had none, station_id would be
 * undefined and the refusal would ask for a station instead, failing that case.
 */
const offLineA = city.stations.find((station) =>
  station.lines.every((stop) => stop.line.id !== A.id),
);

/**
 * Also asserts success, so each use checks the reply code too. Pairs keep the order of the reply,
 * which is by row id, so comparing lists checks the order of adding as well.
 */
function pairs(answer: BusAnswer): [unknown, unknown][] {
  expect(answer.head.result_code).toBe('200');
  const data = answer.content.data;
  if (!Array.isArray(data)) throw new Error('data is not a list');
  return data.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new Error('a favourite is not a record');
    return [entry.object_id, entry.station_id];
  });
}

describe('favourites', () => {
  it('adds with cancel 1 and removes with cancel 0, answering either field set', async () => {
    const s = await standIn();
    expect((await s.mark(A.id, A.first, 1)).head.result_code).toBe('200');
    // Ids and cancel sent as text must act like numbers, and a stop of the down direction must
    // count as on the line. The lists below expect numbers back.
    expect((await s.mark(String(A.id), String(A.down), '1')).head.result_code).toBe('200');
    expect((await s.mark(B.id, B.first, 1)).head.result_code).toBe('200');

    expect(pairs(await s.ofLine(A.id))).toEqual([
      [A.id, A.first],
      [A.id, A.down],
    ]);
    expect(pairs(await s.ofLine(String(B.id)))).toEqual([[B.id, B.first]]);
    expect(pairs(await s.all())).toEqual([
      [A.id, A.first],
      [A.id, A.down],
      [B.id, B.first],
    ]);

    expect((await s.mark(A.id, A.first, 0)).head.result_code).toBe('200');
    expect(pairs(await s.ofLine(A.id))).toEqual([[A.id, A.down]]);
  });

  it('treats adding twice and removing a missing favourite as done', async () => {
    const s = await standIn();
    await s.mark(A.id, A.first, 1);
    // The second add meets the UNIQUE key and only updates the name and city, so one row remains.
    expect((await s.mark(A.id, A.first, 1)).head.result_code).toBe('200');
    expect(pairs(await s.ofLine(A.id))).toEqual([[A.id, A.first]]);
    await s.mark(A.id, A.first, 0);
    // A DELETE that matches no row still ends in the success reply.
    expect((await s.mark(A.id, A.first, 0)).head.result_code).toBe('200');
    expect(pairs(await s.ofLine(A.id))).toEqual([]);
  });

  it('keeps each user’s favourites to that user', async () => {
    const s = await standIn();
    s.db
      .prepare(
        "INSERT INTO users (login_name, nick_name, password_hash, created_at) VALUES ('13700000000', 'x', 'none', 0)",
      )
      .run();
    const other = Number(
      s.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM users').get()?.id,
    );
    await s.mark(A.id, A.first, 1);
    await s.mark(A.id, A.second, 1, other);
    expect(pairs(await s.ofLine(A.id))).toEqual([[A.id, A.first]]);
    expect(pairs(await s.all(other))).toEqual([[A.id, A.second]]);

    // The same pair kept by both: each removal takes only its own user's.
    await s.mark(A.id, A.first, 1, other);
    await s.mark(A.id, A.second, 1);
    // Both users hold both stops of line A here. A removal that ignored user_id would take the
    // first stop from the demo user too.
    await s.mark(A.id, A.first, 0, other);
    expect(pairs(await s.ofLine(A.id))).toEqual([
      [A.id, A.first],
      [A.id, A.second],
    ]);
    expect(pairs(await s.ofLine(A.id, other))).toEqual([[A.id, A.second]]);
    // The same check the other way round: the demo user drops the second stop and the other user
    // must keep it.
    await s.mark(A.id, A.second, 0);
    expect(pairs(await s.ofLine(A.id))).toEqual([[A.id, A.first]]);
    expect(pairs(await s.all(other))).toEqual([[A.id, A.second]]);
  });

  it('refuses a logged-in session acting for another user', async () => {
    const s = await standIn();
    const { token } = await s.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // Gives the request below an existing user to name, taking the new row's id to be demoId + 1,
    // so the refusal is about the session and not about an unknown user.
    s.db
      .prepare(
        "INSERT INTO users (login_name, nick_name, password_hash, created_at) VALUES ('13700000000', 'x', 'none', 0)",
      )
      .run();
    const answer = await s.send(
      'set_collection_info',
      { user_id: s.demoId + 1, object_kind: 2, object_id: A.id, station_id: A.first, cancel: 1 },
      { session: token },
    );
    expect(answer.head.describle).toBe('登录信息与用户不符，请重新登录');
    // The same token works for its own user, which shows that the refusal above came from the
    // mismatch and not from a bad token.
    expect(
      (await s.send('get_collection_info', { user_id: s.demoId, kind: 2 }, { session: token })).head
        .result_code,
    ).toBe('200');
  });

  // Each case spoils one field of an otherwise valid add, and the exact text shows which check
  // refused it. The lengths 65 and 33 are one past OBJECT_NAME_MAX and CITY_MAX. A field set to
  // undefined still replaces the valid value when spread.
  it.each([
    ['an unknown user', { user_id: 99999 }, '用户不存在'],
    ['no user', { user_id: undefined }, '用户不存在'],
    ['no station chosen', { station_id: 0 }, '请选择站点'],
    ['a line id that is not a number', { object_id: 'x' }, '线路参数错误'],
    ['a cancel other than 0 or 1', { cancel: 2 }, '收藏操作参数错误'],
    ['a line the city does not have', { object_id: 999_999 }, '线路不存在'],
    ['a station the line does not stop at', { station_id: offLineA?.id }, '该线路不经过此站点'],
    ['a missing kind', { object_kind: undefined }, '收藏类型错误'],
    ['a station name of 65 characters', { object_name: '站'.repeat(65) }, '站点名称不能超过64个字'],
    ['a city name of 33 characters', { city: '市'.repeat(33) }, '城市名称不能超过32个字'],
  ])('refuses a toggle with %s', async (_what, change, describle) => {
    const s = await standIn();
    const answer = await s.send('set_collection_info', {
      user_id: s.demoId,
      object_kind: 2,
      object_id: A.id,
      station_id: A.first,
      object_name: '人民医院',
      cancel: 1,
      city: '云岫市',
      ...change,
    });
    expect(answer.head.result_code).not.toBe('200');
    expect(answer.head.describle).toBe(describle);
    // The refusal must come before the insert, so nothing may be stored.
    expect(pairs(await s.all())).toEqual([]);
  });

  it('keeps no more favourites than the home screen asks for in one request', async () => {
    const s = await standIn();
    // Takes the up direction only, since a station served both ways would repeat a pair and break
    // the UNIQUE key in the direct inserts. The city needs more than FAVOURITES_MAX such stops.
    const stops = city.lines.flatMap((line) =>
      line.up.stations.map((station) => ({ line: line.id, station: station.id })),
    );
    // Direct inserts bypass takeWrite, so filling the list does not use up the user's write
    // allowance.
    const insert = s.db.prepare(
      `INSERT INTO favourites (user_id, object_kind, object_id, station_id, object_name, city, created_at)
       VALUES (?, 2, ?, ?, '站', '云岫市', 0)`,
    );
    // Leaves one place free: with a limit of 3, stops 1 and 2 go in here, stop 0 fills the list
    // and stop 3 is the one too many.
    for (const stop of stops.slice(1, FAVOURITES_MAX))
      insert.run(s.demoId, stop.line, stop.station);
    const [last, beyond] = [stops[0]!, stops[FAVOURITES_MAX]!];
    expect((await s.mark(last.line, last.station, 1)).head.result_code).toBe('200');
    // The list is full now, but a pair already kept is not an addition, so it still succeeds.
    expect((await s.mark(last.line, last.station, 1)).head.result_code).toBe('200');
    expect((await s.mark(beyond.line, beyond.station, 1)).head.describle).toBe(
      `收藏最多${FAVOURITES_MAX}条，请先删除不用的收藏`,
    );
    expect(pairs(await s.all())).toHaveLength(FAVOURITES_MAX);
    // Removing one favourite must free a place for the pair just refused.
    await s.mark(last.line, last.station, 0);
    expect((await s.mark(beyond.line, beyond.station, 1)).head.result_code).toBe('200');
  });

  it('refuses a query with neither field set', async () => {
    const s = await standIn();
    expect((await s.send('get_collection_info', { user_id: s.demoId })).head.describle).toBe(
      '缺少查询条件',
    );
  });

  it('keeps favourites across a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'favourites-'));
    folders.push(folder);
    const first = openDatabase(folder);
    await (await standIn(first)).mark(A.id, A.first, 1);
    first.close();
    const again = openDatabase(folder);
    expect(pairs(await (await standIn(again)).ofLine(A.id))).toEqual([[A.id, A.first]]);
    // Closed before afterEach deletes the folder, because some systems refuse to delete open
    // files.
    again.close();
  });
});
