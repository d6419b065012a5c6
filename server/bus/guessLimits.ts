/**
 * Limits on guessing: per number, a run of wrong passwords shuts the number
 * for a while; per client address, a token bucket paces the account requests
 * (login, the user record, registration, codes and recovery), so neither a
 * password nor a list of numbers can be tried at speed.
 *
 * Wrong passwords are kept in SQLite with the accounts, so a restart does not
 * forgive them; the buckets live in memory. Both follow the request's clock
 * (`ctx.now`).
 */
import type Database from 'better-sqlite3';
import type { GuessLimits } from '../settings';
import { Refusal, type CommandContext } from './protocol';

export const guessSchema = `
CREATE TABLE IF NOT EXISTS password_failures (
  login_name TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
`;

const TEXT = {
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  busy: '请求过于频繁，请稍后再试',
} as const;

interface FailureRow {
  failures: number;
  locked_until: number;
  updated_at: number;
}

/**
 * Counts a password guess for `loginName` before it is checked, so guesses
 * sent side by side cannot all slip in while the hashes run; the guess that
 * turns out right clears the count with `passwordGuessRight`. Throws the
 * refusal of a shut number, which is given whether or not the number has an
 * account.
 */
export function countPasswordGuess(
  db: Database.Database,
  loginName: string,
  now: number,
  limits: GuessLimits,
): void {
  const row = db
    .prepare<[string], FailureRow>(
      'SELECT failures, locked_until, updated_at FROM password_failures WHERE login_name = ?',
    )
    .get(loginName);
  if (row && row.locked_until > now)
    throw new Refusal(TEXT.locked(Math.ceil((row.locked_until - now) / 60_000)));
  // A run of failures that stopped long ago starts again from nothing.
  const earlier = row && now - row.updated_at < limits.lockMs ? row.failures : 0;
  const failures = earlier + 1;
  const shut = failures >= limits.wrongPasswords;
  db.prepare(
    `INSERT INTO password_failures (login_name, failures, locked_until, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (login_name) DO UPDATE SET
       failures = excluded.failures, locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
  ).run(loginName, shut ? 0 : failures, shut ? now + limits.lockMs : 0, now);
}

export function passwordGuessRight(db: Database.Database, loginName: string): void {
  db.prepare('DELETE FROM password_failures WHERE login_name = ?').run(loginName);
}

/** Forgets what has long stopped mattering; run now and then. */
export function pruneFailures(db: Database.Database, now: number, limits: GuessLimits): void {
  db.prepare('DELETE FROM password_failures WHERE updated_at < ? AND locked_until < ?').run(
    now - limits.lockMs,
    now,
  );
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Addresses tracked before full buckets are forgotten. */
const TRACKED_ADDRESSES = 10_000;

// One set of buckets per stand-in (per database), as the SMS inbox.
const bucketsByDb = new WeakMap<Database.Database, Map<string, Bucket>>();

function refilled(bucket: Bucket, now: number, limits: GuessLimits): number {
  const gained = Math.max(0, now - bucket.at) / limits.addressRefillMs;
  return Math.min(limits.addressBurst, bucket.tokens + gained);
}

/**
 * Takes one account request from the bucket of the request's address, or
 * refuses it. Behind a reverse proxy every client shares the proxy's address;
 * the stand-in does not trust a forwarded-for header.
 */
export function takeAccountRequest(ctx: CommandContext): void {
  const limits = ctx.settings.guessLimits;
  let buckets = bucketsByDb.get(ctx.db);
  if (!buckets) {
    buckets = new Map();
    bucketsByDb.set(ctx.db, buckets);
  }
  const address = ctx.clientAddress ?? '';
  const bucket = buckets.get(address) ?? { tokens: limits.addressBurst, at: ctx.now };
  const tokens = refilled(bucket, ctx.now, limits);
  // Re-inserted, so the map runs from the least recently seen address.
  buckets.delete(address);
  if (tokens < 1) {
    buckets.set(address, { tokens, at: ctx.now });
    throw new Refusal(TEXT.busy);
  }
  buckets.set(address, { tokens: tokens - 1, at: ctx.now });
  if (buckets.size > TRACKED_ADDRESSES) forgetSome(buckets, ctx.now, limits);
}

/** Full buckets first; under a flood from many addresses, the oldest too, so memory stays bounded. */
function forgetSome(buckets: Map<string, Bucket>, now: number, limits: GuessLimits): void {
  for (const [key, value] of buckets)
    if (refilled(value, now, limits) >= limits.addressBurst) buckets.delete(key);
  for (const key of buckets.keys()) {
    if (buckets.size <= TRACKED_ADDRESSES) break;
    buckets.delete(key);
  }
}
