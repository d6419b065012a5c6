/**
 * Passenger feedback of the bus service stand-in, kept per user.
 *
 * The company's customer service is simulated: a record older than
 * REPLY_AFTER_MS reads with a reply, chosen by its id, dated that long after
 * it was sent, so the reply part of the records can be seen in the demo.
 */
import type Database from 'better-sqlite3';
import { ensureDemoAccount, userIdOf, userOfSession } from './accounts';
import { codeOk, Refusal, type CommandContext, type CommandModule, type Json } from './protocol';

export const ADVICE_MAX_LENGTH = 150;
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
  noUser: '用户不存在',
  empty: '反馈内容不能为空',
  tooLong: `反馈内容不能超过${ADVICE_MAX_LENGTH}字`,
  notLoggedIn: '登录已失效，请重新登录后再删除',
  notFound: '未找到该反馈记录',
} as const;

interface AdviceRow {
  id: number;
  advice: string;
  created_at: number;
}

/** "YYYY-MM-DD HH:mm:ss" in the city's time (UTC+8), as the service writes dates. */
export function serviceTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function existingUser(db: Database.Database, value: unknown): number {
  const id = userIdOf(value);
  if (id === undefined || db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) === undefined)
    throw new Refusal(TEXT.noUser);
  return id;
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0
    ? number
    : fallback;
}

function record(row: AdviceRow, now: number): { [key: string]: Json } {
  const replied = now - row.created_at >= REPLY_AFTER_MS;
  return {
    id: row.id,
    date: serviceTime(row.created_at),
    advice: row.advice,
    back_date: replied ? serviceTime(row.created_at + REPLY_AFTER_MS) : '',
    reply: replied ? (REPLIES[row.id % REPLIES.length] ?? '') : '',
  };
}

function addAdvice(content: Record<string, unknown>, ctx: CommandContext) {
  const userId = existingUser(ctx.db, content.user_id);
  const advice = typeof content.advice === 'string' ? content.advice : '';
  if (advice.trim() === '') throw new Refusal(TEXT.empty);
  // Counted in characters as the passenger sees them, not UTF-16 units.
  if ([...advice].length > ADVICE_MAX_LENGTH) throw new Refusal(TEXT.tooLong);
  ctx.db
    .prepare('INSERT INTO advice (user_id, advice, created_at) VALUES (?, ?, ?)')
    .run(userId, advice, ctx.now);
  return codeOk('add_advice');
}

function getAdvice(content: Record<string, unknown>, ctx: CommandContext) {
  const userId = existingUser(ctx.db, content.user_id);
  const page = wholeNumber(content.pageindex, 1);
  const size = wholeNumber(content.pagesize, 10);
  const rows = ctx.db
    .prepare<[number, number, number], AdviceRow>(
      `SELECT id, advice, created_at FROM advice WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, (page - 1) * size);
  return codeOk('get_advice', { data: rows.map((row) => record(row, ctx.now)) });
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
  ctx.db.prepare('DELETE FROM advice WHERE id = ?').run(id);
  return codeOk('del_advice');
}

/** Two older, answered records for the demo account, once. */
function seed(db: Database.Database): void {
  const userId = ensureDemoAccount(db);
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
    add_advice: { endpoint: 'user', handle: addAdvice },
    get_advice: { endpoint: 'user', handle: getAdvice },
    del_advice: { endpoint: 'user', handle: deleteAdvice },
  },
};
