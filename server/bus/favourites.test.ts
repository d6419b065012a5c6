import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCity } from '../city';
import { openDatabase } from '../db';
import { loadSettings } from '../settings';
import { accountsModule, DEMO_ACCOUNT } from './accounts';
import { createRegistry } from './commands';
import { favouritesModule } from './favourites';
import type { BusAnswer } from './protocol';

const settings = loadSettings({ devEndpoints: true });
const city = createCity({ size: 'default', seed: 1 });
const folders: string[] = [];

function stopsOf(index: number) {
  const line = city.lines[index];
  if (!line) throw new Error('the city has too few lines');
  const [first, second] = line.up.stations;
  if (!first || !second) throw new Error('a line without stations');
  return { id: line.id, first: first.id, second: second.id, down: line.down.stations[0]?.id };
}
const A = stopsOf(0);
const B = stopsOf(1);
const offLineA = city.stations.find((station) =>
  station.lines.every((stop) => stop.line.id !== A.id),
);

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function standIn(db: Database.Database = new Database(':memory:')) {
  const registry = createRegistry([favouritesModule, accountsModule]);
  registry.prepare(db);
  const send = (cmd: string, content: Record<string, unknown>, sessionId = 'default'): BusAnswer =>
    registry.answer('user', JSON.stringify({ head: { cmd, session_id: sessionId }, content }), {
      db,
      city,
      settings,
      now: Date.now(),
    });
  const demoId = Number(
    send('get_user_info', { login_name: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
      .content.id,
  );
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
  const all = (userId: unknown = demoId) =>
    send('get_collection_info', { user_id: userId, kind: 2 });
  return { db, send, demoId, mark, ofLine, all };
}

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
  it('adds with cancel 1 and removes with cancel 0, answering either field set', () => {
    const s = standIn();
    expect(s.mark(A.id, A.first, 1).head.result_code).toBe('200');
    expect(s.mark(String(A.id), String(A.down), '1').head.result_code).toBe('200');
    expect(s.mark(B.id, B.first, 1).head.result_code).toBe('200');

    expect(pairs(s.ofLine(A.id))).toEqual([
      [A.id, A.first],
      [A.id, A.down],
    ]);
    expect(pairs(s.ofLine(String(B.id)))).toEqual([[B.id, B.first]]);
    expect(pairs(s.all())).toEqual([
      [A.id, A.first],
      [A.id, A.down],
      [B.id, B.first],
    ]);

    expect(s.mark(A.id, A.first, 0).head.result_code).toBe('200');
    expect(pairs(s.ofLine(A.id))).toEqual([[A.id, A.down]]);
  });

  it('treats adding twice and removing a missing favourite as done', () => {
    const s = standIn();
    s.mark(A.id, A.first, 1);
    expect(s.mark(A.id, A.first, 1).head.result_code).toBe('200');
    expect(pairs(s.ofLine(A.id))).toEqual([[A.id, A.first]]);
    s.mark(A.id, A.first, 0);
    expect(s.mark(A.id, A.first, 0).head.result_code).toBe('200');
    expect(pairs(s.ofLine(A.id))).toEqual([]);
  });

  it('keeps each user’s favourites to that user', () => {
    const s = standIn();
    s.db
      .prepare(
        "INSERT INTO users (login_name, nick_name, password_hash, created_at) VALUES ('13700000000', 'x', 'none', 0)",
      )
      .run();
    const other = Number(
      s.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM users').get()?.id,
    );
    s.mark(A.id, A.first, 1);
    s.mark(A.id, A.second, 1, other);
    expect(pairs(s.ofLine(A.id))).toEqual([[A.id, A.first]]);
    expect(pairs(s.all(other))).toEqual([[A.id, A.second]]);
  });

  it('refuses a logged-in session acting for another user', () => {
    const s = standIn();
    const token = String(
      s.send('login', {
        user_name: DEMO_ACCOUNT.phone,
        password: DEMO_ACCOUNT.password,
        phone_type: 2,
        login_type: 1,
        phone_id: '1',
      }).content.session_id,
    );
    s.db
      .prepare(
        "INSERT INTO users (login_name, nick_name, password_hash, created_at) VALUES ('13700000000', 'x', 'none', 0)",
      )
      .run();
    const answer = s.send(
      'set_collection_info',
      { user_id: s.demoId + 1, object_kind: 2, object_id: A.id, station_id: A.first, cancel: 1 },
      token,
    );
    expect(answer.head.describle).toBe('登录信息与用户不符，请重新登录');
    expect(
      s.send('get_collection_info', { user_id: s.demoId, kind: 2 }, token).head.result_code,
    ).toBe('200');
  });

  it.each([
    ['an unknown user', { user_id: 99999 }, '用户不存在'],
    ['no user', { user_id: undefined }, '用户不存在'],
    ['no station chosen', { station_id: 0 }, '请选择站点'],
    ['a line id that is not a number', { object_id: 'x' }, '线路参数错误'],
    ['a cancel other than 0 or 1', { cancel: 2 }, '收藏操作参数错误'],
    ['a line the city does not have', { object_id: 999_999 }, '线路不存在'],
    ['a station the line does not stop at', { station_id: offLineA?.id }, '该线路不经过此站点'],
    ['a missing kind', { object_kind: undefined }, '收藏类型错误'],
  ])('refuses a toggle with %s', (_what, change, describle) => {
    const s = standIn();
    const answer = s.send('set_collection_info', {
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
    expect(pairs(s.all())).toEqual([]);
  });

  it('refuses a query with neither field set', () => {
    const s = standIn();
    expect(s.send('get_collection_info', { user_id: s.demoId }).head.describle).toBe(
      '缺少查询条件',
    );
  });

  it('keeps favourites across a restart', () => {
    const folder = mkdtempSync(join(tmpdir(), 'favourites-'));
    folders.push(folder);
    const first = openDatabase(folder);
    standIn(first).mark(A.id, A.first, 1);
    first.close();
    const again = openDatabase(folder);
    expect(pairs(standIn(again).ofLine(A.id))).toEqual([[A.id, A.first]]);
    again.close();
  });
});
