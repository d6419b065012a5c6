/**
 * Favourites of the bus service stand-in: a passenger marks a line at a
 * station (kind 2) on the line sketch, and the home screen lists them with
 * their next bus.
 *
 * Adding a pair that is already a favourite and removing one that is not both
 * succeed: the app sends the toggle from the mark it last saw, and a second
 * tap before the mark caught up must not read as a failure.
 */
import type Database from 'better-sqlite3';
import {
  codeOk,
  fitsLength,
  FAVOURITES_MAX,
  isWellFormed,
  optionalText,
  Refusal,
  type CommandContext,
  type CommandModule,
  type Json,
} from './protocol';
import { takeWrite } from './rateLimits';
import { actingUser, actingUserOf } from './sessions';

const schema = `
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  object_kind INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  station_id INTEGER NOT NULL,
  object_name TEXT NOT NULL,
  city TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, object_kind, object_id, station_id)
);
CREATE INDEX IF NOT EXISTS favourites_by_line ON favourites(user_id, object_kind, object_id);
`;

/** Longer than any station name or city name the service gives; the app sends those back. */
export const OBJECT_NAME_MAX = 64;
export const CITY_MAX = 32;

const TEXT = {
  badKind: '收藏类型错误',
  noLine: '线路参数错误',
  noStation: '请选择站点',
  unknownLine: '线路不存在',
  notOnLine: '该线路不经过此站点',
  badCancel: '收藏操作参数错误',
  noQuery: '缺少查询条件',
  badName: '站点名称格式错误',
  longName: `站点名称不能超过${OBJECT_NAME_MAX}个字`,
  longCity: `城市名称不能超过${CITY_MAX}个字`,
  full: `收藏最多${FAVOURITES_MAX}条，请先删除不用的收藏`,
} as const;

interface FavouriteRow {
  id: number;
  user_id: number;
  object_kind: number;
  object_id: number;
  station_id: number;
  object_name: string;
  city: string;
}

/** A positive whole number sent as a number or its text; undefined otherwise. */
function positiveId(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0
    ? number
    : undefined;
}

function kindOf(value: unknown): number {
  const kind = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof kind !== 'number' || !Number.isSafeInteger(kind) || kind < 0)
    throw new Refusal(TEXT.badKind);
  return kind;
}

function record(row: FavouriteRow): { [key: string]: Json } {
  return {
    id: row.id,
    user_id: row.user_id,
    object_kind: row.object_kind,
    object_id: row.object_id,
    station_id: row.station_id,
    object_name: row.object_name,
    city: row.city,
  };
}

function listFavourites(db: Database.Database, userId: number, kind: number, lineId?: number) {
  const rows =
    lineId === undefined
      ? db
          .prepare<[number, number], FavouriteRow>(
            'SELECT * FROM favourites WHERE user_id = ? AND object_kind = ? ORDER BY id',
          )
          .all(userId, kind)
      : db
          .prepare<[number, number, number], FavouriteRow>(
            'SELECT * FROM favourites WHERE user_id = ? AND object_kind = ? AND object_id = ? ORDER BY id',
          )
          .all(userId, kind, lineId);
  return rows.map(record);
}

/** Either all favourites of a kind (`kind`), or those of one line (`object_kind`, `object_id`). */
function getCollectionInfo(content: Record<string, unknown>, ctx: CommandContext) {
  const userId = actingUser(content, ctx);
  if (content.object_id !== undefined) {
    const lineId = positiveId(content.object_id);
    if (lineId === undefined) throw new Refusal(TEXT.noLine);
    const kind = kindOf(content.object_kind);
    return codeOk('get_collection_info', { data: listFavourites(ctx.db, userId, kind, lineId) });
  }
  if (content.kind === undefined) throw new Refusal(TEXT.noQuery);
  return codeOk('get_collection_info', {
    data: listFavourites(ctx.db, userId, kindOf(content.kind)),
  });
}

/**
 * Only a real pair can be added. Removal is not checked, so a favourite that a
 * changed city no longer knows can still be taken away.
 */
function checkLineStops(ctx: CommandContext, lineId: number, stationId: number): void {
  const line = ctx.city.lineById(lineId);
  if (!line) throw new Refusal(TEXT.unknownLine);
  const stops = [...line.up.stations, ...line.down.stations];
  if (!stops.some((station) => station.id === stationId)) throw new Refusal(TEXT.notOnLine);
}

/** Whether adding this pair would take the user past FAVOURITES_MAX favourites (one kept already is no addition). */
function isFull(
  db: Database.Database,
  userId: number,
  pair: { kind: number; lineId: number; stationId: number },
): boolean {
  const counted = db
    .prepare<[number, number, number, number], { total: number; same: number }>(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(object_kind = ? AND object_id = ? AND station_id = ?), 0) AS same
       FROM favourites WHERE user_id = ?`,
    )
    .get(pair.kind, pair.lineId, pair.stationId, userId);
  return counted !== undefined && counted.same === 0 && counted.total >= FAVOURITES_MAX;
}

/** `cancel` 1 adds the line at the station, 0 removes it. */
function setCollectionInfo(content: Record<string, unknown>, ctx: CommandContext) {
  const { id: userId, vouched } = actingUserOf(content, ctx);
  const kind = kindOf(content.object_kind);
  const lineId = positiveId(content.object_id);
  if (lineId === undefined) throw new Refusal(TEXT.noLine);
  const stationId = positiveId(content.station_id);
  if (stationId === undefined) throw new Refusal(TEXT.noStation);
  const cancel = content.cancel === '1' ? 1 : content.cancel === '0' ? 0 : content.cancel;
  if (cancel === 1) {
    checkLineStops(ctx, lineId, stationId);
    const name = optionalText(content, 'object_name') ?? '';
    const city = optionalText(content, 'city') ?? '';
    if (!isWellFormed(name) || !isWellFormed(city)) throw new Refusal(TEXT.badName);
    if (!fitsLength(name, OBJECT_NAME_MAX)) throw new Refusal(TEXT.longName);
    if (!fitsLength(city, CITY_MAX)) throw new Refusal(TEXT.longCity);
    if (isFull(ctx.db, userId, { kind, lineId, stationId })) throw new Refusal(TEXT.full);
    takeWrite(ctx, userId, { adds: true, vouched });
    ctx.db
      .prepare(
        `INSERT INTO favourites (user_id, object_kind, object_id, station_id, object_name, city, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, object_kind, object_id, station_id)
         DO UPDATE SET object_name = excluded.object_name, city = excluded.city`,
      )
      .run(userId, kind, lineId, stationId, name, city, ctx.now);
  } else if (cancel === 0) {
    takeWrite(ctx, userId, { adds: false, vouched });
    ctx.db
      .prepare(
        'DELETE FROM favourites WHERE user_id = ? AND object_kind = ? AND object_id = ? AND station_id = ?',
      )
      .run(userId, kind, lineId, stationId);
  } else {
    throw new Refusal(TEXT.badCancel);
  }
  return codeOk('set_collection_info');
}

export const favouritesModule: CommandModule = {
  schema,
  commands: {
    get_collection_info: { handle: getCollectionInfo },
    set_collection_info: { handle: setCollectionInfo, changesState: true },
  },
};
