/**
 * Login sessions of the bus service stand-in, and the rule for commands that
 * name their user in the content.
 *
 * A session token is kept only as its SHA-256: the database file alone does
 * not let anyone act as a logged-in passenger. The token is 33 random bytes,
 * so a plain hash is as strong as a salted one.
 */
import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { Refusal, type CommandContext } from './protocol';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000;

export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
`;

const INDEX = 'CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id)';

const TEXT = {
  noUser: '用户不存在',
  otherUser: '登录信息与用户不符，请重新登录',
} as const;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Data folders from before hashed tokens kept them in a `token` column: each
 * is hashed in place, so passengers logged in then stay logged in.
 */
export function migrateSessions(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (columns.some((column) => column.name === 'token')) {
    const rows = db
      .prepare<[], { token: string; user_id: number; created_at: number }>(
        'SELECT token, user_id, created_at FROM sessions',
      )
      .all();
    db.transaction(() => {
      db.exec(`DROP TABLE sessions; ${sessionSchema}`);
      const insert = db.prepare(
        'INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      );
      for (const row of rows) insert.run(tokenHash(row.token), row.user_id, row.created_at);
    })();
  }
  db.exec(INDEX);
}

/**
 * Login sessions one user keeps: a new one beyond ends their oldest. The
 * demo account's number and password are printed for all to use, and every
 * login adds a session, so without a bound logins alone would fill the disk.
 */
export const SESSIONS_PER_USER = 50;
/** Sessions created between two sweeps of the expired ones. */
const PRUNE_EVERY = 500;
let createdSincePrune = 0;

/** 44 characters, like the configured default token. */
export function createSession(db: Database.Database, userId: number, now: number): string {
  const token = randomBytes(33).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
  );
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, SESSIONS_PER_USER);
  createdSincePrune += 1;
  if (createdSincePrune >= PRUNE_EVERY) {
    createdSincePrune = 0;
    pruneSessions(db, now);
  }
  return token;
}

/** Forgets the sessions that expired; run at start and now and then. */
export function pruneSessions(db: Database.Database, now: number): void {
  db.prepare('DELETE FROM sessions WHERE created_at < ?').run(now - SESSION_LIFETIME_MS);
}

/**
 * The id of the user logged in with `token`, or undefined for a token that is
 * unknown, ended or expired (the app's configured default token is none of ours).
 */
export function userOfSession(
  db: Database.Database,
  token: unknown,
  now: number,
): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const hash = tokenHash(token);
  const row = db
    .prepare<[string], { user_id: number; created_at: number }>(
      'SELECT user_id, created_at FROM sessions WHERE token_hash = ?',
    )
    .get(hash);
  if (!row) return undefined;
  if (now - row.created_at > SESSION_LIFETIME_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  return row.user_id;
}

export function endSession(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

export function endSessionsOf(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** A user id as the app sends it (number or its text); undefined when unusable. */
export function userIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The user a command acts for, named by the content's `user_id` as the
 * protocol has it. A request made in a live login session may act only for
 * that session's user. The app's configured default token is no session, and
 * the app is back on it after every page reload, so a request without a live
 * session still acts for the id it names: the protocol gives nothing better
 * to check it against.
 */
export function actingUser(content: Record<string, unknown>, ctx: CommandContext): number {
  return actingUserOf(content, ctx).id;
}

/** The acting user, and whether the request's live login session is theirs (`vouched`). */
export function actingUserOf(
  content: Record<string, unknown>,
  ctx: CommandContext,
): { id: number; vouched: boolean } {
  const id = userIdOf(content.user_id);
  if (id === undefined || ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) === undefined)
    throw new Refusal(TEXT.noUser);
  const sessionUser = userOfSession(ctx.db, ctx.head.session_id, ctx.now);
  if (sessionUser !== undefined && sessionUser !== id) throw new Refusal(TEXT.otherUser);
  return { id, vouched: sessionUser === id };
}
