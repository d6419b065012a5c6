/**
 * Limits on guessing passwords, and the paces of account requests and writes.
 *
 * A run of wrong passwords shuts a number for a while, for the client address
 * the guesses came from only: a guesser elsewhere cannot lock the owner out,
 * and one guesser still gets no more than a run of guesses per lock period
 * (and, through the per-address bucket, no more than a few a minute over all
 * numbers). A guess counts only once its hash proved it wrong, so the owner's
 * logins sent side by side are never held against them. Checks of numbers
 * with wrong guesses take only a share of the hashing queue, so a login of a
 * number nobody guessed never waits behind them.
 *
 * Wrong passwords are kept in SQLite with the accounts, so a restart does not
 * forgive them; the buckets live in memory (rateLimits.ts). Both follow the
 * request's clock (`ctx.now`).
 */
import type Database from 'better-sqlite3';
import type { GuessLimits } from '../settings';
import { Refusal, type CommandContext } from './protocol';
import { BUSY, takeTokens } from './rateLimits';

export const guessSchema = `
CREATE TABLE IF NOT EXISTS wrong_passwords (
  login_name TEXT NOT NULL,
  client_address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (login_name, client_address)
);
CREATE INDEX IF NOT EXISTS wrong_passwords_by_age ON wrong_passwords(updated_at);
`;

const TEXT = {
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
} as const;

interface FailureRow {
  failures: number;
  locked_until: number;
  updated_at: number;
}

/** Wrong guesses counted between two prunes of rows that stopped mattering. */
const PRUNE_EVERY = 500;
let countedSincePrune = 0;

function addressOf(ctx: CommandContext): string {
  return ctx.clientAddress ?? '';
}

function failureRow(ctx: CommandContext, loginName: string): FailureRow | undefined {
  return ctx.db
    .prepare<[string, string], FailureRow>(
      `SELECT failures, locked_until, updated_at FROM wrong_passwords
       WHERE login_name = ? AND client_address = ?`,
    )
    .get(loginName, addressOf(ctx));
}

/**
 * Throws the refusal of a number shut for this address, which is given
 * whether or not the number has an account. Checked before the hash.
 */
export function refuseIfShut(ctx: CommandContext, loginName: string): void {
  const row = failureRow(ctx, loginName);
  if (row && row.locked_until > ctx.now)
    throw new Refusal(TEXT.locked(Math.ceil((row.locked_until - ctx.now) / 60_000)));
}

/** Counts a guess that proved wrong; the last of a run shuts the number for this address. */
export function countWrongPassword(ctx: CommandContext, loginName: string): void {
  const limits = ctx.settings.guessLimits;
  const { db, now } = ctx;
  const row = failureRow(ctx, loginName);
  // Guesses that were on their way when the number was shut do not lengthen the lock.
  if (row && row.locked_until > now) return;
  // A run of failures that stopped long ago starts again from nothing.
  const earlier = row && now - row.updated_at < limits.lockMs ? row.failures : 0;
  const failures = earlier + 1;
  const shut = failures >= limits.wrongPasswords;
  db.prepare(
    `INSERT INTO wrong_passwords (login_name, client_address, failures, locked_until, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (login_name, client_address) DO UPDATE SET
       failures = excluded.failures, locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
  ).run(loginName, addressOf(ctx), shut ? 0 : failures, shut ? now + limits.lockMs : 0, now);
  countedSincePrune += 1;
  if (countedSincePrune >= PRUNE_EVERY) {
    countedSincePrune = 0;
    pruneFailures(db, now, limits);
  }
}

/** The right password from this address ends its run of wrong ones. */
export function passwordGuessRight(ctx: CommandContext, loginName: string): void {
  ctx.db
    .prepare('DELETE FROM wrong_passwords WHERE login_name = ? AND client_address = ?')
    .run(loginName, addressOf(ctx));
}

/** A new password, set with a code sent to the number, forgives every address. */
export function forgetWrongPasswords(db: Database.Database, loginName: string): void {
  db.prepare('DELETE FROM wrong_passwords WHERE login_name = ?').run(loginName);
}

/** Forgets what has long stopped mattering; run at start and now and then. */
export function pruneFailures(db: Database.Database, now: number, limits: GuessLimits): void {
  db.prepare('DELETE FROM wrong_passwords WHERE updated_at < ? AND locked_until < ?').run(
    now - limits.lockMs,
    now,
  );
}

/**
 * Data folders from before kept one count per number, whatever the address;
 * those counts are dropped (a lock-out of the owner is what they could do).
 */
export function migrateWrongPasswords(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS password_failures');
}

/**
 * Password checks of numbers with a run of wrong guesses (from any address)
 * that may be hashed or wait for a hash at once. The hashing queue refuses
 * what would wait more than about a second; without this share, guessers at
 * a few numbers from many addresses kept it full, and a passenger whose
 * number nobody guessed was told to try later. Eight waiting guesses cost a
 * clean login a few rounds of hashing at most, and keep every hashing thread
 * busy all the same, so a guesser loses little speed and the owner none.
 */
export const GUESSED_NUMBER_HASHES = 8;

let guessedNumberHashes = 0;

function hasWrongRun(ctx: CommandContext, loginName: string): boolean {
  return (
    ctx.db
      .prepare<[string, number, number], number>(
        `SELECT 1 FROM wrong_passwords
         WHERE login_name = ? AND (failures > 0 OR locked_until > ?) AND updated_at >= ?
         LIMIT 1`,
      )
      .pluck()
      .get(loginName, ctx.now, ctx.now - ctx.settings.guessLimits.lockMs) !== undefined
  );
}

/**
 * Runs the password check of `loginName`: at once for a number with no run
 * of wrong guesses, within the guessed numbers' share of the hashing queue
 * otherwise, refused as busy when that share is taken.
 */
export async function checkInTurn<T>(
  ctx: CommandContext,
  loginName: string,
  check: () => Promise<T>,
): Promise<T> {
  if (!hasWrongRun(ctx, loginName)) return check();
  if (guessedNumberHashes >= GUESSED_NUMBER_HASHES) throw new Refusal(BUSY);
  guessedNumberHashes += 1;
  try {
    return await check();
  } finally {
    guessedNumberHashes -= 1;
  }
}

/** Takes one account request from the bucket of the request's address, or refuses it. */
export function takeAccountRequest(ctx: CommandContext): void {
  const { addressBurst, addressRefillMs } = ctx.settings.guessLimits;
  takeTokens(ctx.db, ctx.now, [
    { key: `account@${addressOf(ctx)}`, size: { burst: addressBurst, refillMs: addressRefillMs } },
  ]);
}
