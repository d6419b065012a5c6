/**
 * Passenger feedback of the bus service stand-in, kept per user.
 *
 * The company's customer service is simulated: a record older than
 * REPLY_AFTER_MS reads with a reply, chosen by its id, dated that long after
 * it was sent, so the reply part of the records can be seen in the demo.
 */
import type Database from 'better-sqlite3';
import { busDateTime } from '../../src/shared/cityClock';
import type { StandInSettings } from '../settings';
import { ensureDemoAccount } from './accounts';
import {
  boundedInteger,
  codeOk,
  fitsLength,
  isWellFormed,
  Refusal,
  type CommandContext,
  type CommandModule,
  type Json,
} from './protocol';
import { takeWrite } from './rateLimits';
import { actingUser, actingUserOf, userIdOf, userOfSession } from './sessions';

export const ADVICE_MAX_LENGTH = 150;
/** Paging far past any list: `pageindex` × `pagesize` stays a whole number SQLite can take. */
export const PAGE_MAX = 1_000_000;
export const REPLY_AFTER_MS = 10 * 60_000;

const REPLIES = [
  '感谢您的反馈，我们已转交相关部门处理，将尽快改进。',
  '您好，您反映的情况已记录，我们会加强司乘人员管理，感谢支持！',
  '感谢您对云岫公交的关注与建议，我们会认真研究并优化线路服务。',
  '您好，已安排工作人员核实处理，如有疑问请拨打服务热线。',
];

const schema = `
CREATE TABLE IF NOT EXISTS advice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  advice TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS advice_by_user ON advice(user_id, created_at);
`;

const TEXT = {
  empty: '反馈内容不能为空',
  tooLong: `反馈内容不能超过${ADVICE_MAX_LENGTH}字`,
  notLoggedIn: '登录已失效，请重新登录后再删除',
  notFound: '未找到该反馈记录',
  malformed: '反馈内容含有无法识别的字符',
  badPage: `分页参数应为1到${PAGE_MAX}的整数`,
} as const;

interface AdviceRow {
  id: number;
  advice: string;
  created_at: number;
}

/** "YYYY-MM-DD HH:mm:ss" on the city's clock, as the service writes dates. */
export function serviceTime(ms: number, utcOffsetMinutes: number): string {
  return busDateTime(ms, utcOffsetMinutes);
}

function page(content: Record<string, unknown>, field: string, fallback: number): number {
  return boundedInteger(content, field, {
    min: 1,
    max: PAGE_MAX,
    fallback,
    describle: TEXT.badPage,
  });
}

function record(row: AdviceRow, ctx: CommandContext): { [key: string]: Json } {
  const replied = ctx.now - row.created_at >= REPLY_AFTER_MS;
  const offset = ctx.settings.utcOffsetMinutes;
  return {
    id: row.id,
    date: serviceTime(row.created_at, offset),
    advice: row.advice,
    back_date: replied ? serviceTime(row.created_at + REPLY_AFTER_MS, offset) : '',
    reply: replied ? (REPLIES[row.id % REPLIES.length] ?? '') : '',
  };
}

function addAdvice(content: Record<string, unknown>, ctx: CommandContext) {
  const { id: userId, vouched } = actingUserOf(content, ctx);
  const advice = typeof content.advice === 'string' ? content.advice : '';
  if (advice.trim() === '') throw new Refusal(TEXT.empty);
  if (!isWellFormed(advice)) throw new Refusal(TEXT.malformed);
  if (!fitsLength(advice, ADVICE_MAX_LENGTH)) throw new Refusal(TEXT.tooLong);
  takeWrite(ctx, userId, { adds: true, vouched });
  ctx.db
    .prepare('INSERT INTO advice (user_id, advice, created_at) VALUES (?, ?, ?)')
    .run(userId, advice, ctx.now);
  return codeOk('add_advice');
}

function getAdvice(content: Record<string, unknown>, ctx: CommandContext) {
  const userId = actingUser(content, ctx);
  const index = page(content, 'pageindex', 1);
  const size = page(content, 'pagesize', 10);
  const rows = ctx.db
    .prepare<[number, number, number], AdviceRow>(
      `SELECT id, advice, created_at FROM advice WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, (index - 1) * size);
  return codeOk('get_advice', { data: rows.map((row) => record(row, ctx)) });
}

/**
 * The request names only the record, so the user is the one logged in with
 * the request's session token: a passenger deletes their own records only. A
 * page reload brings back the app's configured token, after which deleting
 * asks for a new login.
 */
function deleteAdvice(content: Record<string, unknown>, ctx: CommandContext) {
  const userId = userOfSession(ctx.db, ctx.head.session_id, ctx.now);
  if (userId === undefined) throw new Refusal(TEXT.notLoggedIn);
  const id = userIdOf(content.id);
  const owner =
    id === undefined
      ? undefined
      : ctx.db
          .prepare<[number], { user_id: number }>('SELECT user_id FROM advice WHERE id = ?')
          .get(id);
  // Someone else's record reads as missing: its existence is not this user's business.
  if (!owner || owner.user_id !== userId) throw new Refusal(TEXT.notFound);
  takeWrite(ctx, userId, { adds: false, vouched: true });
  ctx.db.prepare('DELETE FROM advice WHERE id = ?').run(id);
  return codeOk('del_advice');
}

/** Two older, answered records for the demo account, once. */
function seed(db: Database.Database, settings: StandInSettings): void {
  const userId = ensureDemoAccount(db, settings);
  if (db.prepare('SELECT 1 FROM advice WHERE user_id = ?').get(userId) !== undefined) return;
  const now = Date.now();
  const insert = db.prepare('INSERT INTO advice (user_id, advice, created_at) VALUES (?, ?, ?)');
  insert.run(userId, '早高峰时段8路车次间隔太长，希望能增加班次。', now - 3 * 24 * 3600_000);
  insert.run(userId, '建议在站台增加实时到站显示屏，方便老年人查看。', now - 26 * 3600_000);
}

export const feedbackModule: CommandModule = {
  schema,
  seed,
  commands: {
    add_advice: { handle: addAdvice, changesState: true },
    get_advice: { handle: getAdvice },
    del_advice: { handle: deleteAdvice, changesState: true },
  },
};
